import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform';

/**
 * The on-screen keyboard's height, read from the visual viewport (the part of
 * the layout viewport the keyboard leaves visible). The account screens do not
 * resize for the keyboard and lift their forms by this height themselves.
 */
export class KeyboardMetrics extends ChangeNotifier {
  static readonly shared = new KeyboardMetrics();
  private _height = 0;
  private forced: number | undefined;
  private installed = false;

  get height(): number {
    this.install();
    return this.forced ?? this._height;
  }

  /** Test seam: pretends a keyboard of this height (undefined = follow the viewport again). */
  setHeightForTest(height: number | undefined): void {
    this.forced = height;
    this.notifyListeners();
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    const vv = window.visualViewport;
    if (!vv) return;
    const update = (): void => {
      const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      if (h === this._height) return;
      this._height = h;
      this.notifyListeners();
    };
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
  }
}

export function useKeyboardHeight(metrics: KeyboardMetrics = KeyboardMetrics.shared): number {
  return useSyncExternalStore(
    (on) => {
      metrics.addListener(on);
      return () => metrics.removeListener(on);
    },
    () => metrics.height,
    () => 0,
  );
}

/** Whether something in the document holds the input focus (a field is being edited). */
export function hasInputFocus(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.activeElement;
  return !!el && el !== document.body && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el as HTMLElement).isContentEditable);
}

/** Takes the focus away from the field being edited, which closes the keyboard. */
export function dropInputFocus(): void {
  if (hasInputFocus()) (document.activeElement as HTMLElement).blur();
}
