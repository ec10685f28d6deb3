/**
 * The ad vocabulary shared by the ads mediation, the dialogs and the network
 * kits. Each member's value is its text form, written out: stored limit keys
 * contain it, so it must not change when a member is renamed or reordered.
 */

import { AdsType, AdsSceneType } from './ads_kinds';

export { AdsType, AdsSceneType } from './ads_kinds';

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
