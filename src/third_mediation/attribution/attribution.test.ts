/*
 * Exercises the AppsFlyer work and the mediation above it, with an in-memory store, recorded
 * requests and a recorded SDK client in place of the real ones. A conversion map goes in through
 * the listener that `initialize` registers, so a test has to start the kits before it delivers
 * one. From there the kits write to the store, record a deep link, fire an event and send a
 * request, which stays open until the test answers it by hand. Fake timers drive it all: advancing
 * by 0 ms lets pending promises run, and larger steps reach the retry delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttributionSdk, ConversionDataMap } from '../../appsflyer_sdk';
import { BasicAPIProtocol, UserAPIProtocol } from '../../api_service/protocols';
import { AppConst } from '../../app_const';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { CancelToken, HttpError, HttpResponse } from '../../http_request';
import { Logcat } from '../../logcat';
import { setPlatformForTest } from '../../platform';
import { AccountService, GlobalValueService, KVCacheService } from '../../service_interface';
import type { TenjinSdk } from '../../tenjin_sdk';
import { FakeKV } from '../../test_kit';
import { AF_RETRY_DELAY_MS, AppsflyerKits, deepLinkFlagKey } from './appsflyer_kits';
import { AttributionMediation } from './attribution_mediation';
import { DeepLinkOperation } from './deep_link_operation';

/**
 * Written out instead of read from `DeepLinkConst`, so a changed constant makes the deep-link
 * tests fail. It serves both as the campaign value in the data and as the name of the recorded
 * operation.
 */
const KEY = 'tiktok_onelink_dev';

/** One "devices/af" request the test answers. */
interface SourceCall {
  /**
   * GET is the device source request, POST the one for the signed-in user.
   */
  method: 'GET' | 'POST';
  afSource: string;
  /**
   * Delivers a successful response with this status. The kits store a done key for the text
   * "true"; another status ends the request without confirming it.
   */
  answer(status: string): void;
  fail(): void;
}

/**
 * `kv` seeds the store and `user` becomes the account's user; left out, both start empty. Each
 * call builds its own container, store and kits, so nothing stored in one test reaches the next.
 */
function world(options: { user?: { id?: string; sessionToken?: string }; kv?: Record<string, unknown> } = {}) {
  const kv = new FakeKV(options.kv);
  const calls: SourceCall[] = [];
  const trace: string[] = [];
  // Takes the method first, so one recorder stands behind both API methods. The callbacks are kept
  // in the recorded call and not run here, which lets a test look at the state while a request is
  // still out.
  const request =
    (method: 'GET' | 'POST') =>
    (afSource: string, ok?: (r: HttpResponse<{ status?: string }>) => unknown, bizFail?: (r: HttpResponse<unknown>) => unknown, reqFail?: (e: HttpError) => unknown) => {
      calls.push({
        method,
        afSource,
        answer: (status) => ok?.(new HttpResponse(0, 'success', { status })),
        // GET fails as a transport error and POST as a business error with code 500. Between them,
        // both failure callbacks that the kits hand over are used.
        fail: () => (method === 'GET' ? reqFail?.(new HttpError('offline', 'connectionTimeout')) : bizFail?.(new HttpResponse(500, 'error', null))),
      });
      return new CancelToken();
    };
  const c = new DependContainer();
  c.reg(KVCacheService, () => kv);
  // Not official, so the kits ask for the SDK with `isDebug` true; the start test checks that.
  c.reg(GlobalValueService, () => ({ isOfficial: false }) as GlobalValueService);
  c.reg(AccountService, () => ({ user: options.user ?? {} }) as unknown as AccountService);
  c.reg(BasicAPIProtocol, () => ({ getDevicesAf: request('GET') }) as unknown as BasicAPIProtocol);
  c.reg(UserAPIProtocol, () => ({ postDevicesAf: request('POST') }) as unknown as UserAPIProtocol);
  // Undefined until the kits subscribe and again after they unsubscribe; `convert` then delivers
  // to nobody.
  let listener: ((m: ConversionDataMap) => void) | undefined;
  // Read at the time of each SDK call, so a test may change it after `world` returns. An `Error`
  // as `uid` makes the id request reject with it.
  const sdkState = { startFails: false, uid: 'af-1' as string | Error };
  const made: unknown[] = [];
  const sdk: AttributionSdk = {
    // The comma expressions in this fake note the call in `trace` first and then give the result,
    // so `trace` holds the order of the calls even when one rejects.
    initSdk: (cb) => (trace.push(`initSdk ${JSON.stringify(cb)}`), sdkState.startFails ? Promise.reject(new Error('start refused')) : Promise.resolve()),
    setCollectIMEI: (v) => (trace.push(`imei ${v}`), Promise.resolve()),
    setCollectAndroidId: (v) => (trace.push(`androidId ${v}`), Promise.resolve()),
    onConversionData: (l) => (trace.push('listen'), (listener = l), () => (listener = undefined)),
    getAppsFlyerUID: () => (trace.push('uid'), sdkState.uid instanceof Error ? Promise.reject(sdkState.uid) : Promise.resolve(sdkState.uid)),
    logEvent: (name, values) => (trace.push(`event ${name} ${JSON.stringify(values)}`), Promise.resolve()),
  };
  // A fresh instance instead of the shared one, so an operation recorded by one test is not found
  // by another.
  const ops = new DeepLinkOperation();
  const kits = new AppsflyerKits({ container: c, sdk: (o) => (made.push(o), sdk), operations: () => ops, devKey: 'k'.repeat(22), appId: '1' });
  const fired: unknown[] = [];
  // The event bus is process-wide, unlike the rest of this setup, so `afterEach` has to remove the
  // listener by the same owner name.
  EventBusWrapper.eventBus.listen('attribution-test', EventConstant.enterTopicDetail, (arg) => fired.push(arg));
  // The kits' listener returns nothing to wait for. Advancing by 0 ms runs its chain of store
  // reads and writes up to the point where the request is recorded.
  const convert = async (data: Record<string, unknown>) => {
    listener?.({ status: 'success', type: 'onInstallConversionDataLoaded', data });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { kv, calls, trace, kits, ops, fired, convert, sdkState, made };
}

/**
 * Lets pending promises finish without reaching the 2.5 s retry timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  EventBusWrapper.eventBus.off('attribution-test');
  vi.useRealTimers();
});

describe('conversion data', () => {
  // Columns: name, data, stored status, stored media source. A missing and an empty media source
  // both become "native", and the text "true" counts as a first launch just like the boolean.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no media source', { is_first_launch: true, af_status: 'Organic' }, 'Organic', 'native'],
    ['a media source', { is_first_launch: true, af_status: 'Non-organic', media_source: 'tiktokglobal_int' }, 'Non-organic', 'tiktokglobal_int'],
    ['the flag as text', { is_first_launch: 'true', af_status: 'Organic', media_source: '' }, 'Organic', 'native'],
  ])('a first launch with %s stores the status and the media source', async (_name, data, status, media) => {
    const w = world();
    await w.kits.initialize();
    await w.convert(data);
    expect(w.kv.data.get(AppConst.appsflyerConversionData)).toBe(status);
    expect(w.kv.data.get(AppConst.appsflyerSourceMedia)).toBe(media);
    // and the device source goes out with it
    expect(w.calls.map((c) => [c.method, c.afSource])).toEqual([['GET', media]]);
  });

  it('a later launch stores nothing and only starts the device source request', async () => {
    const w = world({ kv: { [AppConst.appsflyerSourceMedia]: 'native', [AppConst.appsflyerConversionData]: 'Organic' } });
    await w.kits.initialize();
    // The delivered media source differs from the stored one on purpose: the request must carry
    // the stored "native", not "other".
    await w.convert({ is_first_launch: false, af_status: 'Non-organic', media_source: 'other' });
    expect(w.kv.writes).toEqual([]);
    expect(w.calls.map((c) => [c.method, c.afSource])).toEqual([['GET', 'native']]);
  });

  it.each<[string, ConversionDataMap | undefined]>([
    ['no map', undefined],
    ['no data member', { status: 'failure', type: 'onInstallConversionFailure', errorMessage: 'offline' }],
    ['data that is not a map', { status: 'success', type: 'x', data: 'text' as unknown as Record<string, unknown> }],
  ])('%s does nothing', async (_name, map) => {
    // A media source is stored so that a request would go out if the map were taken; with an empty
    // store, zero calls would prove nothing.
    const w = world({ kv: { [AppConst.appsflyerSourceMedia]: 'native' } });
    // Called directly, since `convert` always delivers a map that has data.
    await w.kits._onConversionData(map);
    expect([w.kv.writes, w.calls.length]).toEqual([[], 0]);
  });

  it('a campaign link records false for its topic, stores the operation and fires "enterTopicDetail"', async () => {
    const w = world();
    await w.kits.initialize();
    await w.convert({ is_first_launch: true, af_status: 'Non-organic', campaign: KEY, topicId: 'tpl-7' });
    expect(w.kv.data.get(deepLinkFlagKey('tpl-7'))).toBe(false);
    expect([w.ops.checkExistOperation(KEY), w.ops.getOperationParameter(KEY)]).toEqual([true, 'tpl-7']);
    expect(w.fired).toEqual([{ topicId: 'tpl-7' }]);
  });

  it('a link already opened is skipped, but the device source is still told', async () => {
    const w = world({ kv: { [deepLinkFlagKey('tpl-7')]: true, [AppConst.appsflyerSourceMedia]: 'native' } });
    await w.kits.initialize();
    // Not a first launch, so the one request below relies on the seeded media source.
    await w.convert({ is_first_launch: false, campaign: KEY, topicId: 'tpl-7' });
    expect([w.fired, w.ops.checkExistOperation(KEY), w.kv.data.get(deepLinkFlagKey('tpl-7'))]).toEqual([[], false, true]);
    expect(w.calls).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['an empty topic id', ''],
    ['a number', 42],
    ['a control character', 'tpl\u0000x'],
    ['no topic id', undefined],
  ])('a campaign link with %s opens nothing', async (_name, topicId) => {
    const w = world();
    await w.kits.initialize();
    await w.convert({ is_first_launch: true, campaign: KEY, topicId });
    expect([w.fired, w.ops.checkExistOperation(KEY)]).toEqual([[], false]);
    // The rejected topic id stops the link alone; the first launch still stores "native" and sends
    // it.
    expect(w.calls).toHaveLength(1);
  });

  it('another campaign opens nothing', async () => {
    const w = world();
    await w.kits.initialize();
    // The topic id is a usable one, so the campaign alone decides here.
    await w.convert({ is_first_launch: true, campaign: 'other', topicId: 'tpl-7' });
    expect(w.fired).toEqual([]);
  });

  it('is logged as its keys with only the status and the media source as values', async () => {
    const lines: string[] = [];
    const restore = Logcat.setSink((line) => lines.push(line));
    const w = world();
    await w.kits.initialize();
    await w.convert({ is_first_launch: true, af_status: 'Non-organic', media_source: 'tiktokglobal_int', click_id: 'secret-click-77', topicId: 'tpl-7', af_sub1: 'token-x' });
    restore();
    const line = lines.find((l) => l.includes('appsflyer_conversionData: '));
    expect(line).toContain('"keys":["is_first_launch","af_status","media_source","click_id","topicId","af_sub1"]');
    expect(line).toContain('"af_status":"Non-organic","media_source":"tiktokglobal_int"');
    // Searches all lines logged during the start and the delivery, not just the conversion line.
    for (const secret of ['secret-click-77', 'token-x', 'tpl-7']) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('the start', () => {
  it('listens to the conversion data before it starts the SDK, with both callbacks', async () => {
    const w = world();
    await w.kits.initialize();
    // The exact match also shows that the two Android switches are not called on the default
    // platform.
    expect(w.trace).toEqual(['listen', 'initSdk {"registerConversionDataCallback":true,"registerOnAppOpenAttributionCallback":true}']);
    expect(w.made).toEqual([{ devKey: 'k'.repeat(22), appId: '1', isDebug: true }]);
  });

  it('on Android switches off the IMEI and the Android id first', async () => {
    setPlatformForTest('android');
    const w = world();
    await w.kits.initialize();
    expect(w.trace.slice(0, 2)).toEqual(['imei false', 'androidId false']);
  });

  it('a failed start is logged and the conversion data is still taken', async () => {
    const lines: string[] = [];
    const restore = Logcat.setSink((line) => lines.push(line));
    const w = world();
    w.sdkState.startFails = true;
    await w.kits.initialize();
    restore();
    expect(lines.some((l) => l.includes('appsflyer_error: ') && l.includes('start refused'))).toBe(true);
    await w.convert({ is_first_launch: true, af_status: 'Organic' });
    expect(w.kv.data.get(AppConst.appsflyerSourceMedia)).toBe('native');
  });
});

describe('the device source request', () => {
  const stored = { [AppConst.appsflyerSourceMedia]: 'native', [AppConst.appsflyerConversionData]: 'Organic' };

  it('a failed request is tried again five times 2.5 s apart, then waits for the next trigger', async () => {
    const w = world({ kv: stored });
    void w.kits._postServiceAFStatistics();
    await settle();
    // Six rounds: the first request and five retries. Nothing new is sent 2499 ms after a failure,
    // and the next request goes out at 2500 ms. The sixth failure finds the count at the limit of
    // 5, so it goes back to 0 and no timer is set.
    for (let i = 0; i < 6; i++) {
      expect(w.calls).toHaveLength(i + 1);
      w.calls[i]!.fail();
      await settle();
      await vi.advanceTimersByTimeAsync(AF_RETRY_DELAY_MS - 1);
      expect(w.calls).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(AF_RETRY_DELAY_MS * 4);
    expect(w.calls).toHaveLength(6);
    expect(w.kits.retryCount).toBe(0);
    // the next trigger starts over
    void w.kits._postServiceAFStatistics();
    await settle();
    expect(w.calls).toHaveLength(7);
  });

  it('success resets the retry count; "true" stores the area\'s done key and nothing is sent again', async () => {
    const w = world({ kv: stored });
    void w.kits._postServiceAFStatistics();
    await settle();
    w.calls[0]!.fail();
    await vi.advanceTimersByTimeAsync(AF_RETRY_DELAY_MS);
    w.calls[1]!.answer('true');
    await settle();
    expect(w.kits.retryCount).toBe(0);
    expect(w.kv.data.get('firstPostServiceAFStatistics_international')).toBe(true);
    void w.kits._postServiceAFStatistics();
    await settle();
    expect(w.calls).toHaveLength(2);
  });

  it('another status stores nothing; one request at a time', async () => {
    const w = world({ kv: stored });
    void w.kits._postServiceAFStatistics();
    // Both calls read the store before either sends. The first to finish sets `isPosting` and the
    // second then returns; the answer "false" clears it again without a done key, so a later
    // trigger sends.
    void w.kits._postServiceAFStatistics();
    await settle();
    expect(w.calls).toHaveLength(1);
    w.calls[0]!.answer('false');
    await settle();
    await expect(w.kv.exists('firstPostServiceAFStatistics_international')).resolves.toBe(false);
    void w.kits._postServiceAFStatistics();
    await settle();
    expect(w.calls).toHaveLength(2);
  });

  it('the area switched to China after the international source was confirmed sends it again under the China key', async () => {
    const w = world({ kv: { ...stored, firstPostServiceAFStatistics_international: true } });
    void w.kits._postServiceAFStatistics();
    await settle();
    expect(w.calls).toHaveLength(0);
    await w.kv.setBool(AppConst.isChinaArea, true);
    void w.kits._postServiceAFStatistics();
    await settle();
    w.calls[0]!.answer('true');
    await settle();
    expect(w.kv.data.get('firstPostServiceAFStatistics_china')).toBe(true);
  });

  it('nothing is sent before a media source is stored', async () => {
    const w = world();
    // Can be awaited because it returns before sending; with a request out, it would wait for an
    // answer that nobody gives.
    await w.kits._postServiceAFStatistics();
    expect(w.calls).toHaveLength(0);
  });
});

describe('the user source request', () => {
  const stored = { [AppConst.appsflyerSourceMedia]: 'tiktokglobal_int', [AppConst.appsflyerConversionData]: 'Non-organic' };

  // Each row breaks one condition of the user request and leaves enough of the others to show
  // which one holds it back.
  it.each<[string, { id?: string; sessionToken?: string } | undefined, Record<string, unknown>]>([
    ['no user', undefined, stored],
    ['a user without a session', { id: 'u1' }, stored],
    ['no conversion data yet', { id: 'u1', sessionToken: 't' }, { [AppConst.appsflyerSourceMedia]: 'native' }],
    ['the user already confirmed', { id: 'u1', sessionToken: 't' }, { ...stored, isPostAFSourceMedia_u1: true }],
  ])('%s: nothing is sent', async (_name, user, kv) => {
    const w = world({ user, kv });
    await w.kits.postAFSourceMedia();
    expect(w.calls).toHaveLength(0);
  });

  it('is sent for a signed-in user until the server confirms it, then never again for that user', async () => {
    const w = world({ user: { id: 'u1', sessionToken: 't' }, kv: stored });
    // Not awaited, as the promise settles only after the answer below. This request has no retry
    // timer: the second POST comes from the second call.
    void w.kits.postAFSourceMedia();
    await settle();
    w.calls[0]!.fail();
    await settle();
    await expect(w.kv.exists('isPostAFSourceMedia_u1')).resolves.toBe(false);
    void w.kits.postAFSourceMedia();
    await settle();
    w.calls[1]!.answer('true');
    await settle();
    expect(w.kv.data.get('isPostAFSourceMedia_u1')).toBe(true);
    await w.kits.postAFSourceMedia();
    expect(w.calls.map((c) => [c.method, c.afSource])).toEqual([
      ['POST', 'tiktokglobal_int'],
      ['POST', 'tiktokglobal_int'],
    ]);
  });
});

describe('AttributionMediation', () => {
  // The real mediation over the kits of a new `world`, with a Tenjin fake whose `init` can be made
  // to reject.
  function mediation(tenjinFails = false) {
    const w = world();
    const tenjinCalls: string[] = [];
    const tenjin: TenjinSdk = {
      init: (key) => (tenjinCalls.push(`init ${key}`), tenjinFails ? Promise.reject(new Error('bad key')) : Promise.resolve()),
      connect: () => (tenjinCalls.push('connect'), Promise.resolve()),
    };
    return { w, tenjinCalls, m: new AttributionMediation(() => w.kits, tenjin, 'T'.repeat(32)) };
  }

  it('obtains the id once it is answered; an unanswered one is "" and asked again', async () => {
    const { w, m } = mediation();
    w.sdkState.uid = new Error('no id yet');
    expect(await m.obtainAttributionID()).toBe('');
    w.sdkState.uid = '1766900000000-1234567890123456789';
    expect(await m.obtainAttributionID()).toBe('1766900000000-1234567890123456789');
    expect(m.attributionId).toBe('1766900000000-1234567890123456789');
    await m.obtainAttributionID();
    // Three calls but two questions to the SDK: the failed one left the id empty, and the third
    // call was served from the id kept by the second.
    expect(w.trace.filter((t) => t === 'uid')).toHaveLength(2);
  });

  it('starts Tenjin and connects it once started, and starts AppsFlyer; a failed Tenjin start stays unconnected', async () => {
    const ok = mediation();
    await ok.m.initialize();
    await settle();
    expect(ok.tenjinCalls).toEqual([`init ${'T'.repeat(32)}`, 'connect']);
    expect(ok.w.trace).toContain('listen');
    const failing = mediation(true);
    await failing.m.initialize();
    await settle();
    expect(failing.tenjinCalls).toEqual([`init ${'T'.repeat(32)}`]);
    // AppsFlyer still subscribes when Tenjin's start is refused; neither start depends on the
    // other's success.
    expect(failing.w.trace).toContain('listen');
  });

  it('logs events with no values and answers postSourceMedia at once', async () => {
    const { w, m } = mediation();
    m.trackEvent('af_share');
    await settle();
    expect(w.trace).toContain('event af_share {}');
    let settled = false;
    void m.postSourceMedia().then(() => (settled = true));
    // One microtask turn, with no timer advanced and no request answered, so the flag is set only
    // if the promise was already settled or needed nothing from outside.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
