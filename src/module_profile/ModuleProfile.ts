import type { VideosV2Model } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { NavigatorKits, type NavContext } from '../platform/navigator';
import { CartoonImgMakePageService, CommentService, CommunityMainPageService, LoggerService, ResultPageService, UploadPhotoService, VideomakeLibraryPageService } from '../service_interface';
import { KXCommunityMainPage } from './community/KXCommunityMainPage';
import { KXPageCartoonImgMake } from './imageMake/KXPageCartoonImgMake';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { VideoResultType } from './model/result_types';
import { ResultShareAction } from './share/ResultShareAction';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';
import { KXPageMyProduction } from './videoMake/KXPageMyProduction';
import { KXPageVideoResult } from './videoResult/KXPageVideoResult';

/** What opens a result page: the state to start in and what the opener knows of the work. */
export interface EnterResultPageOptions {
  type: VideoResultType;
  videoId?: string;
  videoModel?: VideosV2Model;
  /** "video" for a video result; anything else, or none, a picture. */
  workType?: string;
}

/** The profile module: registers its services once the key-value store has opened. */
export const ModuleProfile = {
  regModule(): void {
    const c = DependContainer.shared;
    c.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());
    c.reg(LoggerService, () => new LoggerServiceImpl());
    c.reg(CommentService, () => new ResultShareAction());
    c.reg(CartoonImgMakePageService, () => new KXPageCartoonImgMake());
    c.reg(CommunityMainPageService, () => new KXCommunityMainPage());
    c.reg(VideomakeLibraryPageService, () => new KXPageMyProduction());
    c.reg(ResultPageService, () => ({
      enterResultPage: (context, o) => ModuleProfile.enterResultPage(context, { ...o, type: VideoResultType[o.type] }),
      loadView: () => KXPageVideoResult.preloadView(),
    }));
  },

  /** Opens a result page: a finished work slides up from the bottom, a running make in from the right. Returns at once. */
  enterResultPage(context: NavContext, options: EnterResultPageOptions): void {
    const page = new KXPageVideoResult({
      type: options.type,
      videoId: options.videoId,
      videoModel: options.videoModel,
      workType: options.workType,
    });
    if (options.type === VideoResultType.Completed) void NavigatorKits.pushB2T(context, page, { duration: 300, opaque: true });
    else void NavigatorKits.pushR2L(context, page, { duration: 300, opaque: true });
  },
};
