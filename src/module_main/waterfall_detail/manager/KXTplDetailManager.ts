import type { TplInfo } from '../../../biz_model';
import { UrlKits } from '../../../custom_widget';
import { Logcat } from '../../../logcat';
import { clock, type TimerHandle } from '../../../platform';
import { PlatformProfile } from '../../../platform_profile';
import { onProcessReset } from '../../../process_reset';
import { ScrollDirection, type BuildContext, type TplDetailService } from '../../../service_interface';

/** What the layout reads of the screen: logical size, safe-area insets and whether it has a notch. */
export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  notch: boolean;
}

/** The player's cache and preload calls the manager makes (the player module loads with the pager). */
export interface VideoPreloader {
  preloadVideos(urls: readonly string[]): Promise<void> | void;
  cancelAllPreload(): Promise<void> | void;
}

/** What the poll asks of the current page's player. */
export interface CacheProbe {
  isCachedComplete(url: string): Promise<boolean | undefined>;
}

/** Heights of the bottom block of a normal page: gap, make button, bottom margin, title bar allowance. */
export const DetailLayout = {
  gap: 25,
  button: 48,
  bottomMargin: 25,
  titleBar: 54,
  authorRow: 40,
  progressGap: 10,
  titleBarLimit: 47.5,
  /** Below this ratio a video is tall enough to fill the screen. */
  tallRatio: 0.7,
  /** Below this ratio (without a notch) the progress line sits at the bottom edge. */
  lineRatio: 0.6,
} as const;

export const PRELOAD_POLL_MS = 2000;
/** Neighbours preloaded ahead of the current page. */
export const PRELOAD_COUNT = 3;

function browserMetrics(): ScreenMetrics {
  const pad = PlatformProfile.screenPadding;
  return {
    width: PlatformProfile.screenWidth,
    height: PlatformProfile.screenHeight,
    topInset: pad.top,
    bottomInset: pad.bottom,
    notch: PlatformProfile.shared.isNotchDevice === true,
  };
}

const lazyPreloader: VideoPreloader = {
  preloadVideos: (urls) => import('../../../media_player').then((m) => m.PlayerController.preloadVideos(urls)),
  cancelAllPreload: () => import('../../../media_player').then((m) => m.PlayerController.cancelAllPreload()),
};

/** The address a page plays: a promotion's content, else the template's preview. */
export function playUrl(tpl: TplInfo): string | undefined {
  return tpl.adType === '3' ? tpl.adContentUrl : tpl.videoUrl;
}

/**
 * The detail pager's process-wide companion: state the pager, its pages, the make bar and the make
 * button share; where the video and the progress line sit; and the preload of the next videos once
 * the current one is fully cached.
 */
export class KXTplDetailManager implements TplDetailService {
  private static _instance: KXTplDetailManager | undefined;
  static get instance(): KXTplDetailManager {
    return (KXTplDetailManager._instance ??= new KXTplDetailManager());
  }

  /** Stops the shared manager's poll and drops it, so the next use starts fresh. */
  private static drop(): void {
    const m = KXTplDetailManager._instance;
    if (m) clock.clearInterval(m.preloadTimer);
    KXTplDetailManager._instance = undefined;
  }

  static {
    onProcessReset(KXTplDetailManager.drop);
  }

  readonly cartoonFace = 'cartoonFace';
  readonly face = 'face';
  readonly videoSwapFace = 'videoSwapFace';
  isLoadingTpl = false;
  loadCounter = 0;
  progress = 0;
  haveShowGuide = false;
  isPlayerReady = false;
  preloadTimer: TimerHandle | undefined = undefined;
  private readonly log = new Logcat('KXTplDetailManager');

  constructor(
    private readonly metrics: () => ScreenMetrics = browserMetrics,
    private readonly preloader: VideoPreloader = lazyPreloader,
  ) {}

  topSpace(tplInfo: TplInfo | undefined, ratio: number | undefined, _context?: BuildContext): number {
    const r = ratio ?? Number.NaN;
    if (r < DetailLayout.tallRatio) return 0;
    const m = this.metrics();
    let reserved = m.bottomInset + DetailLayout.gap + DetailLayout.button + DetailLayout.bottomMargin + DetailLayout.titleBar;
    if (!tplInfo?.author) reserved -= DetailLayout.authorRow;
    const available = m.height - reserved;
    const videoHeight = m.width / r;
    let space: number;
    if (videoHeight > available) space = m.height >= videoHeight ? (m.height - videoHeight) / 2 : 0;
    else space = (available - videoHeight) / 2;
    // NaN space (NaN ratio) loses to the title bar limit.
    const floor = m.topInset + DetailLayout.titleBarLimit;
    return Number.isNaN(space) || space < floor ? floor : space;
  }

  playerHeight(ratio: number | undefined, _context?: BuildContext): number {
    const r = ratio ?? Number.NaN;
    const m = this.metrics();
    // A ratio that is not a number would give no height at all; the video area is then square.
    if (Number.isNaN(r)) return m.width;
    if (!(r < DetailLayout.tallRatio)) return m.width / r;
    if (m.notch) return m.height - (m.bottomInset + DetailLayout.gap + DetailLayout.button + DetailLayout.progressGap);
    return m.height;
  }

  progressIndicatorBottom(ratio: number | undefined, _context?: BuildContext): number {
    const r = ratio ?? Number.NaN;
    const m = this.metrics();
    const b = m.bottomInset + DetailLayout.gap + DetailLayout.button + DetailLayout.progressGap;
    if (m.notch) return b - 1;
    return r < DetailLayout.lineRatio ? 0 : b;
  }

  makeButtonTitle(tplInfo: TplInfo): string {
    const photoType = tplInfo.photoType;
    if (photoType === this.cartoonFace) return 'cartoon_template_make_photo_button';
    if (photoType === this.face) return 'face_swap_photo_template_make_video_button';
    if (photoType) return 'features_make_video_allowed';
    const first = tplInfo.extraFunctions?.[0];
    if (first === this.cartoonFace) return 'cartoon_template_make_video_button';
    if (first === this.face || first === this.videoSwapFace) return 'face_swap_video_template_make_video_button';
    return 'features_make_video_allowed';
  }

  prepareLoadVideoTpl(list: TplInfo[], index: number, playerController: unknown, direction: ScrollDirection): void {
    if (index >= list.length) return;
    this.cancelPreloads();
    const tpl = list[index];
    if (!tpl) return;
    if (!tpl.photoType && !tpl.isPhotoPopularize()) {
      clock.clearInterval(this.preloadTimer);
      const timer = clock.setInterval(() => {
        const url = playUrl(tpl) ?? '';
        let asked: Promise<boolean | undefined>;
        try {
          asked = (playerController as CacheProbe).isCachedComplete(url);
        } catch (e) {
          this.log.e(`cache question failed: ${String((e as Error)?.message ?? e)}`);
          return;
        }
        asked.then(
          (cached) => {
            // A later page change or a cancel may have replaced this poll meanwhile.
            if (cached !== true || this.preloadTimer !== timer) return;
            this.prepareLoadTpl(list, index, direction);
            clock.clearInterval(timer);
            this.preloadTimer = undefined;
          },
          (e: unknown) => this.log.e(`cache question failed: ${String((e as Error)?.message ?? e)}`),
        );
      }, PRELOAD_POLL_MS);
      this.preloadTimer = timer;
    } else {
      this.prepareLoadTpl(list, index, direction);
    }
  }

  prepareLoadTpl(list: TplInfo[], index: number, direction: ScrollDirection): void {
    if (list.length === 0) return;
    const step = direction === ScrollDirection.down ? -1 : 1;
    const urls: string[] = [];
    for (let i = index + step; i >= 0 && i < list.length && urls.length < PRELOAD_COUNT; i += step) {
      const tpl = list[i];
      if (!tpl) break;
      // A photo template's page shows its cover only: nothing of it is played.
      if (tpl.photoType) continue;
      if (tpl.videoUrl) urls.push(tpl.videoUrl);
      else if (tpl.adContentUrl && !UrlKits.checkIsImage(tpl.adContentUrl)) urls.push(tpl.adContentUrl);
    }
    if (urls.length === 0) return;
    try {
      void Promise.resolve(this.preloader.preloadVideos(urls)).catch((e: unknown) => this.log.e(`preload failed: ${String((e as Error)?.message ?? e)}`));
    } catch (e) {
      this.log.e(`preload failed: ${String((e as Error)?.message ?? e)}`);
    }
  }

  cancelPrepareLoadEvent(): void {
    clock.clearInterval(this.preloadTimer);
    this.preloadTimer = undefined;
    this.cancelPreloads();
  }

  resetStatus(): void {
    this.loadCounter = 0;
    this.isLoadingTpl = false;
  }

  private cancelPreloads(): void {
    try {
      void Promise.resolve(this.preloader.cancelAllPreload()).catch((e: unknown) => this.log.e(`cancel preload failed: ${String((e as Error)?.message ?? e)}`));
    } catch (e) {
      this.log.e(`cancel preload failed: ${String((e as Error)?.message ?? e)}`);
    }
  }
}
