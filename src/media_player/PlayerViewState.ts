import type { AppLifecycleState } from './appLifecycle';
import type { PlayerController } from './PlayerController';

/**
 * How a player view follows its page and the app: the route events and the
 * lifecycle arrive here and nowhere else. With `manualControl` the page does
 * the pausing and resuming; the view only reports whether it is on screen.
 */
export class PlayerViewState {
  /** The page is the visible one. */
  shown = false;
  /** The page itself was popped. */
  popped = false;

  constructor(
    private readonly controller: PlayerController,
    private readonly manualControl: boolean,
  ) {}

  /** The page was pushed (or first seen). */
  didPush(): void {
    this.shown = true;
  }

  /** Another page covers this one. */
  didPushNext(): void {
    this.shown = false;
    this.controller.setShowStatus(false);
    if (!this.manualControl) this.controller.pause();
  }

  /** The page itself was popped. */
  didPop(): void {
    this.shown = false;
    this.popped = true;
  }

  /** The page above was popped: this one is visible again. */
  didPopNext(): void {
    this.shown = true;
    this.controller.setShowStatus(true);
    if (!this.manualControl && this.controller.autoPlay) this.controller.play();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.manualControl) return;
    if (state === 'paused' || state === 'detached') this.controller.pause();
    else if (state === 'resumed' && this.shown && this.controller.autoPlay) this.controller.play();
  }
}
