/*
 * Checks the two load-more state machines and their helpers with fake timers and loaders whose
 * results the tests choose. For the footer cell, a build starts a 16 ms check, which loads only
 * while the status is idle, and a tap loads at once. For the scroll-end footer, reaching the end
 * starts the load, and a finished result blocks further loads until a 500 ms timer hides it.
 * Advancing by 0 ms runs the promise callbacks without passing any of those delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreStatus, LoadingMoreState, RefreshLoadMoreIndicatorState, isAtScrollEnd, toLoadFlag } from './load_more';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('LoadMoreStatus (footer cell)', () => {
  it('loads 16 ms after a footer build, one load at a time, and back to idle on success', async () => {
    const d = deferred<boolean>();
    const load = vi.fn(() => d.promise);
    const m = new LoadMoreStatus(load);
    m.footerBuilt(false);
    // Both builds leave a check due at 16 ms. The first sets `loading` before it awaits, so the
    // second finds the status no longer idle and skips.
    m.footerBuilt(false);
    await vi.advanceTimersByTimeAsync(15);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(m.status).toBe(LoadingMoreState.loading);
    m.tap();
    expect(load).toHaveBeenCalledTimes(1);
    d.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.status).toBe(LoadingMoreState.idle);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['yields nothing', () => Promise.resolve(undefined)],
    ['returns no promise', () => undefined],
  ])('a load that %s fails and a tap retries', async (_n, impl) => {
    const load = vi.fn(impl as () => Promise<boolean | undefined> | undefined);
    const m = new LoadMoreStatus(load);
    m.footerBuilt(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(m.status).toBe(LoadingMoreState.fail);
    // A rebuilt footer does not load again by itself after a failure.
    m.footerBuilt(false);
    // `footerBuilt(false)` resets only `noMore`, so `fail` survives and the scheduled check does
    // nothing.
    await vi.advanceTimersByTimeAsync(16);
    expect(load).toHaveBeenCalledTimes(1);
    load.mockImplementation(() => Promise.resolve(true));
    m.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(m.status).toBe(LoadingMoreState.idle);
  });

  it('isNoMore blocks loads until the owner clears it', async () => {
    const load = vi.fn(() => Promise.resolve(true));
    const m = new LoadMoreStatus(load);
    // The flag is applied at once, but the check is still scheduled; it finds `noMore` when it
    // fires.
    m.footerBuilt(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(m.status).toBe(LoadingMoreState.noMore);
    m.tap();
    expect(load).not.toHaveBeenCalled();
    m.footerBuilt(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a result after dispose changes nothing', async () => {
    const d = deferred<boolean>();
    const m = new LoadMoreStatus(() => d.promise);
    // The status becomes `loading` before the first await, so the dispose lands in the middle of a
    // load.
    void m.loadMore();
    m.dispose();
    d.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.status).toBe(LoadingMoreState.loading);
  });

  it('toLoadFlag counts only fail (and nothing) as failure', async () => {
    expect(await toLoadFlag(() => Promise.resolve(LoadingMoreState.complete))()).toBe(true);
    // `noMore` still counts as a successful load here.
    expect(await toLoadFlag(() => Promise.resolve(LoadingMoreState.noMore))()).toBe(true);
    expect(await toLoadFlag(() => Promise.resolve(LoadingMoreState.fail))()).toBe(false);
    expect(await toLoadFlag(() => Promise.resolve(undefined))()).toBe(false);
  });
});

describe('RefreshLoadMoreIndicatorState (scroll-end footer)', () => {
  it.each([
    [999.5, 1000, true],
    [999, 1000, true],
    [998.9, 1000, false],
    [1000, 1000, true],
  ])('end test at %s of %s: %s', (px, max, end) => {
    expect(isAtScrollEnd(px, max)).toBe(end);
  });

  it.each([
    ['complete', LoadingMoreState.complete],
    ['fail', LoadingMoreState.fail],
  ])('a %s result blocks loads for 500 ms, then hides and loads again', async (_n, result) => {
    const load = vi.fn(() => Promise.resolve(result));
    const s = new RefreshLoadMoreIndicatorState(load);
    s.onScroll(500, 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.status).toBe(result);
    s.onScroll(500, 500);
    await vi.advanceTimersByTimeAsync(499);
    s.onScroll(500, 500);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.status).toBe(LoadingMoreState.hide);
    // 499.4 is past 500 - 1, and `hide` does not block. The loader runs synchronously inside
    // `onScroll`, so no timer step is needed before counting.
    s.onScroll(499.4, 500);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('noMore stays; a rejected or empty load becomes fail instead of spinning', async () => {
    const s = new RefreshLoadMoreIndicatorState(() => Promise.resolve(LoadingMoreState.noMore));
    s.onScroll(10, 10);
    // `noMore` starts no hide timer, so even twice the usual wait leaves it in place.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.status).toBe(LoadingMoreState.noMore);
    for (const impl of [() => Promise.reject(new Error('x')), () => Promise.resolve(undefined)]) {
      const t = new RefreshLoadMoreIndicatorState(impl);
      t.onScroll(10, 10);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.status).toBe(LoadingMoreState.fail);
      await vi.advanceTimersByTimeAsync(500);
      expect(t.status).toBe(LoadingMoreState.hide);
    }
  });
});
