import { Clipboard } from '@capacitor/clipboard';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { SystemUIAwareState, type AppLifecycleState } from '../../page_base';
import { clock, isHttpAddress, type TimerHandle } from '../../platform';
import type { NavContext } from '../../platform/navigator';
import { ConfigService, HudService, KVCacheService } from '../../service_interface';
import { ShareType, SocialSharePlugin } from '../../social_share_plugin';
import { pushEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';
import { KXShareKits } from './KXShareKits';
import { ResultShareAction } from './ResultShareAction';
import { ShareDownloadKits } from './ShareDownloadKits';
import { savedFile, ShareActionType, ShareViewType, type SaverAnswer, type ShareParams, type SharePicture } from './ShareParams';
import {
  facebookShareAction,
  instagramShareAction,
  localVideoShareAction,
  messengerShareAction,
  snapchatShareAction,
  tikTokShareAction,
  whatsAppShareAction,
  youtubeShareAction,
  type DownloadAction,
} from './share_actions';

const logger = new Logcat('KXWidgetResultShare');

/** What the result bodies give the row. */
export interface ResultShareArgs {
  commonId?: string;
  shareType: ShareActionType;
  shareUrl?: string;
  videoUrl?: string;
  imageUrl?: string;
  imageData?: SharePicture;
  /** The finished video's controls, paused before a video save. */
  progressViewController?: { pause(): void };
}

/** One cell of the row: its key, icon, label and what a tap runs. */
export interface ShareCell {
  key: string;
  /** A platform's name under its neutral mark; none for the row's own cells. */
  platform?: string;
  label: string;
  isLast: boolean;
  onTap: () => void;
}

/** The rating rules the row uses. */
export interface RowComment {
  isShowComment(): Promise<boolean>;
  showCommentDialog(context: NavContext): Promise<void>;
}

/** The saver as the row uses it. */
export type RowSaver = Pick<ShareDownloadKits, 'downloadVideo' | 'saveImage2Album' | 'cancelDownload'>;

/** What the row reaches outside; tests swap each. */
export interface RowDeps {
  saver: () => RowSaver;
  comment: () => RowComment;
  kv: () => KVCacheService;
  hud: () => HudService;
  copy: (text: string) => Promise<void>;
  loadPlatforms: (t: ShareActionType) => Promise<string[]>;
  /** The save toast. */
  showSuccess: (context: NavContext) => void;
  context: () => NavContext;
}

const defaults: RowDeps = {
  saver: () => ShareDownloadKits.instance,
  comment: () => new ResultShareAction(),
  kv: () => DependContainer.shared.get(KVCacheService),
  hud: () => DependContainer.shared.get(HudService),
  copy: (text) => Clipboard.write({ string: text }),
  loadPlatforms: (t) => KXShareKits.loadSortConfigList(t),
  showSuccess: () => logger.i('saved'),
  context: () => undefined,
};

/** After a video save, the rating check waits this long. */
export const SAVE_RATING_DELAY_MS = 2000;

/** The platform cells a name gives: label (each platform's own spelling of its name) and whether the action saves first (QQ Zone and WeChat Moments do not). */
export const PLATFORM_CELLS: Record<string, { label: string; saves: boolean }> = {
  facebook: { label: 'Facebook', saves: true },
  whatsapp: { label: 'WhatsApp', saves: true },
  tiktok: { label: 'TikTok', saves: true },
  messenger: { label: 'Messenger', saves: true },
  instagram: { label: 'Instagram', saves: true },
  snapchat: { label: 'Snapchat', saves: true },
  youtube: { label: 'YouTube', saves: true },
  wechat: { label: '微信', saves: true },
  wechatTimeline: { label: '微信朋友圈', saves: false },
  qq: { label: 'QQ', saves: true },
  qqzone: { label: 'QQ空间', saves: false },
  douyin: { label: '抖音', saves: true },
  weibo: { label: '微博', saves: true },
};

/**
 * The share row's state: the user's platforms, the row's own cells, the
 * save on the result page's button, and when the rating prompt is offered
 * (after a share, once the app comes back or an action says it is done).
 */
export class _StateResultShare extends SystemUIAwareState {
  platformNames: string[] = [];
  shareFlag = false;
  private readonly deps: RowDeps;
  private readonly timers = new Set<TimerHandle>();
  private readonly listeners = new Set<() => void>();

  constructor(
    public args: ResultShareArgs,
    deps: Partial<RowDeps> = {},
  ) {
    super();
    this.deps = { ...defaults, ...deps };
  }

  /** The row redraws when this fires. */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  override initState(): void {
    super.initState();
    this.platformNames = [];
    this.deps.loadPlatforms(this.args.shareType).then(
      (names) => {
        if (!this.mounted) return;
        this.platformNames.push(...names);
        this.changed();
      },
      (e: unknown) => logger.e(`platform order not loaded: ${String(e)}`),
    );
    EventBusWrapper.eventBus.listen(this.toString(), EventConstant.resultPageSaveVideo, (arg) => this.onSaveEvent(arg));
  }

  override dispose(): void {
    this.deps.saver().cancelDownload();
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.showComment();
  }

  private get context(): NavContext {
    return this.deps.context();
  }

  /** The work's link when it is a web address; any other (a script address, say) is not offered. */
  private get shareLink(): string | undefined {
    const url = this.args.shareUrl;
    return url && isHttpAddress(url) ? url : undefined;
  }

  updateShareFlagStatus = (_viewType: ShareViewType): void => {
    this.shareFlag = true;
  };

  /** The rating check: offers the prompt once after a share. */
  showComment = (): void => {
    if (!this.shareFlag) return;
    this.shareFlag = false;
    this.deps
      .comment()
      .showCommentDialog(this.context)
      .catch((e: unknown) => logger.e(`rating prompt: ${String(e)}`));
  };

  /** The request of one platform cell. */
  request(platformName: string): ShareParams {
    const a = this.args;
    return {
      platformName,
      viewType: ShareViewType.result,
      shareUrl: this.shareLink,
      commonId: a.commonId ?? '',
      videoUrl: a.videoUrl,
      imageUrl: a.imageUrl,
      image: a.imageData,
      shareActionType: a.shareType,
      onShared: this.showComment,
    };
  }

  private downloadAction(r: ShareParams): DownloadAction {
    return () =>
      r.shareActionType === ShareActionType.image
        ? this.deps.saver().saveImage2Album(this.context, r.commonId, r.imageUrl, { image: r.image })
        : this.deps.saver().downloadVideo(this.context, r.commonId, r.videoUrl);
  }

  /** Runs the platform's action for a cell. */
  private tap(name: string): void {
    const r = this.request(name);
    const download = this.downloadAction(r);
    const done = (): void => this.updateShareFlagStatus(r.viewType);
    let run: Promise<void>;
    switch (name) {
      case 'facebook':
        run = facebookShareAction(r, download, done);
        break;
      case 'whatsapp':
        run = whatsAppShareAction(r, download, done);
        break;
      case 'tiktok':
        run = tikTokShareAction(r, download, done);
        break;
      case 'messenger':
        run = messengerShareAction(r, download, done);
        break;
      case 'instagram':
        run = instagramShareAction(r, download, done);
        break;
      case 'snapchat':
        run = snapchatShareAction(r, download, done, this.context);
        break;
      case 'youtube':
        run = youtubeShareAction(r, download, this.context);
        break;
      default:
        run = localVideoShareAction(name, r, this.updateShareFlagStatus, PLATFORM_CELLS[name]?.saves ? { downloadAction: download } : {});
    }
    run.catch((e: unknown) => logger.e(`${name} share: ${String(e)}`));
  }

  /** The cells in display order: the platforms with a cell, copy link for videos, the system share last. */
  cells(): ShareCell[] {
    const out: ShareCell[] = [];
    for (const name of this.platformNames) {
      const cell = PLATFORM_CELLS[name];
      if (!cell) continue;
      out.push({ key: name, platform: name, label: cell.label, isLast: false, onTap: () => this.tap(name) });
    }
    if (this.args.shareType === ShareActionType.video) {
      out.push({ key: 'copy_link', label: i18n(this.context, 'copy_video_link'), isLast: false, onTap: () => void this.copyLink() });
    }
    out.push({ key: 'system', label: i18n(this.context, 'share_to_other'), isLast: true, onTap: () => void this.systemShare() });
    return out;
  }

  async copyLink(): Promise<void> {
    const url = this.shareLink;
    if (!url) return;
    pushEvent('result_videoshare_copylink');
    try {
      await this.deps.copy(url);
    } catch (e) {
      logger.w(`link not copied: ${String(e)}`);
      return;
    }
    await this.deps.hud().alert({ content: i18n(this.context, 'copy_success'), middleButtonStr: i18n(this.context, 'info_reset_confirm'), middleButtonBold: true });
  }

  async systemShare(): Promise<void> {
    const a = this.args;
    const link = this.shareLink;
    if (!link) return;
    const picture = a.shareType === ShareActionType.image;
    pushEvent(picture ? 'CartoonEffect_share_success_systemshare' : 'result_videoshare_systemshare');
    try {
      if (picture) {
        const answer = await this.deps.saver().saveImage2Album(this.context, a.commonId ?? '', a.imageUrl, { image: a.imageData });
        // A picture that was not saved has nothing to hand to the sheet.
        const file = savedFile(answer);
        if (!file) return;
        await SocialSharePlugin.shareToSystem(ShareType.localImage, file);
      } else {
        const text = DependContainer.shared.tryGet(ConfigService)?.config.shareText ?? '';
        const body = text + link;
        await SocialSharePlugin.shareToSystem(ShareType.link, '', { title: body, detail: body });
      }
    } catch (e) {
      logger.w(`system share ended: ${(e as { code?: unknown })?.code ?? 'error'}`);
      return;
    }
    this.updateShareFlagStatus(ShareViewType.result);
  }

  private onSaveEvent(arg: unknown): void {
    if (!this.mounted) return;
    const a = this.args;
    if (arg === 'saveImg') {
      void this.saveImageAction(a.commonId ?? '', a.imageUrl, a.imageData);
      return;
    }
    a.progressViewController?.pause();
    void this.downloadVideoAction(a.commonId, a.videoUrl);
  }

  async saveImageAction(commonId: string, imageUrl: string | undefined, image: SharePicture | undefined): Promise<void> {
    const answer = await this.deps.saver().saveImage2Album(this.context, commonId, imageUrl, { image });
    if (!savedFile(answer) || !this.mounted) return;
    pushEvent('CartoonEffect_save_success');
    this.deps.showSuccess(this.context);
  }

  async downloadVideoAction(commonId: string | undefined, videoUrl: string | undefined): Promise<void> {
    const id = commonId ?? '';
    pushEvent('result_videoshare_download');
    const answer: SaverAnswer | null = await this.deps.saver().downloadVideo(this.context, id, videoUrl);
    if (!savedFile(answer) || !this.mounted) return;
    this.deps.showSuccess(this.context);
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      void this.ratingAfterSave(id);
    }, SAVE_RATING_DELAY_MS);
    this.timers.add(timer);
    pushEvent('result_videoshare_download_success');
  }

  /** Each work asks at most once after a save, and only when the prompt may show today. */
  private async ratingAfterSave(commonId: string): Promise<void> {
    if (!this.mounted) return;
    const key = `isSaveVideo_${commonId}`;
    const kv = this.deps.kv();
    if (await kv.exists(key)) return;
    if (!(await this.deps.comment().isShowComment())) return;
    if (!this.mounted) return;
    this.shareFlag = true;
    await kv.setBool(key, true);
    this.showComment();
  }
}
