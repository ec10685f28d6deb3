import { createElement, type ReactNode } from 'react';
import {
  CnAdMobUiType,
  CnAdsCacheType,
  CnMobileAdEvent,
  CnNativeAdResult,
  CnNativeAdType,
  type CnAdsCache,
  type CnBridge,
  type CnMobileAd,
  type CnNativeViewProps,
} from '../../ad_bridge';
import { AppResourceTheme } from '../../app_theme';
import type { GDTModel } from '../../biz_model';
import { AdsSceneType, AdsType, MediationAdsEvent, NativeAdMobUiType, type AdsBannerSize, type MediationAdsListener } from '../model/ads_type';
import { MediationUtils } from '../utils/mediation_utils';
import { AdEmptyBox } from './AdEmptyBox';
import { boundedCall, PendingLoad, unawaited, officialAdsOn } from './ad_bounds';

type MakeAd = (adUnitId: string, cacheKey: string, cacheTime: number, cacheType: CnAdsCacheType | undefined, listener?: (e: CnMobileAdEvent) => void) => CnMobileAd;

/** What a kit of the GDT design needs of its bridge. */
export interface CnKitBinding {
  /** The network's section of "adConfig" and its name in the priority list. */
  section: 'GDT' | 'Pangolin';
  bridge: () => CnBridge;
  openAd: MakeAd;
  interstitialAd: MakeAd;
  cache: CnAdsCache;
  view: (props: CnNativeViewProps) => ReactNode;
  testAppId: () => string;
  testOpenId: () => string;
  testInterstitialId: () => string;
  testBannerId: () => string;
}

const S = AdsSceneType;
type UnitKey = keyof GDTModel;

/** Native and banner units: the official key and whether test mode uses the bridge's banner test id. */
const NATIVE_UNITS: Partial<Record<AdsSceneType, [UnitKey, boolean]>> = {
  [S.NATIVE_AD_HOME]: ['homeNative', false],
  [S.NATIVE_AD_RESULT]: ['resultNative', false],
  [S.BANNER_AD_MAKING]: ['resultBanner', true],
  [S.BANNER_AD_ALBUM]: ['photoAlbumBanner', true],
};

const NATIVE_CACHE: Partial<Record<AdsSceneType, CnAdsCacheType>> = {
  [S.NATIVE_AD_HOME]: CnAdsCacheType.NATIVE_AD_HOME,
  [S.NATIVE_AD_RESULT]: CnAdsCacheType.NATIVE_AD_RESULT,
  [S.BANNER_AD_ALBUM]: CnAdsCacheType.BANNER_AD_ALBUM,
  [S.BANNER_AD_MAKING]: CnAdsCacheType.BANNER_AD_MAKING,
};

const NORMAL_EVENTS: Record<CnMobileAdEvent, MediationAdsEvent> = {
  [CnMobileAdEvent.startLoad]: MediationAdsEvent.startLoad,
  [CnMobileAdEvent.loaded]: MediationAdsEvent.loaded,
  [CnMobileAdEvent.failedToLoad]: MediationAdsEvent.failedToLoad,
  [CnMobileAdEvent.opened]: MediationAdsEvent.opened,
  [CnMobileAdEvent.closed]: MediationAdsEvent.closed,
};

const VIEW_EVENTS: Record<CnNativeAdResult, MediationAdsEvent> = {
  [CnNativeAdResult.LOADED]: MediationAdsEvent.loaded,
  [CnNativeAdResult.ERROR]: MediationAdsEvent.failedToLoad,
  [CnNativeAdResult.CLICK_CLOST]: MediationAdsEvent.closed,
};

/**
 * The network kit of a GDT-design bridge (GDT, Pangle): unit ids from the
 * configuration or the bridge's test values, loads settled by their events
 * (at most the load bound), shows of loaded or natively cached ads, the
 * preloading cache and the native banner view.
 */
export class CnNetworkKits {
  /** Unit id to the ad whose load succeeded; a show empties it. */
  readonly _loadedAdsMap = new Map<string, CnMobileAd>();

  constructor(private readonly b: CnKitBinding) {}

  /** Test mode: not the official environment and the official-ads switch off. */
  get testMode(): boolean {
    return !officialAdsOn();
  }

  /** The application id the mediation starts the bridge with: the test id in test mode, else "". */
  get appKey(): string {
    return this.testMode ? this.b.testAppId() : '';
  }

  private official(key: UnitKey): string {
    const v = MediationUtils.adConfigModel?.[this.b.section]?.[key];
    return typeof v === 'string' ? v : '';
  }

  openUnit(): string {
    return this.testMode ? this.b.testOpenId() : this.official('openScreen');
  }

  interstitialUnit(scene: AdsSceneType): string {
    return this.testMode ? this.b.testInterstitialId() : this.official(scene === S.INTERSTITIAL_AD_SWITCH_TPL ? 'interstitial' : 'taskInterstitial');
  }

  nativeUnit(scene: AdsSceneType): string {
    const [key, testBanner] = NATIVE_UNITS[scene] ?? ['photoAlbumBanner', false];
    if (!this.testMode) return this.official(key);
    return testBanner ? this.b.testBannerId() : '';
  }

  private get ready(): boolean {
    return this.b.bridge().isInitialized;
  }

  /** One bridge event to at most one mediation event, settling a pending load on loaded or failure. */
  _adEvent(listener: MediationAdsListener | undefined, pending: PendingLoad | undefined, isLast: boolean, nativeEvent?: CnNativeAdResult, normalEvent?: CnMobileAdEvent): void {
    const event = nativeEvent !== undefined ? VIEW_EVENTS[nativeEvent] : normalEvent !== undefined ? NORMAL_EVENTS[normalEvent] : undefined;
    if (event === undefined) return;
    if (event === MediationAdsEvent.failedToLoad) {
      if (isLast && !pending?.settled) listener?.(event);
      pending?.settle(false);
      return;
    }
    listener?.(event);
    if (event === MediationAdsEvent.loaded) pending?.settle(true);
  }

  /** Loads an open-screen or interstitial ad; true when it loaded. */
  async loadAd(adsType: AdsType, adsSceneType: AdsSceneType, listener?: MediationAdsListener, isLast = false): Promise<boolean> {
    if (!this.ready) return false;
    const open = adsType === AdsType.Open;
    if (!open && adsType !== AdsType.Interstitial) return false;
    const unit = open ? this.openUnit() : this.interstitialUnit(adsSceneType);
    if (unit === '') return false;
    const pending = new PendingLoad(`${this.b.section} ${unit}`, () => {
      if (isLast) listener?.(MediationAdsEvent.failedToLoad);
    });
    const cacheType = open
      ? CnAdsCacheType.OPEN_AD
      : adsSceneType === S.INTERSTITIAL_AD_SWITCH_TPL
        ? CnAdsCacheType.INTERSTITIAL_AD_SWITCH_TPL
        : CnAdsCacheType.INTERSTITIAL_AD_MAKE_TPL;
    const make = open ? this.b.openAd : this.b.interstitialAd;
    const ad: CnMobileAd = make(unit, '', 1800, cacheType, (event) => {
      if (event === CnMobileAdEvent.loaded) this._loadedAdsMap.set(unit, ad);
      this._adEvent(listener, pending, isLast, undefined, event);
    });
    ad.load().catch((e: unknown) => pending.fail(e));
    return pending.promise;
  }

  /** Shows the loaded ad of the placement, else a valid natively cached one; true when one was sent. */
  async showAd(adsType: AdsType, adsSceneType: AdsSceneType): Promise<boolean> {
    if (!this.ready) return false;
    const open = adsType === AdsType.Open;
    if (!open && adsType !== AdsType.Interstitial) return false;
    const unit = open ? this.openUnit() : this.interstitialUnit(adsSceneType);
    const loaded = this._loadedAdsMap.get(unit);
    if (loaded) {
      this._loadedAdsMap.delete(unit);
      unawaited(loaded.show(), `${this.b.section} show`);
      return true;
    }
    if (!(await boundedCall(this.b.cache.adEffectiveCacheExist(unit), false, `${this.b.section} adEffectiveCacheExist`))) return false;
    const make = open ? this.b.openAd : this.b.interstitialAd;
    unawaited(make(unit, '', 0, undefined).show(), `${this.b.section} cached show`);
    return true;
  }

  /** Asks the native cache to preload for the placement; the bridge's answer. */
  async preLoad(adsType: AdsType, adsSceneType: AdsSceneType, _count?: number, _bannerSize?: AdsBannerSize): Promise<number> {
    if (!this.ready) return 0;
    let call: Promise<number | null>;
    if (adsType === AdsType.Interstitial) call = this.b.cache.preLoadingInterstitialAd(this.interstitialUnit(adsSceneType));
    else if (adsType === AdsType.Open) call = this.b.cache.preLoadingOpenAd(this.openUnit());
    else if (adsType === AdsType.NativeBanner) call = this.b.cache.preLoadingBannerAd(this.nativeUnit(adsSceneType), -1);
    else return 0;
    return (await boundedCall(call, 0, `${this.b.section} preload`)) ?? 0;
  }

  /** Usable ads in the native cache for the placement; the cache is always asked with "isMultiple" false. */
  async fetchCacheAdNumber(adsType: AdsType, adsSceneType: AdsSceneType, _isMultiple = false): Promise<number> {
    if (!this.ready || adsType === AdsType.Native) return 0;
    const unit =
      adsType === AdsType.Interstitial ? this.interstitialUnit(adsSceneType) : adsType === AdsType.Open ? this.openUnit() : this.nativeUnit(adsSceneType);
    return boundedCall(this.b.cache.fetchCacheAdNumber(unit), 0, `${this.b.section} fetchCacheAdNumber`);
  }

  /** The platform view of a native banner; an empty box for Native or while the bridge is not started. */
  showNativeAd(
    adsType: AdsType,
    adsSceneType: AdsSceneType,
    _adKey?: string,
    listener?: MediationAdsListener,
    bannerSize?: AdsBannerSize,
    _isReuse?: boolean,
    nativeAdMobUiType?: NativeAdMobUiType,
  ): ReactNode {
    if (!this.ready || adsType === AdsType.Native) return createElement(AdEmptyBox);
    const uiType =
      nativeAdMobUiType === NativeAdMobUiType.WATERFALL_DETAIL
        ? CnAdMobUiType.WATERFALL_DETAIL
        : nativeAdMobUiType === NativeAdMobUiType.WATERFALL_HOME
          ? CnAdMobUiType.WATERFALL_HOME
          : undefined;
    const banner = adsSceneType === S.BANNER_AD_ALBUM || adsSceneType === S.BANNER_AD_MAKING;
    return this.b.view({
      adUnitId: this.nativeUnit(adsSceneType),
      uiType,
      primaryColor: AppResourceTheme.primaryColor,
      primaryGradientColor: AppResourceTheme.primaryGradientColor,
      nativeAdType: banner ? CnNativeAdType.BANNER_AD : CnNativeAdType.NATIVE_AD,
      adSize: bannerSize ? { width: bannerSize.width, height: bannerSize.height } : {},
      cacheType: NATIVE_CACHE[adsSceneType],
      cacheTime: -1,
      isReuse: false,
      onResult: (r) => this._adEvent(listener, undefined, false, r, undefined),
    });
  }
}
