/*
 * Binds the shared kit logic to the GDT bridge, handing over its ad classes, cache, native view
 * and test ids.
 */
import { GDTAdsCache, GDTInterstitialAd, GDTNativeView, GDTOpenAd, GDTPlugin, gdtTestBannerAdUnitId } from '../../gdt_plugin';
import { CnNetworkKits } from './cn_network_kits';

/** The GDT network's kit (iOS in the China area). */
export const GDTKits = new CnNetworkKits({
  section: 'GDT',
  bridge: () => GDTPlugin.instance,
  // The kit calls this as a plain function, which a class does not allow without new.
  openAd: (...a) => new GDTOpenAd(...a),
  interstitialAd: (...a) => new GDTInterstitialAd(...a),
  cache: GDTAdsCache,
  view: GDTNativeView,
  testAppId: () => GDTPlugin.testAppId,
  testOpenId: () => GDTOpenAd.testAdUnitId,
  testInterstitialId: () => GDTInterstitialAd.testAdUnitId,
  testBannerId: gdtTestBannerAdUnitId,
});
