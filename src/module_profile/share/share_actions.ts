import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PRODUCT_NAME } from '../../module_common/dialogs';
import { clock, isAndroid, isIOS, isWeb } from '../../platform';
import type { NavContext } from '../../platform/navigator';
import { ConfigService, HudService } from '../../service_interface';
import { ShareChannel, ShareType, SocialSharePlugin } from '../../social_share_plugin';
import { pushEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';
import { KXShareKits } from './KXShareKits';
import { KXDialogTikTok } from '../dialog/KXDialogTikTok';
import { savedFile, ShareActionType, type SaverAnswer, type ShareParams, type ShareViewType } from './ShareParams';

const logger = new Logcat('ShareAction');

/** The share text of the Chinese platforms. */
export const CN_SHARE_TEXT = '这里还有好多有趣的模板';

/** Saves the work through the saver and answers its answer. */
export type DownloadAction = () => Promise<SaverAnswer | null>;

/** What the actions show outside the bridge; tests replace it. */
export const shareActionViews = {
  /** The hint after a failed TikTok hand-over on iOS. */
  showTikTokHint: (): void => new KXDialogTikTok().show(),
};

const isVideo = (r: ShareParams): boolean => r.shareActionType === ShareActionType.video;
const typeOf = (r: ShareParams): ShareType => (isVideo(r) ? ShareType.localVideo : ShareType.localImage);

const EVENTS: Record<string, [video: string, picture: string]> = {
  facebook: ['result_videoshare_facebook', 'CartoonEffect_share_success_facebook'],
  whatsapp: ['result_videoshare_whatsapp', 'CartoonEffect_share_success_whatsapp'],
  messenger: ['result_videoshare_messenger', 'CartoonEffect_share_success_messenger'],
  instagram: ['result_videoshare_instagram', 'CartoonEffect_share_success_instagram'],
  tiktok: ['result_videoshare_tiktok', 'CartoonEffect_share_success_tiktok'],
  snapchat: ['result_videoshare_snapchat', 'CartoonEffect_share_success_snapchat'],
  youtube: ['result_videoshare_youtube', 'result_videoshare_youtube'],
};

const CN_EVENTS: Record<string, [video: string, picture: string]> = {
  douyin: ['douyin_share_success', 'CartoonEffect_share_success_douyin'],
  weibo: ['sina_weibo_share_success', 'CartoonEffect_share_success_weibo'],
  qqzone: ['qq_zone_share_success', 'CartoonEffect_share_success_qq_zone'],
  qq: ['qq_share_success', 'CartoonEffect_share_success_qq'],
  wechatTimeline: ['wechat_moment_share_success', 'CartoonEffect_share_success_wechat_moment'],
  wechat: ['wechat_share_success', 'CartoonEffect_share_success_wechat'],
};

/** The usage event of a Chinese platform's share. */
export function _getEventName(video: boolean, platformName: string): string | undefined {
  return CN_EVENTS[platformName]?.[video ? 0 : 1];
}

/** The first steps of every action: the platform goes first in the order (not awaited) and its event is reported. */
function _prepareShare(r: ShareParams, events: Record<string, [string, string]> = EVENTS): boolean {
  KXShareKits.saveSortConfigList(r.platformName).catch((e: unknown) => logger.e(`order not saved: ${String(e)}`));
  const name = events[r.platformName]?.[isVideo(r) ? 0 : 1];
  if (name) pushEvent(name);
  return true;
}

/** The saved file and gallery entry, or none when the saver saved nothing (a map without a file counts as nothing). */
async function saved(downloadAction: DownloadAction): Promise<{ url: string; photoId: string } | undefined> {
  let answer: SaverAnswer | null;
  try {
    answer = await downloadAction();
  } catch (e) {
    logger.e(`save failed: ${String(e)}`);
    return undefined;
  }
  const url = savedFile(answer);
  if (!url) return undefined;
  const id = answer?.localIdentifier;
  return { url, photoId: typeof id === 'string' ? id : '' };
}

/** Runs the native share; true when it returned, false when it failed (the failure is only logged). */
async function returned(call: () => Promise<unknown>, platform: string): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (e) {
    logger.w(`${platform} share ended: ${(e as { code?: unknown })?.code ?? 'error'}`);
    return false;
  }
}

export async function facebookShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  if (await returned(() => SocialSharePlugin.shareToFacebook(typeOf(r), file.url, { photoId: file.photoId }), 'facebook')) shareDone();
}

/**
 * The share is marked once the work is saved; on iOS the file goes to the system sheet. A browser goes through
 * WhatsApp's own call as Android does: the browser half answers it with the browser's sheet or says the work is
 * saved on the device (with no call the tap showed nothing at all).
 */
export async function whatsAppShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  shareDone();
  if (isIOS()) {
    if (await returned(() => SocialSharePlugin.shareToSystem(typeOf(r), file.url), 'whatsapp')) r.onShared?.();
  } else if (isAndroid() || isWeb()) {
    await returned(() => SocialSharePlugin.shareToWhatsApp(file.photoId, typeOf(r), file.url), 'whatsapp');
  }
}

export async function messengerShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  if (!(await returned(() => SocialSharePlugin.shareToMessenger(typeOf(r), file.url, { photoId: file.photoId }), 'messenger'))) return;
  shareDone();
  if (isIOS()) r.onShared?.();
}

export async function instagramShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  if (await returned(() => SocialSharePlugin.shareToInstagram(file.photoId, typeOf(r), file.url), 'instagram')) shareDone();
}

/** A failed hand-over on iOS shows the hint after the current frame, then counts as a share. */
export async function tikTokShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  if (await returned(() => SocialSharePlugin.shareToTikTok(file.photoId, typeOf(r), file.url), 'tiktok')) {
    shareDone();
    return;
  }
  if (!isIOS()) return;
  await clock.endOfFrame();
  shareActionViews.showTikTokHint();
  shareDone();
  r.onShared?.();
}

/** Snapchat's size ("-10") and length ("-11") limits get an alert; a failed share is never marked. */
export async function snapchatShareAction(r: ShareParams, downloadAction: DownloadAction, shareDone: () => void, context: NavContext): Promise<void> {
  _prepareShare(r);
  const file = await saved(downloadAction);
  if (!file) return;
  let failed = false;
  try {
    await SocialSharePlugin.shareToSnapChat(typeOf(r), file.url);
  } catch (e) {
    failed = true;
    const code = String((e as { code?: unknown })?.code ?? '');
    const content = code === '-10' ? 'snapchat_share_failed_size_limited' : code === '-11' ? 'snapchat_share_failed_time_limited' : undefined;
    if (content) {
      void DependContainer.shared.get(HudService).alert({
        content: i18n(context, content),
        middleButtonStr: i18n(context, 'info_reset_confirm'),
        middleButtonBold: true,
      });
    }
  }
  if (!failed) shareDone();
}

/** Hands the saved video to YouTube with the configured share text; nothing is marked. */
export async function youtubeShareAction(r: ShareParams, downloadAction: DownloadAction, _context: NavContext): Promise<void> {
  _prepareShare(r);
  const title = `${PRODUCT_NAME} Video`;
  const detail = DependContainer.shared.tryGet(ConfigService)?.config.shareText;
  const file = await saved(downloadAction);
  if (!file) return;
  await returned(() => SocialSharePlugin.shareToYoutube(detail, ShareType.localVideo, title, file.url), 'youtube');
}

/**
 * The Chinese platforms: the work is saved when a `downloadAction` is given,
 * the share is marked, and on iOS the native share starts (not watched); a
 * browser starts it too, so its half answers with the sheet or a message.
 * QQ Zone and WeChat Moments share the work's server address, unsaved.
 */
export async function localVideoShareAction(
  platformName: string,
  r: ShareParams,
  updateShareFlagStatus: (viewType: ShareViewType) => void,
  { downloadAction }: { downloadAction?: DownloadAction } = {},
): Promise<void> {
  _prepareShare(r, CN_EVENTS);
  let file: { url: string; photoId: string } | undefined;
  if (downloadAction) {
    file = await saved(downloadAction);
    // Nothing saved counts as nothing shared.
    if (!file) return;
  }
  updateShareFlagStatus(r.viewType);
  if (isIOS() || isWeb()) _shareCNPlatform(platformName, r, file);
}

function _shareCNPlatform(platformName: string, r: ShareParams, file: { url: string; photoId: string } | undefined): void {
  const type = typeOf(r);
  const t = PRODUCT_NAME;
  const d = CN_SHARE_TEXT;
  let call: (() => Promise<void>) | undefined;
  switch (platformName) {
    case 'douyin':
      if (file) call = () => SocialSharePlugin.shareToDouyin(d, file.photoId, type, t);
      break;
    case 'weibo':
      if (file) call = () => SocialSharePlugin.shareToWeibo(d, type, t, file.url);
      break;
    case 'qqzone':
      call = () => SocialSharePlugin.shareToQQ(ShareChannel.qqZone, d, type, t, r.videoUrl);
      break;
    case 'qq':
      if (file) call = () => SocialSharePlugin.shareToQQ(ShareChannel.qqFriend, d, type, t, file.url);
      break;
    case 'wechatTimeline':
      call = () => SocialSharePlugin.shareToWechat(ShareChannel.wechatMoments, d, type, t, r.videoUrl);
      break;
    case 'wechat':
      if (file) call = () => SocialSharePlugin.shareToWechat(ShareChannel.wechatFriend, d, type, t, file.url);
      break;
  }
  // Started and not watched.
  call?.().catch((e: unknown) => logger.w(`${platformName} share ended: ${String(e)}`));
}
