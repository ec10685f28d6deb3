// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';
import { md5, signedParamText } from '../business/verify';

/**
 * One server serves all the tests here, so accounts, tasks, faults and switches live in its memory
 * between requests. The tests talk to it over HTTP: "/api" takes signed business calls, and
 * "/__control" sets up state or reads it back without a signature.
 */
let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Several tests compare whole lists, such as the reports or push tokens, so whatever an earlier
// test left behind would make them fail.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/** The headers of a business request signed as an Android client signs it. */
function signedHeaders(params: Record<string, unknown>): Record<string, string> {
  // Taken from the started server's own environment rather than written here, so the hashes follow
  // whatever salt that server was configured with.
  const salt = server.app.env.VITE_SIGN_SALT!;
  // One timestamp goes into both hashes and is repeated after the comma in each header. Calling
  // Date.now() separately for each use could give a hash and a visible time that differ by a
  // millisecond.
  const t = Date.now();
  return {
    'content-type': 'application/json; charset=utf-8',
    'accept-language': 'zh-CN;q=1.0,en-US;q=0.8',
    'x-code-version': '4.0.0',
    'x-client-lang': 'en',
    'x-client-version': 'android/14;app/4.1.0',
    'x-device-model': 'Pixel/8',
    'x-tag-channel': 'quorvel;110002',
    'x-app-sign': `${md5(`,${salt},${t}`)},${t}`,
    'x-api-sign': `${md5(`${signedParamText(params)},${salt},${t}`)},${t}`,
  };
}

/**
 * Code 0 means success. The type declares "data" as present, but replies may carry null or leave
 * the key out, and the tests of those cases check it at run time.
 */
type Envelope = { code: number; message?: string; data: Record<string, unknown> };

/**
 * The object that is signed is also the one sent, so signature and body can't drift apart. Without
 * a token no authorization header is sent, and a route that needs a user then answers 1000.
 * Business failures arrive with HTTP 200, so callers look at the envelope's code.
 */
async function post(path: string, body: Record<string, unknown>, token?: string): Promise<Envelope> {
  const headers = { ...signedHeaders(body), ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${server.url}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/** A signed business GET; `query` pairs are sent in their order, each value a text. */
async function get(path: string, query: [string, string][]): Promise<Envelope> {
  // Object.fromEntries defines own properties, so even the key "__proto__" becomes ordinary data
  // here. Assigning with params[key] = value would set the prototype instead, and the pair would
  // be lost from the signed text.
  const params = Object.fromEntries(query);
  // The raw values are signed and the encoded ones are sent; the server has to decode the query
  // before it can arrive at the same text.
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${server.url}/api/${path}?${text}`, { headers: signedHeaders(params) });
  return (await res.json()) as Envelope;
}

/**
 * Gets a Google grant from the server's own provider routes and shapes it as a "login/google"
 * body. That login requires "accessToken" and "activateTime", and it names the account by the
 * e-mail when there is one, so using the same result twice reaches the same account.
 */
async function googleCredential(): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/oauth/google/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: server.app.env.VITE_GOOGLE_CLIENT_ID, account: 'ann' }),
  });
  const g = (await res.json()) as Record<string, string>;
  return { activateTime: '1700000000000', email: g.email, accessToken: g.idToken };
}

describe('user records of sign-ins', () => {
  // The steps are functions because the table is built while tests are collected, before beforeAll
  // has started the server that googleCredential needs.
  it.each<[string, () => Promise<[string, Record<string, unknown>][]>, boolean[]]>([
    ['a guest signing in twice', async () => [['login/guest', { account: 'g-1', activateTime: '1', pwd: 'g-1' }], ['login/guest', { account: 'g-1', activateTime: '1', pwd: 'g-1' }]], [true, false]],
    ['a registration, then a login', async () => [['users/register', { account: 'a@example.com', activateTime: '1', pwd: 'secret_1' }], ['login', { account: 'a@example.com', pwd: 'secret_1' }]], [true, false]],
    ['a provider account signing in twice', async () => { const c = await googleCredential(); return [['login/google', c], ['login/google', c]]; }, [true, false]],
  ])('answer isNew only when the sign-in created the account: %s', async (_name, steps, expected) => {
    const seen: unknown[] = [];
    // Strictly one after the other: the second sign-in has to find the account that the first one
    // created.
    for (const [path, body] of await steps()) {
      const answer = await post(path, body);
      expect(answer.code).toBe(0);
      seen.push(answer.data.isNew);
    }
    expect(seen).toEqual(expected);
  });
});

describe('signature check of a query', () => {
  // These names exist on every plain object through Object.prototype. Code that collects
  // parameters in such an object and looks a key up without care would find the inherited member
  // instead of "no such key".
  it.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty'], ['valueOf']])(
    'a query key named %s is an ordinary key of the signed text',
    async (key) => {
      const answer = await get('distributor/domestic', [
        [key, 'x'],
        ['zone', '1'],
      ]);
      expect(answer.code).toBe(0);
      // Code 0 only says that the request was let through; the server's record of it names the
      // single check. The last entry is the request just made.
      const rec = (await (await fetch(`${server.url}/__control/record?path=/api/distributor/domestic`)).json()) as { checks: Record<string, unknown> }[];
      expect(rec.at(-1)?.checks.apiSign).toBe(true);
    },
  );
});

describe('scenario faults', () => {
  it('a scenario limited in times answers that many requests and then the route again', async () => {
    // The scenario's code replaces the handler's own in the envelope, and "times" counts down with
    // each matching request. With times 2, three requests give 4321, 4321 and then the route's 0.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/distributor/domestic', scenario: { code: 4321 }, times: 2 }),
    });
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) codes.push((await get('distributor/domestic', [])).code);
    expect(codes).toEqual([4321, 4321, 0]);
  });
});

describe('account deletion', () => {
  // Nothing is sent as query or body, so the empty parameter set is what gets signed.
  async function del(token: string): Promise<number> {
    const res = await fetch(`${server.url}/api/users/account`, { method: 'DELETE', headers: { ...signedHeaders({}), authorization: `Bearer ${token}` } });
    return ((await res.json()) as Envelope).code;
  }
  const accounts = async (): Promise<string[]> =>
    ((await (await fetch(`${server.url}/__control/business/state`)).json()) as { accounts: Array<{ account: string }> }).accounts.map((a) => a.account);

  it('ends every session of the account; an injected business failure deletes nothing', async () => {
    // Creates the account on the first call and signs in to the existing one on the next, so two
    // calls give two sessions of a single account.
    const session = async (): Promise<string> =>
      ((await (await fetch(`${server.url}/__control/business/session`, { method: 'POST', body: JSON.stringify({ account: 'gone@example.com' }) })).json()) as { token: string }).token;
    const [first, second] = [await session(), await session()];
    // Limited to DELETE and to one request. The handler itself looks at the injected code and
    // returns before it drops the account, so the same token still works for the second attempt.
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'DELETE', path: '/api/users/account', scenario: { code: 1002 }, times: 1 }) });
    expect(await del(first)).toBe(1002);
    expect(await accounts()).toContain('gone@example.com');
    expect(await del(first)).toBe(0);
    expect(await accounts()).not.toContain('gone@example.com');
    // The expected code is 1001 and not 1000: a token was sent, but no session belongs to it any
    // more. The second token was never used for a deletion, which shows that all sessions went
    // with the account.
    expect([await del(first), await del(second)]).toEqual([1001, 1001]);
  });
});

describe('topic report', () => {
  it('records the lists and confirms with status 0; a scenario answers status 1 and still records', async () => {
    const body = { exposureCount: ['a'], clickCount: ['b'], clickTimes: [{ topicId: 'b', times: 2 }] };
    expect((await post('topics/report', body)).data).toEqual({ status: 0 });
    // An object given as the scenario's "data" is sent in place of the handler's data. The handler
    // has stored the report by then, so the list below holds the body twice.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/topics/report', scenario: { data: { status: 1 } }, times: 1 }),
    });
    expect((await post('topics/report', body)).data).toEqual({ status: 1 });
    const state = (await (await fetch(`${server.url}/__control/business/state`)).json()) as { reports: unknown[] };
    expect(state.reports).toEqual([body, body]);
  });
});

describe('media sources', () => {
  it('confirms the device\'s source with "true" and a user\'s only with a session; an empty source is "false"', async () => {
    const session = (await (await fetch(`${server.url}/__control/business/session`, { method: 'POST', body: '{}' })).json()) as { token: string };
    expect((await get('devices/af', [['afSource', 'native']])).data).toEqual({ status: 'true' });
    // An empty source is answered before anything is recorded, which is why it doesn't appear in
    // the list compared at the end.
    expect((await get('devices/af', [['afSource', '']])).data).toEqual({ status: 'false' });
    // Sent without a token, so the request is refused with a login code before the handler runs,
    // and it leaves no entry either.
    expect((await post('devices/af', { afSource: 'native' })).code).not.toBe(0);
    expect((await post('devices/af', { afSource: 'tiktokglobal_int' }, session.token)).data).toEqual({ status: 'true' });
    const state = (await (await fetch(`${server.url}/__control/business/state`)).json()) as { afSources: { afSource: string; account?: string }[] };
    // The device's entry has no account, while the user's carries the id the server gave the
    // account, of which only the type is checked.
    expect(state.afSources).toEqual([{ afSource: 'native' }, { afSource: 'tiktokglobal_int', account: expect.any(String) }]);
  });
});

describe('render task creation', () => {
  // An empty body signs in the default test account, creating it if the reset has removed it.
  async function session(): Promise<string> {
    const res = await fetch(`${server.url}/__control/business/session`, { method: 'POST', body: '{}' });
    return ((await res.json()) as { token: string }).token;
  }

  // Each body has a topicId and "addWaterMaker" true, so it passes the first checks and is refused
  // by the template or data check. In the "img-9" row the url "x" is no stored object either, yet
  // the message names the source: that check comes first.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown template', { topicId: 'no-such-topic', data: [], addWaterMaker: true }, 2001, 'no such template'],
    ['data that is not a list', { topicId: 'tpl-simple', data: {}, addWaterMaker: true }, 1002, 'data must be a list'],
    ['a photo that was never stored', { topicId: 'tpl-simple', data: [{ srcId: 'img-1', type: 'image', url: `http://photos-0.oss-intl.localhost/oss/photos/x.jpg` }], addWaterMaker: true }, 1002, 'data[0].url is not a stored object'],
    ['a source the template does not have', { topicId: 'tpl-simple', data: [{ srcId: 'img-9', type: 'image', url: 'x' }], addWaterMaker: true }, 1002, 'data[0].srcId is not a source of the template'],
    ['a text entry without its text', { topicId: 'tpl-showcase', data: [{ srcId: 'txt-title', type: 'text' }], addWaterMaker: true }, 1002, 'data[0].text is required'],
  ])('refuses %s with a business code', async (_name, body, code, message) => {
    const answer = await post('tasks/create', body, await session());
    expect([answer.code, answer.message]).toEqual([code, message]);
    // The refusal comes before a task is made, so the list must stay empty.
    const state = (await (await fetch(`${server.url}/__control/business/render`)).json()) as { tasks: unknown[] };
    expect(state.tasks).toEqual([]);
  });

  // The topic is unknown as well, which alone would answer 2001. Getting 1109 shows that the
  // switch is looked at before the template.
  it('answers a switched-on creation code before anything else', async () => {
    await fetch(`${server.url}/__control/business/render`, { method: 'POST', body: JSON.stringify({ createCode: 1109, createMessage: 'no credit' }) });
    const answer = await post('tasks/create', { topicId: 'no-such-topic', data: [], addWaterMaker: true }, await session());
    expect([answer.code, answer.message]).toEqual([1109, 'no credit']);
  });
});

describe('what a finished render tells of its work', () => {
  async function session(): Promise<string> {
    const res = await fetch(`${server.url}/__control/business/session`, { method: 'POST', body: '{}' });
    return ((await res.json()) as { token: string }).token;
  }
  // Signs and encodes like "get", but adds the session and leaves out the "?" when there are no
  // pairs.
  const authGet = async (path: string, query: [string, string][], token: string): Promise<Envelope> => {
    const params = Object.fromEntries(query);
    const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    const res = await fetch(`${server.url}/api/${path}${text ? `?${text}` : ''}`, { headers: { ...signedHeaders(params), authorization: `Bearer ${token}` } });
    return (await res.json()) as Envelope;
  };

  // The expectation is a function of the task's own work id, since the server makes that id only
  // when the task is created.
  it.each<[string, Record<string, unknown>, (own: string) => { created: string; finished: string; result: unknown }]>([
    ['as it is', {}, (own) => ({ created: own, finished: own, result: own })],
    ['without a top-level work id: only in "result"', { withoutTopLevelVideoId: true }, (own) => ({ created: '', finished: '', result: own })],
    // Rendered at once, the task is finished already when its creation answers.
    ['naming another work', { finishedVideoId: '../../../etc/passwd' }, () => ({ created: '../../../etc/passwd', finished: '../../../etc/passwd', result: '../../../etc/passwd' })],
  ])('a cartoon task %s', async (_name, scenario, want) => {
    // Posting replaces all the render switches at once. With renderMs 0 a task counts as finished
    // as soon as it exists, because the time since its creation is already at least 0.
    await fetch(`${server.url}/__control/business/render`, { method: 'POST', body: JSON.stringify({ renderMs: 0, ...scenario }) });
    const token = await session();
    const made = await post('tasks/effect/cartoon', { imageUrl: 'http://photo.test/a.jpg' }, token);
    const taskId = String(made.data.taskId);
    const state = (await (await fetch(`${server.url}/__control/business/render`)).json()) as { tasks: { taskId: string; videoId: string }[] };
    // Read from the control state because the answers under test may blank the work id or name
    // another one.
    const own = state.tasks.find((t) => t.taskId === taskId)!.videoId;
    const polled = await authGet('tasks/effect/cartoon', [['taskId', taskId]], token);
    expect({ created: made.data.videoId, finished: polled.data.videoId, result: (polled.data.result as { videoId?: unknown } | null)?.videoId }).toEqual(want(own));
  });

  it('a work fetch can answer without a record', async () => {
    // The switch applies only after the work has been found, so a real task must be made first; an
    // unknown id would still answer 2001.
    await fetch(`${server.url}/__control/business/render`, { method: 'POST', body: JSON.stringify({ renderMs: 0, workWithoutRecord: true }) });
    const token = await session();
    await post('tasks/effect/cartoon', { imageUrl: 'http://photo.test/a.jpg' }, token);
    const state = (await (await fetch(`${server.url}/__control/business/render`)).json()) as { tasks: { videoId: string }[] };
    const answer = await authGet(`videos/${encodeURIComponent(state.tasks[0]!.videoId)}`, [], token);
    // Tests for the key itself, since reading answer.data could not tell a missing key from an
    // undefined value.
    expect([answer.code, 'data' in answer]).toEqual([0, false]);
  });
});

describe('works library', () => {
  async function signedIn(account: string): Promise<string> {
    const res = await fetch(`${server.url}/__control/business/session`, { method: 'POST', body: JSON.stringify({ account }) });
    return ((await res.json()) as { token: string }).token;
  }
  async function list(token: string): Promise<Array<Record<string, unknown>>> {
    // Texts, not numbers, to match what the server reads from the query string below.
    const params = { page: '1', pagesize: '100' };
    const res = await fetch(`${server.url}/api/v2/videos?page=1&pagesize=100`, { headers: { ...signedHeaders(params), authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: { list: Array<Record<string, unknown>> } }).data.list;
  }
  const control = (body: unknown) => fetch(`${server.url}/__control/business/works`, { method: 'POST', body: JSON.stringify(body) });

  it('serves seeded pictures, producing and invalid works to their account only; a POST deletes one, a fault fails one', async () => {
    const token = await signedIn('lib@example.com');
    const other = await signedIn('other@example.com');
    // Three kinds of work in a known order: a finished video dated now, a picture without a date,
    // and one still producing with date 5. The ids come back in the same order.
    const seeded = (await (await control({ account: 'lib@example.com', works: [{}, { picture: true, createdAt: null }, { producing: true, createdAt: 5 }] })).json()) as { works: Array<{ videoId: string }> };
    const [v, p, r] = seeded.works.map((w) => w.videoId) as [string, string, string];
    // Without "works" in the body the seeded list stays as it is; only the mark is added.
    await control({ invalid: [p] });
    const works = await list(token);
    // The columns are id, status, whether the video address is null, the invalid mark, and whether
    // a date is present. The picture is finished (1) but has no video address, and its null date
    // leaves the key out; the producing work has status 0 and no video address yet.
    expect(works.map((w) => [w.videoId, w.taskStatus, w.videoUrl === null, w.cfsInvalid ?? 0, 'createdAt' in w])).toEqual([
      [v, 1, false, 0, true],
      [p, 1, true, 1, false],
      [r, 0, true, 0, true],
    ]);
    expect(await list(other)).toEqual([]);
    // Hits only a POST to the first work's path and only once, so the deletion of the second work
    // right after is untouched.
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'POST', path: `/api/videos/${v}`, status: 500, times: 1 }) });
    const del = (id: string) => fetch(`${server.url}/api/videos/${id}`, { method: 'POST', headers: { ...signedHeaders({}), authorization: `Bearer ${token}` }, body: '{}' });
    expect((await del(v)).status).toBe(500);
    expect((await del(p)).status).toBe(200);
    // The failed deletion left the first work in place, and only the picture is gone.
    expect((await list(token)).map((w) => w.videoId)).toEqual([v, r]);
  });

  // Each row pairs a malformed body with a word that the error text must contain, so a refusal for
  // a different reason does not pass.
  it.each([
    [{ works: [] }, 'account'],
    [{ account: 'a', works: {} }, 'list'],
    [{ account: 'a', works: [{ createdAt: 'today' }] }, 'createdAt'],
    [{ invalid: [3] }, 'invalid'],
  ])('refuses %j', async (body, word) => {
    const res = await control(body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).toContain(word);
  });

  it('answers an account\'s first works unsigned exactly as "v2/videos" does; an unknown account is refused', async () => {
    // Seeding works does not create an account, and the unsigned answer looks the name up among
    // existing ones, so the sign-in must come first.
    const token = await signedIn('plain@example.com');
    await control({ account: 'plain@example.com', works: [{}, { picture: true }, { producing: true }] });
    const params = { page: '1', pagesize: '100' };
    const signed = await fetch(`${server.url}/api/v2/videos?page=1&pagesize=100`, { headers: { ...signedHeaders(params), authorization: `Bearer ${token}` } });
    const plain = await fetch(`${server.url}/__control/business/works/answer?account=plain%40example.com&page=1&pagesize=100`);
    // Compared as text, so the order of keys counts too. The dates agree because a work without a
    // given date gets one when it is seeded, not each time it is served.
    expect(await plain.text()).toBe(await signed.text());
    expect((await fetch(`${server.url}/__control/business/works/answer?account=nobody`)).status).toBe(400);
  });
});

describe('push tokens', () => {
  it('POST "devices" records the token with the account that sent it, and only with a session', async () => {
    const signIn = await post('login/guest', { account: 'g-push', activateTime: '1', pwd: 'g-push' });
    const session = String(signIn.data.sessionToken);
    // Refused for lack of a session, so "tok-1" ends up in the list once and not twice.
    expect((await post('devices', { deviceToken: 'tok-1' })).code).not.toBe(0);
    expect((await post('devices', { deviceToken: 'tok-1' }, session)).code).toBe(0);
    const state = (await (await fetch(`${server.url}/__control/business/state`)).json()) as { pushTokens: unknown[]; accounts: Array<{ id: string; account: string }> };
    const id = state.accounts.find((a) => a.account === 'g-push')?.id;
    expect(state.pushTokens).toEqual([{ deviceToken: 'tok-1', userId: id }]);
  });
});

describe('the self-served banner', () => {
  // The route insists on empty "mccmnc" and "carrier", on deviceType "Phone" and on numbers for
  // "dh" and "dw"; changing one of these turns the answers into a bad-parameters failure.
  const device = { lang: 'en', network: 'wifi', dh: 2532, dw: 1170, mccmnc: '', carrier: '', deviceType: 'Phone', ifa: 'ifa-1', ua: 'UA/1', deviceId: 'dev-1' };

  it('answers a 320 × 50 banner with a "$" in its text whose link the stand-in serves', async () => {
    const { code, data } = await post('adSource/banner', device);
    expect(code).toBe(0);
    expect(data).toMatchObject({ width: 320, height: 50, creativeId: 'cr-1' });
    expect(String(data.content)).toContain('$0.99');
    // The link is absolute and built from the host of the request, so it can be fetched as it
    // stands and leads back to this server.
    const link = /href="([^"]+)"/.exec(String(data.content))![1]!;
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('advertiser');
  });

  it.each<[string, Record<string, unknown>, (e: Envelope) => void]>([
    ['nullContent: no content', { bannerBody: 'nullContent' }, (e) => expect(e.data.content).toBeNull()],
    ['data null: no data', { data: 'null' }, (e) => expect(e.data).toBeNull()],
    ['code 3: a business failure', { code: 3 }, (e) => expect(e.code).toBe(3)],
  ])('the scenario %s', async (_n, scenario, check) => {
    // The handler itself acts on "bannerBody", while "data" and "code" are applied when the
    // envelope is written. With times 1 the fault is used up by the first request, and the second
    // must bring the normal banner back.
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/api/adSource/banner', scenario, times: 1 }) });
    check(await post('adSource/banner', device));
    expect((await post('adSource/banner', device)).data.content).toBeTruthy();
  });
});
