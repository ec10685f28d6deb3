import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { AccountService, ConfigService, HudService, I18n, type BuildContext, type HudController } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';

const logger = new Logcat('FeedbackMail');

/** The product's name as mails and shares spell it. */
export const PRODUCT_NAME = 'Brintova';

/** What the shared dialogs reach outside; a caller with its own seams passes them. */
export interface DialogDeps {
  hud: () => HudService;
  translate: (context: BuildContext, key: string) => string;
}

const defaults: DialogDeps = {
  hud: () => DependContainer.shared.get(HudService),
  translate: (context, key) => DependContainer.shared.get(I18n).translate(context, key),
};

export function dialogDeps(deps: Partial<DialogDeps> = {}): DialogDeps {
  return { ...defaults, ...deps };
}

/** "Feedback from <product> <user number>"; the number is left out when nobody is signed in. */
export function feedbackSubject(no: number | string | null | undefined): string {
  return `Feedback from ${PRODUCT_NAME} ${no ?? ''}`;
}

/**
 * Opens a mail to the configured feedback address; when the device has no mail account
 * (the bridge answers result 3) the no-account alert follows. Any other answer ends here.
 */
export async function writeFeedbackMail(context: BuildContext, deps: Partial<DialogDeps> = {}): Promise<void> {
  const c = DependContainer.shared;
  const to = c.tryGet(ConfigService)?.config.feedbackEmail ?? '';
  const no = c.tryGet(AccountService)?.user.no;
  let answer: Awaited<ReturnType<typeof SocialSharePlugin.shareToEmail>>;
  try {
    answer = await SocialSharePlugin.shareToEmail([], [to], feedbackSubject(no));
  } catch (e) {
    logger.w(`mail not composed: ${String(e)}`);
    return;
  }
  if (answer?.result === 3) await showNoEmailAlert(context, deps);
}

/** Tells the user that no mail account is set up on the device. */
export function showNoEmailAlert(context: BuildContext, deps: Partial<DialogDeps> = {}): Promise<HudController> {
  const { hud, translate } = dialogDeps(deps);
  const t = (k: string): string => translate(context, k);
  return hud().alert({ title: t('unset_email_title'), content: t('unset_email_description'), middleButtonStr: t('info_reset_confirm'), middleButtonBold: true });
}
