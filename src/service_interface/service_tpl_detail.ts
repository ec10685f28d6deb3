import { token } from '../dependency_container';
import type { TplInfo } from '../biz_model';
import type { BuildContext } from './service_page';

/** Which way the detail pager last moved. */
export enum ScrollDirection {
  up = 'up',
  down = 'down',
  none = 'none',
}

/** The detail pager's shared layout and preload manager. */
export interface TplDetailService {
  isLoadingTpl: boolean;
  loadCounter: number;
  progress: number;
  haveShowGuide: boolean;
  isPlayerReady: boolean;
  topSpace(tplInfo: TplInfo, ratio: number | undefined, context: BuildContext): number;
  playerHeight(ratio: number | undefined, context: BuildContext): number;
  progressIndicatorBottom(ratio: number | undefined, context: BuildContext): number;
  /** Translation key of the make button's label. */
  makeButtonTitle(tplInfo: TplInfo): string;
  prepareLoadVideoTpl(list: TplInfo[], index: number, playerController: unknown, direction: ScrollDirection): void;
  prepareLoadTpl(list: TplInfo[], index: number, direction: ScrollDirection): void;
  cancelPrepareLoadEvent(): void;
  resetStatus(): void;
}

export const TplDetailService = token<TplDetailService>('TplDetailService');
