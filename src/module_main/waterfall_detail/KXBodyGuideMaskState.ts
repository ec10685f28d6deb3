import { ChangeNotifier, clock } from '../../platform';
import { VerticalDragDirection } from './KXPageTplDetailState';

/** With no answer, the guide answers none after this long. */
export const GUIDE_TIMEOUT_MS = 2600;

/**
 * The swipe guide's logic: one answer per guide (a tap or the time-out: none; a vertical swipe: up
 * or down by where the finger went), and once hidden it stays hidden.
 */
export class KXBodyGuideMaskState {
  readonly changes = new ChangeNotifier();
  hidden = false;
  startY = 0;
  lastY: number | undefined = undefined;
  mounted = false;
  private answered = false;

  constructor(private readonly dragEndHandle: ((d: VerticalDragDirection) => void) | undefined) {}

  /** Starts the time-out; it still answers when the guide has left meanwhile (the answer is recorded). */
  start(): void {
    this.mounted = true;
    clock.setTimeout(() => {
      if (this.hidden) return;
      this.answer(VerticalDragDirection.none);
      if (this.mounted) this.hide();
    }, GUIDE_TIMEOUT_MS);
  }

  stop(): void {
    this.mounted = false;
  }

  onTap(): void {
    this.hide();
    this.answer(VerticalDragDirection.none);
  }

  onDragStart(y: number): void {
    this.startY = y;
    this.lastY = undefined;
  }

  onDragUpdate(y: number): void {
    this.lastY = y;
  }

  onDragEnd(): void {
    this.hide();
    // A drag without an update counts as up.
    this.answer(this.lastY !== undefined && this.lastY > this.startY ? VerticalDragDirection.down : VerticalDragDirection.up);
  }

  private hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.changes.notifyListeners();
  }

  private answer(d: VerticalDragDirection): void {
    if (this.answered) return;
    this.answered = true;
    this.dragEndHandle?.(d);
  }
}
