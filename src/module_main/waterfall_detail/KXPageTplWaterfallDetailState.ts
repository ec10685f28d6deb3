import type { TplInfo } from '../../biz_model';
import type { DependContainer } from '../../dependency_container';
import { SystemUIAwareState, type AppLifecycleState } from '../../page_base';
import { clock, type TimerHandle } from '../../platform';
import { AdsService, TplSourceService, type BuildContext } from '../../service_interface';
import { AdsDialogKits, AdsSceneType, AdsType } from '../../third_mediation';

/** Back on the pager, its video plays again after this wait. */
export const RESUME_PLAY_DELAY_MS = 300;

/** The player the entry page pauses and plays: its own pager's current one. */
export interface PagerPlayer {
  readonly playerController: { play(): void; pause(): void; readonly autoPlay: boolean } | undefined;
  /** The pager is on top again: it hands its own values to the shared providers. */
  onTopAgain(): void;
}

/**
 * The detail page around the pager: pauses the pager's video when a page covers it or the app goes
 * to the background, plays it again 300 ms after the pager is shown again, abandons a template load
 * when another page covers it, and starts the make road for one template.
 */
export class KXPageTplWaterfallDetailState extends SystemUIAwareState {
  pager: PagerPlayer | undefined = undefined;
  private resumeTimer: TimerHandle | undefined = undefined;

  constructor(
    private readonly container: DependContainer,
    private readonly context: () => BuildContext,
    private readonly isCurrentRoute: () => boolean,
  ) {
    super();
  }

  private pausePlayer(): void {
    this.pager?.playerController?.pause();
  }

  override didPush(): void {
    super.didPush();
    this.pausePlayer();
    this.container.tryGet(TplSourceService)?.cancelCurrentLoad();
  }

  override didPushNext(): void {
    super.didPushNext();
    clock.clearTimeout(this.resumeTimer);
    this.pausePlayer();
    this.container.tryGet(TplSourceService)?.cancelCurrentLoad();
  }

  override didPopNext(): void {
    super.didPopNext();
    this.pager?.onTopAgain();
    clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = clock.setTimeout(() => {
      if (this.mounted && this.isCurrentRoute()) this.pager?.playerController?.play();
    }, RESUME_PLAY_DELAY_MS);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    const player = this.pager?.playerController;
    if (!player) return;
    if (state === 'inactive' || state === 'paused' || state === 'detached') player.pause();
    else if (state === 'resumed') {
      if (this.mounted && this.isCurrentRoute() && player.autoPlay) player.play();
      else player.pause();
    }
  }

  override dispose(): void {
    clock.clearTimeout(this.resumeTimer);
    super.dispose();
  }

  /** The make road's entry for one template: the result page's native ad is readied first, not awaited. */
  loadSource(tpl: TplInfo): unknown {
    const ads = this.container.tryGet(AdsService);
    if (ads) {
      void ads
        .preLoad(AdsType.Native, { adsSceneType: AdsSceneType.NATIVE_AD_RESULTBACK })
        .catch(() => false)
        .then(() => AdsDialogKits.instance.loadCacheAdNumber(AdsSceneType.NATIVE_AD_RESULTBACK));
    }
    return this.container.tryGet(TplSourceService)?.loadTplSource(this.context(), tpl);
  }
}
