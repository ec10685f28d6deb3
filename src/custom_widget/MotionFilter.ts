import { clock } from '../platform';

/** A tap debounce: a tap counts only when more than `interval` ms passed since the last counted one. */
export class MotionFilter {
  lastClickTime = 0;

  constructor(public interval = 500) {}

  clickLight(): boolean {
    const now = clock.now();
    if (now - this.lastClickTime > this.interval) {
      this.lastClickTime = now;
      return true;
    }
    return false;
  }
}
