import { createElement, useEffect, useState, type ReactNode } from 'react';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { isIOS } from '../../platform';
import { ConfigService, KVCacheService, type AdsService } from '../../service_interface';
import { settings } from '../../settings';
import { AdsNetwork, AdsSceneType, AdsType, MediationAdsEvent, type AdsBannerSize, type MediationAdsListener, type NativeAdMobUiType } from '../model/ads_type';
import { KXFbPredictionKits } from '../remote/remote_config';
import { MediationUtils } from '../utils/mediation_utils';
import { AdEmptyBox } from './AdEmptyBox';
import { cacheChannelWalk, countWalk, loadWalk, preLoadWalk, showWalk, type AdBridges, type KitTable } from './ads_walks';

export type { AdBridges };
import { ShowLimits } from './show_limits';

export interface AdsRuntime {
  kits: KitTable;
  bridges: AdBridges;
}

export interface LoadOptions {
  adsSceneType?: AdsSceneType;
  listener?: MediationAdsListener;
  priority?: readonly string[] | null;
}

export interface NativeOptions extends LoadOptions {
  bannerSize?: AdsBannerSize;
  nativeAdMobUiType?: NativeAdMobUiType;
}

const loadRuntime = (): Promise<AdsRuntime> => import('./ads_runtime');

/**
 * The app's door to advertising: spreads each request over the networks in
 * the server's order. Each network is asked alone and bounded; one failing or
 * silent network counts as having no ad and the walk goes on.
 */
export class AdsMediationCore {
  private readonly log = new Logcat('AdsMediation');
  private runtimeLoad: Promise<AdsRuntime> | undefined;
  private loaded: AdsRuntime | undefined;
  /** Shows run one after another, so two quick shows cannot both pass a limit that allows one more. */
  private showing: Promise<unknown> = Promise.resolve();
  private readonly limits: ShowLimits;

  constructor(
    private readonly runtime: () => Promise<AdsRuntime> = loadRuntime,
    private readonly prediction: () => Promise<boolean> = () => KXFbPredictionKits.shared.fetchAdsShowPrediction(),
    container: () => DependContainer = () => DependContainer.shared,
  ) {
    this.limits = new ShowLimits(
      () => container().get(KVCacheService),
      () => container().get(ConfigService).config,
    );
  }

  /**
   * Shows an open-screen or interstitial ad within the limits; true when a network put one on screen.
   * Answers after the show is recorded. A network that never answers counts as not shown after the call bound.
   */
  show(kind: AdsType, { adsSceneType, priority }: { adsSceneType?: AdsSceneType; priority?: readonly string[] | null } = {}): Promise<boolean> {
    const run = this.showing.then(() => this.showNow(kind, adsSceneType, priority));
    this.showing = run.catch(() => undefined);
    return run;
  }

  private async showNow(kind: AdsType, scene: AdsSceneType | undefined, priority: readonly string[] | null | undefined): Promise<boolean> {
    if ((kind === AdsType.Open || kind === AdsType.Interstitial) && (await this.noAds())) return false;
    const order = MediationUtils.filterPlatform(priority);
    if (kind !== AdsType.Open && kind !== AdsType.Interstitial) return false;
    if (!(await this.limits.firstLaunchAllowed(kind, scene))) return false;
    if (!(await this.limits.showAllowed(kind, scene))) return false;
    const shown = await showWalk((await this.rt()).kits, kind, scene ?? (kind === AdsType.Open ? AdsSceneType.OPEN_AD : AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL), order);
    if (shown) {
      try {
        await this.limits.record(kind, scene);
      } catch (e) {
        this.log.w(`show not recorded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return shown;
  }

  /** True when the limits forbid showing now; asks no network and records nothing. */
  async isAdLimit(kind: AdsType, adsSceneType: AdsSceneType | undefined): Promise<boolean> {
    if (!(await this.limits.firstLaunchAllowed(kind, adsSceneType))) return true;
    return !(await this.limits.showAllowed(kind, adsSceneType));
  }

  protected rt(): Promise<AdsRuntime> {
    this.runtimeLoad ??= this.runtime().then((r) => (this.loaded = r));
    return this.runtimeLoad;
  }

  /** The no-ads prediction; a failure answers the remote default, false, so ads go on. */
  protected async noAds(): Promise<boolean> {
    try {
      return await this.prediction();
    } catch (e) {
      this.log.w(`prediction unavailable, ads stay on: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Starts AdMob (and, with area checking on iOS in China, GDT and Pangle); no start is awaited. */
  async initialize({ checkArea = true }: { checkArea?: boolean } = {}): Promise<void> {
    const { bridges } = await this.rt();
    const send = (call: () => Promise<unknown>, what: string) => {
      try {
        void call().catch((e: unknown) => this.log.w(`${what} start failed: ${String(e)}`));
      } catch (e) {
        this.log.w(`${what} start failed: ${String(e)}`);
      }
    };
    if (checkArea && (await MediationUtils.isChina()) && isIOS()) {
      if (!bridges.gdt.isInitialized) send(() => bridges.gdt.initialize({ appId: bridges.gdtAppKey() }), 'GDT');
      if (!bridges.pangle.isInitialized) send(() => bridges.pangle.initialize({ appId: bridges.pangleAppKey() }), 'Pangle');
    }
    if (bridges.admob.isInitialized) return;
    send(() => bridges.admob.initialize(isIOS() ? settings.admobAppIdIos : settings.admobAppIdAndroid), 'AdMob');
    bridges.admob.onVungleInitSuccess = () => void this.load(AdsType.Open, { adsSceneType: AdsSceneType.OPEN_AD });
    bridges.admob.onVungleInitFailed = () => send(() => bridges.vungle.initialize(isIOS() ? settings.vungleAppIdIos : settings.vungleAppIdAndroid), 'Vungle');
  }

  /**
   * Loads along the order; true when a network loaded. A load that ends without an ad always reports
   * `failedToLoad` once to the listener (also when no network was asked, or the prediction says no ads), so a
   * screen waiting on the listener is never left waiting.
   */
  async load(kind: AdsType, { adsSceneType = AdsSceneType.OPEN_AD, listener, priority }: LoadOptions = {}): Promise<boolean> {
    const order = MediationUtils.filterPlatform(priority);
    if (kind === AdsType.Native || kind === AdsType.NativeBanner) return false;
    let failureHeard = false;
    const heard: MediationAdsListener | undefined = listener && ((event) => {
      if (event === MediationAdsEvent.failedToLoad) failureHeard = true;
      listener(event);
    });
    const loaded = !(await this.noAds()) && (await loadWalk((await this.rt()).kits, kind, adsSceneType, order, heard));
    if (!loaded && !failureHeard) heard?.(MediationAdsEvent.failedToLoad);
    return loaded;
  }

  async preLoad(kind: AdsType, { adsSceneType = AdsSceneType.OPEN_AD, priority }: NativeOptions = {}): Promise<boolean> {
    const count = await this.fetchCacheAdNumber(kind, adsSceneType);
    const order = MediationUtils.filterPlatform(priority);
    if (count >= 1) return false;
    return preLoadWalk((await this.rt()).kits, kind, adsSceneType, order);
  }

  async fetchCacheAdNumber(kind: AdsType, adsSceneType: AdsSceneType): Promise<number> {
    return countWalk((await this.rt()).kits, kind, adsSceneType);
  }

  async checkCacheChannel(kind: AdsType, adsSceneType: AdsSceneType, { priority }: { priority?: readonly string[] | null } = {}): Promise<string> {
    return cacheChannelWalk((await this.rt()).kits, kind, adsSceneType, MediationUtils.filterPlatform(priority));
  }

  /** A native view at once: AdMob's for native ads, the first network holding a banner (else the order's first) for banners. */
  loadNative(kind: AdsType, { adsSceneType = AdsSceneType.NATIVE_AD_HOME, bannerSize, listener, nativeAdMobUiType, priority }: NativeOptions = {}): ReactNode {
    const order = MediationUtils.filterPlatform(priority);
    const vungle = order.indexOf(AdsNetwork.vungle);
    if (vungle >= 0) order.splice(vungle, 1);
    if (kind !== AdsType.Native && kind !== AdsType.NativeBanner) return createElement(AdEmptyBox);
    const view = (kits: KitTable, name: string): ReactNode =>
      kits[name as AdsNetwork]?.showNativeAd?.(kind, adsSceneType, undefined, listener, bannerSize, false, nativeAdMobUiType) ?? createElement(AdEmptyBox);
    const choose =
      kind === AdsType.Native
        ? async () => AdsNetwork.admob as string
        : async () => (await this.checkCacheChannel(kind, adsSceneType, { priority: order })) || (order[0] ?? '');
    return createElement(NativeSlot, { key: `${kind}-${adsSceneType}`, choose, runtime: () => this.rt(), ready: this.loaded, view });
  }
}

/** The process-wide mediation behind `AdsService`. */
export class AdsMediation extends AdsMediationCore implements AdsService {
  static readonly instance = new AdsMediation();
}

/** Waits for the network's choice and the kits, then shows that network's view; an empty box meanwhile or on failure. */
function NativeSlot({
  choose,
  runtime,
  ready,
  view,
}: {
  choose: () => Promise<string>;
  runtime: () => Promise<AdsRuntime>;
  ready: AdsRuntime | undefined;
  view: (kits: KitTable, name: string) => ReactNode;
}): ReactNode {
  const [node, setNode] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    void Promise.all([choose(), ready ?? runtime()])
      .then(([name, rt]) => {
        if (live && (name === AdsNetwork.admob || name === AdsNetwork.gdt || name === AdsNetwork.pangolin)) setNode(view(rt.kits, name));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The slot is made once per view; its inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return node ?? createElement(AdEmptyBox);
}
