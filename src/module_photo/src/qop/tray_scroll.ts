import { AnimationController, type Curve } from '../../../platform/animation';

/** Every tray scroll counts this much per slot (a slot is wider with its margin; the offsets keep 72). */
export const TRAY_SLOT_PX = 72;

export const TrayTiming = {
  scrollMs: 400,
  blinkMs: 1200,
  blinkDelayMs: 200,
} as const;

/** The ease-in sine curve of the tray's scrolls. */
export const easeInSine: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2));

/**
 * Where the tray scrolls after a photo filled slot `p - 1` (`p` = `lastChoosePosition`): it stays
 * while the new photo is in view near the start, else it brings the slot two before it to the
 * left edge (never before the start). Undefined: no scroll.
 */
export function trayScrollTarget(p: number, offset: number): number | undefined {
  if (p <= 2 && offset <= p * TRAY_SLOT_PX) return undefined;
  return Math.max(0, (p - 2) * TRAY_SLOT_PX);
}

/** The horizontal scroll position of the tray, as the page and the tray use it. */
export interface TrayScrollPosition {
  readonly hasClients: boolean;
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpTo(value: number): void;
}

/** Animates a scroll position over time on the clock, one run at a time. */
export class ScrollAnimator {
  private readonly controller = new AnimationController(0, { lowerBound: -Infinity, upperBound: Infinity });

  constructor(private readonly position: TrayScrollPosition) {
    this.controller.addListener(() => this.position.jumpTo(this.controller.value));
  }

  /** Scrolls to `target` (kept within the range) in `ms` along `curve`; nothing without a position. */
  animateTo(target: number, ms: number, curve: Curve = easeInSine): Promise<void> {
    if (!this.position.hasClients) return Promise.resolve();
    const to = Math.min(Math.max(0, target), this.position.maxScrollExtent);
    this.controller.stop();
    this.controller.value = this.position.pixels;
    return this.controller.animateTo(to, ms, curve);
  }

  dispose(): void {
    this.controller.dispose();
  }
}
