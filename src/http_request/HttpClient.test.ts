// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logcat, type LogRecord } from '../logcat';
import {
  BaseUrlPrecessor,
  CONTENT_TYPE,
  HeaderPrecessor,
  HttpClient,
  HttpDelegate,
  HttpResponseCheck,
  HttpResponseParser,
  HttpStatePrecessor,
  HttpTransportError,
  ParseDataPrecessor,
  ResultPrecessor,
  TimeoutPrecessor,
  responseOf,
  untyped,
  type BizFailCallback,
  type HttpError,
  type HttpResponse,
} from './index';

/**
 * One recorded fetch call. Headers stay the plain record the client built, so the letter case of
 * each name can be checked, and `body` is undefined when the parameters went into the query.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Grows in call order; an empty list is the proof that a request failed before reaching fetch.
 */
let sent: Sent[];
/**
 * Tests swap this to choose the outcome. It gets the abort signal so that a reply that never comes
 * can still end on a time-out or cancel.
 */
let reply: (s: Sent, signal: AbortSignal) => Promise<Response>;
/**
 * Read through a closure at each dispatch, so assigning it between two requests changes the URL of
 * the second.
 */
let host: string | undefined;
let logs: LogRecord[];
let restoreLog: () => void;
/**
 * What the registered failure policy was handed: envelopes in `biz`, and in `req` the raw errors
 * rather than the HttpError wrapper that reqFail sees.
 */
let policy: { biz: HttpResponse<unknown>[]; req: unknown[] };

/**
 * Records the call before asking for a reply, so a request counts as sent even when its reply
 * fails or hangs.
 */
const fakeFetch = ((input: string, init: RequestInit) => {
  const s: Sent = {
    url: input,
    method: String(init.method),
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  };
  sent.push(s);
  return reply(s, init.signal!);
}) as unknown as typeof fetch;

/**
 * A string goes out verbatim, which is how tests produce a malformed body; anything else is
 * encoded as JSON.
 */
function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

/**
 * Each new client starts with undefined time-outs, so options changed in one test cannot reach
 * another through the shared instance.
 */
function client(): HttpClient {
  return new HttpClient(fakeFetch);
}

/** Runs one request and resolves with what each callback saw once one of them ran (or after a tick). */
function call(
  c: HttpClient,
  method: string,
  opts: { bizFail?: boolean; success?: boolean; reqFail?: boolean; bizResult?: boolean; reqResult?: boolean; params?: Record<string, unknown> } = {},
): Promise<{ success?: HttpResponse<unknown>; bizFail?: HttpResponse<unknown>; reqFail?: HttpError }> {
  const seen: { success?: HttpResponse<unknown>; bizFail?: HttpResponse<unknown>; reqFail?: HttpError } = {};
  return new Promise((resolve) => {
    // The pause leaves room for what follows a callback, such as the failure policy or a second
    // callback that should not have run, before the test looks at the result.
    const done = (): void => void setTimeout(() => resolve(seen), 5);
    // Has to be undefined, not an idle function, when not asked for: the client sends a failed
    // envelope to `success` only if no bizFail exists.
    const bizFail: BizFailCallback<unknown> | undefined = opts.bizFail
      ? (r) => {
          seen.bizFail = r;
          done();
          return opts.bizResult ?? true;
        }
      : undefined;
    c.request<unknown, BizFailCallback<unknown> | undefined>(responseOf('CredentialsModel'), 'a/b', method, {
      params: opts.params ?? {},
      success:
        opts.success === false
          ? undefined
          : (r) => {
              seen.success = r;
              done();
            },
      bizFail,
      reqFail:
        opts.reqFail === false
          ? undefined
          : (e) => {
              seen.reqFail = e;
              done();
              return opts.reqResult ?? true;
            },
    });
    // Ends the wait when no callback runs, as with `success: false`. After an earlier resolve this
    // one has no effect.
    setTimeout(() => resolve(seen), 200);
  });
}

// The registry is shared by all clients, so it is emptied before the processors are registered
// again; otherwise those of the previous test would still take part.
beforeEach(() => {
  HttpDelegate.resetForTest();
  sent = [];
  host = 'http://api.test/v1';
  reply = () => json({ code: 0, message: 'ok', data: { AccessKeyId: 'k' } });
  logs = [];
  restoreLog = Logcat.setSink((_l, r) => logs.push(r));
  policy = { biz: [], req: [] };
  const d = HttpDelegate.shared;
  // An empty object is enough, because the client only checks that one is registered and then
  // applies its own 10 s values.
  d.addPrecessor(TimeoutPrecessor, {});
  d.addPrecessor(BaseUrlPrecessor, { host: () => host });
  d.addPrecessor(HttpStatePrecessor, {
    bizFail: (_d, r) => (policy.biz.push(r), true),
    reqError: (_d, e) => (policy.req.push(e), true),
  });
  d.addPrecessor(ParseDataPrecessor, new HttpResponseParser());
  d.addPrecessor(ResultPrecessor, new HttpResponseCheck());
});
afterEach(() => {
  restoreLog();
  // Without this, a test following the fake-timer ones would wait forever on the timers in `call`.
  vi.useRealTimers();
});

describe('sending', () => {
  it.each([
    ['get', true],
    ['Get', true],
    ['GET', true],
    ['POST', false],
    ['PUT', false],
    ['DELETE', false],
  ])('%s sends parameters %s', async (method, asQuery) => {
    // `b` stands before `a` to show that order is kept. The space must become %20, and null
    // becomes a bare `n` in the query but a real null in JSON.
    await call(client(), method, { params: { b: 2, a: 'x y', n: null } });
    const s = sent[0]!;
    expect(s.method).toBe(method.toUpperCase());
    expect(s.headers['Content-Type']).toBe(CONTENT_TYPE);
    if (asQuery) {
      expect(s.url).toBe('http://api.test/v1/a/b?b=2&a=x%20y&n');
      expect(s.body).toBeUndefined();
    } else {
      expect(s.url).toBe('http://api.test/v1/a/b');
      expect(s.body).toBe('{"b":2,"a":"x y","n":null}');
    }
  });

  it('sends an empty JSON object for a body request without parameters', async () => {
    await call(client(), 'POST');
    expect(sent[0]!.body).toBe('{}');
  });

  it('merges header processors in registration order, later ones replacing earlier', async () => {
    const d = HttpDelegate.shared;
    d.addPrecessor(HeaderPrecessor, { headers: (_dm, p) => ({ A: '1', B: '1', 'X-Params': Object.keys(p).join() }) });
    d.addPrecessor(HeaderPrecessor, { headers: () => ({ b: '2', C: '2' }) });
    await call(client(), 'GET', { params: { q: 1 } });
    const h = sent[0]!.headers;
    // The later `b` removes the earlier `B`, since names are compared in lower case; an exact
    // match is needed here to catch a leftover. `X-Params` shows that processors see the request
    // parameters.
    expect(h).toEqual({ 'Content-Type': CONTENT_TYPE, A: '1', 'X-Params': 'q', b: '2', C: '2' });
    // A processor registered later (the account holder's) joins the next request.
    d.addPrecessor(HeaderPrecessor, { headers: () => ({ Authorization: 'Bearer t' }) });
    await call(client(), 'GET');
    expect(sent[1]!.headers.Authorization).toBe('Bearer t');
  });

  it('holds a request while a header processor is not ready, then signs it with what has loaded', async () => {
    // The assertion holds because a Promise runs its executor at once, so `ready` is set before
    // anything calls it.
    let ready!: () => void;
    let value = 'early';
    const wait = new Promise<void>((r) => (ready = r));
    HttpDelegate.shared.addPrecessor(HeaderPrecessor, {
      headers: () => ({ 'X-Value': value }),
      // Asked once per request, when it starts; both requests below therefore wait on the same
      // promise.
      pending: () => (value === 'early' ? wait : undefined),
    });
    const c = client();
    const first = call(c, 'GET');
    const cancelled = new Promise<HttpError>((resolve) => {
      const token = c.request(responseOf('CredentialsModel'), 'a/b', 'GET', { reqFail: (e) => (resolve(e), false) });
      // The token is returned before anything is dispatched, so this cancel lands while the
      // request still waits for its headers.
      token.cancel();
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual([]);
    // Set before the release, because headers are read only after the wait ends; the other order
    // would rest on microtask timing.
    value = 'loaded';
    ready();
    expect((await first).success).toBeDefined();
    // A single entry also proves that the cancelled request never reached fetch, even after its
    // wait was over.
    expect(sent.map((s) => s.headers['X-Value'])).toEqual(['loaded']);
    expect((await cancelled).msg).toContain('[cancel GET');
  });

  it('reads the base URL per request, sets the 10 s time-outs once, and keeps a longer connect time-out', async () => {
    const c = client();
    await call(c, 'GET');
    host = 'http://other.test/api';
    await call(c, 'GET');
    expect(sent.map((s) => s.url)).toEqual(['http://api.test/v1/a/b', 'http://other.test/api/a/b']);
    expect(c.options).toMatchObject({ connectTimeout: 10000, sendTimeout: 10000, receiveTimeout: 10000 });
    // A connect time-out of at least 1000 ms makes the client leave all three values alone, which
    // is why the 3000 ms receive time-out survives too.
    c.options.connectTimeout = 20000;
    c.options.receiveTimeout = 3000;
    await call(c, 'GET');
    expect(c.options).toMatchObject({ connectTimeout: 20000, receiveTimeout: 3000 });
  });

  // A list is refused in a query even with one element. The nested cases show that non-finite
  // numbers are caught at any depth, since the check runs as the JSON replacer. The text `cut`
  // marks values that must not appear in the error.
  it.each([
    ['GET', { q: 'cut\uD800' }, 'cannot be sent as a query'],
    ['POST', { n: 1n }, 'cannot be sent as JSON'],
    ['GET', { ids: ['cut1', 'cut2'] }, 'cannot be sent as a query'],
    ['GET', { ids: ['cut1'] }, 'cannot be sent as a query'],
    ['POST', { n: Number.NaN, q: 'cut' }, 'cannot be sent as JSON'],
    ['POST', { inner: { n: Number.POSITIVE_INFINITY } }, 'cannot be sent as JSON'],
    ['POST', { list: [1, Number.NEGATIVE_INFINITY] }, 'cannot be sent as JSON'],
  ])('fails a %s whose parameters cannot be encoded through reqFail, without sending', async (method, params, why) => {
    const seen = await call(client(), method, { params });
    expect(sent).toEqual([]);
    expect(seen.reqFail?.msg).toContain(why);
    expect(seen.reqFail?.msg).not.toContain('cut');
  });

  // The first two leave the base URL undefined; the third becomes `relative/host/`, which fails
  // the check for an http or https scheme.
  it.each([undefined, '', 'relative/host'])('fails at once without sending when the host is %j', async (h) => {
    host = h;
    const seen = await call(client(), 'GET');
    expect(sent).toEqual([]);
    expect(seen.reqFail?.msg).toContain('no API host is set');
    expect(policy.req).toHaveLength(1);
  });
});

describe('callbacks', () => {
  it('gives a failed envelope to success when no bizFail is given, without the failure policy', async () => {
    reply = () => json({ code: 7, message: 'no' });
    const seen = await call(client(), 'GET');
    expect(seen.success?.code).toBe(7);
    expect(policy.biz).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('bizFail returning %s runs the failure policy %i times', async (result, runs) => {
    reply = () => json({ code: 1000, message: 'login', data: { AccessKeyId: 'k' } });
    const seen = await call(client(), 'GET', { bizFail: true, bizResult: result });
    expect(seen.bizFail?.code).toBe(1000);
    // The data of a failed envelope is still parsed into its model, so the wire name `AccessKeyId`
    // is read as `accessKeyId`.
    expect((seen.bizFail?.data as { accessKeyId?: string }).accessKeyId).toBe('k');
    expect(seen.success).toBeUndefined();
    expect(policy.biz).toHaveLength(runs);
  });

  it('logs "api 错误" when there is no callback for the reply', async () => {
    await call(client(), 'GET', { success: false });
    expect(logs.some((l) => l.level === 1000 && l.message.startsWith('api 错误'))).toBe(true);
  });

  // Each body throws while the reply is being read or parsed, and the client turns that into a
  // request failure even though the status was 200.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a body that is not an object', '[1,2]'],
    ['a code given as text', '{"code":"0","data":{}}'],
    ['a model field of the wrong type', '{"code":0,"data":{"AccessKeyId":5}}'],
    ['data that is a list', '{"code":0,"data":[]}'],
  ])('hands %s to reqFail, and the failure policy ignores it', async (_name, body) => {
    reply = () => json(body);
    const seen = await call(client(), 'GET', { bizFail: true });
    expect(seen.success).toBeUndefined();
    expect(seen.bizFail).toBeUndefined();
    expect(seen.reqFail?.code).toBe(0);
    expect(seen.reqFail?.msg).toContain('GET a/b');
    expect(policy.req).toHaveLength(1);
    // The policy receives the parse error itself, so it can tell an unreadable reply from a
    // transport failure by class.
    expect(policy.req[0]).not.toBeInstanceOf(HttpTransportError);
  });

  it('logs an exception thrown by a caller callback at error level and calls nothing else', async () => {
    const failed: unknown[] = [];
    await new Promise<void>((resolve) => {
      client().request(untyped, 'a/b', 'GET', {
        success: () => {
          // Scheduled before the throw, as nothing after it would run and the test would never
          // finish.
          setTimeout(resolve, 5);
          throw new Error('caller bug');
        },
        reqFail: (e) => void failed.push(e),
      });
    });
    // The success and failure handlers are attached in one `then`, and the throw is caught around
    // the callback, so it cannot come back as a failed request.
    expect(failed).toEqual([]);
    expect(logs.filter((l) => l.level === 1000).map((l) => l.message)).toEqual(['success callback of GET a/b threw: caller bug']);
  });

  it('success returning true changes nothing', async () => {
    const seen = await call(client(), 'GET');
    expect(seen.success?.code).toBe(0);
    expect(policy.biz).toEqual([]);
  });
});

describe('transport failures', () => {
  it('reports a status outside 200 to 299 with the status, to reqFail and the policy', async () => {
    reply = () => json({ error: 'x' }, 403);
    const seen = await call(client(), 'POST');
    // The HttpError carries the transport error only as text, while the policy below gets the
    // original with its type and status code.
    expect(seen.reqFail?.toString()).toBe(`HttpError{code: 0, msg: HttpTransportError [badResponse POST a/b status 403: status outside 200 to 299], desc: }`);
    const err = policy.req[0] as HttpTransportError;
    expect(err.type).toBe('badResponse');
    expect(err.response?.statusCode).toBe(403);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('reqFail returning %s runs the failure policy %i times', async (result, runs) => {
    reply = () => json({}, 500);
    const seen = await call(client(), 'GET', { reqResult: result });
    expect(seen.reqFail).toBeDefined();
    expect(policy.req).toHaveLength(runs);
  });

  it('is silent without reqFail', async () => {
    reply = () => json({}, 500);
    await call(client(), 'GET', { reqFail: false });
    // The policy depends on reqFail returning true, so leaving the callback out silences both.
    expect(policy.req).toEqual([]);
  });

  // Never answers and rejects only on abort, as fetch does. The client ignores this rejection's
  // own text and reports the kind of abort it noted first.
  function hang(_s: Sent, signal: AbortSignal): Promise<Response> {
    return new Promise((_r, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }

  // A GET has no body and is bounded by the connect time-out; a POST without parameters still
  // sends `{}`, so the send time-out applies.
  it.each([
    ['GET', 'connectionTimeout'],
    ['POST', 'sendTimeout'],
  ])('ends a %s past the 10 s time-out as %s', async (method, kind) => {
    // Must come before the request, or its time-out would be armed on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers();
    reply = hang;
    const errors: unknown[] = [];
    const told: HttpError[] = [];
    client().request(untyped, 'a/b', method, { reqFail: (e) => (told.push(e), true) });
    await vi.advanceTimersByTimeAsync(9999);
    expect(policy.req).toEqual([]);
    // 9999 + 2 = 10001 ms, just past the limit of 10000.
    await vi.advanceTimersByTimeAsync(2);
    errors.push(...policy.req);
    expect((errors[0] as HttpTransportError).type).toBe(kind);
    // the caller can tell a server that did not answer from a missing connection
    expect([told[0]?.kind, told[0]?.isTimeout]).toEqual([kind, true]);
  });

  it.each<[string, () => Promise<Response>, string | undefined]>([
    ['a status outside 200 to 299', () => json({}, 500), 'badResponse'],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), 'unknown'],
    ['an unreadable reply', () => json('<html>'), undefined],
  ])('%s reaches reqFail as no time-out', async (_name, r, kind) => {
    reply = r;
    const seen = await call(client(), 'GET');
    expect([seen.reqFail?.kind, seen.reqFail?.isTimeout]).toEqual([kind, false]);
  });

  it('ends a cancelled request as a cancel, never as a success', async () => {
    reply = hang;
    let success = false;
    const got = new Promise<HttpError>((resolve) => {
      const token = client().request(untyped, 'a/b', 'GET', {
        success: () => void (success = true),
        reqFail: (e) => void resolve(e),
      });
      // No header is awaited here, so fetch has already been called and the cancel has to work
      // through the abort signal.
      token.cancel();
    });
    expect((await got).msg).toContain('cancel GET a/b');
    expect(success).toBe(false);
  });
});

describe('what failures write', () => {
  it.each([
    ['a status outside 200 to 299', 'GET', () => json({}, 500), {}],
    ['a body that is not JSON', 'POST', () => json('<html>'), {}],
    ['a failed envelope without callbacks', 'GET', () => json({ code: 7, message: 'no' }), { success: false, reqFail: false }],
    ['a dropped connection', 'POST', () => Promise.reject(new TypeError('fetch failed')), {}],
  ] as const)('%s on %s logs and reports method and path, never a header value or a parameter', async (_name, method, r, opts) => {
    HttpDelegate.shared.addPrecessor(HeaderPrecessor, { headers: () => ({ Authorization: 'Bearer SECRET-TOKEN', sign: 'SIG-VALUE' }) });
    reply = r;
    // On a GET the password is part of the URL, so a message quoting the URL instead of the path
    // would fail this test.
    const seen = await call(client(), method, { ...opts, params: { password: 'pw-secret' } });
    // Joins everything a failure can write; without reqFail only the log lines remain.
    const written = [...logs.map((l) => l.message), seen.reqFail?.toString() ?? '', String(seen.reqFail?.msg ?? '')].join('\n');
    expect(written).toContain(`${method} a/b`);
    expect(written).not.toMatch(/SECRET-TOKEN|SIG-VALUE|pw-secret/);
  });
});
