import { EventConstant } from '../../dependency_container';
import type { AppLifecycleState } from '../../page_base';
import { ProgressViewController } from './ProgressViewController';
import { StateBodyCompleted } from './StateBodyCompleted';

/**
 * The finished video body's logic: the looping clip and its controls handle, the play error and its retry,
 * the invalid-work event, and pausing with the application.
 */
export class BodyVideoCompletedState extends StateBodyCompleted {
  /** The controls overlay's handle; none once the work is flagged invalid. */
  progressViewController: ProgressViewController | undefined = ProgressViewController.create();

  protected override initVideoController(): void {
    super.initVideoController();
    this.progressViewController?.reset();
  }

  protected getDataRefresh(): void {
    this.refreshVideoController();
  }

  protected reload(): void {
    this.refreshVideoController();
  }

  /** Sets the player up again once a work is there and no fetch runs. */
  refreshVideoController(): void {
    if (this.provider.videoModel && !this.provider.loading) this.initVideoController();
  }

  /** The retry button of the error view. */
  playErrorRefresh(): void {
    this.initVideoController();
  }

  /** The save button; the share row under the clip downloads and saves it. */
  save(): void {
    this.bus.fire(EventConstant.resultPageSaveVideo);
  }

  get isInvalid(): boolean {
    return this.provider.videoModel?.cfsInvalid === 1;
  }

  protected override initListener(): void {
    super.initListener();
    this.bus.listen(this.toString(), EventConstant.illegalVideoMessage, (id) => {
      if (!this.mounted || id !== this.provider.videoId) return;
      this.playerController?.reset();
      this.progressViewController = undefined;
      const work = this.provider.videoModel;
      // The invalid-content view shows at once, not only from the next rebuild.
      this.setState(() => {
        if (!work) return;
        work.cfsInvalid = 1;
        work.videoUrl = '';
      });
    });
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state === 'paused' || state === 'detached') {
      this.playerController?.pause();
      this.progressViewController?.pause();
    } else if (state === 'resumed') {
      // Only the page on top plays again; a page covering this one keeps it paused.
      if (!this.mounted || this.isShowing !== true || !this.playerController?.autoPlay) return;
      this.playerController.play();
      this.progressViewController?.play();
    }
  }
}
