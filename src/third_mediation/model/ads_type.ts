/**
 * The ad vocabulary shared by the ads mediation, the dialogs and the network
 * kits. Each member's value is its text form, written out: stored limit keys
 * contain it, so it must not change when a member is renamed or reordered.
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

/** The kind each placement asks for. */
export const adsTypeOfScene: Readonly<Record<AdsSceneType, AdsType>> = {
  [AdsSceneType.OPEN_AD]: AdsType.Open,
  [AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL]: AdsType.Interstitial,
  [AdsSceneType.INTERSTITIAL_AD_MAKE_TPL]: AdsType.Interstitial,
  [AdsSceneType.NATIVE_AD_HOME]: AdsType.Native,
  [AdsSceneType.NATIVE_AD_RESULT]: AdsType.Native,
  [AdsSceneType.NATIVE_AD_ALBUMBACK]: AdsType.Native,
  [AdsSceneType.NATIVE_AD_RESULTBACK]: AdsType.Native,
  [AdsSceneType.NATIVE_AD_APPEXIT]: AdsType.Native,
  [AdsSceneType.BANNER_AD_ALBUM]: AdsType.NativeBanner,
  [AdsSceneType.BANNER_AD_MAKING]: AdsType.NativeBanner,
};

/** What a network kit reports to the caller's ad listener. */
export const MediationAdsEvent = {
  startLoad: 'startLoad',
  loaded: 'loaded',
  /** Loading failed; a kit's load reports it only when its network is the last in the order. */
  failedToLoad: 'failedToLoad',
  opened: 'opened',
  clicked: 'clicked',
  leftApplication: 'leftApplication',
  closed: 'closed',
} as const;
export type MediationAdsEvent = (typeof MediationAdsEvent)[keyof typeof MediationAdsEvent];

/** The caller's ad listener: one event, no answer. */
export type MediationAdsListener = (event: MediationAdsEvent) => void;

/** The layout of a native ad view; the back and exit dialog asks for `DIALOG_VIEW`. */
export const NativeAdMobUiType = {
  WATERFALL_HOME: 'WATERFALL_HOME',
  WATERFALL_DETAIL: 'WATERFALL_DETAIL',
  DIALOG_VIEW: 'DIALOG_VIEW',
} as const;
export type NativeAdMobUiType = (typeof NativeAdMobUiType)[keyof typeof NativeAdMobUiType];

/** The size asked of a banner-shaped native view, in logical pixels. */
export class AdsBannerSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** What every caller asks for. */
  static readonly standard = new AdsBannerSize(320, 50);
}

/** Network names, exact texts (case matters). */
export const AdsNetwork = {
  admob: 'Admob',
  gdt: 'GDT',
  pangolin: 'Pangolin',
  vungle: 'vungle',
} as const;
export type AdsNetwork = (typeof AdsNetwork)[keyof typeof AdsNetwork];
