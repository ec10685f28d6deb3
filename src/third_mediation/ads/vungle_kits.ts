import { VungleInterstitialAd, VunglePlugin } from '../../vungle_plugin';
import { AdsType, MediationAdsEvent, type AdsBannerSize, type AdsSceneType, type MediationAdsListener } from '../model/ads_type';
import { MediationUtils } from '../utils/mediation_utils';
import { boundedCall, unawaited } from './ad_bounds';

const started = (): Promise<boolean> => boundedCall(VunglePlugin.instance.isInitializeSDK(), false, 'Vungle isInitializeSDK');

/**
 * The Vungle network's side of the mediation's contract: the open-screen ad
 * only, its readiness asked of the native side at every call.
 */
export const VungleKits = {
  /** The "openScreen" placement of the configuration's "vungle" part; "" when missing. There is no test placement. */
  get vungleAdUnitId(): string {
    return MediationUtils.adConfigModel?.vungle?.openScreen ?? '';
  },

  /** True when an ad is ready; otherwise starts a load and answers false (the listener hears nothing of that load). */
  async loadAd(adsType: AdsType, _adsSceneType: AdsSceneType, listener?: MediationAdsListener, isLast = false): Promise<boolean> {
    const fail = (): boolean => {
      if (isLast) listener?.(MediationAdsEvent.failedToLoad);
      return false;
    };
    if (adsType !== AdsType.Open) return fail();
    const unit = VungleKits.vungleAdUnitId;
    if (!(await started()) || unit === '') return fail();
    if (await boundedCall(VunglePlugin.instance.isLoaded(unit), false, 'Vungle isAdLoaded')) {
      listener?.(MediationAdsEvent.loaded);
      return true;
    }
    unawaited(new VungleInterstitialAd(unit).load(), 'Vungle load');
    return false;
  },

  /** 1 when an ad is ready, else 0; counting starts a load when none is. */
  preLoad(adsType: AdsType, adsSceneType: AdsSceneType, _count?: number, _bannerSize?: AdsBannerSize): Promise<number> {
    return VungleKits.fetchCacheAdNumber(adsType, adsSceneType);
  },

  async fetchCacheAdNumber(adsType: AdsType, adsSceneType: AdsSceneType): Promise<number> {
    if (adsType !== AdsType.Open || !(await started())) return 0;
    return (await VungleKits.loadAd(adsType, adsSceneType, undefined, false)) ? 1 : 0;
  },

  /** Sends a ready ad to the screen; true before it closes. */
  async showAd(adsType: AdsType, _adsSceneType: AdsSceneType): Promise<boolean> {
    if (adsType !== AdsType.Open || !(await started())) return false;
    const unit = VungleKits.vungleAdUnitId;
    if (!(await boundedCall(VunglePlugin.instance.isLoaded(unit), false, 'Vungle isAdLoaded'))) return false;
    unawaited(new VungleInterstitialAd(unit).show(), 'Vungle show');
    return true;
  },
};
