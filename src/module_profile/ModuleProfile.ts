import { DependContainer } from '../dependency_container';
import type { NavContext } from '../platform/navigator';
import {
  AccountSettingPageService,
  AdBannerService,
  AccountSettingService,
  CartoonImgMakePageService,
  CommentService,
  CommunityMainPageService,
  LoggerService,
  ResultPageService,
  UploadPhotoService,
  VideomakeLibraryPageService,
} from '../service_interface';
import { adBannerService } from './ads/AdBannerSlot';
import { KXCommunityMainPage } from './community/KXCommunityMainPage';
import { KXPageCartoonImgMake } from './imageMake/KXPageCartoonImgMake';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { VideoResultType } from './model/result_types';
import { ResultShareAction } from './share/ResultShareAction';
import { KXPageAccountSetting, KxPageSettings } from './setting/KXPageAccountSetting';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';
import { KXPageMyProduction } from './videoMake/KXPageMyProduction';
import { KXPageVideoResult } from './videoResult/KXPageVideoResult';
import { OpenResultPages } from './videoResult/openResultPages';
import { enterResultPage, type EnterResultPageOptions } from './videoResult/enterResultPage';

export type { EnterResultPageOptions };

/** The profile module: registers its services once the key-value store has opened. */
export const ModuleProfile = {
  /** Binds the module's services, a new object per lookup; a second call fails at its first registration. */
  regModule(): void {
    const c = DependContainer.shared;
    c.reg(VideomakeLibraryPageService, () => new KXPageMyProduction());
    c.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());
    c.reg(AccountSettingPageService, () => new KXPageAccountSetting());
    c.reg(AccountSettingService, () => new KxPageSettings());
    c.reg(LoggerService, () => new LoggerServiceImpl());
    c.reg(CommentService, () => new ResultShareAction());
    c.reg(CartoonImgMakePageService, () => new KXPageCartoonImgMake());
    c.reg(CommunityMainPageService, () => new KXCommunityMainPage());
    c.reg(AdBannerService, () => adBannerService);
    c.reg(ResultPageService, () => ({
      enterResultPage: (context, o) => ModuleProfile.enterResultPage(context, { ...o, type: VideoResultType[o.type] }),
      loadView: () => KXPageVideoResult.preloadView(),
      isOpen: () => OpenResultPages.count > 0,
    }));
  },

  /** Opens a result page: a finished work slides up from the bottom, a running make in from the right. Returns at once. */
  enterResultPage(context: NavContext, options: EnterResultPageOptions): void {
    enterResultPage(context, options);
  },
};
