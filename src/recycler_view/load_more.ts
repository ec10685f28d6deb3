import { ChangeNotifier, clock, type TimerHandle } from '../platform';
import { Logcat } from '../logcat';

export enum LoadingMoreState {
  idle = 'idle',
  loading = 'loading',
  noMore = 'noMore',
  fail = 'fail',
  hide = 'hide',
  complete = 'complete',
}

/** A marker the feed providers keep for their lists; it carries no data. */
export abstract class LoadMoreController {
  static create(): LoadMoreController {
    return new LoadMoreControllerImpl();
  }
}
class LoadMoreControllerImpl extends LoadMoreController {}

/** Browsers report fractional scroll offsets, so "at the end" allows this much. */
export const END_TOLERANCE_PX = 1;

export function isAtScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels >= maxScrollExtent - END_TOLERANCE_PX;
}

/** Wait between a build of the footer and its check for a load. */
export const LOAD_MORE_DELAY_MS = 16;

/**
 * The footer status of a load-more list. A footer build schedules a check 16 ms later that loads
 * while idle; a tap on an idle or failed footer retries. A load whose promise rejects or yields
 * nothing counts as failed, so the footer offers a retry instead of spinning for ever.
 */
export class LoadMoreStatus extends ChangeNotifier {
  private readonly logger = new Logcat('LoadMoreStatus');
  private _status: LoadingMoreState = LoadingMoreState.idle;
  private timers = new Set<TimerHandle>();

  constructor(private onLoadMore: () => Promise<boolean | undefined | null> | undefined) {
    super();
  }

  get status(): LoadingMoreState {
    return this._status;
  }

  setLoader(onLoadMore: () => Promise<boolean | undefined | null> | undefined): void {
    this.onLoadMore = onLoadMore;
  }

  /**
   * Run at each build of the footer; `isNoMore` is applied without asking for another build.
   * Returns a cancel for the pending check (a footer that left the screen asks for nothing).
   */
  footerBuilt(isNoMore: boolean | undefined): () => void {
    this.applyNoMore(isNoMore);
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed && this._status === LoadingMoreState.idle) void this.loadMore();
    }, LOAD_MORE_DELAY_MS);
    this.timers.add(h);
    return () => {
      clock.clearTimeout(h);
      this.timers.delete(h);
    };
  }

  /** The owner's no-more flag, applied while the footer builds (no rebuild of its own). */
  applyNoMore(isNoMore: boolean | undefined): void {
    if (isNoMore === true) this._status = LoadingMoreState.noMore;
    else if (this._status === LoadingMoreState.noMore) this._status = LoadingMoreState.idle;
  }

  /** A tap on the footer. */
  tap(): void {
    if (this._status === LoadingMoreState.fail || this._status === LoadingMoreState.idle) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    this.update(LoadingMoreState.loading);
    let ok: boolean;
    try {
      ok = (await this.onLoadMore()) === true;
    } catch (e) {
      this.logger.w(`load failed: ${e instanceof Error ? e.message : String(e)}`);
      ok = false;
    }
    this.update(ok ? LoadingMoreState.idle : LoadingMoreState.fail);
  }

  override dispose(): void {
    for (const h of this.timers) clock.clearTimeout(h);
    this.timers.clear();
    super.dispose();
  }

  private update(s: LoadingMoreState): void {
    if (this.disposed) return;
    this._status = s;
    this.notifyListeners();
  }
}

/** The page-load result of `SuperList` and the waterfall grid: a load succeeded unless it answered `fail`. */
export function toLoadFlag(onLoadMore: () => Promise<LoadingMoreState | undefined | null>): () => Promise<boolean> {
  return async () => {
    const r = await onLoadMore();
    return r !== undefined && r !== null && r !== LoadingMoreState.fail;
  };
}

/**
 * The scroll-end footer: loads when its list reaches the end, shows the result, and 500 ms later
 * hides so the next arrival at the end loads again (`noMore` stays). A rejected or empty result
 * counts as `fail`, so the footer never sticks in `loading`.
 */
export class RefreshLoadMoreIndicatorState extends ChangeNotifier {
  private _status: LoadingMoreState | undefined;
  private hideTimer: TimerHandle | undefined;

  constructor(private onLoadMore: () => Promise<LoadingMoreState | undefined | null>) {
    super();
  }

  get status(): LoadingMoreState | undefined {
    return this._status;
  }

  setLoader(onLoadMore: () => Promise<LoadingMoreState | undefined | null>): void {
    this.onLoadMore = onLoadMore;
  }

  /** The scroll listener. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (!isAtScrollEnd(pixels, maxScrollExtent)) return;
    const s = this._status;
    if (s === LoadingMoreState.loading || s === LoadingMoreState.complete || s === LoadingMoreState.noMore || s === LoadingMoreState.fail) return;
    this.set(LoadingMoreState.loading);
    void this.run();
  }

  override dispose(): void {
    clock.clearTimeout(this.hideTimer);
    super.dispose();
  }

  private async run(): Promise<void> {
    let result: LoadingMoreState;
    try {
      result = (await this.onLoadMore()) ?? LoadingMoreState.fail;
    } catch {
      result = LoadingMoreState.fail;
    }
    if (this.disposed) return;
    this.set(result);
    if (result !== LoadingMoreState.noMore) {
      clock.clearTimeout(this.hideTimer);
      this.hideTimer = clock.setTimeout(() => this.set(LoadingMoreState.hide), 500);
    }
  }

  private set(s: LoadingMoreState): void {
    if (this.disposed) return;
    this._status = s;
    this.notifyListeners();
  }
}
