/*
 * Exercises the state behind the result page without rendering it: the layout sizes, then the path
 * from rendering to a finished work, and the ways to leave. A harness opens the state with a
 * recording navigation and a fake server, and the tests push make events through the shared event
 * bus. A success event leads to a work fetch, 100 percent, a hold of SUCCESS_HOLD_MS and then the
 * transition, so fake timers decide how far a test gets. The event bus and the count of open pages
 * are shared between pages, which is why the setup is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TasksCreateModel, TasksEffectCartoonModel, VideosV2Model } from '../../biz_model';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { MakeTaskType, TplRenderingInfo, UploadSuccessEvent } from '../../module_make';
import { card, photos, setUpMakeWorld, type MakeWorld } from '../../module_make/controller/testing';
import { ResultWorkType, VideoResultType } from '../model/result_types';
import { resultPageParam, transitionTarget, type ResultScreen } from '../model/ResultVideoPageParam';
import { KXPageVideoResultState, SUCCESS_HOLD_MS, type ResultNavigation, type ResultPageArgs, type ResultSheet } from './KXPageVideoResultState';

const PHONE: ResultScreen = { width: 375, height: 812, insetTop: 44, insetBottom: 34 };
const SMALL: ResultScreen = { width: 320, height: 480, insetTop: 20, insetBottom: 0 };
/**
 * Two decimals are enough to compare computed sizes: 199 / 0.5625 = 353.777... becomes 353.78.
 */
const round = (v: number): number => Math.round(v * 100) / 100;

describe('result page sizes', () => {
  it.each([
    ['square on a tall phone', PHONE, 1, { W: 261, H: 261, T: 77, B: 114 }],
    ['9:16 on a tall phone', PHONE, 0.5625, { W: 199, H: 353.78, T: 30, B: 86 }],
    ['9:16 squeezed on a small screen', SMALL, 0.5625, { W: 144.11, H: 256.2, T: 0, B: 20 }],
    ['no ratio counts as square', PHONE, undefined, { W: 261, H: 261, T: 77, B: 114 }],
    ['a ratio that is not a number counts as square', PHONE, Number.NaN, { W: 261, H: 261, T: 77, B: 114 }],
  ])('%s', (_name, screen, ratio, want) => {
    // Ratio is width over height. On the small screen the height is the tighter limit, so the
    // width follows from it: 256.2 * 0.5625 = 144.11. A missing ratio or NaN gives the same
    // numbers as ratio 1.
    const p = resultPageParam(screen, ratio);
    expect({ W: round(p.defaultVideoSize.width), H: round(p.defaultVideoSize.height), T: round(p.defaultMarginTop), B: round(p.defaultButtonFromBottom) }).toEqual(want);
    expect([p.defaultMarginBottom, p.defaultButtonHeight]).toEqual([20, 48.8]);
  });

  it.each([
    [1, { W: 343, H: 343, top: 83.6 }],
    [0.5625, { W: 275.74, H: 490.2, top: 10 }],
    [1.7778, { W: 343, H: 192.94, top: 158.63 }],
  ])('the transition of ratio %s ends in its finished box inside a 510.2 high area', (ratio, want) => {
    // The box is centred in the area, so top is half the height left over: (510.2 - 343) / 2 =
    // 83.6 for the square. The tall work is bound by height, 490.2 * 0.5625 = 275.74 wide, which
    // leaves 10 above. The wide one is bound by width, 343 / 1.7778 = 192.94 high.
    const t = transitionTarget(PHONE, ratio, resultPageParam(PHONE, ratio));
    expect(round(t.areaHeight)).toBe(510.2);
    expect({ W: round(t.width), H: round(t.height), top: round(t.top) }).toEqual(want);
  });
});

interface Harness {
  world: MakeWorld;
  /**
   * The navigation also keeps what the page asked for. Dialog callbacks are stored and not run, so
   * a test plays the user by calling them when it wants to.
   */
  nav: ResultNavigation & { pops: number; homes: number; sheets: ResultSheet[]; backDialogs: (() => void)[]; renderFails: { onGiveUp(): void; onRetry(): void }[] };
  open(args: ResultPageArgs): KXPageVideoResultState;
  stats(): string[];
}

function harness(): Harness {
  const world = setUpMakeWorld();
  world.kits.arrangeForTest({ tplInfo: card({ imageRatio: 1 }) });
  // The methods write to nav itself, so the counts a test reads through the harness are the live
  // ones.
  const nav = {
    pops: 0,
    homes: 0,
    sheets: [] as ResultSheet[],
    backDialogs: [] as (() => void)[],
    renderFails: [] as { onGiveUp(): void; onRetry(): void }[],
    // There is always a page to go back to here, so a pop is never held back for lack of one.
    canPop: () => true,
    pop() {
      nav.pops++;
    },
    popToHome() {
      nav.homes++;
    },
    showSheet(s: ResultSheet) {
      nav.sheets.push(s);
    },
    showResultBack(onConfirm: () => void) {
      nav.backDialogs.push(onConfirm);
    },
    showRenderFail(actions: { onGiveUp(): void; onRetry(): void }) {
      nav.renderFails.push(actions);
    },
  };
  return {
    world,
    nav,
    open(args) {
      // No view exists to mount the state, so initState is called by hand. The cover copy resolves
      // at once and touches no file.
      const s = new KXPageVideoResultState(args, { nav, screen: PHONE, makeKits: world.kits, copyCover: () => Promise.resolve() });
      s.initState();
      return s;
    },
    stats: () => world.stats,
  };
}

// Sent as a peer might, malformed payloads included: the page must not trust them.
const fire = (name: string, arg?: unknown): void => (EventBusWrapper.eventBus as unknown as EventBusWrapper<Record<string, unknown>>).fire(name, arg);
/**
 * A complete work by default, with both a video and a picture address. Overrides are spread last,
 * so passing an empty address makes it incomplete.
 */
const work = (over: Record<string, unknown> = {}): VideosV2Model => VideosV2Model.fromJson({ videoId: 'w1', videoUrl: 'http://v/w1.mp4', imageUrl: 'http://v/w1.jpg', ...over });

let h: Harness;
beforeEach(() => {
  // Fake timers must be in place before a page opens, or its delayed steps would run on the real
  // clock.
  vi.useFakeTimers();
  // The number of open pages is static and many tests leave their page undisposed, so it would
  // otherwise carry over into the next test.
  KXPageVideoResultState.resetForTest();
  h = harness();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('render percent', () => {
  // A value is streamed only if it is above the one shown, and it is capped at 99. The page starts
  // at 10, so 5 and 10 are dropped and 11 passes. In 50, 30, 50, 51 the second 50 is dropped too,
  // since an equal value is no rise.
  it.each([
    ['normal values at or below 10 are ignored, 11 is taken', true, [5, 10, 11], [11], 11],
    ['a value above 99 is held at 99', true, [40, 150], [40, 99], 99],
    ['the percent never goes down', true, [50, 30, 50, 51], [50, 51], 51],
    ['simulated values must still rise above the 10 shown', false, [5, 10, 12], [12], 12],
  ])('%s', (_name, normal, values, streamed, last) => {
    const s = h.open({ type: VideoResultType.Rendering });
    const seen: number[] = [];
    // Subscribed after opening, so the list holds just what the fired events put on the stream.
    s.provider.streamProgressController.subscribe((v) => seen.push(v));
    for (const v of values) fire(EventConstant.renderProgress, new TplRenderingInfo(v, normal));
    expect(seen).toEqual(streamed);
    expect(s.provider.progress).toBe(last);
  });

  it('starts an effect task at the controller percent; a payload of another kind changes nothing', () => {
    // Arranged before the page opens, because an effect task takes its first percent from the
    // controller at that moment.
    h.world.kits.arrangeForTest({ currentTaskType: MakeTaskType.EffectsTempTask, progress: 37 });
    const s = h.open({ type: VideoResultType.Rendering });
    // This has the fields of a progress report but is not a TplRenderingInfo, and its percent is a
    // string. Taken as 80 it would have raised the 37 shown.
    fire(EventConstant.renderProgress, { progress: '80', isNormalProgress: true });
    expect(s.provider.progress).toBe(37);
  });
});

describe('render success', () => {
  // Puts in place a running task t1 that makes the given work and a server answer for that work,
  // then opens the page on it.
  function rendering(videoId = 'w1'): KXPageVideoResultState {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId }) });
    h.world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId, videoUrl: 'http://v/w1.mp4' } });
    return h.open({ type: VideoResultType.Rendering, workType: 'video' });
  }

  it('fetches the work, shows 100 and holds it before the transition, then hears no more make events', async () => {
    const s = rendering();
    const seen: number[] = [];
    s.provider.streamProgressController.subscribe((v) => seen.push(v));
    fire(EventConstant.renderSuccess, new Map([['videoId', 'w1'], ['workType', 'video']]));
    // Advancing by zero lets the fetch settle without using up any of the hold.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.provider.videoModel?.videoUrl).toBe('http://v/w1.mp4');
    // Reports are capped at 99, so 100 appears only through the success path.
    expect(seen).toEqual([100]);
    // One millisecond short of the hold the page must still be rendering; the next millisecond
    // starts the transition.
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS - 1);
    expect(s.provider.type).toBe(VideoResultType.Rendering);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.provider.type).toBe(VideoResultType.RenderTransCompleted);
    expect(s.renderFinished).toBe(true);
    // 50 would be dropped anyway as lower than 100, but the stream staying at one entry also fits
    // the page having let go of its make listeners.
    fire(EventConstant.renderProgress, new TplRenderingInfo(50, true));
    expect(seen).toEqual([100]);
  });

  it('is taken once: a second success before the sequence ends fetches nothing more', async () => {
    const s = rendering();
    fire(EventConstant.renderSuccess, new Map([['videoId', 'w1']]));
    // Fired before the first fetch has settled, so the page has to mark the success as taken at
    // once and not when the answer arrives.
    fire(EventConstant.renderSuccess, new Map([['videoId', 'w1']]));
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    expect(h.world.api.count('getVideosVideosId')).toBe(1);
    expect(s.provider.type).toBe(VideoResultType.RenderTransCompleted);
  });

  // None of these payloads carries the task id, so nothing ties them to this make and the page
  // keeps waiting.
  it.each([
    ['another make', new Map([['videoId', 'other']])],
    ['no work id', new Map([['workType', 'video']])],
    ['a payload that is not a map', 'w1'],
  ])('ignores a success of %s', async (_name, payload) => {
    const s = rendering();
    fire(EventConstant.renderSuccess, payload);
    // Twice the hold, so that a sequence started by mistake would have run to its end by now.
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS * 2);
    expect(h.world.api.count('getVideosVideosId')).toBe(0);
    expect(s.provider.type).toBe(VideoResultType.Rendering);
  });

  // The type named by the success event wins, then the type the page was opened with, and with
  // neither the work counts as an image.
  it.each([
    ['image', 'video', ResultWorkType.image],
    ['video', undefined, ResultWorkType.video],
    [undefined, 'video', ResultWorkType.video],
    [undefined, undefined, ResultWorkType.image],
  ])('success work type %s on a page opened with %s ends as %s', async (fromMap, opened, want) => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    h.world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId: 'w1' } });
    const s = h.open({ type: VideoResultType.Rendering, workType: opened });
    const map = new Map([['videoId', 'w1']]);
    if (fromMap) map.set('workType', fromMap);
    fire(EventConstant.renderSuccess, map);
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    expect(s.provider.workType).toBe(want);
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a picture task whose own id is empty: its result id',
      () => {
        // The id at the top level of a picture task is empty, so the success has to be matched
        // against result.videoId.
        h.world.kits.arrangeForTest({ currentTaskType: MakeTaskType.ImageTask, currentTaskInfo: TasksEffectCartoonModel.fromJson({ taskId: 't1', videoId: '', result: { videoId: 'w1' } }) });
      },
      { videoId: 'w1', workType: 'image' },
    ],
    [
      'a task created without any work id: the id its success names',
      () => h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: '' }) }),
      { videoId: 'w1', taskId: 't1' },
    ],
  ])('takes the success of %s', async (_name, task, payload) => {
    h.world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId: 'w1', imageUrl: 'http://v/w1.jpg', videoUrl: 'http://v/w1.mp4' } });
    const s = h.open({ type: VideoResultType.Rendering });
    // The task is put in place after the page has opened, so the ids compared are those of the
    // task current when the success arrives.
    task();
    fire(EventConstant.renderSuccess, payload);
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    expect(h.world.api.calls.filter((c) => c.op === 'getVideosVideosId').map((c) => c.args[0])).toEqual(['w1']);
    expect([s.provider.type, s.provider.progress, s.provider.videoModel?.videoId]).toEqual([VideoResultType.RenderTransCompleted, 100, 'w1']);
  });

  // The matching taskId t1 makes these successes belong to this make, so they cannot be ignored as
  // another make's would be. With no usable work id there is nothing to fetch, and waiting on
  // would leave the page at its last percent for good.
  it.each([
    ['another work\'s id', 'w1', { videoId: 'other', taskId: 't1' }],
    ['a path for an id', 'w1', { videoId: '../../../etc/passwd', taskId: 't1' }],
    ['a path for an id, on a task created without one', '', { videoId: '../../../etc/passwd', taskId: 't1' }],
    ['no id at all', '', { taskId: 't1', workType: 'video' }],
  ])('this make\'s success with %s ends in the refresh view, not at 99', async (_name, ownId, payload) => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: ownId }) });
    const s = h.open({ type: VideoResultType.Rendering, workType: 'video' });
    // Brings the page to the highest percent a report can give, the point where it would stay if
    // the success were dropped.
    fire(EventConstant.renderProgress, new TplRenderingInfo(99, true));
    fire(EventConstant.renderSuccess, payload);
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS * 2);
    expect(h.world.api.count('getVideosVideosId')).toBe(0);
    // With no work to show, the page goes straight to Completed in the refresh state and skips the
    // transition.
    expect([s.provider.type, s.provider.isRefreshPage, s.provider.loading, s.provider.videoModel]).toEqual([VideoResultType.Completed, true, false, undefined]);
    // The state's string form is its owner key on the event bus; no entry under it means its make
    // listeners are gone.
    expect(EventBusWrapper.eventBus.hasOwner(s.toString())).toBe(false);
  });

  // An answer that arrives can still be unusable: it needs a record of the asked work with an
  // address to show. Here the fetch was made, so the page does go through the transition, unlike a
  // success without a usable id.
  it.each([
    ['no record', { ok: undefined }],
    ['an empty record', { ok: {} }],
    ['a record with neither address', { ok: { videoId: 'w1', title: 't' } }],
    ['another work\'s record', { ok: { videoId: 'w2', videoUrl: 'http://v/w2.mp4' } }],
  ])('a work fetch answered with %s ends in the refresh view', async (_name, answer) => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    h.world.api.answers['getVideosVideosId'] = () => answer;
    const s = h.open({ type: VideoResultType.Rendering, workType: 'video' });
    fire(EventConstant.renderSuccess, { videoId: 'w1', taskId: 't1' });
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    // The record is refused but the work id stays, so the refresh view still knows what to ask
    // for.
    expect([s.provider.type, s.provider.isRefreshPage, s.provider.loading, s.provider.videoModel, s.provider.videoId]).toEqual([
      VideoResultType.RenderTransCompleted,
      true,
      false,
      undefined,
      'w1',
    ]);
    // Opened as a finished work, the same answer shows the refresh view too.
    const opened = h.open({ type: VideoResultType.Completed, videoId: 'w1', workType: 'video' });
    await vi.advanceTimersByTimeAsync(200);
    expect([opened.provider.isRefreshPage, opened.provider.loading]).toEqual([true, false]);
  });

  it('goes on to the transition in the refresh state when the fetch fails', async () => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    // A transport failure ends in the same state as an unusable answer: transition reached,
    // refresh flag set, no model.
    h.world.api.answers['getVideosVideosId'] = () => ({ transport: 'timeout' });
    const s = h.open({ type: VideoResultType.Rendering, workType: 'video' });
    fire(EventConstant.renderSuccess, new Map([['videoId', 'w1']]));
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    expect(s.provider.type).toBe(VideoResultType.RenderTransCompleted);
    expect([s.provider.isRefreshPage, s.provider.videoModel]).toEqual([true, undefined]);
  });
});

describe('opening a finished work', () => {
  // Which address counts as missing depends on the work type: a video needs its videoUrl and a
  // picture its imageUrl. A work with the needed address is shown as it is, without a fetch.
  it.each([
    ['only a work id', 1, { videoId: 'w1', workType: 'video' }],
    ['a video work without its address', 1, { videoModel: work({ videoUrl: '' }), workType: 'video' }],
    ['a picture work without its address', 1, { videoModel: work({ imageUrl: '' }), workType: 'image' }],
    ['a complete work', 0, { videoModel: work(), workType: 'video' }],
  ])('with %s: %i fetch(es) after the first frame, and no make listeners', async (_name, fetches, args) => {
    h.world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId: 'w1', videoUrl: 'http://v/w1.mp4' } });
    const s = h.open({ type: VideoResultType.Completed, ...args });
    // A page opened on a finished work follows no make, so it registers nothing on the bus.
    expect(EventBusWrapper.eventBus.hasOwner(s.toString())).toBe(false);
    // Nothing is fetched during initState itself; the request goes out only once time moves on.
    expect(h.world.api.count('getVideosVideosId')).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.world.api.count('getVideosVideosId')).toBe(fetches);
    expect(s.provider.loading).toBe(false);
  });

  // An absent or unknown type such as 'gif' falls back to image.
  it.each([['video', ResultWorkType.video], ['image', ResultWorkType.image], [undefined, ResultWorkType.image], ['gif', ResultWorkType.image]])(
    'work type %s is shown as %s',
    (workType, want) => {
      expect(h.open({ type: VideoResultType.Completed, videoModel: work(), workType }).provider.workType).toBe(want);
    },
  );

  it('a fetch answered after the page closed changes nothing and completes with false', async () => {
    h.world.api.answers['getVideosVideosId'] = () => ({ hang: true });
    // This work is complete, so opening it fetches nothing and the first held request is the one
    // made below.
    const s = h.open({ type: VideoResultType.Completed, videoModel: work() });
    const result = s._getVideoData('w1');
    s.dispose();
    // The answer names w2 and comes after dispose. The promise must still settle, or its caller
    // would wait forever, but the model has to stay on w1.
    h.world.api.held[0]!.deliver({ ok: { videoId: 'w2' } });
    await expect(result).resolves.toBe(false);
    expect(s.provider.videoModel?.videoId).toBe('w1');
  });
});

describe('open result pages', () => {
  it('counts itself open until disposed (once), and follows the make only when it showed it running', () => {
    const a = h.open({ type: VideoResultType.Rendering });
    const b = h.open({ type: VideoResultType.Completed, videoModel: work() });
    a.dispose();
    // Both pages were counted and one is gone, which leaves 1. followedMake is still readable
    // after dispose and tells the page opened while rendering from the one opened on a finished
    // work.
    expect([KXPageVideoResultState.openPages, a.provider.followedMake, b.provider.followedMake]).toEqual([1, true, false]);
    b.dispose();
    expect(KXPageVideoResultState.openPages).toBe(0);
    // A repeated dispose must not take the count to -1, which would hide the next page that opens.
    b.dispose();
    expect(KXPageVideoResultState.openPages).toBe(0);
  });
});

describe('retry after a failure', () => {
  it.each([
    ['a normal task restarts at 10', MakeTaskType.NormalTempTask, 10],
    ['a task without a type restarts at 10', undefined, 10],
    ['an effect task restarts at the controller percent', MakeTaskType.EffectsTempTask, 3],
  ])('%s', (_name, taskType, want) => {
    const s = h.open({ type: VideoResultType.Rendering });
    // Raises the percent to 60 first, so the restart has to go below it. The rule that the percent
    // never falls holds within one render and is lifted for a new one.
    fire(EventConstant.renderProgress, new TplRenderingInfo(60, true));
    h.world.kits.arrangeForTest({ currentTaskType: taskType, progress: 3 });
    const seen: number[] = [];
    s.provider.streamProgressController.subscribe((v) => seen.push(v));
    fire(EventConstant.uploadRenderFailResultReBuild);
    // The restart value also goes out on the stream, exactly once, so that subscribers drop back
    // along with the provider.
    expect([s.provider.type, s.provider.progress, seen]).toEqual([VideoResultType.Rendering, want, [want]]);
  });

  it('shows the upload body again after an upload failure; the back-to-edit event pops the page', () => {
    const s = h.open({ type: VideoResultType.Uploading });
    let notified = 0;
    s.provider.addListener(() => notified++);
    fire(EventConstant.uploadRenderFailResultReBuild);
    // The type was Uploading already, so comparing types would show no change; the single
    // notification is what makes the body build again.
    expect([s.provider.type, notified]).toEqual([VideoResultType.Uploading, 1]);
    fire(EventConstant.uploadRenderFailResultBackEdit);
    expect(h.nav.pops).toBe(1);
  });
});

describe('leaving', () => {
  // A make that is still running asks before it is stopped, the transition swallows the back
  // action, and a finished work closes at once.
  it.each([
    [VideoResultType.Uploading, 'info_stop_title', 0],
    [VideoResultType.Rendering, 'info_stop_title', 0],
    [VideoResultType.RenderTransCompleted, undefined, 0],
    [VideoResultType.Completed, undefined, 1],
  ])('back during %s opens sheet %s and pops %s time(s)', (type, sheet, pops) => {
    const s = h.open({ type, videoModel: work() });
    // The result is false in all four cases, including the one that pops: the page does the
    // closing itself through its navigation.
    expect(s.onBack()).toBe(false);
    // With no sheet opened the first title is undefined, which is what the table expects for the
    // last two rows.
    expect(h.nav.sheets.map((x) => x.title)[0]).toBe(sheet);
    expect(h.nav.pops).toBe(pops);
  });

  it('back after a render on this page asks through the result-back dialog first', async () => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    h.world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId: 'w1' } });
    const s = h.open({ type: VideoResultType.Rendering });
    fire(EventConstant.renderSuccess, new Map([['videoId', 'w1']]));
    await vi.advanceTimersByTimeAsync(SUCCESS_HOLD_MS);
    // Plays the end of the transition. The page now has the same type as a work opened as
    // finished, but it remembers the render, so back asks first.
    s.provider.setCurrentResultType(VideoResultType.Completed, true);
    s.onBack();
    expect(h.nav.pops).toBe(0);
    // Confirming is what closes the page; until then nothing has been popped.
    h.nav.backDialogs[0]!();
    expect(h.nav.pops).toBe(1);
  });

  it('stop while rendering cancels the task on the server, fires the cancel event and closes after the frame', async () => {
    h.world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    const cancelled: unknown[] = [];
    EventBusWrapper.eventBus.listen('t', EventConstant.cancelRenderTask, (a) => cancelled.push(a ?? 'fired'));
    const s = h.open({ type: VideoResultType.Rendering });
    s.onBack();
    h.nav.sheets[0]!.onOption();
    // The event is out as soon as the choice is made, while the page closes only after time has
    // moved on.
    expect(cancelled).toEqual(['fired']);
    expect(h.stats()).toContain('videoEdit_submitting_cancel_confirm');
    await vi.advanceTimersByTimeAsync(200);
    expect(h.nav.pops).toBe(1);
  });

  it('home while uploading hands the make to the badge with the photo being uploaded as cover', () => {
    const kits = h.world.kits;
    // Index 1 counts from zero, so the second of the three photos is the one being uploaded. No
    // task exists yet at this stage, which is why the event below has no taskId.
    kits.arrangeForTest({ uploadSnapshots: photos(3), uploadIndex: 1, currentTaskInfo: undefined });
    const handed: UploadSuccessEvent[] = [];
    EventBusWrapper.eventBus.listen('t', EventConstant.editPageToHome, (e) => handed.push(e as UploadSuccessEvent));
    const s = h.open({ type: VideoResultType.Uploading });
    s.onBackHome();
    expect(h.nav.sheets[0]!.title).toBe('upload_render_home_popup_description');
    h.nav.sheets[0]!.onOption();
    expect(handed.map((e) => [e.imageName, e.thumbUrl, e.taskId])).toEqual([['1.jpg', 'http://cdn.test/cover.jpg', undefined]]);
    // Going home happens after the hand-over in the same call, so no timer has to be advanced
    // here.
    expect(h.nav.homes).toBe(1);
  });

  it('home while rendering takes the last photo, or its cut-out mask, as cover', () => {
    const kits = h.world.kits;
    // Of two photos the last has index 1, and its mask is filed under img-1. The mask takes the
    // place of the photo, and the name handed over is the file name of its path, m1.png.
    kits.arrangeForTest({ uploadSnapshots: photos(2), cutoutMaskMap: new Map([['img-1', '/masks/m1.png']]), currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    const handed: UploadSuccessEvent[] = [];
    EventBusWrapper.eventBus.listen('t', EventConstant.editPageToHome, (e) => handed.push(e as UploadSuccessEvent));
    // Calls the step behind the sheet directly, since the asking is covered by the upload case.
    h.open({ type: VideoResultType.Rendering })._realPopHome();
    expect(handed.map((e) => [e.imageName, e.taskId, e.videoId])).toEqual([['m1.png', 't1', 'w1']]);
  });

  it('home while a picture task renders hands over its result id, its own being empty', () => {
    const kits = h.world.kits;
    // The task's own videoId is empty and its result names w7, so the event must carry w7 for the
    // make to be matched later.
    kits.arrangeForTest({ uploadSnapshots: photos(1), currentTaskType: MakeTaskType.ImageTask, currentTaskInfo: TasksEffectCartoonModel.fromJson({ taskId: 't1', videoId: '', result: { videoId: 'w7' } }) });
    const handed: UploadSuccessEvent[] = [];
    EventBusWrapper.eventBus.listen('t', EventConstant.editPageToHome, (e) => handed.push(e as UploadSuccessEvent));
    h.open({ type: VideoResultType.Rendering })._realPopHome();
    expect(handed.map((e) => [e.taskId, e.videoId])).toEqual([['t1', 'w7']]);
  });

  it('home during the transition does nothing and reports nothing; on a finished work it goes home at once', () => {
    const s = h.open({ type: VideoResultType.RenderTransCompleted });
    s.onBackHome();
    // The statistic is left out as well, so a tap that does nothing is not counted as going home.
    expect([h.nav.homes, h.stats().includes('videoshare_home')]).toEqual([0, false]);
    s.provider.setCurrentResultType(VideoResultType.Completed, false);
    s.onBackHome();
    expect([h.nav.homes, h.nav.sheets.length, h.stats().includes('videoshare_home')]).toEqual([1, 0, true]);
  });
});

describe('the first-run render limit', () => {
  it('offers the render-failure choice on a first-run make: retry renders again from 10, give up goes back to the editor', async () => {
    const s = h.open({ type: VideoResultType.Rendering });
    // Set after opening, so the first-run flag has to be read when the notice arrives.
    h.world.kits.arrangeForTest({ isWelcomeEnter: true });
    fire(EventConstant.renderProgress, new TplRenderingInfo(70, true));
    // The commit is replaced by a resolved stub, so the test sees that a retry was asked for
    // without starting a render.
    const retries = vi.spyOn(h.world.kits, 'retryCommitRender').mockResolvedValue(undefined);
    fire(EventConstant.welcomeThresholdNotice);
    expect(h.nav.renderFails).toHaveLength(1);
    const seen: number[] = [];
    s.provider.streamProgressController.subscribe((v) => seen.push(v));
    h.nav.renderFails[0]!.onRetry();
    // The page starts over from 10 although 70 was shown, and the stream gets the new value once.
    expect([retries.mock.calls.length, s.provider.type, s.provider.progress, seen]).toEqual([1, VideoResultType.Rendering, 10, [10]]);
    // A retry does not use up the offer: the next notice brings a second choice, stored at index
    // 1.
    fire(EventConstant.welcomeThresholdNotice);
    h.nav.renderFails[1]!.onGiveUp();
    expect(h.nav.pops).toBe(1);
  });

  // Both conditions are needed: the make must be a first-run one and the page must still be
  // following it. Each row fails one of them.
  it.each([
    ['a make off the first-run road', false, VideoResultType.Rendering],
    ['a finished page', true, VideoResultType.Completed],
  ])('is not offered on %s', (_name, welcome, type) => {
    h.open({ type, videoId: 'w1' });
    h.world.kits.arrangeForTest({ isWelcomeEnter: welcome });
    fire(EventConstant.welcomeThresholdNotice);
    expect(h.nav.renderFails).toEqual([]);
  });
});
