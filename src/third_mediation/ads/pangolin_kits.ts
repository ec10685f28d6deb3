/*
 * Binds the Pangle plugin's classes and test ids to the shared CnNetworkKits, which does the
 * loading, counting and showing.
 */
import { BuadAdsCache, BuadInterstitialAd, BuadNativeView, BuadOpenAd, BuadPlugin, buadTestBannerAdUnitId } from '../../buad_plugin';
import { CnNetworkKits } from './cn_network_kits';

/** The Pangle network's kit (iOS in the China area). */
export const PangolinKits = new CnNetworkKits({
  section: 'Pangolin',
  // Read through a function on each use, not fixed when the module loads.
  bridge: () => BuadPlugin.instance,
  openAd: (...a) => new BuadOpenAd(...a),
  interstitialAd: (...a) => new BuadInterstitialAd(...a),
  cache: BuadAdsCache,
  view: BuadNativeView,
  testAppId: () => BuadPlugin.testAppId,
  testOpenId: () => BuadOpenAd.testAdUnitId,
  testInterstitialId: () => BuadInterstitialAd.testAdUnitId,
  testBannerId: buadTestBannerAdUnitId,
});
