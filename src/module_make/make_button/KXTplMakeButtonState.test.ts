/*
 * Checks how the make button's state drives the simulated progress counter that buttons share
 * through one detail object. Each test points a fake loader at a template, then starts counting
 * through the stream or through a ready player, and moves faked time forward to read the count.
 * The stream only acts on a button whose template is the loader's current one, so the load call
 * has to come before the stream value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import type { TplDetailService, TplSourceService } from '../../service_interface';
import { KXTplDetailManager } from '../../module_main/waterfall_detail/manager';
import { KXTplMakeButtonState, progressCover } from './KXTplMakeButtonState';
import { LoadTaskStream } from './LoadTaskStream';

/** A loader that only keeps its current template and cancelled flag. */
function fakeLoader(): TplSourceService & { tplInfo: TplInfo | undefined; isCancel: boolean } {
  return {
    tplInfo: undefined,
    isCancel: false,
    guideTplIsLoaded: Promise.resolve(false),
    // Clearing the cancel flag makes the new template current again, because the state reports no
    // current template while the flag is set.
    loadTplSource(_c, tpl) {
      this.tplInfo = tpl;
      this.isCancel = false;
      return () => undefined;
    },
    cancelCurrentLoad() {
      this.isCancel = true;
    },
    checkPushPermission: () => Promise.resolve(true),
    loadGuideTplSource: () => Promise.resolve(undefined),
    fetchFonts: () => Promise.resolve(new Map()),
  };
}

describe('the make button progress', () => {
  let detail: TplDetailService;
  let loader: ReturnType<typeof fakeLoader>;
  let stream: LoadTaskStream;
  // Calls initState by hand, which subscribes to the stream and may start the timer at once, so
  // the loader and player flags must be set beforehand where a test relies on them. The end of
  // frame resolves immediately, leaving only promise callbacks between a stream value and its
  // effect.
  const button = (tplId: string | undefined) => {
    const s = new KXTplMakeButtonState(tplId, stream, { detail: () => detail, source: () => loader, endOfFrame: () => Promise.resolve() });
    s.initState();
    return s;
  };
  beforeEach(() => {
    vi.useFakeTimers();
    detail = new KXTplDetailManager();
    loader = fakeLoader();
    stream = new LoadTaskStream();
  });
  afterEach(() => vi.useRealTimers());

  it('climbs one step per 50 ms to 99 % once the loader loads its template, and stops at 100', async () => {
    const b = button('t1');
    let draws = 0;
    b.changes.addListener(() => draws++);
    loader.loadTplSource(undefined, new TplInfo({ id: 't1' }));
    expect(b.loadingThis(true)).toBe(true);
    stream.add(true);
    // Advancing by zero runs the pending promise callbacks, so the interval is already started
    // when the 49 ms are counted.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(49);
    expect(detail.loadCounter).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(detail.loadCounter).toBe(1);
    await vi.advanceTimersByTimeAsync(50 * 98);
    expect(detail.loadCounter).toBe(99);
    expect(progressCover(detail.loadCounter)).toEqual({ percent: 99, darkFraction: 0.01 });
    // Ten more periods add only one step: the tick that reaches 100 cancels the timer and notifies
    // nobody, hence 99 draws for 100 ticks.
    await vi.advanceTimersByTimeAsync(50 * 10);
    expect(detail.loadCounter).toBe(100);
    expect(b.timerActive).toBe(false);
    expect(progressCover(detail.loadCounter)).toEqual({ percent: 99, darkFraction: 0 });
    expect(draws).toBe(99);
  });

  it("ignores the stream while the loader loads another template, and a plain button never counts", async () => {
    const b = button('t1');
    const plain = button(undefined);
    loader.loadTplSource(undefined, new TplInfo({ id: 't2' }));
    stream.add(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.loadCounter).toBe(0);
    expect(b.loadingThis(true)).toBe(false);
    detail.loadCounter = 40;
    // A reset is filtered like a start: t1 is not the loading t2, so the 40 stays.
    stream.add(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.loadCounter).toBe(40);
    // with the loader's load cancelled no template is current: the plain button still shows plain
    loader.cancelCurrentLoad();
    // After the cancel both ids are undefined and therefore match, so only the host's false flag
    // keeps the progress hidden.
    expect(plain.loadingThis(false)).toBe(false);
    detail.isPlayerReady = true;
    // Even with a ready player and matching undefined ids, the counter refuses to start without a
    // template id.
    button(undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.loadCounter).toBe(40);
  });

  it('false resets the count; a covering page stops the timer and coming back resets it', async () => {
    const b = button('t1');
    loader.loadTplSource(undefined, new TplInfo({ id: 't1' }));
    stream.add(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.loadCounter).toBe(10);
    stream.add(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.loadCounter).toBe(0);
    // the timer keeps running after a reset
    await vi.advanceTimersByTimeAsync(100);
    expect(detail.loadCounter).toBe(2);
    b.didPushNext();
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.loadCounter).toBe(2);
    // The reset on return is synchronous and starts no timer.
    b.didPopNext();
    expect(detail.loadCounter).toBe(0);
    b.dispose();
    stream.add(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.loadCounter).toBe(0);
  });

  it('starts at once when the player is ready and the loader already loads this template', async () => {
    loader.loadTplSource(undefined, new TplInfo({ id: 't1' }));
    detail.isPlayerReady = true;
    button('t1');
    // No stream value is sent; 150 ms at 50 ms per tick gives 3.
    await vi.advanceTimersByTimeAsync(150);
    expect(detail.loadCounter).toBe(3);
  });
});
