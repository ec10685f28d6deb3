/**
 * What the start runs once the splash's logo is on screen: the mediations, the page and utility services it
 * registers, the title bar's defaults, the environment and the platform calls of the cache trims. No part of
 * the first chunk, which draws the splash alone; one import brings it all.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { secureStore, type SecureStore } from '../platform';

export { BasicAPIProtocol } from '../api_service/protocols';
export { EventBusWrapper, EventConstant } from '../dependency_container';
export { CachePathKits } from '../module_common/cache';
export { TitleBar } from '../custom_widget';
export { KXPageTplWaterfallDetail } from '../module_main/waterfall_detail';
export { KXPageDesigner } from '../module_main/designer';
export { KXHomeDrawer } from '../module_main/drawer';
export { PageTestSetting } from '../module_test';
export { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from '../module_webview/pages';
export { PlatformProfile } from '../platform_profile';
export {
  AttributionMediation,
  CrashlyticsMediation,
  MobEvent,
  AdsMediation,
  StatisticsMediation,
  ThirdMediation,
  remoteConfigInstance,
} from '../third_mediation';
export { setUiErrorHandler } from '../platform';
export { GlobalAppEnv } from './env';

/** The platform answers of the later steps, which tests replace. */
export interface LaterSeams {
  secure: SecureStore;
  /** Lock the screen to portrait-up. */
  lockPortrait: () => Promise<void>;
  /** The documents directory as a path. */
  documentsDir: () => Promise<string>;
}

export const laterSeams = (): LaterSeams => ({
  secure: secureStore(),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  documentsDir: async () => {
    // The file channel comes with its first use: only iOS asks this, after the first frame.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.startsWith('file://') ? new URL(uri).pathname.replace(/\/$/, '') : uri.replace(/\/$/, '');
  },
});
