/*
 * Renders an AdMob native or banner ad by configuring the shared `NativeAdView`. The ad type picks
 * the native view and whether loading is shown, the UI type decides whether it can be refreshed,
 * and the view's result is translated before it reaches `onResult`. Test unit ids hang on the
 * component itself and follow the current OS and settings.
 */
import { createElement, type ReactNode } from 'react';
import { NativeAdView, adViewCreationParams, type NativeViewResult } from '../ad_bridge';
import { settings } from '../settings';
import { isIOS } from '../platform';
import { ADMOB_CHANNEL } from './definitions';
import { AdMobUiType, GoogleNativeAdResult, GoogleNativeAdType, type GoogleADCacheType, type GoogleBannerAdSize } from './FirebaseAdMob';

/** One native or banner ad on screen. */
export interface AdMobNativeAudienceProps {
  adUnitId: string;
  uiType?: AdMobUiType;
  nativeAdType: GoogleNativeAdType;
  adSize: GoogleBannerAdSize;
  cacheType?: GoogleADCacheType;
  /** 32-bit ARGB. */
  primaryColor?: number;
  primaryGradientColor?: readonly number[];
  adKey?: string;
  cacheTime: number;
  isReuse: boolean;
  onResult: (result: GoogleNativeAdResult) => void;
}

/**
 * The element type admits `undefined` so that an absent `uiType` can be looked up directly; it
 * isn't a member, so such an ad is not refreshable.
 */
const REFRESHED = new Set<AdMobUiType | undefined>([AdMobUiType.WATERFALL_HOME, AdMobUiType.WATERFALL_DETAIL]);

/** An AdMob native ("nativeAudience") or banner ("bannerAudience") ad drawn by the native side. */
export function AdMobNativeAudience(props: AdMobNativeAudienceProps): ReactNode {
  // Whatever is not `NATIVE_AD` is drawn as a banner.
  const native = props.nativeAdType === GoogleNativeAdType.NATIVE_AD;
  return createElement(NativeAdView, {
    viewType: native ? 'nativeAudience' : 'bannerAudience',
    creationParams: adViewCreationParams(props),
    channelPrefix: `${ADMOB_CHANNEL}_`,
    showsLoading: native,
    refreshable: REFRESHED.has(props.uiType),
    // The view's result serves as the key into `GoogleNativeAdResult`, so the names on both sides
    // have to stay in step.
    onResult: (r: NativeViewResult) => props.onResult(GoogleNativeAdResult[r]),
  });
}

/** The published native advanced test units of the current OS. */
AdMobNativeAudience.testNormalAdUnitId = '';
AdMobNativeAudience.testVideoAdUnitId = '';
// Turns both properties into getters, so the OS and settings are read at each access instead of at
// module load. They have no setter, so assigning to them in module code throws.
Object.defineProperties(AdMobNativeAudience, {
  testNormalAdUnitId: { get: () => (isIOS() ? settings.admobTestNativeIdIos : settings.admobTestNativeIdAndroid) },
  testVideoAdUnitId: { get: () => (isIOS() ? settings.admobTestNativeVideoIdIos : settings.admobTestNativeVideoIdAndroid) },
});
