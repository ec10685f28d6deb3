import type { PluginSlot } from '../platform';
import { AdRegistry, nextAdId } from './registry';
import { flagAnswer, intAnswer, memberText, NATIVE_CALL_EVENT, type NativeCall, type NativeCallSource } from './wire';

/**
 * The design the GDT and the Pangle bridges share: the same methods, maps,
 * events, cache and views over a channel of each network's own. Each bridge
 * folder names these after its network.
 */

/** "loadOpenAd" and "loadInterstitialAd": id, unit, cache placement (member name or "null"), cache time (s), key (""). */
export interface CnLoadMap {
  id: number;
  adUnitId: string;
  cacheType: string;
  cacheTime: number;
  cacheKey: string;
}

export interface CnCacheQueryMap {
  adUnitId: string;
  isMultiple: boolean;
}

/**
 * The channel of a GDT-design bridge. Answers come as `{ value }`: flags for
 * the start, loads and shows (the callers ignore those of loads and shows),
 * integers for the cache. The native side calls back through "methodCall"
 * with {"id"}: "onAdStartLoad", "onAdLoaded", "onAdFailedToLoad",
 * "onAdOpened", "onAdClosed".
 */
export interface CnBridgeChannel extends NativeCallSource {
  initialize(options: { appId: string }): Promise<{ value: boolean }>;
  loadOpenAd(options: CnLoadMap): Promise<{ value: boolean }>;
  loadInterstitialAd(options: CnLoadMap): Promise<{ value: boolean }>;
  showAd(options: { id: number }): Promise<{ value: boolean }>;
  /** "cacheTime" 1800 and "adQuantity" 1, always. */
  preLoadingOpenAd(options: { adUnitId: string; cacheTime: number; adQuantity: number }): Promise<{ value: number }>;
  /** "cacheTime" 1800, always. */
  preLoadingInterstitialAd(options: { adUnitId: string; cacheTime: number }): Promise<{ value: number }>;
  /** "width" and "height" 0.0, always. */
  preLoadingBannerAd(options: { adUnitId: string; cacheTime: number; width: number; height: number }): Promise<{ value: number }>;
  fetchCacheAdNumber(options: CnCacheQueryMap): Promise<{ value: number }>;
  /** 1 when a usable cached ad of the unit exists. */
  adEffectiveCacheExist(options: CnCacheQueryMap): Promise<{ value: number }>;
}

/** The events of one full-screen ad. */
export enum CnMobileAdEvent {
  startLoad = 'startLoad',
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  opened = 'opened',
  closed = 'closed',
}

/** The placements of the native cache; on the wire by name. */
export enum CnAdsCacheType {
  OPEN_AD = 'OPEN_AD',
  INTERSTITIAL_AD_SWITCH_TPL = 'INTERSTITIAL_AD_SWITCH_TPL',
  INTERSTITIAL_AD_MAKE_TPL = 'INTERSTITIAL_AD_MAKE_TPL',
  NATIVE_AD_HOME = 'NATIVE_AD_HOME',
  NATIVE_AD_RESULT = 'NATIVE_AD_RESULT',
  BANNER_AD_ALBUM = 'BANNER_AD_ALBUM',
  BANNER_AD_MAKING = 'BANNER_AD_MAKING',
}

export enum CnNativeAdType {
  NATIVE_AD = 'NATIVE_AD',
  BANNER_AD = 'BANNER_AD',
}

/** What a view reports (CLICK_CLOST: its remove-ads control; spelled so). */
export enum CnNativeAdResult {
  LOADED = 'LOADED',
  ERROR = 'ERROR',
  CLICK_CLOST = 'CLICK_CLOST',
}

/** The feed a view sits in. */
export enum CnAdMobUiType {
  WATERFALL_HOME = 'WATERFALL_HOME',
  WATERFALL_DETAIL = 'WATERFALL_DETAIL',
}

/** A banner's size in logical pixels; each side may be absent. */
export interface CnBannerAdSize {
  width?: number;
  height?: number;
}

const EVENTS: Readonly<Record<string, CnMobileAdEvent>> = {
  onAdStartLoad: CnMobileAdEvent.startLoad,
  onAdLoaded: CnMobileAdEvent.loaded,
  onAdFailedToLoad: CnMobileAdEvent.failedToLoad,
  onAdOpened: CnMobileAdEvent.opened,
  onAdClosed: CnMobileAdEvent.closed,
};

/** The view types and per-view channel of one bridge. */
export interface CnViewNames {
  native: string;
  banner: string;
  /** Followed by the view id. */
  channelPrefix: string;
}

/** One GDT-design bridge: its channel, start flag and ad registry. It catches nothing. */
export class CnBridge {
  /** The native answer of the last "initialize" that answered. */
  isInitialized = false;
  /** Ads by id; an ad leaves after its closed or failed-to-load event and joins again with its next request. */
  readonly allAds = new AdRegistry<CnMobileAdEvent, CnMobileAd>(EVENTS, new Set(['onAdClosed', 'onAdFailedToLoad']));

  constructor(
    private readonly slot: PluginSlot<CnBridgeChannel>,
    readonly views: CnViewNames,
  ) {
    void this.channel.addListener(NATIVE_CALL_EVENT, (call) => this._handleMethod(call));
  }

  get channel(): CnBridgeChannel {
    return this.slot.plugin;
  }

  async initialize({ appId }: { appId: string }): Promise<boolean> {
    const answer = flagAnswer(await this.channel.initialize({ appId }));
    this.isInitialized = answer;
    return answer;
  }

  _handleMethod(call: NativeCall): void {
    this.allAds.dispatch(call);
  }
}

/** A full-screen ad of a GDT-design bridge. */
export abstract class CnMobileAd {
  readonly id = nextAdId();
  readonly cacheKey = '';

  constructor(
    protected readonly bridge: CnBridge,
    readonly adUnitId: string,
    readonly cacheTime: number,
    readonly cacheType: CnAdsCacheType | undefined,
    readonly listener: ((event: CnMobileAdEvent) => void) | undefined,
  ) {
    bridge.allAds.register(this);
  }

  abstract load(): Promise<boolean>;

  show(): Promise<boolean> {
    this.bridge.allAds.register(this);
    return this.invokeBooleanMethod('showAd', { id: this.id });
  }

  /** Sends a call and answers the native flag. */
  async invokeBooleanMethod(method: 'loadOpenAd' | 'loadInterstitialAd' | 'showAd', args: CnLoadMap | { id: number }): Promise<boolean> {
    this.bridge.allAds.register(this);
    const channel = this.bridge.channel;
    const answer = method === 'showAd' ? channel.showAd(args as { id: number }) : channel[method](args as CnLoadMap);
    return flagAnswer(await answer);
  }

  /** The map of "loadOpenAd" and "loadInterstitialAd". */
  protected loadMap(): CnLoadMap {
    return { id: this.id, adUnitId: this.adUnitId, cacheType: memberText(this.cacheType), cacheTime: this.cacheTime, cacheKey: this.cacheKey };
  }
}

type Unit = string | undefined | null;
const absent = (u: Unit): u is undefined | null => u === undefined || u === null;

/** The native preloading cache of a bridge; an absent unit id answers without asking, an empty one is sent. */
export function cnAdsCache(bridge: () => CnBridge) {
  const ch = (): CnBridgeChannel => bridge().channel;
  return {
    async preLoadingOpenAd(adUnitId: Unit): Promise<number | null> {
      if (absent(adUnitId)) return null;
      return intAnswer(await ch().preLoadingOpenAd({ adUnitId, cacheTime: 1800, adQuantity: 1 }));
    },
    async preLoadingInterstitialAd(adUnitId: Unit): Promise<number | null> {
      if (absent(adUnitId)) return null;
      return intAnswer(await ch().preLoadingInterstitialAd({ adUnitId, cacheTime: 1800 }));
    },
    async preLoadingBannerAd(adUnitId: Unit, cacheTime: number): Promise<number | null> {
      if (absent(adUnitId)) return null;
      return intAnswer(await ch().preLoadingBannerAd({ adUnitId, cacheTime, width: 0.0, height: 0.0 }));
    },
    async fetchCacheAdNumber(adUnitId: Unit): Promise<number> {
      if (absent(adUnitId)) return 0;
      return intAnswer(await ch().fetchCacheAdNumber({ adUnitId, isMultiple: false }));
    },
    /** True exactly when the native answer is 1. */
    async adEffectiveCacheExist(adUnitId: Unit): Promise<boolean> {
      if (absent(adUnitId)) return false;
      return intAnswer(await ch().adEffectiveCacheExist({ adUnitId, isMultiple: false })) === 1;
    },
  };
}

export type CnAdsCache = ReturnType<typeof cnAdsCache>;
