/*
 * Runs the browser half of the SDK against a map-backed storage and a fake fetch, so requests and
 * stored ids can be inspected in memory. Each test builds its own instances; two of them share an
 * install id only when they are given the same storage. An explicit `url: undefined` selects
 * offline mode, because the constructor falls back to the settings only when the `url` key is
 * missing. Started instances also join a set held by the module, so the developer hook can reach
 * more than the instance under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversionDataMap } from './definitions';
import { AppsflyerSdkErrorCode } from './definitions';
import { AppsflyerSdkWeb, UID_STORAGE_KEY, deliverConversionForDev } from './web';

const DEV_KEY = 'DevKey0000000000000000';
/**
 * `registerConversionListener` has to be true: `initSdk` otherwise drops the launch's map, and a
 * test awaiting `nextMap` would hang until its timeout.
 */
const start = { devKey: DEV_KEY, appId: '1000000001', isDebug: true, registerConversionListener: true, registerOnAppOpenAttribution: true };

/**
 * The map itself is returned as `m`, so a test can damage or inspect the entry without going
 * through an SDK instance.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

/** A fetch that answers with `answer` (a status and body, or a thrown failure) and keeps what it was sent. */
function fakeFetch(answer: { status: number; body?: unknown } | Error) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that then fails still shows up in `sent`.
    sent.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/** The first conversion map the SDK delivers. */
function nextMap(sdk: AppsflyerSdkWeb): Promise<ConversionDataMap> {
  // Works before or after the start, because `deliver` asks for the map to be retained until a
  // listener takes it. Later maps have no effect, since a promise settles once.
  return new Promise((resolve) => void sdk.addListener('conversionData', resolve));
}

describe('the install id', () => {
  it('is made once and kept for the next launch; a damaged entry is replaced', async () => {
    const storage = memoryStorage();
    const { uid } = await new AppsflyerSdkWeb({ url: undefined, storage }).getAppsFlyerUID();
    expect(uid).toMatch(/^\d{13}-\d{19}$/);
    // A new instance has no cached id, so an equal value can only have come from the storage.
    expect((await new AppsflyerSdkWeb({ url: undefined, storage }).getAppsFlyerUID()).uid).toBe(uid);
    storage.m.set(UID_STORAGE_KEY, 'x"; drop');
    const again = (await new AppsflyerSdkWeb({ url: undefined, storage }).getAppsFlyerUID()).uid;
    expect(again).toMatch(/^\d{13}-\d{19}$/);
    expect(storage.m.get(UID_STORAGE_KEY)).toBe(again);
  });

  it('lasts for the page when the storage fails', async () => {
    // A failed read counts as no entry and a failed write is swallowed, which leaves the id in the
    // instance's own field.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    const sdk = new AppsflyerSdkWeb({ url: undefined, storage: broken });
    const { uid } = await sdk.getAppsFlyerUID();
    expect((await sdk.getAppsFlyerUID()).uid).toBe(uid);
  });
});

describe('the start', () => {
  it('reports the launch and delivers its conversion data, also to a listener added after the start', async () => {
    const f = fakeFetch({ status: 200, body: { conversion: { is_first_launch: true, af_status: 'Organic' } } });
    const sdk = new AppsflyerSdkWeb({ url: 'http://attr.test', fetch: f.fetch, storage: memoryStorage() });
    await sdk.initSdk(start);
    // `initSdk` resolves without waiting for the launch request. This timer turn lets the answer
    // arrive while no listener exists, so the next line tests the retained map.
    await new Promise((r) => setTimeout(r, 0));
    expect(await nextMap(sdk)).toEqual({ status: 'success', type: 'onInstallConversionDataLoaded', data: { is_first_launch: true, af_status: 'Organic' } });
    expect(f.sent[0]!.url).toBe('http://attr.test/launch');
    expect(f.sent[0]!.body).toEqual({ devKey: DEV_KEY, appId: '1000000001', isDebug: true, uid: (await sdk.getAppsFlyerUID()).uid });
  });

  // The array row matters because `typeof [1]` is also "object"; a separate array check turns it
  // into a failure.
  it.each<[string, { status: number; body?: unknown } | Error, string]>([
    ['an unreachable service', new Error('offline'), 'the attribution service cannot be reached'],
    ['a refusal', { status: 403 }, 'the attribution service answered 403'],
    ['an answer without conversion data', { status: 200, body: { conversion: [1] } }, 'the attribution service answered no conversion data'],
  ])('%s delivers a failure map without data', async (_name, answer, why) => {
    const f = fakeFetch(answer);
    const sdk = new AppsflyerSdkWeb({ url: 'http://attr.test', fetch: f.fetch, storage: memoryStorage() });
    const map = nextMap(sdk);
    await sdk.initSdk(start);
    expect(await map).toEqual({ status: 'failure', type: 'onInstallConversionFailure', errorMessage: why });
  });

  it('offline (no service) starts, sends nothing and still takes the developer\'s conversion data', async () => {
    // It would answer 200 if called, so the empty `sent` at the end shows that offline mode skips
    // the request altogether.
    const f = fakeFetch({ status: 200 });
    const sdk = new AppsflyerSdkWeb({ url: undefined, fetch: f.fetch, storage: memoryStorage() });
    await sdk.initSdk(start);
    await sdk.logEvent({ eventName: 'af_share', eventValues: {} });
    const map = nextMap(sdk);
    // Reaches this SDK only because `initSdk` adds the instance to the started set before it
    // returns early for the missing url.
    deliverConversionForDev({ campaign: 'tiktok_onelink_dev', topicId: 'tpl-1' });
    expect((await map).data).toEqual({ campaign: 'tiktok_onelink_dev', topicId: 'tpl-1' });
    expect(f.sent).toEqual([]);
  });

  it('refuses a developer key that is not 22 letters and digits', async () => {
    const sdk = new AppsflyerSdkWeb({ url: undefined, storage: memoryStorage() });
    // The key is checked before anything else, so a rejected start neither makes an id nor joins
    // the started set.
    await expect(sdk.initSdk({ ...start, devKey: '' })).rejects.toMatchObject({ code: AppsflyerSdkErrorCode.invalidDevKey });
  });
});

describe('events', () => {
  it('go to the service with the install id; a refusal fails the call', async () => {
    const ok = fakeFetch({ status: 200 });
    const sdk = new AppsflyerSdkWeb({ url: 'http://attr.test', fetch: ok.fetch, storage: memoryStorage() });
    // No `initSdk` comes first: `logEvent` makes the install id itself if there is none yet.
    await sdk.logEvent({ eventName: 'af_share', eventValues: {} });
    expect(ok.sent).toEqual([{ url: 'http://attr.test/event', body: { uid: (await sdk.getAppsFlyerUID()).uid, eventName: 'af_share', eventValues: {} } }]);
    const refused = new AppsflyerSdkWeb({ url: 'http://attr.test', fetch: fakeFetch({ status: 500 }).fetch, storage: memoryStorage() });
    await expect(refused.logEvent({ eventName: 'x', eventValues: {} })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
