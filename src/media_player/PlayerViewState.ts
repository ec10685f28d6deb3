import { SystemUIAwareState, type AppLifecycleState } from '../page_base';
import type { PlayerController } from './PlayerController';

/**
 * How a player view follows its page and the app: the page base hands it the
 * route events and the lifecycle. With `manualControl` the page does the
 * pausing and resuming; the view only reports whether it is on screen.
 */
export class PlayerViewState extends SystemUIAwareState {
  constructor(
    private readonly controller: PlayerController,
    private readonly manualControl: boolean,
  ) {
    super();
  }

  /** The page is the visible one. */
  get shown(): boolean {
    return this.isShowing === true;
  }

  /** Another page covers this one. */
  override didPushNext(): void {
    super.didPushNext();
    this.controller.setShowStatus(false);
    if (!this.manualControl) this.controller.pause();
  }

  /** The page above was popped: this one is visible again. */
  override didPopNext(): void {
    super.didPopNext();
    this.controller.setShowStatus(true);
    if (!this.manualControl && this.controller.autoPlay) this.controller.play();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (this.manualControl) return;
    if (state === 'paused' || state === 'detached') this.controller.pause();
    else if (state === 'resumed' && this.shown && this.controller.autoPlay) this.controller.play();
  }
}
