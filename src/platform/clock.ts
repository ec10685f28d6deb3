/**
 * Time, timers and randomness seam. It delegates to the globals at call time,
 * so the test runner's fake timers drive it; tests may also swap `random`.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return setInterval(fn, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearInterval(handle);
  },
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  random(): number {
    return Math.random();
  },
  /** Runs `fn` at the next frame; where no frames come (Node) on a macrotask. */
  nextFrame(fn: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
  /**
   * Resolves after the next frame has been drawn (the frame callback, then a macrotask so
   * layout of that frame is done). Where no frame comes (a hidden tab, Node) a plain macrotask.
   */
  endOfFrame(): Promise<void> {
    return new Promise((resolve) => {
      const raf = globalThis.requestAnimationFrame;
      if (typeof raf !== 'function' || (typeof document !== 'undefined' && document.hidden)) {
        setTimeout(resolve, 0);
        return;
      }
      // A frame that never comes (the page hides right after the request) must not hold the caller.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(guard);
        setTimeout(resolve, 0);
      };
      const guard = setTimeout(finish, 100);
      raf(finish);
    });
  },
  /**
   * Resolves once the page has painted its first content (text or a picture), as the browser reports it,
   * or after `limitMs` when it reports none (a hidden page, a picture that fails). Where the browser keeps
   * no paint timing, after the next frame.
   */
  firstContentShown(limitMs: number): Promise<void> {
    const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
    if (!Observer?.supportedEntryTypes?.includes('paint')) return clock.endOfFrame();
    return new Promise((resolve) => {
      const observer = new Observer((list) => {
        if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) finish();
      });
      const guard = setTimeout(() => finish(), limitMs);
      function finish(): void {
        clearTimeout(guard);
        observer.disconnect();
        resolve();
      }
      observer.observe({ type: 'paint', buffered: true });
    });
  },
};

/**
 * Waits for `promise` at most `ms` milliseconds; a rejection or the time-out
 * answers `fallback`, so a platform call that never answers cannot stall a caller.
 */
export async function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let handle: TimerHandle | undefined;
  const timeout = new Promise<T>((resolve) => {
    handle = clock.setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise.catch(() => fallback), timeout]);
  } finally {
    clock.clearTimeout(handle);
  }
}
