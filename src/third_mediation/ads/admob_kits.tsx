/*
 * Translates the mediation's ad types and placements into calls on the AdMob bridge. A placement
 * is first mapped to a unit id, official or test, and that id selects the ad to load, count or
 * show. A loaded interstitial is kept in a map under its unit id until a show takes it out; open
 * ads and preloaded ads are looked up on the bridge instead. Awaited bridge calls are bounded in
 * time and fall back to false or 0, while shows are sent without waiting and their failures are
 * logged.
 */
import { createElement, type ReactNode } from 'react';
import { AppResourceTheme } from '../../app_theme';
import {
  AdMobNativeAudience,
  AdMobUiType,
  BannerAd,
  FirebaseAdMob,
  FirebaseAdmobCache,
  GoogleADCacheType,
  GoogleNativeAdResult,
  GoogleNativeAdType,
  InterstitialAd,
  MobileAdEvent,
  OpenAd,
} from '../../firebase_admob';
import type { GoogleModel } from '../../biz_model';
import { AdsSceneType, AdsType, MediationAdsEvent, NativeAdMobUiType, type AdsBannerSize, type MediationAdsListener } from '../model/ads_type';
import { MediationUtils } from '../utils/mediation_utils';
import { AdEmptyBox } from './AdEmptyBox';
import { boundedCall, PendingLoad, unawaited, officialAdsOn } from './ad_bounds';

const S = AdsSceneType;

/** The native choice of each placement: the official key and the test id. */
const NATIVE_UNITS: Partial<Record<AdsSceneType, [keyof GoogleModel, () => string]>> = {
  [S.NATIVE_AD_HOME]: ['homeNative', () => AdMobNativeAudience.testVideoAdUnitId],
  [S.NATIVE_AD_RESULT]: ['resultNative', () => AdMobNativeAudience.testVideoAdUnitId],
  [S.NATIVE_AD_ALBUMBACK]: ['albumPageReturnNative', () => AdMobNativeAudience.testNormalAdUnitId],
  [S.NATIVE_AD_RESULTBACK]: ['resultPageReturnNative', () => AdMobNativeAudience.testNormalAdUnitId],
  [S.NATIVE_AD_APPEXIT]: ['exitAppNative', () => AdMobNativeAudience.testNormalAdUnitId],
  [S.BANNER_AD_ALBUM]: ['photoAlbumBanner', () => BannerAd.testAdUnitId],
  [S.BANNER_AD_MAKING]: ['photoAlbumBanner', () => BannerAd.testAdUnitId],
};

/**
 * Placements without an entry, such as the exit and return dialogs, pass an undefined cache type
 * to the native view.
 */
const NATIVE_CACHE: Partial<Record<AdsSceneType, GoogleADCacheType>> = {
  [S.NATIVE_AD_HOME]: GoogleADCacheType.NATIVE_AD_HOME,
  [S.NATIVE_AD_RESULT]: GoogleADCacheType.NATIVE_AD_RESULT,
  [S.BANNER_AD_ALBUM]: GoogleADCacheType.BANNER_AD_ALBUM,
  [S.BANNER_AD_MAKING]: GoogleADCacheType.BANNER_AD_MAKING,
};

/** The bridge's events as the mediation hears them; impression is dropped. */
const PASSED: Readonly<Partial<Record<MobileAdEvent, MediationAdsEvent>>> = {
  [MobileAdEvent.startLoad]: MediationAdsEvent.startLoad,
  [MobileAdEvent.loaded]: MediationAdsEvent.loaded,
  [MobileAdEvent.failedToLoad]: MediationAdsEvent.failedToLoad,
  [MobileAdEvent.clicked]: MediationAdsEvent.clicked,
  [MobileAdEvent.opened]: MediationAdsEvent.opened,
  [MobileAdEvent.leftApplication]: MediationAdsEvent.leftApplication,
  [MobileAdEvent.closed]: MediationAdsEvent.closed,
};

/**
 * A missing config, a missing key and a value that is not a string all become the empty string,
 * which `loadAd` takes as no unit and answers false.
 */
const official = (key: keyof GoogleModel): string => {
  const v = MediationUtils.adConfigModel?.google?.[key];
  return typeof v === 'string' ? v : '';
};

/**
 * The unit getters are functions, not constants, because both the ads switch and the ad config can
 * change while the app runs.
 */
const openUnit = (): string => (officialAdsOn() ? official('openScreen') : OpenAd.testAdUnitId);
/**
 * Only the template-switch placement has its own official unit; every other scene shares
 * `taskInterstitial`. With test ids all scenes share one unit.
 */
const interstitialUnit = (scene: AdsSceneType): string =>
  officialAdsOn() ? official(scene === S.INTERSTITIAL_AD_SWITCH_TPL ? 'interstitial' : 'taskInterstitial') : InterstitialAd.testAdUnitId;
const nativeUnit = (scene: AdsSceneType): string => {
  // A placement missing from the table falls back to the album banner's official key with the
  // video test id.
  const [key, test] = NATIVE_UNITS[scene] ?? ['photoAlbumBanner', () => AdMobNativeAudience.testVideoAdUnitId];
  return officialAdsOn() ? official(key) : test();
};

/**
 * The full `Record` makes the type check fail when a UI type is added without its bridge
 * counterpart.
 */
const UI_TYPES: Record<NativeAdMobUiType, AdMobUiType> = {
  WATERFALL_HOME: AdMobUiType.WATERFALL_HOME,
  WATERFALL_DETAIL: AdMobUiType.WATERFALL_DETAIL,
  DIALOG_VIEW: AdMobUiType.DIALOG_VIEW,
};

const ready = (): boolean => FirebaseAdMob.instance.isInitialized;

/** The AdMob network's side of the mediation's contract. */
export const AdmobKits = {
  /** Unit id to the interstitial that last reported loaded for it (none once shown). */
  _loadedMap: new Map<string, InterstitialAd | undefined>(),

  /** Loads an interstitial (the result settles with its loaded or failed event, at most the load bound) or checks the open ad. */
  async loadAd(adsType: AdsType, adsSceneType: AdsSceneType, listener?: MediationAdsListener, isLast = false): Promise<boolean> {
    // A load is asked once (a show is tried again): one asked during the SDK's start waits for it, as long
    // as any bridge call may take.
    if (!ready() && !(await boundedCall(FirebaseAdMob.instance.started(), false, 'AdMob start'))) return false;
    if (adsType === AdsType.Open) {
      const unit = openUnit();
      if (unit === '') return false;
      const open = OpenAd.instance(unit);
      const available = await boundedCall(open.isAvailable(), false, 'AdMob open isAvailable');
      // The load is only started, and this call still answers false; a later call finds the ad
      // once it has arrived.
      if (!available) unawaited(open.load(), 'AdMob open load');
      return available;
    }
    // Native and banner ads are not loaded here: they go through `preLoad` and `showNativeAd`.
    if (adsType !== AdsType.Interstitial) return false;
    const unit = interstitialUnit(adsSceneType);
    if (unit === '') return false;
    // The time bound starts before the ad is asked for. On a time-out the load settles false
    // first, and then the listener is told, but only for the last network.
    const pending = new PendingLoad(`AdMob interstitial ${unit}`, () => {
      if (isLast) listener?.(MediationAdsEvent.failedToLoad);
    });
    const cacheType = adsSceneType === S.INTERSTITIAL_AD_SWITCH_TPL ? GoogleADCacheType.INTERSTITIAL_AD_SWITCH_TPL : GoogleADCacheType.INTERSTITIAL_AD_MAKE_TPL;
    const ad: InterstitialAd = new InterstitialAd(unit, undefined, {
      cacheTime: 1800,
      cacheType,
      listener: (event) => {
        // Stored before anything else is looked at, so an ad that loads after the time-out, when
        // the caller already got false, can still be shown later.
        if (event === MobileAdEvent.loaded) AdmobKits._loadedMap.set(unit, ad);
        if (!listener) return pending.settle(false);
        if (event === MobileAdEvent.loaded) pending.settle(true);
        if (event === MobileAdEvent.failedToLoad) {
          // The settled check keeps the failure from being told twice: when the time-out has
          // already reported it, a late failed event stays silent. When this is not the last
          // network, the failure shows only in the false result.
          if (isLast && !pending.settled) listener(MediationAdsEvent.failedToLoad);
          return pending.settle(false);
        }
        // Events without an entry in the table, such as an impression, end here. Events after the
        // load, such as clicked or closed, still pass, since the listener outlives the settled
        // promise.
        const passed = PASSED[event];
        if (passed) listener(passed);
      },
    });
    // A rejected bridge call makes the load reject, unlike a failed event, which answers false;
    // after settling, the rejection is ignored.
    ad.load().catch((e: unknown) => pending.fail(e));
    return pending.promise;
  },

  /** Asks the native cache to preload for the placement; answers its count (0 when nothing was asked). */
  async preLoad(adsType: AdsType, adsSceneType: AdsSceneType, _count?: number, _bannerSize?: AdsBannerSize): Promise<number> {
    if (!ready()) return 0;
    let call: Promise<number | undefined>;
    if (adsType === AdsType.Interstitial) call = FirebaseAdmobCache.preLoadingInterstitialAd(interstitialUnit(adsSceneType));
    else if (adsType === AdsType.Native) call = FirebaseAdmobCache.preLoadingNativeAd(nativeUnit(adsSceneType), -1);
    else if (adsType === AdsType.NativeBanner) call = FirebaseAdmobCache.preLoadingBannerAd(nativeUnit(adsSceneType), -1);
    else return 0;
    // Both silence past the bound and an undefined answer from the bridge count as 0.
    return (await boundedCall(call, 0, `AdMob preload ${adsType}`)) ?? 0;
  },

  /** Sends a loaded or cached ad to the screen; true when one was sent (not when it closed). */
  async showAd(adsType: AdsType, adsSceneType: AdsSceneType): Promise<boolean> {
    if (!ready()) return false;
    if (adsType === AdsType.Open) {
      const open = OpenAd.instance(openUnit());
      if (!(await boundedCall(open.isAvailable(), false, 'AdMob open isAvailable'))) return false;
      // Not awaited, so true means the show was sent; a show that fails afterwards is only logged.
      unawaited(open.show(), 'AdMob open show');
      return true;
    }
    if (adsType !== AdsType.Interstitial) return false;
    const unit = interstitialUnit(adsSceneType);
    // The key is the unit and not the scene, so scenes sharing a unit also share the loaded ad.
    // With test ids, an ad loaded for one interstitial scene can be shown for another.
    const loaded = AdmobKits._loadedMap.get(unit);
    if (loaded) {
      // Cleared before the show is sent, so a second call cannot send the same ad again and goes
      // on to the cache check below.
      AdmobKits._loadedMap.set(unit, undefined);
      unawaited(loaded.show(), 'AdMob interstitial show');
      return true;
    }
    if (!(await boundedCall(FirebaseAdmobCache.adEffectiveCacheExist(unit), false, 'AdMob adEffectiveCacheExist'))) return false;
    // No loaded instance is held for this unit, so a new one is made from the id alone once the
    // bridge has reported a usable cached ad.
    unawaited(new InterstitialAd(unit).show(), 'AdMob cached interstitial show');
    return true;
  },

  /** Ads ready for the placement. */
  async fetchCacheAdNumber(adsType: AdsType, adsSceneType: AdsSceneType): Promise<number> {
    if (!ready()) return 0;
    // An open ad is either available or not, so its count is 1 or 0.
    if (adsType === AdsType.Open) return (await boundedCall(OpenAd.instance(openUnit()).isAvailable(), false, 'AdMob open isAvailable')) ? 1 : 0;
    const unit = adsType === AdsType.Interstitial ? interstitialUnit(adsSceneType) : nativeUnit(adsSceneType);
    return boundedCall(FirebaseAdmobCache.fetchCacheAdNumber(unit), 0, 'AdMob fetchCacheAdNumber');
  },

  /** The native or banner view of the placement; an empty box while the bridge is not started. */
  showNativeAd(
    _adsType: AdsType,
    adsSceneType: AdsSceneType,
    _adKey?: string,
    listener?: MediationAdsListener,
    bannerSize?: AdsBannerSize,
    _isReuse?: boolean,
    nativeAdMobUiType?: NativeAdMobUiType,
  ): ReactNode {
    if (!ready()) return createElement(AdEmptyBox);
    // The two banner placements use the same native view as the others and differ in the ad type
    // passed to it.
    const banner = adsSceneType === S.BANNER_AD_ALBUM || adsSceneType === S.BANNER_AD_MAKING;
    return createElement(AdMobNativeAudience, {
      adUnitId: nativeUnit(adsSceneType),
      uiType: nativeAdMobUiType ? UI_TYPES[nativeAdMobUiType] : undefined,
      nativeAdType: banner ? GoogleNativeAdType.BANNER_AD : GoogleNativeAdType.NATIVE_AD,
      adSize: bannerSize ? { width: bannerSize.width, height: bannerSize.height } : {},
      cacheType: NATIVE_CACHE[adsSceneType],
      primaryColor: AppResourceTheme.primaryColor,
      primaryGradientColor: AppResourceTheme.primaryGradientColor,
      cacheTime: -1,
      isReuse: false,
      // Any result other than loaded or error is passed on as closed.
      onResult: (result) => {
        if (!listener) return;
        if (result === GoogleNativeAdResult.LOADED) listener(MediationAdsEvent.loaded);
        else if (result === GoogleNativeAdResult.ERROR) listener(MediationAdsEvent.failedToLoad);
        else listener(MediationAdsEvent.closed);
      },
    });
  },
};
