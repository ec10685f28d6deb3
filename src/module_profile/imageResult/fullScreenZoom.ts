import type { Size } from '../../module_make';
import { DOUBLE_TAP_MS, TAP_SLOP } from '../../custom_widget/gesture';
import { clock, type TimerHandle } from '../../platform';

/** The zoom view's transform: scale, then the content's offset in pixels. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 5.0;
// A second tap within DOUBLE_TAP_MS makes a double tap, and a single tap waits for it to pass; a pointer
// that moves further than TAP_SLOP is a pan, not a tap.
export { DOUBLE_TAP_MS };

const isIdentity = (t: ZoomTransform): boolean => Math.abs(t.scale - 1) < 1e-3 && Math.abs(t.x) < 0.5 && Math.abs(t.y) < 0.5;

/** What a tap on the full-screen picture does. */
export type FullScreenAction = { kind: 'close' } | { kind: 'transform'; to: ZoomTransform };

/**
 * The tap rules of the full-screen picture: at rest a single tap closes the page and a double tap zooms by
 * 2 about the box's centre; zoomed (by double tap or pinch), either tap returns to rest.
 */
export class FullScreenZoomRules {
  isZoomed = false;
  /** The zoom view's transform as it last reported it. */
  transform: ZoomTransform = IDENTITY;

  constructor(readonly box: Size) {}

  get atRest(): boolean {
    return isIdentity(this.transform);
  }

  singleTap(): FullScreenAction {
    if (this.atRest) return { kind: 'close' };
    return this.toRest();
  }

  doubleTap(): FullScreenAction {
    if (!this.isZoomed && this.atRest) {
      this.isZoomed = true;
      // Centre to the origin, scale by 2, back: the centre stays where it was.
      this.transform = { scale: 2, x: -this.box.width / 2, y: -this.box.height / 2 };
      return { kind: 'transform', to: this.transform };
    }
    return this.toRest();
  }

  private toRest(): FullScreenAction {
    this.isZoomed = false;
    this.transform = IDENTITY;
    return { kind: 'transform', to: IDENTITY };
  }
}

/** Tells single taps from double taps and from pans and pinches, on pointer events. */
export class TapRecognizer {
  private pending: TimerHandle | undefined;
  private readonly down = new Map<number, { x: number; y: number }>();
  /** More than one pointer, or a moved one, in this gesture: no tap. */
  private spoiled = false;

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: () => void,
  ) {}

  pointerDown(id: number, x: number, y: number): void {
    if (this.down.size === 0) this.spoiled = false;
    this.down.set(id, { x, y });
    if (this.down.size > 1) this.spoiled = true;
  }

  pointerMove(id: number, x: number, y: number): void {
    const start = this.down.get(id);
    if (start && Math.hypot(x - start.x, y - start.y) > TAP_SLOP) this.spoiled = true;
  }

  pointerUp(id: number, x: number, y: number): void {
    this.pointerMove(id, x, y);
    if (!this.down.delete(id)) return;
    if (this.down.size > 0 || this.spoiled) return;
    this.tap();
  }

  pointerCancel(id: number): void {
    this.down.delete(id);
    this.spoiled = true;
  }

  tap(): void {
    if (this.pending !== undefined) {
      clock.clearTimeout(this.pending);
      this.pending = undefined;
      this.onDouble();
      return;
    }
    this.pending = clock.setTimeout(() => {
      this.pending = undefined;
      this.onSingle();
    }, DOUBLE_TAP_MS);
  }

  dispose(): void {
    clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
