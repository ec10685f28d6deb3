import { AdRegistry, CnNativeAdResult, CnNativeAdType, flagAnswer, intAnswer, memberText, nextAdId, type CnBannerAdSize, type NativeCall } from '../ad_bridge';
import { isIOS, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import { settings } from '../settings';
import type { FirebaseAdmobPlugin, LoadAdMap, TargetingInfoMap } from './definitions';

/** The AdMob plugin the bridge speaks to; index.ts registers it. */
export const firebaseAdmobPlugin = new PluginSlot<FirebaseAdmobPlugin>('firebase_admob');

const ch = (): FirebaseAdmobPlugin => firebaseAdmobPlugin.plugin;

/** The events of one ad. */
export enum MobileAdEvent {
  startLoad = 'startLoad',
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  clicked = 'clicked',
  impression = 'impression',
  opened = 'opened',
  leftApplication = 'leftApplication',
  closed = 'closed',
}

/** The placements of the native cache; on the wire by member name. */
export enum GoogleADCacheType {
  OPEN_AD = 'GoogleADCacheType.OPEN_AD',
  INTERSTITIAL_AD_SWITCH_TPL = 'GoogleADCacheType.INTERSTITIAL_AD_SWITCH_TPL',
  INTERSTITIAL_AD_MAKE_TPL = 'GoogleADCacheType.INTERSTITIAL_AD_MAKE_TPL',
  NATIVE_AD_HOME = 'GoogleADCacheType.NATIVE_AD_HOME',
  NATIVE_AD_RESULT = 'GoogleADCacheType.NATIVE_AD_RESULT',
  BANNER_AD_ALBUM = 'GoogleADCacheType.BANNER_AD_ALBUM',
  BANNER_AD_MAKING = 'GoogleADCacheType.BANNER_AD_MAKING',
}

export enum AnchorType {
  bottom = 'AnchorType.bottom',
}

/** Where a native ad stands. */
export enum AdMobUiType {
  WATERFALL_HOME = 'AdMobUiType.WATERFALL_HOME',
  WATERFALL_DETAIL = 'AdMobUiType.WATERFALL_DETAIL',
  DIALOG_VIEW = 'AdMobUiType.DIALOG_VIEW',
}

/** The layout of an embedded ad: NATIVE_AD ("nativeAudience") or BANNER_AD ("bannerAudience"); the members every ad bridge's views share. */
export const GoogleNativeAdType = CnNativeAdType;
export type GoogleNativeAdType = CnNativeAdType;

/** What an embedded ad reports: LOADED, ERROR, CLICK_CLOST (its remove-ads control; spelled so). */
export const GoogleNativeAdResult = CnNativeAdResult;
export type GoogleNativeAdResult = CnNativeAdResult;

/** The size of an embedded banner in logical pixels; each side may be absent. */
export type GoogleBannerAdSize = CnBannerAdSize;

/** The fixed agent text every request carries. */
const REQUEST_AGENT = 'brintova_admob_bridge';

/** Carries nothing the app sets; serialises to the one "requestAgent" key. */
export class MobileAdTargetingInfo {
  toJson(): TargetingInfoMap {
    return { requestAgent: REQUEST_AGENT };
  }
}

/** The advertising identifier a device without one (or a browser) reports. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

const EVENTS: Readonly<Record<string, MobileAdEvent>> = {
  onAdStartLoad: MobileAdEvent.startLoad,
  onAdLoaded: MobileAdEvent.loaded,
  onAdFailedToLoad: MobileAdEvent.failedToLoad,
  onAdClicked: MobileAdEvent.clicked,
  onAdImpression: MobileAdEvent.impression,
  onAdOpened: MobileAdEvent.opened,
  onAdLeftApplication: MobileAdEvent.leftApplication,
  onAdClosed: MobileAdEvent.closed,
};

/** A published test id of the current OS. */
const perOs = (ios: string, android: string): string => (isIOS() ? ios : android);

/**
 * The app's side of the AdMob SDK: the SDK start, the two Vungle notices and
 * the routing of ad events by id. It catches nothing: a failed call fails
 * its result and `isInitialized` keeps its value.
 */
export class FirebaseAdMob {
  private static _instance: FirebaseAdMob | undefined;
  static get instance(): FirebaseAdMob {
    return (FirebaseAdMob._instance ??= new FirebaseAdMob());
  }

  static resetForTest(): void {
    FirebaseAdMob._instance = undefined;
    MobileAd._allAds.clear();
    OpenAd.resetForTest();
  }

  /** The platform's AdMob application id, as the mediation starts the SDK with. */
  static get platformAppId(): string {
    return perOs(settings.admobAppIdIos, settings.admobAppIdAndroid);
  }

  isInitialized = false;
  onVungleInitSuccess: (() => void) | undefined;
  onVungleInitFailed: (() => void) | undefined;

  private constructor() {
    void ch().addListener('methodCall', (call) => this._handleMethod(call));
  }

  /** The start under way, if any, and the id it was asked with. */
  private starting: Promise<boolean> | undefined;
  private startingId = '';

  /**
   * Starts the SDK. A start asked again with the same id while the first is still on the wire joins it: the
   * app's start and home both ask, and on a slow device the second came before the first had answered.
   */
  initialize(appId: string): Promise<boolean> {
    if (this.starting && this.startingId === appId) return this.starting;
    this.startingId = appId;
    const start = (async () => {
      const answer = flagAnswer(await ch().initialize({ appId, trackingId: null, analyticsEnabled: false }));
      this.isInitialized = answer;
      return answer;
    })();
    this.starting = start;
    const done = (): void => {
      if (this.starting === start) this.starting = undefined;
    };
    start.then(done, done);
    return start;
  }

  /**
   * Whether the SDK is started, once a start still under way has answered (false when it fails): on a slow
   * device the splash asks for its ad while the start it began a moment before is still on the wire.
   */
  async started(): Promise<boolean> {
    if (!this.isInitialized && this.starting) await this.starting.catch(() => undefined);
    return this.isInitialized;
  }

  /** The device's advertising identifier. */
  async getGAID(): Promise<string> {
    const { value } = await ch().getGAID();
    return typeof value === 'string' ? value : '';
  }

  /** One call of the native side: the Vungle notices first, then ad events by id. */
  _handleMethod(call: NativeCall): void {
    if (call.method === 'vungleSDKInitSuccess') return void this.onVungleInitSuccess?.();
    if (call.method === 'vungleSDKInitFailed') return void this.onVungleInitFailed?.();
    MobileAd._allAds.dispatch(call);
  }
}

/** Base of every ad loaded and shown over the bridge channel. */
export abstract class MobileAd {
  /** Ads by id; an ad leaves after its closed or failed-to-load event and joins again with its next request. */
  static readonly _allAds = new AdRegistry<MobileAdEvent, MobileAd>(EVENTS, new Set(['onAdClosed', 'onAdFailedToLoad']));

  readonly id = nextAdId();
  readonly targetingInfo: MobileAdTargetingInfo;
  readonly cacheKey = '';

  constructor(
    readonly adUnitId: string,
    targetingInfo: MobileAdTargetingInfo | undefined,
    readonly cacheType: GoogleADCacheType | undefined,
    readonly cacheTime: number,
    public listener: ((event: MobileAdEvent) => void) | undefined,
  ) {
    this.targetingInfo = targetingInfo ?? new MobileAdTargetingInfo();
    MobileAd._allAds.register(this);
  }

  /** Sends the ad to the screen; the answer says whether the native side took it. */
  async show(): Promise<boolean> {
    MobileAd._allAds.register(this);
    void FirebaseAdMob.instance;
    return flagAnswer(await ch().showAd({ id: this.id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: memberText(AnchorType.bottom) }));
  }

  protected loadMap(): LoadAdMap {
    MobileAd._allAds.register(this);
    void FirebaseAdMob.instance;
    return {
      id: this.id,
      adUnitId: this.adUnitId,
      cacheType: memberText(this.cacheType),
      cacheTime: this.cacheTime,
      cacheKey: this.cacheKey,
      targetingInfo: this.targetingInfo.toJson(),
    };
  }
}

/** A full-screen ad between two screens. */
export class InterstitialAd extends MobileAd {
  /** The published interstitial test unit of the current OS. */
  static get testAdUnitId(): string {
    return perOs(settings.admobTestInterstitialIdIos, settings.admobTestInterstitialIdAndroid);
  }

  constructor(
    adUnitId: string,
    targetingInfo?: MobileAdTargetingInfo,
    { cacheTime = 0, cacheType = GoogleADCacheType.INTERSTITIAL_AD_SWITCH_TPL, listener }: { cacheTime?: number; cacheType?: GoogleADCacheType; listener?: (event: MobileAdEvent) => void } = {},
  ) {
    super(adUnitId, targetingInfo, cacheType, cacheTime, listener);
  }

  async load(): Promise<boolean> {
    return flagAnswer(await ch().loadInterstitialAd(this.loadMap()));
  }
}

/** The open-screen ad: one per process, its unit fixed by the first request. */
export class OpenAd extends MobileAd {
  private static _shared: OpenAd | undefined;

  /** The published test unit: the interstitial's. */
  static get testAdUnitId(): string {
    return InterstitialAd.testAdUnitId;
  }

  /** The process's open ad; later requests get the same one whatever unit they pass. */
  static instance(adUnitId: string): OpenAd {
    return (OpenAd._shared ??= new OpenAd(adUnitId));
  }

  static resetForTest(): void {
    OpenAd._shared = undefined;
  }

  private constructor(adUnitId: string) {
    super(adUnitId, undefined, GoogleADCacheType.OPEN_AD, 0, undefined);
  }

  async load(): Promise<boolean> {
    return flagAnswer(await ch().loadOpenAd(this.loadMap()));
  }

  async isAvailable(): Promise<boolean> {
    void FirebaseAdMob.instance;
    return flagAnswer(await ch().isAvailable({ id: this.id, adUnitId: this.adUnitId }));
  }
}

/** Only the banner format's published test unit. */
export const BannerAd = {
  get testAdUnitId(): string {
    return perOs(settings.admobTestBannerIdIos, settings.admobTestBannerIdAndroid);
  },
};

type Unit = string | undefined | null;
const targeting = (): TargetingInfoMap => new MobileAdTargetingInfo().toJson();

/** The native cache by unit id; an absent unit id answers without asking. */
export const FirebaseAdmobCache = {
  async fetchCacheAdNumber(adUnitId: Unit): Promise<number> {
    if (adUnitId === undefined || adUnitId === null) return 0;
    return intAnswer(await ch().fetchCacheAdNumber({ adUnitId, isMultiple: false }));
  },

  /** True exactly when the native answer is 1. */
  async adEffectiveCacheExist(adUnitId: Unit): Promise<boolean> {
    if (adUnitId === undefined || adUnitId === null) return false;
    return intAnswer(await ch().adEffectiveCacheExist({ adUnitId, isMultiple: false })) === 1;
  },

  /** Always asks for 1800 seconds, whatever the caller wants. */
  async preLoadingInterstitialAd(adUnitId: Unit): Promise<number | undefined> {
    if (adUnitId === undefined || adUnitId === null) return undefined;
    return intAnswer(await ch().preLoadingInterstitialAd({ adUnitId, cacheTime: 1800, targetingInfo: targeting() }));
  },

  async preLoadingNativeAd(adUnitId: Unit, cacheTime: number): Promise<number | undefined> {
    if (adUnitId === undefined || adUnitId === null) return undefined;
    return intAnswer(await ch().preLoadingNativeAd({ adUnitId, cacheTime, adQuantity: 1, targetingInfo: targeting() }));
  },

  async preLoadingBannerAd(adUnitId: Unit, cacheTime: number): Promise<number | undefined> {
    if (adUnitId === undefined || adUnitId === null) return undefined;
    return intAnswer(await ch().preLoadingBannerAd({ adUnitId, cacheTime, width: 0.0, height: 0.0, targetingInfo: targeting() }));
  },
};

onProcessReset(() => FirebaseAdMob.resetForTest());
