// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/server';
import type { StartedServer } from '../../devserver/core';
import { DependContainer } from '../dependency_container';
import { HeaderPrecessor, HttpClient, HttpDelegate, type CancelToken, type GlobalHeaderSources, type HttpError, type HttpResponse } from '../http_request';
import { setPlatformForTest, type PlatformName } from '../platform';
import { settings } from '../settings';
import { AdAPIProtocol, BasicAPIProtocol, SocialAPIProtocol, TopicAPIProtocol, UserAPIProtocol, VideoAPIProtocol } from './index';
import { installTestPipeline } from './testing';

/**
 * Started once for the whole run and shared by the tests, so whatever one test leaves on it has to
 * be reset before the next.
 */
let server: StartedServer;
/**
 * Read again whenever the request headers are built, so assigning it changes later requests
 * without a new pipeline; undefined sends no Authorization header.
 */
let session: string | undefined;
let isChina = false;
/**
 * Joined to the server's address each time the base URL is asked for, so a test may change it
 * after the pipeline is installed.
 */
let prefix = '/api';

/**
 * The kind decides which field exists: both server answers carry a response, while a transport
 * failure carries only the error. The tests must narrow on kind before they read a code or a
 * message.
 */
type Outcome = { kind: 'success' | 'bizFail'; response: HttpResponse<unknown> } | { kind: 'reqFail'; error: HttpError };

/** Runs one API operation to its end; `op` receives the three callbacks. */
function run(op: (s: (r: HttpResponse<unknown>) => void, b: (r: HttpResponse<unknown>) => boolean, f: (e: HttpError) => boolean) => CancelToken): Promise<Outcome> {
  // Whichever callback fires first settles the promise and later ones have no effect. If none
  // fires, the await hangs until the test runner's own time-out ends the test.
  return new Promise((resolve) => {
    op(
      (response) => resolve({ kind: 'success', response }),
      (response) => {
        resolve({ kind: 'bizFail', response });
        return false;
      },
      (error) => {
        resolve({ kind: 'reqFail', error });
        return false;
      },
    );
  });
}

/**
 * For steps that must succeed: it unwraps the data, or throws with the kind and the message or
 * code so the failing step can be told apart. T is only a cast, so the shape of the data is not
 * checked here.
 */
async function ok<T>(op: Parameters<typeof run>[0]): Promise<T> {
  const out = await run(op);
  if (out.kind !== 'success') throw new Error(`expected success, got ${out.kind}: ${out.kind === 'reqFail' ? out.error.msg : String(out.response.code)}`);
  return out.response.data as T;
}

/**
 * The container is emptied and the platform set before the pipeline is installed, so nothing
 * registered by an earlier test carries over. Tests that send requests call this first.
 */
function setUpPipeline(platform: PlatformName, sources: Partial<GlobalHeaderSources> = {}): void {
  DependContainer.resetForTest();
  setPlatformForTest(platform);
  const d = installTestPipeline({
    reset: true,
    // Passed as functions, so prefix and isChina are read when needed and not frozen at
    // installation; the channel test relies on this by changing both afterwards.
    baseUrl: () => server.url + prefix,
    isChinaArea: () => isChina,
    // A source given as undefined is the app's own.
    sources: { locale: () => 'iw-IL', advertisingId: () => 'ad-id-1', ...sources },
  });
  // Added once the pipeline stands. The closure looks at session on each call, so a login made
  // halfway through a test signs in the requests that follow it.
  d.addPrecessor(HeaderPrecessor, { headers: (): Record<string, string> => (session ? { Authorization: `Bearer ${session}` } : {}) });
}

/**
 * Getters, not stored instances: each access asks the current container, because the reset in
 * setUpPipeline would leave a stored service belonging to the previous setup.
 */
const api = {
  get basic() {
    return DependContainer.shared.get(BasicAPIProtocol);
  },
  get user() {
    return DependContainer.shared.get(UserAPIProtocol);
  },
  get topic() {
    return DependContainer.shared.get(TopicAPIProtocol);
  },
  get video() {
    return DependContainer.shared.get(VideoAPIProtocol);
  },
  get social() {
    return DependContainer.shared.get(SocialAPIProtocol);
  },
  get ad() {
    return DependContainer.shared.get(AdAPIProtocol);
  },
};

/**
 * Fetches what the server has recorded, using plain fetch so the read bypasses the pipeline under
 * test. The cast means the declared shape is taken on trust.
 */
async function records(): Promise<{ path: string; method: string; checks?: Record<string, unknown>; body?: unknown; query: Record<string, string> }[]> {
  const res = await fetch(`${server.url}/__control/record`);
  return (await res.json()) as never;
}

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  // Gives up the platform override, so it does not outlive this suite.
  setPlatformForTest(undefined);
  await server.close();
});
// This outer hook runs before the hooks inside the describe blocks, so their pipelines are set up
// with the defaults already back in place. The server reset matters because several tests compare
// the entire record and would otherwise count requests of earlier tests.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  session = undefined;
  isChina = false;
  prefix = '/api';
});

describe('every API operation against the stand-in', () => {
  // One long sequence, because later calls need what earlier ones return: a session, a topic id,
  // task and video ids. Moving a step can break those after it.
  it.each<PlatformName>(['android', 'ios', 'web'])('succeeds on %s with every verification passing', async (platform) => {
    setUpPipeline(platform);
    // Yields one turn of the event loop, so promise callbacks already queued by the setup run
    // before the first request.
    await new Promise((r) => setTimeout(r, 0));

    // basic
    await ok((s, b, f) => api.basic.getDistributorConfig(s, b, f));
    await ok((s, b, f) => api.basic.postTopicsReport(['t-hot-001'], ['t-hot-002'], [{ topicId: 't-hot-002', times: 2 }], s, b, f));
    await ok((s, b, f) => api.basic.postDevicesApple_device_guest('guest-open-id', 'device-1', s, b, f));
    await ok((s, b, f) => api.basic.getDevicesApple_device_guest('device-1', s, b, f));
    await ok((s, b, f) => api.basic.getDevicesAf('organic', s, b, f));
    await ok((s, b, f) => api.basic.getHotsearchGroup(s, b, f));
    await ok((s, b, f) => api.basic.postTokensSaasApp(s, b, f));
    await ok((s, b, f) => api.basic.getDistributorDomestic(s, b, f));
    await ok((s, b, f) => api.basic.postTokensOssUpload(0, s, b, f));
    await ok((s, b, f) => api.basic.postTokensAlilogReport(s, b, f));

    // user: register, log in with each provider, then the signed-in endpoints
    const reg = await ok<{ sessionToken?: string }>((s, b, f) => api.user.postUsersRegister('a@example.com', '1700000000000', 'pw 1&2=3', s, b, f));
    expect(reg.sessionToken).toBeTruthy();
    const login = await ok<{ sessionToken?: string }>((s, b, f) => api.user.postLogin('a@example.com', 'pw 1&2=3', s, b, f));
    // From here on requests carry the token of this login, not the one registration returned; the
    // user endpoints further down depend on it.
    session = login.sessionToken;
    await ok((s, b, f) => api.user.postLoginGuest('guest-1', '1700000000000', 'gpw', s, b, f));
    // provider logins take only credentials the stand-in's fake provider issued
    const grant = async (provider: string, clientId: string | undefined) =>
      (await (
        await fetch(`${server.url}/oauth/${provider}/grant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client_id: clientId, account: 'ann' }) })
      ).json()) as Record<string, string>;
    // Each grant is made for the client id in the app's settings, and its fields are then passed
    // on in the order the matching login operation takes them.
    const apple = await grant('apple', settings.appleServiceId);
    await ok((s, b, f) => api.user.postLoginApple(apple.identityToken, apple.appleUserId, '1700000000000', 1, 'A B', null, s, b, f));
    const fb = await grant('facebook', settings.facebookAppId);
    await ok((s, b, f) => api.user.postLoginFacebook('1700000000000', fb.accessToken!, s, b, f));
    const google = await grant('google', settings.googleClientId);
    await ok((s, b, f) => api.user.postLoginGoogle('1700000000000', google.email, google.idToken, s, b, f));
    const qq = await grant('qq', settings.qqAppId);
    await ok((s, b, f) => api.user.postLoginQq(qq.unionId, '1700000000000', qq.access_token, qq.openid, s, b, f));
    const wechat = await grant('wechat', settings.wechatAppId);
    await ok((s, b, f) => api.user.postLoginWechat(wechat.unionId, '1700000000000', wechat.access_token, wechat.openid, s, b, f));
    await ok((s, b, f) => api.user.getUsersInfo(s, b, f));
    await ok((s, b, f) => api.user.putUsersEmailPassword('a@example.com', s, b, f));
    await ok((s, b, f) => api.user.postDevices('push-token-1', s, b, f));
    await ok((s, b, f) => api.user.postDevicesAf('media-x', s, b, f));

    // topics
    const tags = await ok<{ list?: { id?: string }[] }>((s, b, f) => api.topic.getTopicsTags(s, b, f));
    expect(tags.list?.length).toBeGreaterThan(2);
    // Asks for a full page of 20; its first entry also supplies the real topic id for the detail
    // request and, through that, for the tasks.
    const pageOne = await ok<{ list?: { id?: string }[] }>((s, b, f) => api.topic.getTopicsTagTagId('t-hot', '1', '20', s, b, f));
    expect(pageOne.list).toHaveLength(20);
    await ok((s, b, f) => api.topic.getTopicsTagTest('1', '20', s, b, f));
    await ok((s, b, f) => api.topic.getTopicsTagDaily('1', '5', s, b, f));
    await ok((s, b, f) => api.topic.getTopicsDesigner('designer-1', '1', '20', s, b, f));
    // The first search has no sid and passes null. The sid it returns goes into the second call,
    // so both forms of the request are covered.
    const hot = await ok<{ sid?: string }>((s, b, f) => api.topic.getTopicsHotsearch('love', '10', null, 'US', s, b, f));
    await ok((s, b, f) => api.topic.getTopicsHotsearch('love', '10', hot.sid, 'US', s, b, f));
    const detail = await ok<{ id?: string }>((s, b, f) => api.topic.getTopicsTopicsId(pageOne.list![0]!.id!, s, b, f));
    expect(detail.id).toBe(pageOne.list![0]!.id);

    // tasks and works (the render service refuses photos its storage does not hold, so no photo is sent)
    const task = await ok<{ taskId?: string; videoId?: string; progressUrl?: string }>((s, b, f) =>
      api.video.postTasksCreate(detail.id!, [], false, s, b, f),
    );
    // The progress address must use the WebSocket scheme, not the HTTP scheme of the API itself.
    expect(task.progressUrl).toMatch(/^ws:\/\/.*\/ws\/progress\//);
    await ok((s, b, f) => api.video.getTasksTasksId(task.taskId!, s, b, f));
    const effect = await ok<{ taskId?: string }>((s, b, f) => api.video.postTasksEffects(detail.id!, [], s, b, f));
    await ok((s, b, f) => api.video.getTasksCreateEffects(effect.taskId!, s, b, f));
    const cartoon = await ok<{ taskId?: string }>((s, b, f) => api.video.postTasksEffectCartoon('https://x/p.jpg', s, b, f));
    await ok((s, b, f) => api.video.getTasksEffectCartoon(cartoon.taskId!, s, b, f));
    // The segmentation service cuts out only photos its storage holds: both requests are refused.
    const seg = await run((s, b, f) => api.video.postTasksSegment('mask_full', 'https://x/p.jpg', 'body', s, b, f));
    // If the outcome is not a business failure the expression is false, which also fails the
    // comparison, so one line checks both the kind and the code.
    expect(seg.kind === 'bizFail' && seg.response.code).toBe(1002);
    const status = await run((s, b, f) => api.video.getTasksSegment('seg-none', 'body', s, b, f));
    expect(status.kind === 'bizFail' && status.response.code).toBe(2001);
    await ok((s, b, f) => api.video.getV2Videos('1', '20', s, b, f));
    await ok((s, b, f) => api.video.getVideosVideosId(task.videoId!, s, b, f));
    // These two posts act on ids created above and come after the reads of the same ids.
    await ok((s, b, f) => api.video.postTasksTasksId(effect.taskId!, s, b, f));
    await ok((s, b, f) => api.video.postVideosVideosId(task.videoId!, s, b, f));

    // social and ads
    await ok((s, b, f) => api.social.getExternalPosts('1', '10', s, b, f));
    // The values x, y and Tablet are deliberately unlike what the operation sends, so the server's
    // checks run against its fixed values.
    await ok((s, b, f) => api.ad.postAdSourceBanner('en', 'wifi', 2532, 'x', 'y', 'Tablet', 'ad-id-1', 1170, 'UA/1', 'device-1', s, b, f));

    // Comes last among the calls because it removes the account whose session the earlier ones
    // use.
    await ok((s, b, f) => api.user.deleteUsersAccount(s, b, f));

    const seen = await records();
    // Drops the provider grants, which go to /oauth/ and are not API operations.
    const business = seen.filter((r) => r.path.startsWith('/api/'));
    // One record per call above: 10 basic, 13 user, 8 topic, 12 video, 1 social and 1 ad make 45.
    // Adding or removing a call changes this number and the one further down.
    expect(business).toHaveLength(45);
    // Turns each check whose value is not exactly true into a line with verb, path, check name and
    // reason, so a failure names its request.
    const failures = business.flatMap((r) =>
      Object.entries(r.checks ?? {})
        .filter(([, v]) => v !== true)
        .map(([k, v]) => `${r.method} ${r.path} ${k}: ${String(v)}`),
    );
    // The single expected entry comes from the segmentation request, whose photo the storage does
    // not hold. Comparing the complete list makes any other failed check show up.
    expect(failures).toEqual(['POST /api/tasks/segment imageUrl: imageUrl names no stored object']);
    // The two credential endpoints are served beside the object storage, which checks its own credentials.
    const verified = business.filter((r) => !r.path.startsWith('/api/tokens/oss') && !r.path.startsWith('/api/tokens/alilog'));
    // The two credential requests leave 43 of the 45; tokens/saas/app matches neither prefix and
    // stays in.
    expect(verified).toHaveLength(43);
    expect(verified.every((r) => r.checks?.apiSign === true && r.checks.appSign === true && r.checks.channel === true)).toBe(true);
  });
});

describe('requests sent as the app starts', () => {
  // The app's own package source (the browser's, here), device information that arrives late, and
  // requests made at once: nothing may go out signed before the iOS package name is known.
  it.each<PlatformName>(['android', 'ios', 'web'])('pass every verification on %s', async (platform) => {
    // Delivers a value after 30 ms, long enough for both requests below to have been started while
    // the device information is still pending.
    const late = <T,>(v: T) => () => new Promise<T>((r) => setTimeout(() => r(v), 30));
    // The explicit undefined matters: spread over the defaults, it sets the key instead of leaving
    // it out.
    setUpPipeline(platform, {
      packageInfo: undefined,
      androidInfo: late({ release: '14', brand: 'Pixel', model: '8' }),
      iosInfo: late({ systemVersion: '17.4', machine: 'iPhone15,2' }),
    });
    const identity = crypto.randomUUID();
    // Neither call is awaited before the other starts, so the two wait for the late device
    // information together.
    const config = run((s, b, f) => api.basic.getDistributorConfig(s, b, f));
    const guest = run((s, b, f) => api.user.postLoginGuest(identity, String(Date.now()), identity, s, b, f));
    expect((await config).kind).toBe('success');
    expect((await guest).kind).toBe('success');
    const seen = await records();
    // The order is part of the expectation: the configuration request is recorded before the guest
    // login, as they were issued.
    expect(seen.map((r) => [r.path, r.checks?.appSign, r.checks?.apiSign])).toEqual([
      ['/api/distributor/config', true, true],
      ['/api/login/guest', true, true],
    ]);
  });
});

describe('what the operations send', () => {
  // Runs after the outer hook, so each test here starts on Android with no session and the /api
  // prefix.
  beforeEach(() => setUpPipeline('android'));

  it('sends fixed values and number types as the server expects them', async () => {
    // Only the recorded body matters here, so a refusal is swallowed. The calls below that may be
    // refused use run, which does not throw.
    await ok((s, b, f) => api.basic.postTokensOssUpload(3, s, b, f)).catch(() => undefined);
    await ok((s, b, f) => api.topic.getTopicsTags(s, b, f));
    await run((s, b, f) => api.user.postLogin('x@example.com', 'pw', s, b, f));
    await run((s, b, f) => api.video.postTasksSegment('mask', 'https://x/p.jpg', 'head', s, b, f));
    await run((s, b, f) => api.ad.postAdSourceBanner('en', 'wifi', 10, 'm', 'c', 'Tablet', 'ifa', 20, 'ua', 'dev', s, b, f));
    const seen = await records();
    // Takes the first record of a path, so each operation should be called once in this test. A
    // path with no record gives undefined despite the assertion and fails at the next property
    // read.
    const by = (p: string): { body?: unknown; query: Record<string, string> } => seen.find((r) => r.path === `/api/${p}`)!;
    // Compared as text, which tells the number 3 from the string "3".
    expect(JSON.stringify(by('tokens/oss/upload').body)).toBe('{"region":3}');
    // The caller passes no parameters, so all three come from the operation; as query values they
    // arrive as strings.
    expect(by('topics/tags').query).toEqual({ page: '1', pagesize: '100', type: 'all' });
    // An array comparison keeps order, so account must be sent before pwd.
    expect(Object.keys(by('login').body as object)).toEqual(['account', 'pwd']);
    // ifGray is added by the operation and arrives as a number.
    expect(by('tasks/segment').body).toEqual({ maskType: 'mask', imageUrl: 'https://x/p.jpg', type: 'head', ifGray: 1 });
    const banner = by('adSource/banner').body as Record<string, unknown>;
    expect(Object.keys(banner)).toEqual(['lang', 'network', 'dh', 'mccmnc', 'carrier', 'deviceType', 'ifa', 'dw', 'ua', 'deviceId']);
    expect(banner).toMatchObject({ mccmnc: '', carrier: '', deviceType: 'Phone' });
  });

  it('encodes an id from outside as one path segment', async () => {
    const out = await run((s, b, f) => api.topic.getTopicsTopicsId('../users/info?x=1#', s, b, f));
    expect(out.kind).toBe('bizFail');
    const seen = await records();
    // The slashes, question mark, equals sign and hash are all escaped (%2F, %3F, %3D, %23), so
    // the id stays inside the topics path and starts no query or fragment.
    expect(seen.map((r) => r.path)).toEqual(['/api/topics/..%2Fusers%2Finfo%3Fx%3D1%23']);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would then collapse a dot
  // segment: tasks/.. would lead out of tasks. Such ids therefore end as a request failure.
  it.each(['..', '.', ''])('refuses the id %j at once instead of reaching another endpoint', async (id) => {
    const out = await run((s, b, f) => api.video.getTasksTasksId(id, s, b, f));
    expect(out.kind).toBe('reqFail');
    // An empty record shows that the refusal happened on the client, before anything was sent.
    expect(await records()).toEqual([]);
  });

  it('answers a bad signature with the dedicated business code, never HTTP 403', async () => {
    const d = HttpDelegate.shared;
    // A processor that tampers with the parameter signature after the common headers.
    d.addPrecessor(HeaderPrecessor, { headers: () => ({ 'X-API-SIGN': `${'0'.repeat(32)},${Date.now()}` }) });
    // The replaced header has a current timestamp and a digest of zeros, so it is the digest that
    // the server reports.
    const out = await run((s, b, f) => api.basic.getDistributorConfig(s, b, f));
    expect(out.kind).toBe('bizFail');
    expect(out.kind === 'bizFail' && out.response.code).toBe(-11);
    const [rec] = await records();
    // Only the parameter signature was replaced, so the app signature must still pass; that ties
    // the refusal to the one changed header.
    expect(rec!.checks).toMatchObject({ apiSign: 'digest mismatch', appSign: true });
  });

  it('carries the channel tag of the area and checks authorization on user endpoints', async () => {
    // Both are changed together, after the pipeline was built, so the area and the prefix of the
    // address agree.
    isChina = true;
    prefix = '/api-cn';
    // Sent without a session, to be recorded as missing; the next call carries an unknown token
    // and must get a different reason.
    await run((s, b, f) => api.user.getUsersInfo(s, b, f));
    session = 'not-a-session';
    const expired = await run((s, b, f) => api.user.getUsersInfo(s, b, f));
    const seen = await records();
    expect(seen.map((r) => r.checks?.authorization)).toEqual(['missing', 'unknown or expired session']);
    expect(seen.every((r) => r.checks?.channel === true)).toBe(true);
    expect(expired.kind === 'bizFail' && expired.response.code).toBe(1001);
  });
});

describe('stand-in scenarios through the whole pipeline', () => {
  beforeEach(() => setUpPipeline('web'));

  // Sets the server's behaviour for the configuration path. The argument is spread last, so it
  // could also name another path.
  const fault = (f: Record<string, unknown>): Promise<Response> =>
    fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/api/distributor/config', ...f }) });

  // Columns are name, fault, expected outcome and expected code. A numeric code other than 0 is a
  // business failure, while a code of the wrong type or an unreadable body counts as a request
  // failure, which has no code to compare.
  it.each<[string, Record<string, unknown>, string, number | undefined]>([
    ['data as JSON text', { scenario: { data: 'text' } }, 'success', 0],
    ['data as ""', { scenario: { data: 'empty' } }, 'success', 0],
    ['data missing', { scenario: { data: 'missing' } }, 'success', 0],
    ['code -9', { scenario: { code: -9 } }, 'bizFail', -9],
    ['code 1000', { scenario: { code: 1000 } }, 'bizFail', 1000],
    ['code as text', { scenario: { code: '0' } }, 'reqFail', undefined],
    ['a body that is not JSON', { scenario: { raw: 'not json' } }, 'reqFail', undefined],
    ['HTTP 403', { status: 403 }, 'reqFail', undefined],
    ['HTTP 500', { status: 500 }, 'reqFail', undefined],
    ['a dropped connection', { drop: true }, 'reqFail', undefined],
  ])('%s (%j) ends in %s', async (_name, f, kind, code) => {
    // The fault has to be in place before the request goes out, hence the await.
    await fault(f);
    const out = await run((s, b, e) => api.basic.getDistributorConfig(s, b, e));
    expect(out.kind).toBe(kind);
    if (out.kind !== 'reqFail') expect(out.response.code).toBe(code);
    // Data as text gives the same record as the object; "" and a missing data give an empty one.
    if (out.kind === 'success') expect(Boolean((out.response.data as { fontHost?: string }).fontHost)).toBe(_name === 'data as JSON text');
  });

  it('ends a reply slower than the client time-out as a time-out', async () => {
    await fault({ delayMs: 1500 });
    // The delay of 1500 ms exceeds each limit of 1000 ms. They are set after the hook has built
    // the pipeline, on the client that the request then uses.
    HttpClient.client.options.connectTimeout = 1000;
    HttpClient.client.options.sendTimeout = 1000;
    HttpClient.client.options.receiveTimeout = 1000;
    const out = await run((s, b, e) => api.basic.getDistributorConfig(s, b, e));
    // The message must name the verb and the relative path besides the kind of time-out.
    expect(out.kind === 'reqFail' && out.error.msg).toContain('connectionTimeout GET distributor/config');
  });
});
