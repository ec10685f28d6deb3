import { token } from '../dependency_container';
import type { SourceSnapshot, TplInfo } from '../biz_model';
import type { BuildContext } from './service_page';

/**
 * The editor's hand-over of a finished edit (the editor page implements it;
 * reached through the editor controller, never registered).
 */
export interface MakeService {
  onMade(info: TplInfo, cutoutMaskMap: Map<string, string>, snapshots: SourceSnapshot[], textResList: SourceSnapshot[]): void;
  onMakeStart(
    info: TplInfo,
    cutoutMaskMap: Map<string, string>,
    snapshots: SourceSnapshot[],
    textResList: SourceSnapshot[],
    context: BuildContext,
  ): void;
}

export const MakeService = token<MakeService>('MakeService');
