import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { DataSourceType, PlayerController } from '../../media_player';
import { pushEvent } from '../../module_make';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, isIOS } from '../../platform';
import { AccountUpdateService } from '../../service_interface';
import { ResultWorkType } from '../model/result_types';
import type { ResultProvider } from '../provider/ResultProvider';

/** What a finished body reaches outside its page; tests replace these. */
export interface BodyCompletedDeps {
  /** Asks for the signed-in user to be refreshed; not awaited. */
  updateAccount?: () => void;
  isIOS?: () => boolean;
}

/**
 * The shared logic of the finished bodies (video and picture): start-up (account refresh, page view,
 * player, listeners), the refresh of a failed fetch, the blur switch of the native back dialog, and
 * disposal. The body component renders it and rebuilds on `changes`.
 */
export abstract class StateBodyCompleted extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  playerController: PlayerController | undefined;
  /** The last attempt to play the clip (or load the picture) failed. */
  isLoadError = false;
  /** The blur behind the video error view; off while the iOS native back dialog is up. */
  isShowBlur = true;
  private readonly onProvider = (): void => this.getDataRefresh();

  constructor(
    readonly provider: ResultProvider,
    protected readonly deps: BodyCompletedDeps = {},
  ) {
    super();
  }

  protected get bus(): EventBusWrapper {
    return EventBusWrapper.eventBus;
  }

  /** Runs a change and asks the view to rebuild while the body lives. */
  protected setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.changes.notifyListeners();
  }

  override initState(): void {
    super.initState();
    this.initData();
    this.initVideoController();
    this.initListener();
  }

  protected initData(): void {
    const update = this.deps.updateAccount ?? (() => DependContainer.shared.tryGet(AccountUpdateService)?.updateAccount());
    update();
    pushEvent('result_pageview');
  }

  /** Starts the player set-up without waiting for it. */
  protected initVideoController(): void {
    // A failed prepare has already reached the player's error callback; it ends the set-up here.
    this.setUpPlayer().catch(() => undefined);
  }

  /** Sets the player up for the work's clip; skipped for pictures and while a set-up is preparing. */
  async setUpPlayer(): Promise<void> {
    if (this.provider.workType !== ResultWorkType.video) return;
    // One controller for the body's life: it wraps a new player at each source, and its view keeps it.
    const player = (this.playerController ??= PlayerController.create());
    const work = this.provider.videoModel;
    if (!work || player.preparing) return;
    if (this.isLoadError) this.setState(() => (this.isLoadError = false));
    const address = work.videoUrl;
    player.stop();
    player.setAutoPlay(true);
    if (!address) return;
    player.setDataSource(address, DataSourceType.network, { errorCallback: this.playErrorCallBack });
    // The surface exists once a source is set: the view shows the cover and spinner over it until prepared.
    this.setState();
    await player.prepare();
    player.setLooping(true);
    this.setState();
  }

  /** The player failed; its text is not shown. */
  readonly playErrorCallBack = (_message: string): void => {
    this.setState(() => (this.isLoadError = true));
  };

  protected initListener(): void {
    this.bus.listen(this.toString(), EventConstant.showNativeBackDialog, (shown) => {
      if (!this.mounted || !(this.deps.isIOS ?? isIOS)()) return;
      if (this.isShowBlur !== !shown) this.setState(() => (this.isShowBlur = !shown));
    });
    this.provider.addListener(this.onProvider);
  }

  /** Runs on every notification of the page's provider. */
  protected abstract getDataRefresh(): void;
  /** The reload of `refreshPage` once a work is there. */
  protected abstract reload(): void;

  /** The refresh view's action: fetch the work again, or reload what it shows. */
  refreshPage(): void {
    const p = this.provider;
    p.isRefreshPage = false;
    if (!p.videoModel && p.videoId) {
      p.loading = true;
      void p.getVideoData?.(p.videoId);
    } else {
      this.isLoadError = false;
      this.reload();
    }
  }

  override dispose(): void {
    this.playerController?.dispose();
    this.provider.removeListener(this.onProvider);
    this.changes.dispose();
    super.dispose();
  }
}
