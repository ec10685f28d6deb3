import { ChangeNotifier } from '../../platform';
import { AnimationController, Curves } from '../../platform/animation';

/** How long a tab change animates. */
export const TAB_SCROLL_DURATION_MS = 300;

/**
 * The selected tab of a tab bar and its page view. `animation` runs over tab indices (its value is
 * the page being shown, index + offset); `indexIsChanging` is true while a tap-driven change runs.
 */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = 0;
  readonly animation: AnimationController;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this.animation = new AnimationController(0, { upperBound: Math.max(0, length - 1), value: initialIndex });
  }

  get index(): number {
    return this._index;
  }
  set index(v: number) {
    this.changeIndex(v);
  }
  get previousIndex(): number {
    return this._previousIndex;
  }
  get indexIsChanging(): boolean {
    return this._indexIsChanging > 0;
  }
  get offset(): number {
    return this.animation.value - this._index;
  }
  set offset(v: number) {
    if (v === this.offset) return;
    this.animation.value = v + this._index;
    this.notifyListeners();
  }

  animateTo(value: number, duration = TAB_SCROLL_DURATION_MS): Promise<void> {
    return this.changeIndex(value, duration);
  }

  private changeIndex(value: number, duration?: number): Promise<void> {
    if (value === this._index || this.length < 2) return Promise.resolve();
    this._previousIndex = this._index;
    this._index = value;
    if (duration && duration > 0) {
      this._indexIsChanging++;
      this.notifyListeners();
      return this.animation.animateTo(value, duration, Curves.ease).then(() => {
        this._indexIsChanging--;
        this.notifyListeners();
      });
    }
    this._indexIsChanging++;
    this.animation.value = value;
    this._indexIsChanging--;
    this.notifyListeners();
    return Promise.resolve();
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}

/** What following a tab change means for the page view. */
export type WarpPlan<T> =
  | { kind: 'none' }
  | { kind: 'animate'; to: number }
  | { kind: 'jump'; startPage: number; to: number; children: T[] };

/**
 * Going to `target` from `previous`: a neighbour animates one page; further away, the page next to
 * the target takes the place of the one the user left, the view jumps there and animates one page,
 * so the pages in between are never shown.
 */
export function planWarp<T>(currentPage: number, target: number, previous: number, children: readonly T[]): WarpPlan<T> {
  if (Math.round(currentPage) === target && Math.abs(currentPage - target) < 1e-6) return { kind: 'none' };
  if (Math.abs(target - previous) === 1) return { kind: 'animate', to: target };
  const startPage = target > previous ? target - 1 : target + 1;
  const copy = [...children];
  const a = copy[startPage];
  const b = copy[previous];
  if (a === undefined || b === undefined) return { kind: 'animate', to: target };
  copy[startPage] = b;
  copy[previous] = a;
  return { kind: 'jump', startPage, to: target, children: copy };
}

/**
 * A page drag reported to the tab controller: mid-drag the index follows the floor of the page
 * once it is more than one page away and the offset follows the rest; at the end the index is the
 * rounded page.
 */
export function followPageScroll(
  c: { index: number; offset: number; indexIsChanging: boolean },
  page: number,
  kind: 'update' | 'end',
): { index: number; offset?: number } | undefined {
  if (kind === 'update') {
    if (c.indexIsChanging) return undefined;
    let index = c.index;
    if (Math.abs(page - index) > 1) index = Math.floor(page);
    return { index, offset: Math.min(1, Math.max(-1, page - index)) };
  }
  return { index: Math.round(page) };
}
