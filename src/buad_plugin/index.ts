import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../ad_bridge';
import { BUAD_CHANNEL, type BuadPluginChannel } from './definitions';
import { buadPluginSlot } from './buad_plugin';

/** The Pangle bridge's channel; on a device its native half answers (outside this repository). */
export const BuadPluginNativeChannel = buadPluginSlot.register(
  registerPlugin<BuadPluginChannel>(BUAD_CHANNEL, {
    web: loadOnce(() => import('./web').then((m) => new m.BuadPluginWeb())),
  }),
);
export { BuadPlugin, buadPluginSlot } from './buad_plugin';
export { BuadMobileAd } from './ads/buad_mobile_ad';
export { BuadOpenAd } from './ads/buad_open_ad';
export { BuadInterstitialAd } from './ads/buad_interstitial_ad';
export { BuadAdsCache } from './ads/buad_ads_cache';
export { BuadNativeView, buadTestBannerAdUnitId } from './ads/buad_native_view';
export { BUAD_CHANNEL, BUAD_VIEWS } from './definitions';
export type { BuadPluginChannel } from './definitions';
export {
  CnMobileAdEvent as BuadMobileAdEvent,
  CnAdsCacheType as BuadAdsCacheType,
  CnNativeAdType as BuadNativeAdType,
  CnNativeAdResult as BuadNativeAdResult,
  CnAdMobUiType as AdMobUiType,
} from '../ad_bridge';
export type { CnBannerAdSize as BuadBannerAdSize } from '../ad_bridge';
