/*
 * Registers the AdMob channel with Capacitor and re-exports the module's public names. The
 * platform decides which loader Capacitor uses, and both loaders bring in their implementation by
 * dynamic import. What registerPlugin returns goes straight to firebaseAdmobPlugin.register, so
 * importing this module performs the registration.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../ad_bridge';
import { ADMOB_CHANNEL, type FirebaseAdmobPlugin } from './definitions';
import { firebaseAdmobPlugin } from './FirebaseAdMob';

/**
 * Android and iOS are given this same loader, so both run the one class from ./device.
 */
const device = loadOnce((): Promise<FirebaseAdmobPlugin> => import('./device').then((m) => new m.FirebaseAdmobDevice()));

/** The AdMob bridge's channel; on a device its interstitial and open ads go through the community AdMob plugin. */
export const FirebaseAdmobChannel = firebaseAdmobPlugin.register(
  registerPlugin<FirebaseAdmobPlugin>(ADMOB_CHANNEL, {
    web: loadOnce(() => import('./web').then((m) => new m.FirebaseAdmobWeb())),
    android: device,
    ios: device,
  }),
);
export {
  AdMobUiType,
  AnchorType,
  BannerAd,
  FirebaseAdMob,
  FirebaseAdmobCache,
  GoogleADCacheType,
  GoogleNativeAdResult,
  GoogleNativeAdType,
  InterstitialAd,
  MobileAd,
  MobileAdEvent,
  MobileAdTargetingInfo,
  OpenAd,
  ZERO_ADVERTISING_ID,
  firebaseAdmobPlugin,
} from './FirebaseAdMob';
export type { GoogleBannerAdSize } from './FirebaseAdMob';
export { AdMobNativeAudience } from './AdMobNativeAudience';
export type { AdMobNativeAudienceProps } from './AdMobNativeAudience';
export { ADMOB_CHANNEL } from './definitions';
export type { FirebaseAdmobPlugin, LoadAdMap, ShowAdMap, CacheQueryMap, TargetingInfoMap } from './definitions';
