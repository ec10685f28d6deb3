/**
 * Stand-ins for the ad dialogs and the banner strip until the ads module lands: the back and exit
 * question without an ad, and an empty banner strip.
 */
import { createElement, type ReactNode } from 'react';
import { DependContainer } from '../dependency_container';
import { HudService, I18n, type BuildContext } from '../service_interface';

/** The exit placement's value (the mediation module imports the stand-ins, so its table is not read here). */
const APP_EXIT_SCENE = 'AdsSceneType.NATIVE_AD_APPEXIT';

export class AdsDialogKits {
  static readonly instance = new AdsDialogKits();

  /** No native ads are counted here. */
  loadCacheAdNumber(_adsSceneType: string): void {}

  /**
   * The back question with its two buttons and no ad, answering true once shown; the exit dialog is
   * not offered (false, nothing shown).
   */
  async showAdDialog(context: BuildContext, adsSceneType: string, { confirm }: { confirm?: () => void } = {}): Promise<boolean> {
    if (adsSceneType === APP_EXIT_SCENE) return false;
    const i18n = DependContainer.shared.tryGet(I18n);
    const t = (key: string): string => i18n?.translate(context, key) ?? key;
    await DependContainer.shared.get(HudService).alert({
      content: t('albumpage_return_popup_description'),
      leftButtonStr: t('premium_subscription_logout_confirm_no'),
      rightButtonStr: t('premium_subscription_logout_confirm_yes'),
      onRightPressed: () => confirm?.(),
    });
    return true;
  }
}

/** The banner strip of a placement: empty, and it never reports a loaded banner. */
export function KXWidgetAdBanner(_props: { loadedSink?: { add(v: boolean): void }; adsSceneType: string }): ReactNode {
  return createElement('div', { 'data-testid': 'ad-banner', style: { width: '100%', height: 0 } });
}
