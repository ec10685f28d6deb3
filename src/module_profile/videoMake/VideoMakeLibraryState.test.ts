/*
 * Drives the works list, its cells, its deletion run and the works page through a fake API whose
 * requests stay open until a test answers them, so each test decides in which order answers
 * arrive. The stubs write alerts, toasts, overlays, events and opened works into shared variables,
 * which are refilled before each test. Most list tests call start(), which sends the first load,
 * then answer api.loads by index and flush before reading the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoAPIProtocol } from '../../api_service/protocols';
import { VideosV2Model, VideosV2ResultModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { HttpError } from '../../http_request';
import { EventStatisticsService, HudService, type HudAlertOptions } from '../../service_interface';
import { PageMyProductionState } from './PageMyProductionState';
import { VideoMakeController } from './VideoMakeController';
import { VideoMakeLibraryState } from './VideoMakeLibraryState';
import { COVERS_WAIT_MS, warmCovers, type WorksOutcome } from './worksLoad';
import { convertTimeStamp, workCellKind } from './worksText';

type Cb = ((r: unknown) => unknown) | undefined;
/**
 * One open list request. ok(undefined) answers with no data, while ok({}) answers with a model
 * built from an empty object.
 */
interface Load {
  ok(json: unknown): void;
  fail(): void;
}

/** Answers each request when the test says so. */
class FakeVideoAPI {
  /**
   * Kept in the order of sending: index 0 is the load sent by initState, and the length tells how
   * many requests went out.
   */
  readonly loads: Load[] = [];
  /**
   * done() answers as a success; done(true) goes through the second callback with code 500, a
   * business failure rather than a transport one.
   */
  readonly posts: Array<{ id: string; done(fail?: boolean): void }> = [];
  getV2Videos(page: string, pagesize: string, s: Cb, _b: Cb, f: ((e: HttpError) => unknown) | undefined) {
    // Checked inside the request itself, so a load that asks for another page or size trips here.
    expect([page, pagesize]).toEqual(['1', '100']);
    this.loads.push({ ok: (json) => s?.({ code: 0, data: json === undefined ? undefined : VideosV2ResultModel.fromJson(json) }), fail: () => f?.(new HttpError('boom', 'badResponse')) });
    return { cancel: () => undefined };
  }
  postVideosVideosId(id: string, s: Cb, b: Cb) {
    this.posts.push({ id, done: (fail) => (fail ? b?.({ code: 500, data: undefined }) : s?.({ code: 0, data: VideosV2Model.fromJson({ videoId: id }) })) });
    return { cancel: () => undefined };
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chained awaits of a load or a
 * deletion step have settled. It needs real timers; with fake ones it would wait until they are
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const works = (...ws: Array<Record<string, unknown>>) => ({ list: ws });
/**
 * `extra` is spread last, so it can override the finished defaults: an empty videoUrl turns the
 * work into a picture.
 */
const done = (id: string, extra: Record<string, unknown> = {}) => ({ videoId: id, taskStatus: 1, videoUrl: `https://v.test/${id}.mp4`, ...extra });

let api: FakeVideoAPI;
let alerts: HudAlertOptions[];
let toasts: string[];
let overlay: { shown: number; closed: number };
let events: string[];
let opened: Array<[string | undefined, string]>;

/**
 * initState sends the first load before it returns, so api.loads[0] can be answered right after
 * this call.
 */
function start(counts: number[] = [], deleted: () => void = () => undefined): VideoMakeLibraryState {
  const s = new VideoMakeLibraryState({ openWork: (w, t) => opened.push([w.videoId, t]) }, (n) => counts.push(n), deleted);
  s.initState();
  return s;
}

beforeEach(() => {
  api = new FakeVideoAPI();
  alerts = [];
  toasts = [];
  overlay = { shown: 0, closed: 0 };
  events = [];
  opened = [];
  const c = DependContainer.shared;
  // The factory reads `api` when it is called, and beforeEach has already put a new fake there.
  c.reg(VideoAPIProtocol, () => api as unknown as VideoAPIProtocol);
  c.reg(HudService, () => ({
    toast: (t: string) => toasts.push(t),
    // Resolves at once without pressing a button; a test chooses by calling onLeftPressed on the
    // recorded options.
    alert: (o: HudAlertOptions) => (alerts.push(o), Promise.resolve({ close: () => Promise.resolve() })),
    loading: () => (overlay.shown++, Promise.resolve({ close: () => (overlay.closed++, Promise.resolve()) })),
    toastIcon: () => () => undefined,
  }) as unknown as HudService);
  // No I18n is registered, so worksText falls back to the key and the tests compare keys instead
  // of translations.
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => events.push(n) }) as unknown as EventStatisticsService);
});
// Most tests never dispose their list, so without the bus reset its listeners would still hear
// events fired by later tests.
afterEach(() => {
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
});

describe('works list views', () => {
  // A failed load reports no count, hence the empty array, whereas an answer without works reports
  // 0. Producing works count too, which makes the last row 2.
  it.each([
    ['a failed first load', (l: Load) => l.fail(), 'loadFail', []],
    ['an empty answer', (l: Load) => l.ok(works()), 'empty', [0]],
    ['an answer without a list', (l: Load) => l.ok({}), 'empty', [0]],
    ['an answer without data', (l: Load) => l.ok(undefined), 'empty', [0]],
    ['works', (l: Load) => l.ok(works(done('a'), { videoId: 'b', taskStatus: 0 })), 'grid', [2]],
  ])('%s shows %s after the indicator', async (_n, answer, view, counts) => {
    const got: number[] = [];
    const s = start(got);
    expect(s.view).toBe('loading');
    answer(api.loads[0]!);
    // None of these works has a cover address, so warmCovers resolves at once and a single flush
    // is enough.
    await flush();
    expect(s.view).toBe(view);
    expect(got).toEqual(counts);
  });

  it('shows the indicator, not the load-failed view, before its first load has started', () => {
    // The list is empty and neverLoaded is still true, which would read as loadFail if the view
    // did not check first that no load has started.
    expect(new VideoMakeLibraryState({ openWork: () => undefined }, () => undefined, () => undefined).view).toBe('loading');
  });

  it('takes up a first load the page already sent, and sends its own for every load after', async () => {
    let answer!: (o: WorksOutcome) => void;
    const sent = new Promise<WorksOutcome>((r) => (answer = r));
    const s = new VideoMakeLibraryState({ openWork: () => undefined }, () => undefined, () => undefined, DependContainer.shared, sent);
    s.initState();
    // No request went out, because the first getData took the promise passed in instead of calling
    // loadWorks.
    expect([s.view, api.loads.length]).toEqual(['loading', 0]);
    answer({ kind: 'success', response: { code: 0, data: VideosV2ResultModel.fromJson(works(done('a'))) } } as WorksOutcome);
    await flush();
    expect([s.view, s.list.map((w) => w.videoId)]).toEqual(['grid', ['a']]);
    void s.refresh();
    // The promise was used up by the first load, so this refresh sends the first real request.
    expect(api.loads).toHaveLength(1);
  });

  it('a failed reload keeps the works on screen, and refresh starts no second load with indicator', async () => {
    const s = start();
    api.loads[0]!.ok(works(done('a')));
    await flush();
    void s.refresh();
    void s.refresh();
    // One first load plus one reload: the second refresh finds `loading` already true and sends
    // nothing.
    expect(api.loads).toHaveLength(2);
    api.loads[1]!.fail();
    await flush();
    expect([s.view, s.list.map((w) => w.videoId)]).toEqual(['grid', ['a']]);
  });

  it('applies only the newest load, so an older answer never brings back deleted works', async () => {
    const s = start();
    api.loads[0]!.ok(works(done('a'), done('b')));
    await flush();
    // getData is called directly because it does not check `loading`, so two loads can overlap.
    void s.getData({ isLoading: false });
    void s.getData({ isLoading: false });
    api.loads[2]!.ok(works(done('b')));
    // This load has sequence number 2 while the newest is 3, so its answer with the deleted work
    // 'a' is dropped.
    api.loads[1]!.ok(works(done('a'), done('b')));
    await flush();
    expect(s.list.map((w) => w.videoId)).toEqual(['b']);
  });
});

describe('cells', () => {
  // cfsInvalid is tested before taskStatus, so an invalid work is never shown as finished or
  // producing. A missing taskStatus counts as producing.
  it.each([
    [{ cfsInvalid: 1, taskStatus: 1 }, 'invalid'],
    [{ cfsInvalid: 1, taskStatus: 0 }, 'invalid'],
    [{ taskStatus: 1 }, 'finished'],
    [{ taskStatus: 0 }, 'producing'],
    [{}, 'producing'],
  ])('%j is %s', (json, kind) => {
    expect(workCellKind(VideosV2Model.fromJson(json))).toBe(kind);
  });

  describe('the first covers', () => {
    let asked: string[];
    let decodes: Array<{ url: string; ok(): void; fail(): void }>;
    const real = globalThis.Image;
    beforeEach(() => {
      asked = [];
      decodes = [];
      // Setting src records the address, and each decode stays pending until the test settles it,
      // which stands for a slow or broken picture.
      globalThis.Image = class {
        private url = '';
        set src(url: string) {
          this.url = url;
          asked.push(url);
        }
        decode(): Promise<void> {
          return new Promise((ok, fail) => decodes.push({ url: this.url, ok: () => ok(), fail: () => fail(new Error('bad')) }));
        }
      } as unknown as typeof Image;
    });
    // Timers are restored here rather than in the test, so a failed expectation cannot leave fake
    // ones behind for later tests.
    afterEach(() => {
      globalThis.Image = real;
      vi.useRealTimers();
    });
    const cover = (n: number) => ({ thumbUrl: `https://c.test/${n}.jpg` });

    it('load for the first six rows of finished, valid works, each address once', () => {
      // The five special works and the 13 generated ones fill the 18 places, so 'late' is the 19th
      // and is not asked for. Address 1 is shared by two works but loaded once.
      const list = [
        done('a', cover(1)),
        done('b', cover(1)),
        { videoId: 'p', taskStatus: 0, ...cover(2) },
        done('x', { cfsInvalid: 1, ...cover(3) }),
        done('n'),
        ...Array.from({ length: 13 }, (_, i) => done(`f${i}`, cover(10 + i))),
        done('late', cover(99)),
      ].map((w) => VideosV2Model.fromJson(w));
      void warmCovers(list);
      expect(asked).toEqual(['https://c.test/1.jpg', ...Array.from({ length: 13 }, (_, i) => `https://c.test/${10 + i}.jpg`)]);
    });

    it.each([
      ['all decoded', (d: typeof decodes) => d.forEach((x) => x.ok()), 0],
      ['one failed, the other decoded', (d: typeof decodes) => (d[0]!.fail(), d[1]!.ok()), 0],
      ['one never in', (d: typeof decodes) => d[0]!.ok(), COVERS_WAIT_MS],
    ])('hold the grid until they are in: %s', async (_n, settle, waited) => {
      // Must come before warmCovers, which starts its time limit as soon as it is called.
      vi.useFakeTimers();
      let done_ = false;
      void warmCovers([done('a', cover(1)), done('b', cover(2))].map((w) => VideosV2Model.fromJson(w))).then(() => (done_ = true));
      settle(decodes);
      // With a limit of 100 ms this stops at 99, where the promise must still be pending, and the
      // next step reaches 100. With 0 it only lets settled promises run.
      await vi.advanceTimersByTimeAsync(waited ? waited - 1 : 0);
      expect(done_).toBe(waited === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(done_).toBe(true);
    });

    it('a load started while the covers come in has the last word', async () => {
      const s = start();
      api.loads[0]!.ok(works(done('old', cover(1))));
      await flush();
      // The first load has its answer and is waiting for its cover, so it passed the first
      // sequence check; only the check after the covers can stop it now.
      void s.getData({ isLoading: false });
      api.loads[1]!.ok(works(done('new', cover(2))));
      await flush();
      decodes[1]!.ok();
      await flush();
      decodes[0]!.ok();
      await flush();
      // The newest load ran without the indicator, yet it has to end the one the first load
      // switched on, or the view would stay 'loading'.
      expect([s.list.map((w) => w.videoId), s.view]).toEqual([['new'], 'grid']);
    });
  });

  it('dates read MM-dd-yyyy in local time; no time gives no date', () => {
    // Built from local date parts, so the expected text holds in any time zone. Month 0 is January
    // and reads 01.
    expect(convertTimeStamp(new Date(2024, 0, 5, 23, 59).getTime())).toBe('01-05-2024');
    expect(convertTimeStamp(new Date(2023, 11, 31, 0, 0).getTime())).toBe('12-31-2023');
    expect(convertTimeStamp(undefined)).toBe('');
    // 8.64e15 ms is the largest time a Date can hold; one more gives an invalid Date although the
    // number is finite.
    expect(convertTimeStamp(8.64e15 + 1)).toBe('');
  });

  it('taps: producing toasts in both modes, finished opens as video or image, select mode toggles', async () => {
    const s = start();
    api.loads[0]!.ok(works(done('v'), done('p', { videoUrl: '' }), { videoId: 'r', taskStatus: 0 }, done('x', { cfsInvalid: 1 })));
    await flush();
    const [v, p, r, x] = s.list as [VideosV2Model, VideosV2Model, VideosV2Model, VideosV2Model];
    s.tap(r);
    s.tap(v);
    s.tap(p);
    s.tap(x);
    // The producing work opens nothing. The invalid one still opens, as tap looks only at
    // taskStatus and the address.
    expect(opened).toEqual([['v', 'video'], ['p', 'image'], ['x', 'video']]);
    s.setSelectMode(true);
    s.tap(r);
    s.tap(v);
    s.tap(x);
    s.tap(v);
    s.tap(p);
    // v is added, x is added, the second tap on v removes it, then p is added, which leaves x
    // before p in order of selection.
    expect(s.selectedIds).toEqual(['x', 'p']);
    expect(toasts).toEqual(['features_video_producing', 'features_video_producing']);
    s.setSelectMode(false);
    expect(s.selectedIds).toEqual([]);
  });

  it('the invalid-content message marks matching works only', async () => {
    const s = start();
    api.loads[0]!.ok(works(done('a'), done('b')));
    await flush();
    // An unknown id must leave both works untouched; the next event then changes only 'b'.
    EventBusWrapper.eventBus.fire(EventConstant.illegalVideoMessage, 'zz');
    EventBusWrapper.eventBus.fire(EventConstant.illegalVideoMessage, 'b');
    expect(s.list.map((w) => [w.cfsInvalid, w.videoUrl])).toEqual([[undefined, 'https://v.test/a.mp4'], [1, '']]);
  });
});

describe('deletion', () => {
  // Taps follow the order of `ids`, not of the list, so the deletion order can be told apart from
  // the order on screen.
  async function selecting(ids: string[], deleted = vi.fn()): Promise<VideoMakeLibraryState> {
    const s = start([], deleted);
    api.loads[0]!.ok(works(done('a'), done('b'), done('c')));
    await flush();
    s.setSelectMode(true);
    for (const id of ids) s.tap(s.list.find((w) => w.videoId === id)!);
    return s;
  }

  it.each([
    [['a'], 'info_delete_one_item'],
    [['c', 'a'], 'info_delete_items'],
  ])('asks once for %j, then posts in selection order one after another and reloads without indicator', async (ids, content) => {
    const deleted = vi.fn();
    const s = await selecting(ids, deleted);
    await s.deleteAlert();
    expect(alerts.map((a) => [a.content, a.leftButtonStr, a.rightButtonStr, a.rightButtonBold])).toEqual([[content, 'info_delete_confirm', 'info_cancel', true]]);
    alerts[0]!.onLeftPressed!();
    // The press does not wait for the run, and the first post goes out only after the loading
    // overlay is up.
    await flush();
    expect(events).toEqual(['userBehavior_click_delete_video']);
    expect(api.posts.map((p) => p.id)).toEqual([ids[0]]);
    api.posts[0]!.done(true); // a failed id does not stop the run
    await flush();
    // The second post appears only once the first is answered. For a single id the slice still
    // holds one entry, and the optional call below does nothing.
    expect(api.posts.map((p) => p.id)).toEqual(ids.slice(0, 2));
    api.posts[1]?.done();
    await flush();
    // The second load is the reload, still unanswered; the view stays 'grid' because it runs
    // without the indicator.
    expect([overlay, s.selectedIds, api.loads.length, s.view, deleted.mock.calls.length]).toEqual([{ shown: 1, closed: 1 }, [], 2, 'grid', 1]);
  });

  it('cancelling keeps the selection; taps during a run are ignored until it ends', async () => {
    const s = await selecting(['a', 'b']);
    await s.deleteAlert();
    // deleteAlert gives no handler for the cancel button, so this does nothing and the selection
    // stands.
    alerts[0]!.onRightPressed?.();
    expect(s.selectedIds).toEqual(['a', 'b']);
    alerts[0]!.onLeftPressed!();
    await flush();
    s.tap(s.list[2]!);
    await s.deleteAlert();
    expect([s.selectedIds, alerts.length]).toEqual([['a', 'b'], 1]);
    api.posts[0]!.done();
    await flush();
    api.posts[1]!.done();
    await flush();
    expect(api.posts.map((p) => p.id)).toEqual(['a', 'b']);
    // The reload has not been answered, so the old list still holds 'c'. The run cleared the
    // selection, which leaves only this tap.
    s.tap(s.list[2]!);
    expect(s.selectedIds).toEqual(['c']);
  });
});

describe('works page', () => {
  function page(): { p: PageMyProductionState; refresh: ReturnType<typeof vi.fn> } {
    const p = new PageMyProductionState();
    const refresh = vi.fn(() => Promise.resolve());
    // A bare spy takes the list's place, so these tests count the reloads the page asks for, with
    // no request behind them.
    p.controller.state = { refresh };
    p.initState();
    return { p, refresh };
  }

  it('a finished make reloads at once while browsing; two while selecting reload once on leaving', () => {
    const { p, refresh } = page();
    EventBusWrapper.eventBus.fire(EventConstant.taskCompleteId, { taskId: 't' } as never);
    expect(refresh).toHaveBeenCalledTimes(1);
    p.toggleSelect();
    EventBusWrapper.eventBus.fire(EventConstant.taskCompleteId, { taskId: 't' } as never);
    EventBusWrapper.eventBus.fire(EventConstant.taskCompleteId, { taskId: 't' } as never);
    expect(refresh).toHaveBeenCalledTimes(1);
    p.toggleSelect();
    // Two makes finished while selecting, but the total rises from 1 to 2 only, and nothing is
    // left pending.
    expect([refresh.mock.calls.length, p.selectMode, p.pendingRefresh]).toEqual([2, false, false]);
  });

  it('deletion and an empty load end select mode but keep a held-back reload', () => {
    const { p, refresh } = page();
    p.toggleSelect();
    EventBusWrapper.eventBus.fire(EventConstant.taskCompleteId, { taskId: 't' } as never);
    p.onDeleteDone();
    expect([p.selectMode, p.pendingRefresh]).toEqual([false, true]);
    p.onWorksCount(3);
    expect(p.selectMode).toBe(false);
    p.toggleSelect();
    // A load that still has works leaves select mode on; only the count of 0 below ends it.
    p.onWorksCount(2);
    expect(p.selectMode).toBe(true);
    p.onWorksCount(0);
    expect(p.selectMode).toBe(false);
    p.toggleSelect();
    p.toggleSelect();
    // The reload held back since the first selection runs once, when select mode is left by the
    // toggle.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('the controller reaches only the attached list', async () => {
    const c = VideoMakeController.create();
    await expect(c.refresh()).resolves.toBeUndefined();
    const s = start();
    s.attach(c);
    // Resolves although the first load is unanswered, since the list's refresh does not wait for a
    // load. Awaiting one here would hang the test.
    await c.refresh();
    expect(api.loads).toHaveLength(1); // the first load is still running
    api.loads[0]!.ok(works());
    await flush();
    await c.refresh();
    expect(api.loads).toHaveLength(2);
    s.dispose();
    await c.refresh();
    // dispose detached the list from the controller, so the last refresh found nothing to reload
    // and sent no request.
    expect([c.state, api.loads.length]).toEqual([undefined, 2]);
  });
});
