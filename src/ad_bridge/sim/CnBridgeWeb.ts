/*
 * Answers the bridge's calls in the browser by passing them to one IdAdsSim over the inherited
 * simulated network. A successful initialize has to come first: the other calls begin with
 * requireStarted, whose throw inside an async method reaches the app as a rejected promise. Loads
 * answer at once and report their outcome later as native call events, while preloads wait for the
 * server and answer the unit's cached count. Native and banner views draw on the same network and
 * cache through the registration made in the constructor.
 */
import type { CnBridgeChannel, CnCacheQueryMap, CnLoadMap, CnViewNames } from '../cn_bridge';
import { NATIVE_CALL_EVENT } from '../wire';
import type { SimDeps, SimNetwork } from './AdNetworkSim';
import { AdSimWebPlugin } from './AdSimWebPlugin';
import { IdAdsSim } from './IdAdsSim';
import { registerSimViews } from './views';

/** A GDT-design bridge's native side as a browser build has it: the stand-in's simulated network. */
export class CnBridgeWeb extends AdSimWebPlugin implements CnBridgeChannel {
  private readonly ads: IdAdsSim;

  constructor(network: SimNetwork, views: CnViewNames, deps: Partial<SimDeps> = {}) {
    super(network, deps);
    // Only these two events have a method name, so IdAdsSim sends nothing to the app for
    // impression, clicked or leftApplication.
    this.ads = new IdAdsSim(this.sim, (method, args) => this.notifyListeners(NATIVE_CALL_EVENT, { method, arguments: args }), {
      opened: 'onAdOpened',
      closed: 'onAdClosed',
    });
    registerSimViews(this.sim, views.native, views.banner);
  }

  async initialize({ appId }: { appId: string }): Promise<{ value: boolean }> {
    return { value: (await this.sim.initialize(appId)).ok };
  }

  /**
   * True says only that the load began; onAdLoaded or onAdFailedToLoad follows with the same id.
   */
  async loadOpenAd(o: CnLoadMap): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.load(o.id, o.adUnitId, 'open') };
  }

  async loadInterstitialAd(o: CnLoadMap): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.load(o.id, o.adUnitId, 'interstitial') };
  }

  async showAd({ id }: { id: number }): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.ads.show(id) };
  }

  async preLoadingOpenAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'open') };
  }

  async preLoadingInterstitialAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'interstitial') };
  }

  /**
   * The cache is keyed by unit, not by format; a banner view of this unit takes its ad from there
   * before asking the server.
   */
  async preLoadingBannerAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    return { value: await this.ads.preload(adUnitId, cacheTime, 'banner') };
  }

  /**
   * Asking also marks the unit as the last asked one, which showAd falls back to for an id without
   * a loaded ad; adEffectiveCacheExist does the same.
   */
  async fetchCacheAdNumber({ adUnitId }: CnCacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.ads.count(adUnitId) };
  }

  async adEffectiveCacheExist({ adUnitId }: CnCacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.ads.exists(adUnitId) };
  }
}
