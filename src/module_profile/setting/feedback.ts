import type { UserModel } from '../../biz_model';
import type { DependContainer } from '../../dependency_container';
import { ConfigService, HudService, type BuildContext } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { PRODUCT_NAME } from '../share/ShareParams';
import { i18n } from '../utils/i18n';

/** Opens a feedback mail to the configured address; the share bridge's answer (result 3: no mail account). */
export async function composeFeedbackMail(container: DependContainer, user: UserModel): Promise<{ result?: unknown } | null> {
  const to = container.tryGet(ConfigService)?.config.feedbackEmail ?? '';
  try {
    return await SocialSharePlugin.shareToEmail([], [to], `Feedback from ${PRODUCT_NAME} ${user.no ?? ''}`);
  } catch {
    return null;
  }
}

/** Tells the user that no mail account is set up. */
export async function showNoEmailAlert(container: DependContainer, context: BuildContext): Promise<void> {
  const t = (k: string): string => i18n(context, k);
  await container.get(HudService).alert({ title: t('unset_email_title'), content: t('unset_email_description'), middleButtonStr: t('info_reset_confirm'), middleButtonBold: true });
}
