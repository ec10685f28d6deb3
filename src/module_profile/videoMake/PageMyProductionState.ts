import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier } from '../../platform';
import { VideoMakeController } from './VideoMakeController';

/**
 * The works page's own state: select mode, and a reload held back while selecting. A finished make
 * reloads the list at once while browsing; while selecting it waits until the user leaves select mode.
 */
export class PageMyProductionState extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  selectMode = false;
  pendingRefresh = false;
  readonly controller = VideoMakeController.create();

  override initState(): void {
    super.initState();
    EventBusWrapper.eventBus.listen(this.toString(), EventConstant.taskCompleteId, () => this.onTaskComplete());
  }

  private safeSetState(fn: () => void): void {
    fn();
    if (this.mounted) this.changes.notifyListeners();
  }

  private onTaskComplete(): void {
    if (this.selectMode) this.safeSetState(() => (this.pendingRefresh = true));
    else void this.controller.refresh();
  }

  /** The title bar's select / cancel button. */
  toggleSelect(): void {
    if (this.selectMode && this.pendingRefresh) {
      void this.controller.refresh();
      this.pendingRefresh = false;
    }
    this.safeSetState(() => (this.selectMode = !this.selectMode));
  }

  /** After every successful load: no works left ends select mode. */
  onWorksCount(count: number): void {
    this.safeSetState(() => {
      if (this.selectMode && count === 0) this.selectMode = false;
    });
  }

  /** A deletion run ended: back to browsing (a held-back reload stays held). */
  onDeleteDone(): void {
    this.safeSetState(() => (this.selectMode = false));
  }

  /** A parent rebuilt the page with a new configuration. */
  didUpdateWidget(): void {
    this.selectMode = false;
    void this.controller.refresh({ result: false });
    this.safeSetState(() => {});
  }
}
