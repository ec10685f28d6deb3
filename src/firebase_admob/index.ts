import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../ad_bridge';
import { ADMOB_CHANNEL, type FirebaseAdmobPlugin } from './definitions';
import { firebaseAdmobPlugin } from './FirebaseAdMob';

/** The AdMob bridge's channel; on a device its native half answers (outside this repository). */
export const FirebaseAdmobChannel = firebaseAdmobPlugin.register(
  registerPlugin<FirebaseAdmobPlugin>(ADMOB_CHANNEL, {
    web: loadOnce(() => import('./web').then((m) => new m.FirebaseAdmobWeb())),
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
