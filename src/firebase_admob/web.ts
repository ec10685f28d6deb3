import { NATIVE_CALL_EVENT } from '../ad_bridge';
import { clock } from '../platform';
import { AdSimWebPlugin, IdAdsSim, registerSimViews, type SimDeps } from '../ad_bridge/sim';
import type { CacheQueryMap, FirebaseAdmobPlugin, LoadAdMap, ShowAdMap } from './definitions';
import { ZERO_ADVERTISING_ID } from './FirebaseAdMob';

/** The latest a Vungle notice is sent after the start, whatever the network answers. */
const VUNGLE_NOTICE_MAX_MS = 10_000;

/**
 * The AdMob SDK as a browser build has it: the stand-in's simulated network.
 * The start sends the Vungle notice the network answers with, once it has
 * answered and as late as the network says; a browser has
 * no advertising identifier, so it answers the all-zero one.
 */
export class FirebaseAdmobWeb extends AdSimWebPlugin implements FirebaseAdmobPlugin {
  private readonly ads: IdAdsSim;

  constructor(deps: Partial<SimDeps> = {}) {
    super('admob', deps);
    this.ads = new IdAdsSim(this.sim, (method, args) => this.notifyListeners(NATIVE_CALL_EVENT, { method, arguments: args }), {
      opened: 'onAdOpened',
      impression: 'onAdImpression',
      clicked: 'onAdClicked',
      leftApplication: 'onAdLeftApplication',
      closed: 'onAdClosed',
    });
    registerSimViews(this.sim, 'nativeAudience', 'bannerAudience');
  }

  async initialize({ appId }: { appId: string }): Promise<{ value: boolean }> {
    const { ok, answer } = await this.sim.initialize(appId);
    const notice = !ok ? undefined : answer.vungle === 'success' ? 'vungleSDKInitSuccess' : answer.vungle === 'failed' ? 'vungleSDKInitFailed' : undefined;
    // The SDK reports its Vungle adapter after its own start has answered (as late as the network says), so the
    // bridge already reads started when it hears the notice: the open-screen ad the success notice loads needs
    // a started SDK and the configuration's unit id.
    const after = typeof answer.vungleAfterMs === 'number' && answer.vungleAfterMs > 0 ? Math.min(answer.vungleAfterMs, VUNGLE_NOTICE_MAX_MS) : 0;
    if (notice) clock.setTimeout(() => this.notifyListeners(NATIVE_CALL_EVENT, { method: notice, arguments: {} }), after);
    return { value: ok };
  }

  async getGAID(): Promise<{ value: string }> {
    return { value: ZERO_ADVERTISING_ID };
  }

  async loadInterstitialAd(o: LoadAdMap): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.load(o.id, o.adUnitId, 'interstitial') };
  }

  async loadOpenAd(o: LoadAdMap): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.load(o.id, o.adUnitId, 'open') };
  }

  async showAd({ id }: ShowAdMap): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.show(id) };
  }

  async isAvailable({ id, adUnitId }: { id: number; adUnitId: string }): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.isAvailable(id, adUnitId) };
  }

  async fetchCacheAdNumber({ adUnitId }: CacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.ads.count(adUnitId) };
  }

  async adEffectiveCacheExist({ adUnitId }: CacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.ads.exists(adUnitId) };
  }

  async preLoadingInterstitialAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'interstitial') };
  }

  async preLoadingNativeAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'native') };
  }

  async preLoadingBannerAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'banner') };
  }
}
