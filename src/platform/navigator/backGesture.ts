import { Curves } from '../animation';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';

/** What a released swipe does: keep the page (animate to 1) or pop it (animate to 0). */
export interface SwipeRelease {
  pop: boolean;
  /** Duration of the remaining animation, ms. */
  durationMs: number;
}

/**
 * The release rule of the back swipe. `value` is the route's animation value
 * (1 = fully shown), `velocity` the horizontal speed in page widths per second
 * towards the trailing side.
 */
export function swipeRelease(value: number, velocity: number): SwipeRelease {
  const pop = Math.abs(velocity) >= 1 ? velocity > 0 : value <= 0.5;
  if (pop) return { pop: true, durationMs: Math.floor(500 * value) };
  return { pop: false, durationMs: Math.min(Math.floor(500 * (1 - value)), 300) };
}

/** Width of the strip at the leading edge where a back swipe may start. */
export function swipeStripWidth(leadingInset: number): number {
  return Math.max(20, leadingInset);
}

/** One running back swipe: it moves the route's animation and settles it on release. */
export class BackGestureController {
  constructor(
    readonly navigator: NavigatorState,
    readonly route: Route,
  ) {
    navigator.didStartUserGesture();
  }

  /** `fraction`: horizontal movement / page width, already mirrored for right-to-left. */
  dragUpdate(fraction: number): void {
    this.route.animation.value = this.route.animation.value - fraction;
  }

  /** `velocity`: page widths per second, already mirrored for right-to-left. */
  dragEnd(velocity: number): SwipeRelease {
    const anim = this.route.animation;
    // A route the app popped meanwhile leaves whatever the finger says; kept, it would stay on screen.
    const release = swipeRelease(anim.value, this.route.leaving ? Infinity : velocity);
    if (release.pop) {
      // The swiped route itself: a page pushed above it meanwhile is not the one the finger let go.
      this.navigator.removeRoute(this.route);
      if (!anim.isDismissed) void anim.animateTo(0, release.durationMs, Curves.fastLinearToSlowEaseIn);
    } else {
      void anim.animateTo(1, release.durationMs, Curves.fastLinearToSlowEaseIn);
    }
    if (anim.isAnimating) {
      const off = anim.addStatusListener(() => {
        off();
        this.navigator.didStopUserGesture();
      });
    } else {
      this.navigator.didStopUserGesture();
    }
    return release;
  }

  dragCancel(): SwipeRelease {
    return this.dragEnd(0);
  }
}

/** Estimates release speed from the last pointer samples. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number }> = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    // Only the last 100 ms say how fast the finger left.
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
  }

  /** Pixels per second; 0 with too few samples. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }
}
