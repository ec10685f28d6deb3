/*
 * Drives the simulated ad network through the web halves of the ad plugins and, in two tests,
 * directly. A fake server supplies the JSON answers and records the request bodies, while injected
 * hooks stand in for the browser and the full-screen surface, so a test can click or close an ad
 * by calling its props. The usual order is initialize, load or preload, let the pending promises
 * settle, then show; results are read from the reported events as well as from the returned
 * values. Tests about time use fake timers and advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuadPluginWeb } from '../../buad_plugin/web';
import { FirebaseAdmobWeb } from '../../firebase_admob/web';
import { GDTPluginWeb } from '../../gdt_plugin/web';
import { VunglePluginWeb } from '../../vungle_plugin/web';
import { appLifecycle } from '../../media_player';
import { SystemUIAwareState, type AppLifecycleState } from '../../page_base';
import type { NativeCall } from '../wire';
import { settings } from '../../settings';
import { AdNetworkSim, type SimDeps } from './AdNetworkSim';
import { readCreative } from './creative';
import type { FullScreenProps } from './AdNetworkSim';

/**
 * A complete creative by default, so a test names just the field it wants to change or spoil.
 */
const creative = (over: Record<string, unknown> = {}) => ({ creativeId: 'c-1', title: 'T', body: 'B', cta: 'Go', image: 'http://ads/p.svg', clickUrl: 'https://shop.example/x', ...over });

/** A fake ad server: answers by path; records every body. */
function server(answers: Record<string, unknown | ((body: Record<string, unknown>) => unknown)>) {
  const seen: Array<[string, Record<string, unknown>]> = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Without the base address the path becomes a key such as "admob/init", the form in which the
    // answers are given.
    const path = url.replace('http://ads/', '');
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    seen.push([path, body]);
    const a = answers[path];
    const value = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
    if (value === 'hang') return new Promise<Response>(() => undefined);
    // A path with no answer still gets status 200 with an empty record, so it reads as a reply and
    // not as a network failure.
    return new Response(JSON.stringify(value ?? {}), { status: 200 });
  });
  return { seen, fetch: fetch as unknown as typeof globalThis.fetch };
}

function admob(answers: Record<string, unknown>, extra: Partial<SimDeps> = {}) {
  // The test's answers are spread last, so they can replace the default start and beacon replies.
  const s = server({ 'admob/init': { ok: true }, 'admob/beacon': { ok: true }, ...answers });
  const shown: Array<{ props: FullScreenProps | undefined; removed: boolean }> = [];
  const opened: string[] = [];
  const web = new FirebaseAdmobWeb({
    baseUrl: () => 'http://ads',
    fetch: s.fetch,
    openBrowser: async (url) => void opened.push(url),
    // Nothing is rendered: the body is run at once and its element's props are kept, so that a
    // test can call onClick and onClose itself. The returned function is the remover, and it
    // records that the ad was taken down.
    showFullScreen: (body) => {
      const entry = { props: undefined as FullScreenProps | undefined, removed: false };
      const el = body(() => undefined) as { props: FullScreenProps };
      entry.props = el.props;
      shown.push(entry);
      return () => (entry.removed = true);
    },
    ...extra,
  });
  const calls: NativeCall[] = [];
  // Listening begins before any initialize, so a notice sent around the start is not lost.
  void web.addListener('methodCall', (c: NativeCall) => calls.push(c));
  return { web, s, shown, opened, calls, methods: () => calls.map((c) => c.method) };
}

const flush = async () => {
  // Five timer turns let chains of promises settle, such as a fetch, its JSON and the event that
  // follows. It waits on setTimeout, so it would hang under fake timers; tests that use those
  // advance the clock instead.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// Real timers come back even after a failed test, since flush in the next one depends on them.
afterEach(() => vi.useRealTimers());

describe('the simulated ad network', () => {
  it('without an ad server address starts nothing and asks nobody', async () => {
    const fetch = vi.fn();
    const sim = new AdNetworkSim('gdt', { baseUrl: () => undefined, fetch });
    expect((await sim.initialize('x')).ok).toBe(false);
    expect(await sim.request('u', 'banner')).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the Vungle notice the network answers with, and the all-zero advertising id', async () => {
    const a = admob({ 'admob/init': { ok: true, vungle: 'failed' } });
    expect(await a.web.initialize({ appId: 'ca-app-pub-1~2' })).toEqual({ value: true });
    expect(a.s.seen[0]).toEqual(['admob/init', { appId: 'ca-app-pub-1~2' }]);
    await flush();
    expect(a.methods()).toEqual(['vungleSDKInitFailed']);
    expect((await a.web.getGAID()).value).toBe('00000000-0000-0000-0000-000000000000');
  });

  // The last column is the moment in milliseconds when the notice is due. The string "500" and -5
  // both fall back to 0, and an hour is cut to 10,000.
  it.each([
    ['no time given: just after the answer', undefined, 0],
    ['the time the network gives', 500, 500],
    ['a time that is no number: just after the answer', '500', 0],
    ['a negative time: just after the answer', -5, 0],
    ['a time past the bound: at the bound', 3_600_000, 10_000],
  ])('the Vungle notice comes after the start has answered (the bridge reads started by then): %s', async (_n, vungleAfterMs, at) => {
    // Promises stay real, so the start can be awaited while the notice's timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = admob({ 'admob/init': { ok: true, vungle: 'success', vungleAfterMs } });
    expect(await a.web.initialize({ appId: 'x' })).toEqual({ value: true });
    expect(a.methods()).toEqual([]);
    // For 500 this advances 499 with no notice, and the one millisecond below brings it. For 0
    // there is no earlier moment to check.
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(a.methods()).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(a.methods()).toEqual(['vungleSDKInitSuccess']);
  });

  // A refusal, a malformed creative and a malformed answer all end in the same failure event, so
  // the caller needs one path for them.
  it.each([
    ['a fill', { fill: true, creative: creative() }, 'onAdLoaded'],
    ['a no-fill', { fill: false, code: 3 }, 'onAdFailedToLoad'],
    ['a creative without its fields', { fill: true, creative: { creativeId: 'c', title: 1 } }, 'onAdFailedToLoad'],
    ['an answer that is not a record', [1, 2], 'onAdFailedToLoad'],
  ])('a load reports by id: %s', async (_n, answer, event) => {
    const a = admob({ 'admob/ad': answer });
    await a.web.initialize({ appId: 'x' });
    // True means that the request was accepted, not that an ad came: the no-fill rows get it too,
    // and the outcome follows as an event.
    expect(await a.web.loadInterstitialAd({ id: 7, adUnitId: 'u', cacheType: 'null', cacheTime: 1800, cacheKey: '', targetingInfo: { requestAgent: 'a' } })).toEqual({ value: true });
    await flush();
    expect(a.calls).toEqual([
      { method: 'onAdStartLoad', arguments: { id: 7 } },
      { method: event, arguments: { id: 7 } },
    ]);
  });

  it('a full-screen ad pauses pages and players while up, reports its events and beacons, and its close resumes them', async () => {
    const a = admob({ 'admob/ad': { fill: true, creative: creative() } });
    const pages: AppLifecycleState[] = [];
    const players: string[] = [];
    class Page extends SystemUIAwareState {
      override didChangeAppLifecycleState(s: AppLifecycleState): void {
        pages.push(s);
      }
    }
    const page = new Page();
    page.initState();
    const unsubscribe = appLifecycle.subscribe((s) => players.push(s));
    await a.web.initialize({ appId: 'x' });
    await a.web.loadInterstitialAd({ id: 9, adUnitId: 'u', cacheType: 'null', cacheTime: 1800, cacheKey: '', targetingInfo: { requestAgent: 'a' } });
    await flush();
    // The array is emptied in place because the listener and methods() hold this same array; a new
    // one would stay empty.
    a.calls.length = 0;
    expect(await a.web.showAd({ id: 9, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' })).toEqual({ value: true });
    expect(pages).toEqual(['paused']);
    expect(players).toEqual(['paused']);
    expect(a.methods()).toEqual(['onAdOpened', 'onAdImpression']);
    // The click is reported first and leaving the application after it; the flush gives the
    // asynchronous opening of the browser time to finish.
    a.shown[0]!.props!.onClick();
    await flush();
    expect(a.opened).toEqual(['https://shop.example/x']);
    a.shown[0]!.props!.onClose();
    expect(a.shown[0]!.removed).toBe(true);
    expect(pages).toEqual(['paused', 'resumed']);
    expect(players).toEqual(['paused', 'resumed']);
    expect(a.methods()).toEqual(['onAdOpened', 'onAdImpression', 'onAdClicked', 'onAdLeftApplication', 'onAdClosed']);
    await flush();
    // The filter drops the start and ad requests, leaving the beacons in the order they were sent.
    expect(a.s.seen.filter(([p]) => p === 'admob/beacon').map(([, b]) => b.kind)).toEqual(['impression', 'click', 'close']);
    // The id showed its ad: a second show of it has nothing.
    expect(await a.web.showAd({ id: 9, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' })).toEqual({ value: false });
    page.dispose();
    unsubscribe();
  });

  it('a call to action that is not http(s) is not opened', async () => {
    const a = admob({ 'admob/ad': { fill: true, creative: creative({ clickUrl: 'javascript:alert(1)' }) } });
    await a.web.initialize({ appId: 'x' });
    await a.web.preLoadingInterstitialAd({ adUnitId: 'u', cacheTime: 1800 });
    // This question is what links the later show to unit "u": id 99 was never loaded, so the show
    // falls back to a cached ad of the unit last asked about.
    await a.web.adEffectiveCacheExist({ adUnitId: 'u', isMultiple: false });
    expect((await a.web.showAd({ id: 99, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' })).value).toBe(true);
    a.shown[0]!.props!.onClick();
    await flush();
    expect(a.opened).toEqual([]);
    expect(a.methods()).toContain('onAdClicked');
    expect(a.methods()).not.toContain('onAdLeftApplication');
    // Closing matters even after the checks, because a full-screen ad keeps pages and players
    // paused until it closes.
    a.shown[0]!.props!.onClose();
  });

  it('a show of a fresh id shows a valid cached ad of the unit last asked about; validity follows the cache time', async () => {
    // Date is faked along with the timers so that the clock that ages the cached ad moves with
    // them. A cache time of 10 is in seconds, so 10,001 milliseconds is just past its end.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const a = admob({ 'admob/ad': { fill: true, creative: creative() } });
    await a.web.initialize({ appId: 'x' });
    expect(await a.web.preLoadingInterstitialAd({ adUnitId: 'u', cacheTime: 10 })).toEqual({ value: 1 });
    expect(await a.web.adEffectiveCacheExist({ adUnitId: 'u', isMultiple: false })).toEqual({ value: 1 });
    vi.advanceTimersByTime(10_001);
    expect(await a.web.fetchCacheAdNumber({ adUnitId: 'u', isMultiple: false })).toEqual({ value: 0 });
    expect((await a.web.showAd({ id: 5, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' })).value).toBe(false);
  });

  it('a scripted auto-close ends the ad by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = admob({ 'admob/ad': { fill: true, creative: creative({ autoCloseMs: 500 }) } });
    await a.web.initialize({ appId: 'x' });
    await a.web.loadOpenAd({ id: 3, adUnitId: 'o', cacheType: 'OPEN_AD', cacheTime: 0, cacheKey: '', targetingInfo: { requestAgent: 'a' } });
    // Advancing by 0 lets the load settle; flush would wait for ever on the faked setTimeout.
    await vi.advanceTimersByTimeAsync(0);
    expect((await a.web.isAvailable({ id: 3, adUnitId: 'o' })).value).toBe(true);
    await a.web.showAd({ id: 3, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' });
    // No onClose is called here: the 500 from the creative runs out, and the ad reports its close
    // and is removed.
    vi.advanceTimersByTime(500);
    expect(a.methods().at(-1)).toBe('onAdClosed');
    expect(a.shown[0]!.removed).toBe(true);
  });
});

describe('the web halves before their start', () => {
  const deps = { baseUrl: () => 'http://ads', fetch: server({ 'admob/init': { ok: false } }).fetch };
  // The rows hold functions, so each web half is made inside its own test and has had no
  // initialize call.
  it.each<[string, () => Promise<unknown>]>([
    ['AdMob load', () => new FirebaseAdmobWeb(deps).loadInterstitialAd({ id: 1, adUnitId: 'u', cacheType: 'null', cacheTime: 0, cacheKey: '', targetingInfo: { requestAgent: 'a' } })],
    ['AdMob count', () => new FirebaseAdmobWeb(deps).fetchCacheAdNumber({ adUnitId: 'u', isMultiple: false })],
    ['GDT show', () => new GDTPluginWeb().showAd({ id: 1 })],
    ['Pangle preload', () => new BuadPluginWeb().preLoadingBannerAd({ adUnitId: 'u', cacheTime: -1 })],
    ['Vungle load', () => new VunglePluginWeb(deps).loadInterstitialAd({ adUnitId: 'p' })],
    ['Vungle readiness', () => new VunglePluginWeb(deps).isAdLoaded({ adUnitId: 'p' })],
  ])('%s fails as unavailable', async (_n, call) => {
    // The call has to answer with a rejected promise; an error thrown directly would escape this
    // check and fail the test.
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('Vungle reports by placement: loaded, then play start and end around a show', async () => {
    const s = server({ 'vungle/init': { ok: true }, 'vungle/ad': { fill: true, creative: creative() }, 'vungle/beacon': {} });
    let props: FullScreenProps | undefined;
    const web = new VunglePluginWeb({ baseUrl: () => 'http://ads', fetch: s.fetch, showFullScreen: (body) => ((props = (body(() => undefined) as { props: FullScreenProps }).props), () => undefined) });
    const calls: NativeCall[] = [];
    void web.addListener('methodCall', (c: NativeCall) => calls.push(c));
    await web.initialize({ appId: '00000000000000000000000a' });
    expect((await web.isInitializeSDK()).value).toBe(true);
    await web.loadInterstitialAd({ adUnitId: 'p' });
    await flush();
    expect((await web.isAdLoaded({ adUnitId: 'p' })).value).toBe(true);
    expect((await web.showAd({ adUnitId: 'p' })).value).toBe(true);
    props!.onClose();
    // Vungle's events name the placement where the other networks use a numeric id. The exact list
    // also shows that no start-load or impression event is sent.
    expect(calls).toEqual(['onAdLoaded', 'onAdPlayStart', 'onAdPlayEnd'].map((method) => ({ method, arguments: { adUnitId: 'p' } })));
  });
});

it('an ad request the network never answers gives up at the load bound; the system back closes a full-screen ad', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const seen: string[] = [];
  const fetch = ((url: string, init?: RequestInit) => {
    seen.push(url);
    if (url.endsWith('/init')) return Promise.resolve(new Response('{"ok":true}'));
    // This promise settles in one way, by the request's abort signal, so the test passes only if
    // the network cancels its own request.
    return new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }) as typeof globalThis.fetch;
  let dismissed: (() => void) | undefined;
  const sim = new AdNetworkSim('gdt', { baseUrl: () => 'http://ads', fetch, showFullScreen: (_body, d) => ((dismissed = d), () => undefined) });
  await sim.initialize('');
  let got: unknown = 'pending';
  // Awaiting here would block, as the clock has not moved yet. The text "pending" keeps an
  // unfinished request distinct from one that gave up with undefined.
  void sim.request('u', 'native').then((c) => (got = c));
  await vi.advanceTimersByTimeAsync(settings.adLoadTimeoutMs - 1);
  expect(got).toBe('pending');
  await vi.advanceTimersByTimeAsync(1);
  expect(got).toBeUndefined();
  const events: string[] = [];
  // The request that gave up does not prevent a show. The hook's second argument, kept as
  // dismissed, is the way the system back closes the ad, and it ends in the same closed event.
  sim.showFullScreen('u', readCreative(creative())!, (e) => events.push(e), () => null);
  dismissed!();
  expect(events).toEqual(['opened', 'impression', 'closed']);
  expect(sim.showing).toBe(false);
});
