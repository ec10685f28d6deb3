/**
 * The kinds and placements of ads, apart from the rest of the ad vocabulary (./ads_type): the splash names
 * the open-screen ad with them and needs nothing else of it. Each member's value is its text form, written
 * out: stored limit keys contain it, so it must not change when a member is renamed or reordered.
 */

/** The kind of an ad. */
export const AdsType = {
  /** Open-screen ad, full screen at start or on return to the app (every network). */
  Open: 'AdsType.Open',
  /** Full-screen ad between two screens (AdMob, GDT, Pangle). */
  Interstitial: 'AdsType.Interstitial',
  /** Native ad drawn inside a screen or a dialog (AdMob). */
  Native: 'AdsType.Native',
  /** Banner-shaped native ad in a strip (AdMob, GDT, Pangle). */
  NativeBanner: 'AdsType.NativeBanner',
} as const;
export type AdsType = (typeof AdsType)[keyof typeof AdsType];

/** The placement of an ad; limits are counted and unit ids chosen per placement. */
export const AdsSceneType = {
  OPEN_AD: 'AdsSceneType.OPEN_AD',
  INTERSTITIAL_AD_SWITCH_TPL: 'AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL',
  INTERSTITIAL_AD_MAKE_TPL: 'AdsSceneType.INTERSTITIAL_AD_MAKE_TPL',
  /** Has unit ids in the kits; no screen asks for it. */
  NATIVE_AD_HOME: 'AdsSceneType.NATIVE_AD_HOME',
  /** Has unit ids in the kits; no screen asks for it. */
  NATIVE_AD_RESULT: 'AdsSceneType.NATIVE_AD_RESULT',
  NATIVE_AD_ALBUMBACK: 'AdsSceneType.NATIVE_AD_ALBUMBACK',
  NATIVE_AD_RESULTBACK: 'AdsSceneType.NATIVE_AD_RESULTBACK',
  NATIVE_AD_APPEXIT: 'AdsSceneType.NATIVE_AD_APPEXIT',
  BANNER_AD_ALBUM: 'AdsSceneType.BANNER_AD_ALBUM',
  BANNER_AD_MAKING: 'AdsSceneType.BANNER_AD_MAKING',
} as const;
export type AdsSceneType = (typeof AdsSceneType)[keyof typeof AdsSceneType];
