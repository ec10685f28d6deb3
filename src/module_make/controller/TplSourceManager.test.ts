/*
 * Runs the template loader against a fake world whose store, server, template managers, fonts,
 * alerts and logs the test can steer and inspect. Each test starts from a fresh world. A typical
 * one seeds the cache or leaves it empty, starts a load, lets it run as far as it can, answers the
 * pending detail request, and then checks hand-overs, toasts, fail events and reports. Because
 * cached loads ask the server only after their hand-over, most checks sit on one particular side
 * of a flush. Font fetching and the push-permission check are called on the loader directly,
 * outside the load chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicAPIProtocol } from '../../api_service';
import { TopicDetailModel, TplInfo } from '../../biz_model';
import { CancelToken, HttpError, HttpResponse } from '../../http_request';
import { clock, setPlatformForTest } from '../../platform';
import { macrotasks } from '../../test_kit';
import { CANCELLED, TOPIC_DETAIL_PREFIX } from './TplSourceManager';
import { detailJson, setUpLoaderWorld, type LoaderWorld } from './testing';

/**
 * Shared by the helpers below, which read it when they are called. A test may therefore replace it
 * with a world that has other seams, and `load`, `cache` and `reports` follow along.
 */
let w: LoaderWorld;

beforeEach(() => {
  w = setUpLoaderWorld();
});
// Several tests install fake timers. Left in place, they would stall the frame wait in the next
// test's `flush`, since nothing there advances the clock.
afterEach(() => {
  vi.useRealTimers();
});

// What a load owes the store and the server behind its hand-over waits for the next frame.
const flush = async (): Promise<void> => {
  // The first turns carry the chain to its end, where `afterLoad` books its work for the end of
  // the frame. The last turns let that work settle: the refresh request, and the read and write of
  // the resources flag. A shorter wait would check the store too early.
  await macrotasks(3);
  await clock.endOfFrame();
  await macrotasks(2);
};
/**
 * The card carries just an id because the chain reads nothing else from the requested card. The
 * returned function cancels whatever load is current at that moment, not specifically this one.
 */
const load = (id: string, opts?: { isWelcomeEnter?: boolean }): (() => void) => w.loader.loadTplSource(w.context, new TplInfo({ id }), opts);
/**
 * Seeds the backing map directly, so the entry leaves no trace in `w.kv.writes` and has no place
 * in the cache order yet. That is why a first load of a seeded template still writes the order.
 */
const cache = (id: string, over: Record<string, unknown> = {}): void => void w.kv.data.set(`${TOPIC_DETAIL_PREFIX}${id}`, JSON.stringify(detailJson(id, over)));
/**
 * Lists the requested ids in the order they were asked, answered or not, so its length also shows
 * whether a refresh went out twice.
 */
const detailRequests = (): string[] => w.topics.of('getTopicsTopicsId').map((r) => r.args[0]!);
/**
 * The space after the key is part of the match, so a key that merely begins with the same text is
 * not counted.
 */
const reports = (key: string): string[] => w.logs.filter((l) => l.startsWith(`errCode: ${key} `));

describe('the topic detail', () => {
  // Two different ids are at work here: the answer is stored under the id the server returned
  // (`A-2`), while the resources flag is keyed by the id the load requested (`A`).
  it('uses a cached detail at once and refreshes it behind, storing the answer under the answered id', async () => {
    cache('A', { name: 'old' });
    load('A');
    await flush();
    expect(w.dispatched.map((h) => h.manager.tplInfo.name)).toEqual(['old']);
    expect(detailRequests()).toEqual(['A']);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A-2', { name: 'new' }) });
    await flush();
    expect(JSON.parse(w.kv.data.get(`${TOPIC_DETAIL_PREFIX}A-2`) as string)).toMatchObject({ id: 'A-2', name: 'new' });
    expect(w.kv.data.get('_GetTopicsDetailResource_A')).toBe('true');
    // The refresh updates the store alone; its late answer must not trigger a second hand-over.
    expect(w.dispatched).toHaveLength(1);
  });

  it('a second load of the template used last writes nothing: its place in the cache and its flag are there', async () => {
    cache('A');
    load('A');
    await flush();
    // The order is written while the detail is read, the flag only after the frame, hence this
    // sequence. The refresh is left unanswered, so no detail write mixes in.
    expect(w.kv.writes).toEqual(['topicDetailCacheOrder', '_GetTopicsDetailResource_A']);
    load('A');
    await flush();
    expect(w.dispatched).toHaveLength(2);
    // `markResourcesReady` reads the flag first and skips the write when it is already `true`, so
    // the second load leaves the count at 2.
    expect(w.kv.writes).toHaveLength(2);
    cache('B');
    load('B');
    await flush();
    expect(w.kv.writes.slice(2)).toEqual(['topicDetailCacheOrder', '_GetTopicsDetailResource_B']);
  });

  it('reaches the hand-over while the store is still writing the cache order and the flag', async () => {
    cache('A');
    let release: () => void = () => undefined;
    const written = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    // The value lands in the map at once, but the returned promise stays pending until `release`.
    // A chain that awaited either write before dispatching would stop here and the hand-over count
    // would stay 0.
    vi.spyOn(w.kv, 'setString').mockImplementation((key, value) => (w.kv.data.set(key, value), written));
    load('A');
    await flush();
    expect(w.dispatched).toHaveLength(1);
    expect(w.kv.data.get('_GetTopicsDetailResource_A')).toBe('true');
    release();
  });

  it('builds the make-road card from the detail, not from the caller', async () => {
    const fields = {
      imageUrl: 'i', videoUrl: 'v', imageRatio: 0.5, shareImageUrl: 's1', shareTitle: 's2', shareText: 's3', shareUrl: 's4', adType: '0',
      extraFunctions: ['face'], materialIdList: ['m1'], photoType: 'image', imageCount: 2, brief: 'not copied', thumbUrl: 'not copied',
    };
    // The caller's name and thumbnail differ from the detail's on purpose. `cardOf` builds a new
    // card from the detail, so neither may survive, and detail fields it does not list, such as
    // `thumbUrl`, stay undefined.
    w.loader.loadTplSource(w.context, new TplInfo({ id: 'A', name: 'from the feed', thumbUrl: 't' }));
    await flush();
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A', fields) });
    await flush();
    const card = w.dispatched[0]!.manager.tplInfo;
    expect(card).toMatchObject({ id: 'A', name: 'Template A', imageUrl: 'i', imageRatio: 0.5, extraFunctions: ['face'], materialIdList: ['m1'], photoType: 'image', imageCount: 2, metadata: '{}' });
    expect(card.thumbUrl).toBeUndefined();
  });

  // The truncated JSON makes `decodeCached` return undefined, which removes the entry and then
  // awaits the server in the same load. The user sees no failure; a key with a leading minus in
  // `writes` marks the removal.
  it('drops a damaged cached entry and waits for the server instead', async () => {
    w.kv.data.set(`${TOPIC_DETAIL_PREFIX}A`, '{"id": "A", ');
    load('A');
    await flush();
    expect(w.dispatched).toEqual([]);
    expect(w.kv.writes).toContain(`-${TOPIC_DETAIL_PREFIX}A`);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A') });
    await flush();
    expect(w.dispatched).toHaveLength(1);
    expect(w.hud.toasts).toEqual([]);
  });
});

describe('what a load owes behind its hand-over', () => {
  // Frames come from the fake clock here, so "before the frame" and "after it" are exact.
  const cases: Array<[string, () => void, number, boolean]> = [
    ['handed over', () => undefined, 1, true],
    ['whose page was covered at the hand-over', () => void (w.context.route.isCurrent = false), 0, true],
    ['whose template does not read', () => void (w.plan.parseFails = true), 0, false],
    ['cancelled at once', () => w.loader.cancelCurrentLoad(), 0, false],
  ];
  // `arrange` runs right after `load` returns, when the chain has got no further than its first
  // await on the store, so it takes effect before the parse. The last two columns are the expected
  // hand-overs and whether the flag is stored. The covered page gives 0 and true, because
  // `resourcesReady` is set before the check that the page is on top.
  it.each(cases)('a load %s asks the server for the cached detail only after the frame, and the answer replaces the copy', async (_n, arrange, handed, flagged) => {
    vi.useFakeTimers();
    cache('A', { name: 'old' });
    load('A');
    arrange();
    // Advancing by 0 ms drains the pending promises without letting a frame pass, so the chain has
    // ended but its deferred work has not begun. The 20 ms further down are enough for that frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dispatched).toHaveLength(handed);
    expect(detailRequests()).toEqual([]);
    expect(w.kv.data.has('_GetTopicsDetailResource_A')).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(detailRequests()).toEqual(['A']);
    expect(w.kv.data.get('_GetTopicsDetailResource_A')).toBe(flagged ? 'true' : undefined);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A', { name: 'new' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(w.kv.data.get(`${TOPIC_DETAIL_PREFIX}A`) as string)).toMatchObject({ name: 'new' });
    expect(w.dispatched).toHaveLength(handed);
  });

  it('an editor template asks the server while its pictures download, once, and its resource step still decides the hand-over', async () => {
    w.plan.texts = true;
    // Keeps `prepare` pending until `finish` is called, which holds the load inside its resource
    // step.
    w.plan.prepare = 'hang';
    cache('A');
    load('A');
    await flush();
    expect(detailRequests()).toEqual(['A']);
    expect(w.dispatched).toEqual([]);
    w.managers[0]!.finish(true);
    await flush();
    expect(w.dispatched).toHaveLength(1);
    // `startRefresh` clears `run.refresh` before calling it, so the second call, from `afterLoad`,
    // finds nothing left to ask.
    expect(detailRequests()).toEqual(['A']);
  });

  // Without a cached copy the chain awaits the request itself and no refresh is ever attached to
  // the run, so after the frame only the flag is owed.
  it('a first load waits for the server and asks it once', async () => {
    load('A');
    await flush();
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A') });
    await flush();
    expect(w.dispatched).toHaveLength(1);
    expect(detailRequests()).toEqual(['A']);
  });
});

describe('the first-run guide road', () => {
  it('asks "topics/noLoginTopicId" and stores the answer under noLoginTopicId; with a cached detail it asks nothing', async () => {
    expect(await w.loader.guideTplIsLoaded).toBe(false);
    load('noLoginTopicId', { isWelcomeEnter: true });
    await flush();
    expect(detailRequests()).toEqual(['noLoginTopicId']);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('tpl-guide') });
    await flush();
    expect(w.kv.data.has(`${TOPIC_DETAIL_PREFIX}noLoginTopicId`)).toBe(true);
    // The guide is looked up by its fixed id. Stored under the answered id, it would not be found
    // and every welcome entry would ask the server again.
    expect(w.kv.data.has(`${TOPIC_DETAIL_PREFIX}tpl-guide`)).toBe(false);
    expect(w.kv.data.get('_GetTopicsDetailResource_noLoginTopicId')).toBe('true');
    expect(w.dispatched.map((h) => h.isWelcomeEnter)).toEqual([true]);
    expect(await w.loader.guideTplIsLoaded).toBe(true);

    // With the detail now cached, `retrieveDetail` returns on the guide road before attaching a
    // refresh, so the request count stays at 1 although a second hand-over follows.
    load('noLoginTopicId', { isWelcomeEnter: true });
    await flush();
    expect(detailRequests()).toHaveLength(1);
    expect(w.dispatched).toHaveLength(2);
  });

  it('the splash preload fetches the detail once while one is under way, and neither parses nor downloads', async () => {
    const first = w.loader.loadGuideTplSource(w.context);
    // `retrieveDetail` raises `isLoadingDetail` synchronously, before its first await, so this
    // second call is turned away even though no request has gone out yet. It still sets `tplInfo`
    // and `context` before returning.
    expect(await w.loader.loadGuideTplSource(w.context)).toBeUndefined();
    expect(w.loader.tplInfo?.id).toBe('noLoginTopicId');
    await flush();
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('tpl-guide') });
    expect((await first)?.id).toBe('tpl-guide');
    expect(detailRequests()).toEqual(['noLoginTopicId']);
    expect(w.managers).toEqual([]);
  });

  it('still ends silently when its page is no longer on top at the hand-over', async () => {
    cache('noLoginTopicId');
    load('noLoginTopicId', { isWelcomeEnter: true });
    // The page is covered while the load runs, and the check just before the dispatch ends it as
    // cancelled. `failed` returns early on that text, so neither toast, event nor report follows.
    w.context.route.isCurrent = false;
    await flush();
    expect(w.dispatched).toEqual([]);
    expect([w.hud.toasts, w.failIds, reports('download_error_report')]).toEqual([[], [], []]);
  });
});

describe('one token per load', () => {
  it('an older load never reaches the hand-over, though its detail arrives last', async () => {
    load('A');
    load('B');
    await flush();
    // Requests are answered by their position: 1 belongs to B, 0 to A. When A's detail finally
    // arrives, its run is no longer `current`, so `checkLive` ends it quietly.
    w.topics.answer(1, { ok: detailJson('B') });
    await flush();
    w.topics.answer(0, { ok: detailJson('A') });
    await flush();
    expect(w.dispatched.map((h) => h.manager.tplInfo.id)).toEqual(['B']);
    expect([w.hud.toasts, w.failIds]).toEqual([[], []]);
  });

  it('cancelCurrentLoad stops the load silently and keeps tplInfo; the next load clears isCancel', async () => {
    const cancel = load('A');
    cancel();
    await flush();
    // Cancelling sets the flags and stops the slow-download timer, but does not withdraw the
    // server request. Its answer, given below, still arrives and must lead nowhere.
    expect([w.loader.isCancel, w.loader.tplInfo?.id, w.loader.downloadTimer]).toEqual([true, 'A', undefined]);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A') });
    await flush();
    expect(w.dispatched).toEqual([]);
    expect([w.hud.toasts, w.failIds, reports('download_error_report')]).toEqual([[], [], []]);
    load('B');
    expect(w.loader.isCancel).toBe(false);
  });

  it('a cancel during the resource step cancels the template downloads at the next test', async () => {
    w.plan.texts = true;
    w.plan.prepare = 'hang';
    cache('A');
    load('A');
    await flush();
    w.loader.cancelCurrentLoad();
    // Even a successful end of the resource step does not save the load: `checkLive` runs before
    // the result is looked at, and `failed` then cancels the manager's downloads.
    w.managers[0]!.finish(true);
    await flush();
    expect(w.managers[0]!.cancelled).toBe(1);
    expect(w.dispatched).toEqual([]);
  });
});

describe('pictures begun while the documents are read', () => {
  // The columns are the detail's fields, whether the parsed template has texts, and the expected
  // `startImages`. Only the card is known before the parse, so a cut-out function starts the
  // pictures early, while a text template is recognised too late for that.
  it.each([
    ['a cut-out card', { extraFunctions: ['SingleCutOut'] }, false, true],
    ['a head cut-out card', { extraFunctions: ['face', 'headSegment'] }, false, true],
    ['a text template (the card cannot tell)', {}, true, false],
    ['an effect template', { extraFunctions: ['face'] }, false, false],
    ['a direct template', {}, false, false],
  ])('%s: startImages %s', async (_n, over, texts, early) => {
    cache('A', over);
    w.plan.texts = texts;
    load('A');
    await flush();
    expect(w.managers[0]!.parses).toEqual([{ startImages: early }]);
    expect(w.dispatched).toHaveLength(1);
    expect(w.managers[0]!.cancelled).toBe(0);
  });

  it.each([
    ['a cancel', () => w.loader.cancelCurrentLoad()],
    ['a newer load', () => void load('B')],
  ])('%s during the parse cancels the batch before any resource step', async (_n, act) => {
    cache('A', { extraFunctions: ['SingleCutOut'] });
    w.plan.parse = 'hang';
    load('A');
    await flush();
    // The manager already created keeps hanging; the plan is reset so that a manager made
    // afterwards would not hang too.
    w.plan.parse = undefined;
    act();
    w.managers[0]!.finishParse();
    await flush();
    expect(w.managers[0]!.cancelled).toBe(1);
    // The live check directly after the parse stops the run, so the resource step that would have
    // taken over the early pictures is never entered; `failed` cancels them instead.
    expect(w.managers[0]!.prepares).toBe(0);
    expect(w.dispatched.map((h) => h.manager.tplInfo.id)).not.toContain('A');
    expect(w.hud.toasts).toEqual([]);
  });

  it('a document that does not parse cancels the batch and takes the failure road', async () => {
    cache('A', { extraFunctions: ['SingleCutOut'] });
    w.plan.parseFails = true;
    load('A');
    await flush();
    // The pictures had begun with the parse, so its failure must release them: one cancel and no
    // resource step.
    expect([w.managers[0]!.parses, w.managers[0]!.cancelled, w.managers[0]!.prepares]).toEqual([[{ startImages: true }], 1, 0]);
    expect(w.failIds).toEqual(['A']);
  });

  // Were the entry kept, each retry would read the same unusable template from the cache. Leaving
  // the refresh unanswered matters here, since its answer would store a new copy under A and the
  // next try would not have to wait.
  it('a cached detail whose template does not parse is dropped, so the next try asks the server again', async () => {
    cache('A');
    w.plan.parseFails = true;
    load('A');
    await flush();
    expect(w.failIds).toEqual(['A']);
    expect(w.kv.data.has(`${TOPIC_DETAIL_PREFIX}A`)).toBe(false);
    // The refresh behind the cached copy is still out; the next try finds nothing cached and waits for the server.
    const asked = detailRequests().length;
    w.plan.parseFails = false;
    load('A');
    await flush();
    // Exactly one more request, the awaited one. The parse failure was switched off above, so the
    // missing hand-over that follows comes from waiting and not from another failure.
    expect(detailRequests()).toHaveLength(asked + 1);
    expect(w.dispatched).toEqual([]);
    w.topics.answerLast('getTopicsTopicsId', { ok: detailJson('A') });
    await flush();
    expect(w.dispatched).toHaveLength(1);
  });
});

describe('failures', () => {
  type Case = [string, { before?: () => void; after?: () => void }];
  // Returns a function so that `w` is read when the test runs; while the table is being built, no
  // world exists yet.
  const detailFails = (answer: { transport: true } | { biz: number }) => () => w.topics.answerLast('getTopicsTopicsId', answer);
  const cases: Case[] = [
    ['first-load detail failure (transport)', { after: detailFails({ transport: true }) }],
    ['first-load detail failure (business code)', { after: detailFails({ biz: 2001 }) }],
    ['cached detail, an image download fails', { before: () => (cache('A'), (w.plan.texts = true), (w.plan.prepare = false)) }],
    ['cached detail, a document that does not parse', { before: () => (cache('A'), (w.plan.parseFails = true)) }],
  ];

  // `before` seeds the cache and the plan ahead of the load; `after` answers the request once the
  // load is waiting for it. Whatever the cause, all rows end in `failed`, which must act exactly
  // once per load.
  it.each(cases)('%s: "fail_load_video_template", "failure_download_template", "downloadFailId" and one report', async (_n, { before, after }) => {
    before?.();
    load('A');
    await flush();
    after?.();
    await flush();
    expect(w.hud.toasts).toEqual(['t:fail_load_video_template']);
    expect(w.stats).toEqual(['failure_download_template']);
    expect(w.failIds).toEqual(['A']);
    expect(reports('download_error_report')).toHaveLength(1);
    expect(w.dispatched).toEqual([]);
  });

  it.each([
    ['success', 0],
    ['business failure', 1],
    ['transport failure', 2],
  ])('the detail request answers true from its %s callback, so the application policy acts on failures', async (_n, which) => {
    const handed: unknown[] = [];
    const topicApi = {
      getTopicsTopicsId: (_id: string, ...callbacks: Array<(r: unknown) => unknown>) => {
        const arg = which === 0 ? new HttpResponse(0, 'success', TopicDetailModel.fromJson(detailJson('A'))) : which === 1 ? new HttpResponse(7, 'no', undefined) : new HttpError('down');
        // The callback is called a microtask later, after the token has been returned, and its
        // return value is kept. `which` picks the callback by position: 0 success, 1 business
        // failure, 2 transport failure.
        queueMicrotask(() => handed.push(callbacks[which]!(arg)));
        return new CancelToken();
      },
    } as unknown as TopicAPIProtocol;
    w = setUpLoaderWorld({ topicApi });
    load('A');
    await flush();
    expect(handed).toEqual([true]);
  });

  // Unlike a page covered at the hand-over, this load has a real error, so it is not turned into a
  // cancellation. The report and the event go out regardless, letting a waiting make button
  // recover; only the toast and the statistic depend on the page being on top.
  it('a failure while the page is covered fires "downloadFailId" but shows nothing; the report carries the record', async () => {
    load('A');
    await flush();
    w.context.route.isCurrent = false;
    w.topics.answerLast('getTopicsTopicsId', { transport: true });
    await flush();
    expect([w.hud.toasts, w.failIds]).toEqual([[], ['A']]);
    const [line] = reports('download_error_report');
    expect(line).toMatch(/^errCode: download_error_report ,errMsg: topic detail failed: .* ,errorData:\{userId: u1, topicId: A, userName: ann, network: wifi, pingTime: 15\.0, /);
    expect(line).not.toContain(CANCELLED);
  });

  // The two rows take different paths through `startDiagnostics`: the thrown error is caught by
  // its `try`, the rejection by the second handler of `then`. Neither may stop the load.
  it.each([
    ['fails at once', () => { throw new Error('no bridge'); }],
    ['answers a failure', () => Promise.reject(new Error('no bridge'))],
  ])('a network-type lookup that %s leaves the record\'s network empty and the load goes on', async (_n, netType: () => Promise<string>) => {
    w = setUpLoaderWorld({ netType });
    cache('B');
    load('B');
    await flush();
    expect(w.dispatched).toHaveLength(1);
    // Every load starts a new record, so a failing load is needed to bring the empty network field
    // out in a report.
    load('A');
    await flush();
    w.topics.answerLast('getTopicsTopicsId', { transport: true });
    await flush();
    expect(reports('download_error_report')[0]).toMatch(/ ,errorData:\{userId: u1, topicId: A, userName: ann, network: , pingTime: 15\.0, /);
  });

  it('a refused resource step is "Download source fail"', async () => {
    cache('A');
    w.plan.texts = true;
    w.plan.prepare = false;
    load('A');
    await flush();
    expect(reports('download_error_report')[0]).toContain('errMsg: Download source fail ,');
    // `resourcesReady` is set after the check of the step's result, so a template with missing
    // resources never gets its flag.
    expect(w.kv.data.has('_GetTopicsDetailResource_A')).toBe(false);
  });

  it('a direct-make template downloads nothing before the hand-over; an editor template counts fonts and images', async () => {
    cache('A');
    load('A');
    await flush();
    expect(w.managers[0]!.prepares).toBe(0);
    cache('B', { extraFunctions: ['SingleCutOut'] });
    w.plan.fonts = ['F1'];
    w.plan.images = [{}, {}];
    load('B');
    await flush();
    expect(w.managers[1]!.prepares).toBe(1);
    // One font plus two images from the template's meta gives 3; the figure is set just before
    // `prepare` runs.
    expect(w.loader.errorData?.downloadCount).toBe(3);
  });
});

describe('the slow-download report', () => {
  // The columns are the configured threshold in ticks and the expected reports. Both 0 and
  // undefined switch the report off.
  it.each([
    [5, 1],
    [0, 0],
    [undefined, 0],
  ])('threshold %s: %s report(s) over a 12 s image, sent at the fifth tick after the image was taken up', async (threshold, count) => {
    vi.useFakeTimers();
    w = setUpLoaderWorld({ threshold });
    cache('A');
    w.plan.texts = true;
    w.plan.prepare = 'hang';
    load('A');
    await vi.advanceTimersByTimeAsync(0);
    await macrotasks(3);
    // Taking up an image sets `timingCount` back to 0. Ticks come every 1000 ms, so at 4000 ms the
    // count is 4 and at 5000 ms it equals the threshold of 5. Later ticks go on to 12, but the
    // test is for equality, so no second report is sent.
    w.managers[0]!.imageCallBack!('http://cdn.test/a.jpg?sig=secret');
    await vi.advanceTimersByTimeAsync(4000);
    expect(reports('download_slow_report')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports('download_slow_report')).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(7000);
    expect(reports('download_slow_report')).toHaveLength(count);
    if (count > 0) {
      // The message is empty, which leaves two spaces before the comma. The index is 0 because the
      // step is recorded before `downloadIndex` is raised, and `redactUrl` has dropped the query
      // from the address.
      expect(reports('download_slow_report')[0]).toMatch(/^errCode: download_slow_report ,errMsg: {2},errorData:.*currentIndex: 0, currentUrl: http:\/\/cdn\.test\/a\.jpg,/);
      expect(w.logs.join()).not.toContain('secret');
    }
    w.managers[0]!.finish(true);
    await vi.advanceTimersByTimeAsync(0);
    await macrotasks(3);
    expect(w.loader.downloadTimer).toBeUndefined();
  });
});

describe('fetchFonts', () => {
  // An empty and an undefined text both count as no text, so this call goes through `fetchEnglish`
  // with all its families, while the editor's call, which has a text, goes through `fetch`.
  it('with the cache-only flag answers at 2 s with what finished, cancelling only its own fetch', async () => {
    vi.useFakeTimers();
    let answer: Map<string, string> | undefined;
    const fonts = new Map<string, string | undefined>([
      ['Fast', ''],
      ['Slow', undefined],
    ]);
    void w.loader.fetchFonts(fonts, true).then((m) => (answer = m));
    // The editor's own fetch runs beside it.
    let editor: Map<string, string> | undefined;
    void w.loader.fetchFonts(new Map([['Title', 'Hi']]), false).then((m) => (editor = m));
    await vi.advanceTimersByTimeAsync(0);
    expect(editor).toEqual(new Map());
    expect(w.fonts.fetches.map((f) => [f.families, f.texts])).toEqual([
      [['Fast', 'Slow'], undefined],
      [['Title'], ['Hi']],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    w.fonts.arrive(0, 'Fast');
    // 500 + 1499 = 1999 ms, one short of `FONT_LIMIT_MS`. `Slow` is still in the map, so nothing
    // but the limit can complete the answer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(new Map([['Fast', '/fonts/Fast.ttf']]));
    expect(w.fonts.fetches.map((f) => f.cancelled)).toEqual([true, false]);
    expect(w.fonts.cancelAlls).toBe(0);
    // The editor was answered long ago, yet its map is the same object the fetch keeps filling, so
    // a font arriving later still shows up in it.
    w.fonts.arrive(1, 'Title');
    expect(editor).toEqual(new Map([['Title', '/fonts/Title.ttf']]));
  });

  it('answers as soon as every font reported, taking the failed ones out, and counts each as a download step', async () => {
    // A load has to be started first, since font arrivals count as download steps only when a
    // diagnostics record exists.
    load('A');
    const fonts = new Map<string, string | undefined>([
      ['A', 'x'],
      ['B', 'y'],
    ]);
    const answer = w.loader.fetchFonts(fonts, true);
    w.fonts.arrive(0, 'A');
    w.fonts.arrive(0, 'B', false);
    expect(await answer).toEqual(new Map([['A', '/fonts/A.ttf']]));
    // The caller's map is emptied as fonts report, failed ones included; that empty map is what
    // completes the answer before the limit.
    expect(fonts.size).toBe(0);
    expect([w.loader.downloadIndex, w.loader.errorData?.currentUrl]).toEqual([2, 'http://font.test/fontmin.ttf']);
  });

  // Neither font has arrived from the fetch. The answer comes from the cache look-up alone, and
  // `B`, found nowhere, is simply absent.
  it('without the cache-only flag answers with the cached fonts at once', async () => {
    w.fonts.cached.set('A', '/cache/A.ttf');
    expect(await w.loader.fetchFonts(new Map([['A', 'x'], ['B', 'y']]), false)).toEqual(new Map([['A', '/cache/A.ttf']]));
  });
});

describe('checkPushPermission', () => {
  // A failed query counts as granted, so a broken bridge does not hold up the make road. In the
  // first row the permission is really missing, but the caller's option ends the check before it
  // is queried.
  it.each([
    ['not to be asked', { shouldGetPermission: false }, false as boolean | 'fail'],
    ['granted', {}, true],
    ['the query fails', {}, 'fail'],
  ])('%s: true without a prompt', async (_n, options, granted) => {
    w.push.granted = granted as boolean | 'fail';
    expect(await w.loader.checkPushPermission(options)).toBe(true);
    expect(w.hud.alerts).toEqual([]);
  });

  it.each([
    ['left', 'refuse'],
    ['right', 'access'],
  ])('the first check of a version shows the alert; the %s button answers false after running the %s callback; later checks answer true', async (side, which) => {
    // Keeps the iOS system prompt out of this test, so the alert is the first question put to the
    // user.
    setPlatformForTest('android');
    const ran: string[] = [];
    const answer = w.loader.checkPushPermission({ accessCallback: () => ran.push('access'), refuseCallback: () => ran.push('refuse') });
    await flush();
    const [alert] = w.hud.alerts;
    expect(alert).toMatchObject({
      title: 't:request for permission',
      content: 't:description_for_permission',
      leftButtonStr: 't:info_cancel',
      rightButtonStr: 't:agree_enable_permissioin',
    });
    if (side === 'left') alert!.onLeftPressed!();
    else alert!.onRightPressed!();
    expect(await answer).toBe(false);
    expect(ran).toEqual([which]);
    // The mark is stored per app version before the alert appears, so even an unanswered question
    // is not repeated. The next check reads 2 and answers true without asking.
    expect(w.kv.data.get('checkVersionNotification_1.2.3')).toBe('2');
    expect(await w.loader.checkPushPermission()).toBe(true);
    expect(w.hud.alerts).toHaveLength(1);
  });

  it('in a browser, which has no notification settings to open, the question says where to turn them on and offers only OK, which goes on', async () => {
    setPlatformForTest('web');
    const ran: string[] = [];
    const answer = w.loader.checkPushPermission({ accessCallback: () => ran.push('access'), refuseCallback: () => ran.push('refuse') });
    await flush();
    const [alert] = w.hud.alerts;
    expect(alert).toMatchObject({ title: 't:request for permission', content: 't:description_for_permission_browser', middleButtonStr: 't:info_reset_confirm' });
    expect([alert!.leftButtonStr, alert!.rightButtonStr]).toEqual([undefined, undefined]);
    alert!.onMiddlePressed!();
    expect(await answer).toBe(false);
    // OK in the browser takes the same way as the phone's cancel button, so the refuse callback
    // runs and not the access one.
    expect(ran).toEqual(['refuse']);
  });

  // A grant from the system prompt makes the later permission query, the version mark and the
  // alert unnecessary.
  it('on iOS asks the system prompt first; a grant there answers true', async () => {
    setPlatformForTest('ios');
    w.push.promptAnswer = true;
    expect(await w.loader.checkPushPermission()).toBe(true);
    expect(w.push.prompted).toBe(1);
    expect(w.hud.alerts).toEqual([]);
  });
});
