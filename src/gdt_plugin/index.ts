import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../ad_bridge';
import { GDT_CHANNEL, type GDTPluginChannel } from './definitions';
import { gdtPluginSlot } from './gdt_plugin';

/** The GDT bridge's channel; on a device its native half answers (outside this repository). */
export const GDTPluginNativeChannel = gdtPluginSlot.register(
  registerPlugin<GDTPluginChannel>(GDT_CHANNEL, {
    web: loadOnce(() => import('./web').then((m) => new m.GDTPluginWeb())),
  }),
);
export { GDTPlugin, gdtPluginSlot } from './gdt_plugin';
export { GDTMobileAd } from './ads/gdt_mobile_ad';
export { GDTOpenAd } from './ads/gdt_open_ad';
export { GDTInterstitialAd } from './ads/gdt_interstitial_ad';
export { GDTAdsCache } from './ads/gdt_ads_cache';
export { GDTNativeView, gdtTestBannerAdUnitId } from './ads/gdt_native_view';
export { GDT_CHANNEL, GDT_VIEWS } from './definitions';
export type { GDTPluginChannel } from './definitions';
export {
  CnMobileAdEvent as GDTMobileAdEvent,
  CnAdsCacheType as GDTAdsCacheType,
  CnNativeAdType as GDTNativeAdType,
  CnNativeAdResult as GDTNativeAdResult,
  CnAdMobUiType as AdMobUiType,
} from '../ad_bridge';
export type { CnBannerAdSize as GDTBannerAdSize } from '../ad_bridge';
