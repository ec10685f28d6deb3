import type { VideosV2Model } from '../../biz_model';
import { NavigatorKits, type NavContext } from '../../platform/navigator';
import { VideoResultType } from '../model/result_types';
import { KXPageVideoResult } from './KXPageVideoResult';

/** What opens a result page: the state to start in and what the opener knows of the work. */
export interface EnterResultPageOptions {
  type: VideoResultType;
  videoId?: string;
  videoModel?: VideosV2Model;
  /** "video" for a video result; anything else, or none, a picture. */
  workType?: string;
}

/** Opens a result page: a finished work slides up from the bottom, a running make in from the right. Returns at once. */
export function enterResultPage(context: NavContext, options: EnterResultPageOptions): void {
  const page = new KXPageVideoResult({
    type: options.type,
    videoId: options.videoId,
    videoModel: options.videoModel,
    workType: options.workType,
  });
  if (options.type === VideoResultType.Completed) void NavigatorKits.pushB2T(context, page, { duration: 300, opaque: true });
  else void NavigatorKits.pushR2L(context, page, { duration: 300, opaque: true });
}
