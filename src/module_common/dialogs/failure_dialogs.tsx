import type { BuildContext, HudController } from '../../service_interface';
import { dialogDeps, type DialogDeps } from './feedback_mail';

/** The two roads out of a failed upload or render. */
export interface FailureActions {
  onGiveUp(): void;
  onRetry(): void;
}

function failureCard(context: BuildContext, contentKey: string, actions: FailureActions, deps: Partial<DialogDeps>): Promise<HudController> {
  const { hud, translate } = dialogDeps(deps);
  const t = (k: string): string => translate(context, k);
  return hud().alert({
    contentText: <p style={{ margin: 0, fontSize: 13, textAlign: 'center', color: '#030303' }}>{t(contentKey)}</p>,
    leftButtonStr: t('upload_failed_popup_button_description_1'),
    rightButtonStr: t('upload_failed_popup_button_description_2'),
    rightButtonBold: true,
    onLeftPressed: actions.onGiveUp,
    onRightPressed: actions.onRetry,
  });
}

/** The render-failure card: give up on the left, render again on the right; a failed face swap has its own text. */
export function showRenderFailDialog(
  context: BuildContext,
  actions: FailureActions & { isHuaWeiFaceFailed?: boolean },
  deps: Partial<DialogDeps> = {},
): Promise<HudController> {
  const key = actions.isHuaWeiFaceFailed ? 'HuaWei_FaceSwap_deal_failed_popup' : 'purchase_failed_popup_description_2';
  return failureCard(context, key, actions, deps);
}

/** The upload-failure card: give up on the left, upload again on the right. */
export function showUploadFailDialog(context: BuildContext, actions: FailureActions, deps: Partial<DialogDeps> = {}): Promise<HudController> {
  return failureCard(context, 'upload_failed_popup_description', actions, deps);
}
