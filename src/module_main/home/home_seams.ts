/*
 * Binds the home state's needs to the running app: device and network facts, ads, push, search
 * words and back handling. Most platform entries are small closures, so the plugin or singleton
 * behind them is touched when the state asks. In homeSeams, by contrast, push, hotWords, adsDialog
 * and back are read as soon as it is called, while makeKits and the search provider stay
 * functions.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { MakeKits } from '../../module_make';
import { ApiAds } from '../../api_ads';
import { getPlatform } from '../../platform';
import { SystemBack } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { SocialSharePlugin } from '../../social_share_plugin';
import { AdsDialogKits, PushMediation } from '../../third_mediation';
import { KXSearchTagManager } from '../search/KXSearchTagManager';
import type { HomePlatform, HomeSeams, HotWordSink } from './HomeState';

/** The platform as the running app has it. */
export const homePlatform: HomePlatform = {
  platform: getPlatform,
  // Both id readers ask the same plugin call; they differ only in the field name under which the
  // identifier is returned.
  androidInfo: async () => ({ androidId: (await Device.getId()).identifier }),
  iosInfo: async () => ({ identifierForVendor: (await Device.getId()).identifier }),
  pingNet: (host) => PlatformProfile.pingNet(host),
  getNetType: () => PlatformProfile.getNetType(),
  getUserAgent: () => PlatformProfile.getUserAgent(),
  setForegroundCallback: (callback) => {
    PlatformProfile.shared.enterForegroundCallback = callback;
  },
  // The ad bridge loads with its first question, not with the home page.
  gaid: () => import('../../firebase_admob').then((m) => m.FirebaseAdMob.instance.getGAID()),
  // The browser reports CSS pixels, so a 390 by 844 screen at ratio 3 gives 1170 by 2532. A ratio
  // of 0 or none counts as 1, and nothing is rounded, so a fractional ratio can give fractional
  // sizes.
  screenPixels: () => {
    const ratio = window.devicePixelRatio || 1;
    return { width: window.screen.width * ratio, height: window.screen.height * ratio };
  },
  // Keeps the part before the first hyphen or underscore: "pt-BR" gives "pt". An empty language
  // falls back to "en", and split yields at least one element, so the assertion holds.
  languageCode: () => (navigator.language || 'en').split(/[-_]/)[0]!.toLowerCase(),
  openAppStore: (storeId) => SocialSharePlugin.openAppStore({ packageName: storeId }),
  // A browser page has no app process to end, so the web skips the plugin call.
  exitApp: () => {
    if (getPlatform() !== 'web') void App.exitApp();
  },
};

/** The home page's neighbours in the running app; the search state comes from the screen tree. */
export function homeSeams(searchProvider: () => HotWordSink | undefined): HomeSeams {
  return {
    platform: homePlatform,
    push: PushMediation.instance,
    makeKits: () => MakeKits.instance,
    bannerAds: (...args) => ApiAds.preLoadingBannerAds(...args),
    hotWords: KXSearchTagManager.instance,
    searchProvider,
    adsDialog: AdsDialogKits.instance,
    back: SystemBack.shared,
  };
}
