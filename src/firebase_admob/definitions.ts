import type { NativeCallSource } from '../ad_bridge';

/** The serialised targeting info: one key, the bridge's fixed agent text. */
export interface TargetingInfoMap {
  requestAgent: string;
}

/** "loadInterstitialAd" and "loadOpenAd": the ad's id, unit, cache placement (member name or "null"), cache time (s) and key (""). */
export interface LoadAdMap {
  id: number;
  adUnitId: string;
  cacheType: string;
  cacheTime: number;
  cacheKey: string;
  targetingInfo: TargetingInfoMap;
}

/** "showAd": the ad's id and the fixed anchor texts. */
export interface ShowAdMap {
  id: number;
  anchorOffset: string;
  horizontalCenterOffset: string;
  anchorType: string;
}

/** The cache's count and validity questions; "isMultiple" is always false. */
export interface CacheQueryMap {
  adUnitId: string;
  isMultiple: boolean;
}

/**
 * The AdMob bridge's channel ("firebase_admob"). Answers come as `{ value }`:
 * flags for the SDK start, loads, shows and availability, integers for the
 * five cache methods. The native side calls back through the "methodCall"
 * event: "vungleSDKInitSuccess", "vungleSDKInitFailed", and the ad events
 * "onAdStartLoad", "onAdLoaded", "onAdFailedToLoad", "onAdClicked",
 * "onAdImpression", "onAdOpened", "onAdLeftApplication", "onAdClosed", each
 * with {"id"}.
 */
export interface FirebaseAdmobPlugin extends NativeCallSource {
  initialize(options: { appId: string; trackingId: null; analyticsEnabled: boolean }): Promise<{ value: boolean }>;
  /** The advertising identifier. */
  getGAID(): Promise<{ value: string }>;
  loadInterstitialAd(options: LoadAdMap): Promise<{ value: boolean }>;
  loadOpenAd(options: LoadAdMap): Promise<{ value: boolean }>;
  showAd(options: ShowAdMap): Promise<{ value: boolean }>;
  isAvailable(options: { id: number; adUnitId: string }): Promise<{ value: boolean }>;
  fetchCacheAdNumber(options: CacheQueryMap): Promise<{ value: number }>;
  /** 1 when a valid cached ad of the unit exists. */
  adEffectiveCacheExist(options: CacheQueryMap): Promise<{ value: number }>;
  /** "cacheTime" is always 1800. */
  preLoadingInterstitialAd(options: { adUnitId: string; cacheTime: number; targetingInfo: TargetingInfoMap }): Promise<{ value: number }>;
  preLoadingNativeAd(options: { adUnitId: string; cacheTime: number; adQuantity: number; targetingInfo: TargetingInfoMap }): Promise<{ value: number }>;
  /** "width" and "height" are always 0.0. */
  preLoadingBannerAd(options: { adUnitId: string; cacheTime: number; width: number; height: number; targetingInfo: TargetingInfoMap }): Promise<{ value: number }>;
}

/** The bridge channel's name; the per-view channels are this, "_" and the view id. */
export const ADMOB_CHANNEL = 'firebase_admob';
