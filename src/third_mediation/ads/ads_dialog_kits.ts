import { createElement } from 'react';
import type { ConfigModel, NativeAdvPopupSwitchModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock } from '../../platform';
import { AdsService, ConfigService, I18n, type BuildContext } from '../../service_interface';
import { AdsSceneType, AdsType, NativeAdMobUiType } from '../model/ads_type';
import { KXFbPredictionKits } from '../remote/remote_config';
import type { NativeAdDialogSpec } from './NativeAdDialog';

/** The question and the server switch of each placement that has a back or exit dialog. */
const PLACEMENTS: Readonly<Record<string, { tip: string; switchOf: keyof NativeAdvPopupSwitchModel }>> = {
  [AdsSceneType.NATIVE_AD_ALBUMBACK]: { tip: 'albumpage_return_popup_description', switchOf: 'albumPageReturn' },
  [AdsSceneType.NATIVE_AD_RESULTBACK]: { tip: 'finalpage_back_popup_description', switchOf: 'resultPageReturn' },
  [AdsSceneType.NATIVE_AD_APPEXIT]: { tip: 'albumpage_return_popup_description', switchOf: 'exitApp' },
};

const LEAVE = 'premium_subscription_logout_confirm_yes';
const STAY = 'premium_subscription_logout_confirm_no';
/** How long after "stay" the dialog's end is announced. */
const STAY_NOTICE_MS = 200;

export interface AdsDialogDeps {
  /** None where no mediation is registered: the question then shows without an ad. */
  ads(): AdsService | undefined;
  config(): ConfigModel | undefined;
  prediction(): Promise<boolean>;
  translate(context: BuildContext, key: string): string;
  fire(shown: boolean): void;
  /** Shows a dialog; its view is loaded with the first dialog. */
  show(spec: NativeAdDialogSpec): Promise<void>;
}

const appDeps: AdsDialogDeps = {
  ads: () => DependContainer.shared.tryGet(AdsService),
  config: () => DependContainer.shared.tryGet(ConfigService)?.config,
  prediction: () => KXFbPredictionKits.shared.fetchAdsShowPrediction(),
  translate: (context, key) => DependContainer.shared.tryGet(I18n)?.translate(context, key) ?? key,
  fire: (shown) => EventBusWrapper.eventBus.fire(EventConstant.showNativeBackDialog, shown),
  show: async (spec) => {
    const { _NativeAdDialog } = await import('./NativeAdDialog');
    new _NativeAdDialog(spec).show();
  },
};

/**
 * The back and exit question, carrying a native ad when the server's switch, the no-ads prediction and a ready ad
 * allow it; keeps a per-placement belief of how many native ads are ready, and preloads one when none is.
 */
export class AdsDialogKits {
  static readonly instance = new AdsDialogKits();

  private readonly log = new Logcat('AdsDialogKits');
  private readonly cacheAdNumbers = new Map<string, number>();
  /** The negation of the latest no-ads prediction. */
  isShowAds = true;
  /** One question at a time: set from the call that shows it until its overlay is gone. */
  private open = false;

  private readonly deps: AdsDialogDeps;

  constructor(deps: Partial<AdsDialogDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
  }

  /**
   * Shows the placement's question; true when a dialog shows (or one is already open). `confirm` runs after the
   * user chose to leave. An unknown placement shows nothing; the exit question shows only when it may carry an ad.
   */
  async showAdDialog(context: BuildContext, adsSceneType: string, { confirm }: { cancel?: () => void; confirm?: () => void } = {}): Promise<boolean> {
    const placement = PLACEMENTS[adsSceneType];
    if (!placement) {
      this.log.w(`no dialog for ${adsSceneType}`);
      return false;
    }
    if (this.open) return true;
    this.fetchAdsShowPredictionVal();
    const n = this.cacheAdNumbers.get(adsSceneType) ?? 0;
    const config = this.deps.config();
    const mayCarry = this.isShowAds && (config?.nativeAdvPopupSwitch?.[placement.switchOf] ?? 0) !== 0;
    if (adsSceneType === AdsSceneType.NATIVE_AD_APPEXIT && !mayCarry) return false;
    const priority = config?.adSortConfig;
    const ads = this.deps.ads();
    let adView: NativeAdDialogSpec['adView'];
    if (n > 0 && mayCarry && ads) {
      adView = createElement(
        'div',
        { style: { width: '100%', height: '100%' } },
        ads.loadNative(AdsType.Native, { priority, nativeAdMobUiType: NativeAdMobUiType.DIALOG_VIEW, adsSceneType, listener: () => {} }),
      );
      this._setCurrentCacheNumber(adsSceneType, n > 1 ? n - 1 : 0);
      this.deps.fire(true);
    } else {
      ads
        ?.preLoad(AdsType.Native, { priority, adsSceneType })
        .then(
          (ok) => ok && this._setCurrentCacheNumber(adsSceneType, 1),
          (e: unknown) => this.log.w(`native preload failed: ${String(e)}`),
        );
    }
    this.open = true;
    try {
      await this.deps.show({
        tipText: this.deps.translate(context, placement.tip),
        leftText: this.deps.translate(context, LEAVE),
        rightText: this.deps.translate(context, STAY),
        rightBold: true,
        adView,
        confirm,
        stayed: () => clock.setTimeout(() => this.deps.fire(false), STAY_NOTICE_MS),
        closed: () => (this.open = false),
      });
    } catch (e) {
      this.open = false;
      this.log.w(`dialog not shown: ${String(e)}`);
      return false;
    }
    return true;
  }

  /** Refreshes the prediction and the placement's ready count; answers at once, the work ends later. */
  loadCacheAdNumber(adsSceneType: string): void {
    this.fetchAdsShowPredictionVal();
    this.deps
      .ads()
      ?.fetchCacheAdNumber(AdsType.Native, adsSceneType)
      .then(
        (n) => this._setCurrentCacheNumber(adsSceneType, n),
        (e: unknown) => this.log.w(`native count failed: ${String(e)}`),
      );
  }

  /** Asks the prediction; its answer decides whether later dialogs may carry an ad. */
  fetchAdsShowPredictionVal(): void {
    this.deps.prediction().then(
      (noAds) => (this.isShowAds = !noAds),
      (e: unknown) => this.log.w(`prediction unavailable: ${String(e)}`),
    );
  }

  _setCurrentCacheNumber(adsSceneType: string, number: number): void {
    this.cacheAdNumbers.set(adsSceneType, number);
  }
}
