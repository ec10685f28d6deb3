/*
 * Hands out short-lived grants for object storage and logging, and checks later uploads and log
 * posts against them. A token route verifies the business signature and keeps a new grant in
 * memory under its access key id; the PUT or log POST then looks that id up, rebuilds the signed
 * text and compares HMACs. Accepted bodies go into state held per app, which the origin and CDN
 * reads, the exported lookups and the control routes share. Scenario controls must be set before a
 * token is requested, because a grant keeps the lifetime and region it was issued with. A reset
 * clears all of this state.
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { verifyBusinessRequest, SIGN_MISMATCH_CODE, type Area } from '../business/verify';
import { sendEnvelope, sendJson, type DevApp, type DevRequest } from '../core';

/**
 * Object storage and the cloud log service, with the short-lived credentials
 * the business API hands out for them. Writes are checked the way the real
 * services would: a known access key, its security token, an unexpired grant,
 * an HMAC over the request and the body's digest.
 */

const API_PREFIXES: Record<string, Area> = { '/api': 'international', '/api-cn': 'china', '/api-beta': 'international', '/api-beta-cn': 'china', '/api-test': 'any' };
const REGION_NAMES: Record<string, string> = { '0': 'oss-intl', '1': 'oss-body', '2': 'oss-cn', '3': 'oss-effect' };
const KEY_PREFIX = 'oss/photos/';
/**
 * Tolerated distance in either direction between a request's date and this clock: 900,000 ms, so a
 * date 10 minutes off passes and one 20 minutes off does not.
 */
const CLOCK_SKEW_MS = 15 * 60 * 1000;

/**
 * `issuedAt` is in milliseconds and `expiration` in seconds from then, so the end of validity is
 * `issuedAt + expiration * 1000`. Storage grants fill `bucket` and `region`, log grants `project`
 * and `store`.
 */
interface Grant {
  kind: 'oss' | 'log';
  accessKeyId: string;
  secret: string;
  token: string;
  issuedAt: number;
  expiration: number;
  /**
   * Set by `transfer/expire` to end a grant early, whatever its remaining lifetime.
   */
  expired: boolean;
  bucket?: string;
  region?: string;
  project?: string;
  store?: string;
}

/**
 * The object map is keyed by path without the bucket, so the bucket is kept here for origin reads
 * to compare with the host.
 */
interface StoredObject {
  bytes: Buffer;
  contentType: string;
  sha256: string;
  bucket: string;
}

/**
 * Stays in force for each following token until another post replaces it as a whole or a reset
 * empties it.
 */
interface CredentialScenario {
  /** Seconds of validity to issue (default 3600). */
  expiration?: number;
  /**
   * Drops the field from the answer only; the grant behind it is still created and stored.
   */
  omitCredentials?: boolean;
  omitExpiration?: boolean;
  /** Answer this business code instead of a grant. */
  bizFail?: number;
  /** Answer this region name (any text, "" included) instead of the region code's own. */
  region?: string;
}

/**
 * The project and store come from the request path and `source` is shared by a whole batch. The
 * other values are copied from the client unchecked, hence `unknown`.
 */
export interface LogEntryRecord {
  project: string;
  store: string;
  source: unknown;
  level: unknown;
  content: unknown;
  time: unknown;
}

/** The object key of a request path's rest, decoded per segment. */
function keyOf(prefix: string, rest: string | undefined): string {
  // Splitting comes before decoding, so an escaped slash cannot change how the path is divided.
  // With prefix `oss/`, the rest `photos/a%20b.jpg` becomes `oss/photos/a b.jpg`.
  return prefix + (rest ?? '').split('/').map((x) => {
    try {
      return decodeURIComponent(x);
    } catch {
      // A malformed escape such as `%zz` makes the decoder throw; that segment is kept as written
      // and the others are still decoded.
      return x;
    }
  }).join('/');
}

const sha256 = (b: Buffer | string): string => createHash('sha256').update(b).digest('hex');
const hmac = (secret: string, text: string): string => createHmac('sha256', secret).update(text).digest('base64');

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the length comparison has to come
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A missing header becomes "", which then fails the token, date or signature check instead of
 * throwing. Names must be passed in lower case, as Node stores them.
 */
function header(req: DevRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/**
 * The body wins over the query, and a missing or null value in both gives "0". The conversion to
 * text lets the number 2 and the text "2" select the same region.
 */
function regionCode(req: DevRequest): string {
  const body = req.json as Record<string, unknown> | undefined;
  const v = body?.region ?? req.query.get('region') ?? '0';
  return String(v);
}

/**
 * The exported lookups receive only the app, while the objects live inside `register`; this map
 * joins the two. Weak keys let a discarded app be collected together with its storage.
 */
const storedLookups = new WeakMap<DevApp, (url: string) => StoredObject | undefined>();

/** Whether an address, in its origin or CDN form, names an object this stand-in's storage holds. */
export function isStoredObject(app: DevApp, url: string): boolean {
  return storedLookups.get(app)?.(url) !== undefined;
}

/** The bytes of the stored object an address names, in its origin or CDN form. */
export function storedObjectBytes(app: DevApp, url: string): Buffer | undefined {
  return storedLookups.get(app)?.(url)?.bytes;
}

export function register(app: DevApp): void {
  const grants = new Map<string, Grant>();
  const objects = new Map<string, StoredObject>();
  storedLookups.set(app, (url) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return undefined;
    }
    // Origin form: the key keeps its `oss/` part, and the host must begin with the object's
    // bucket, as in `photos-0.` for region code 0.
    if (u.pathname.startsWith('/oss/')) {
      const o = objects.get(keyOf('oss/', u.pathname.slice('/oss/'.length)));
      return o !== undefined && u.hostname.startsWith(`${o.bucket}.`) ? o : undefined;
    }
    // CDN form: everything after `/cdn/` is the full key, so `/cdn/oss/photos/a.jpg` names the
    // object stored as `oss/photos/a.jpg`. The host plays no part.
    return u.pathname.startsWith('/cdn/') ? objects.get(keyOf('', u.pathname.slice('/cdn/'.length))) : undefined;
  });
  const logs: LogEntryRecord[] = [];
  let ossScenario: CredentialScenario = {};
  let logScenario: CredentialScenario = {};
  /** Whether the storage endpoints refuse the reachability probe (the connection is closed unanswered). */
  let refuseProbe = false;

  // Credentials issued before a reset fail afterwards as "unknown access key", so a client has to
  // fetch a new token.
  app.onReset(() => {
    grants.clear();
    objects.clear();
    logs.length = 0;
    ossScenario = {};
    logScenario = {};
    refuseProbe = false;
  });

  // Only an absent `expiration` gives 3600: a scenario value of 0 is kept and yields a grant that
  // lapses as soon as the clock moves on.
  function issue(kind: Grant['kind'], scenario: CredentialScenario, extra: Partial<Grant>): Grant {
    const g: Grant = {
      kind,
      accessKeyId: `STS.${randomBytes(8).toString('hex')}`,
      secret: randomBytes(18).toString('base64url'),
      token: randomBytes(24).toString('base64url'),
      issuedAt: Date.now(),
      expiration: scenario.expiration ?? 3600,
      expired: false,
      ...extra,
    };
    grants.set(g.accessKeyId, g);
    return g;
  }

  function credentialsJson(g: Grant): Record<string, string> {
    return {
      AccessKeySecret: g.secret,
      SecurityToken: g.token,
      Expiration: new Date(g.issuedAt + g.expiration * 1000).toISOString(),
      AccessKeyId: g.accessKeyId,
    };
  }

  /** Checks a grant named by a request; answers the failure reason or the grant. */
  function checkGrant(kind: Grant['kind'], id: string, token: string, date: string): Grant | string {
    // The kind is compared too, so a log grant cannot sign an upload, nor a storage grant a log
    // post.
    const g = grants.get(id);
    if (!g || g.kind !== kind) return 'unknown access key';
    if (!safeEqual(g.token, token)) return 'wrong security token';
    // The PUT route compares this exact text to choose its error code, so both places must change
    // together.
    if (g.expired || Date.now() > g.issuedAt + g.expiration * 1000) return 'credentials expired';
    // An empty or unreadable date parses to NaN, which the finite test turns into a refusal.
    const t = Date.parse(date);
    if (!Number.isFinite(t) || Math.abs(Date.now() - t) > CLOCK_SKEW_MS) return 'request date missing or skewed';
    return g;
  }

  function ossGrant(code: string, host: string): Record<string, unknown> {
    // `??` lets an override of "" through. Without an override, code 2 gives `oss-cn`, and a code
    // outside the table, such as 7, gives `oss-r7`.
    const region = ossScenario.region ?? REGION_NAMES[code] ?? `oss-r${code}`;
    const bucket = `photos-${code}`;
    const g = issue('oss', ossScenario, { bucket, region });
    const data: Record<string, unknown> = {
      region,
      bucket,
      expiration: g.expiration,
      keyPrefix: KEY_PREFIX,
      credentials: credentialsJson(g),
      cdn: `${host}/cdn`,
    };
    // Removed after issuing, so `g` remains in the grant map although the client never learns its
    // secret.
    if (ossScenario.omitCredentials) delete data.credentials;
    if (ossScenario.omitExpiration) delete data.expiration;
    return data;
  }

  // Each prefix gets the same two routes but its own area for the signature check; grants and
  // scenarios are shared across them.
  for (const [prefix, area] of Object.entries(API_PREFIXES)) {
    app.post(`${prefix}/tokens/oss/upload`, (req, res) => {
      if (!verifyBusinessRequest(app, req, area)) return sendEnvelope(res, SIGN_MISMATCH_CODE, null, 'sign error');
      const code = regionCode(req);
      // Noted before the scenario's failure is answered, so a refused token request still shows
      // which region it asked for.
      req.record.note = { ...req.record.note, region: code };
      if (ossScenario.bizFail !== undefined) return sendEnvelope(res, ossScenario.bizFail, null);
      sendEnvelope(res, 0, ossGrant(code, header(req, 'host')));
    });

    app.post(`${prefix}/tokens/alilog/report`, (req, res) => {
      if (!verifyBusinessRequest(app, req, area)) return sendEnvelope(res, SIGN_MISMATCH_CODE, null, 'sign error');
      if (logScenario.bizFail !== undefined) return sendEnvelope(res, logScenario.bizFail, null);
      const g = issue('log', logScenario, { project: 'app-log', store: 'client-errors' });
      const data: Record<string, unknown> = {
        logStore: g.store,
        logProject: g.project,
        endpoint: `http://${header(req, 'host')}/sls`,
        expiration: g.expiration,
        credentials: credentialsJson(g),
      };
      if (logScenario.omitCredentials) delete data.credentials;
      if (logScenario.omitExpiration) delete data.expiration;
      sendEnvelope(res, 0, data);
    });
  }

  function sendObject(res: ServerResponse, key: string, o: StoredObject): void {
    res.writeHead(200, {
      'content-type': o.contentType,
      'content-length': String(o.bytes.length),
      etag: `"${o.sha256.slice(0, 32)}"`,
      'x-oss-content-sha256': o.sha256,
      'cache-control': 'no-store',
      'x-oss-object-key': key,
    });
    res.end(o.bytes);
  }

  // A failed grant check ends the request at once, since the later checks need the grant's bucket
  // and secret. The rest all run, and each result is put on the request record, so a test can see
  // more than the first failure.
  app.put('/oss/*', (req, res) => {
    const key = keyOf('oss/', req.params.rest);
    const checks: Record<string, true | string> = {};
    req.record.checks = checks;
    const host = header(req, 'host').replace(/:\d+$/, '');
    const id = header(req, 'x-oss-credential');
    const date = header(req, 'x-oss-date');
    const grant = checkGrant('oss', id, header(req, 'x-oss-security-token'), date);
    if (typeof grant === 'string') {
      checks.credentials = grant;
      // Expiry alone has its own code; an unknown key, a wrong token and a skewed date share the
      // other one.
      const code = grant === 'credentials expired' ? 'SecurityTokenExpired' : 'InvalidAccessKeyId';
      return sendJson(res, 403, { Code: code, Message: grant });
    }
    checks.credentials = true;
    // For region code 2 without an override, the host must begin with `photos-2.oss-cn.`; a token
    // for one region therefore cannot be used at another's endpoint.
    checks.host = host.startsWith(`${grant.bucket}.${grant.region}.`) ? true : `host ${host} is not the grant's bucket endpoint`;
    // The default takes part in the signed text below, so a client that sends no content type must
    // sign `application/octet-stream`.
    const contentType = header(req, 'content-type') || 'application/octet-stream';
    const digest = sha256(req.rawBody);
    checks.digest = header(req, 'x-oss-content-sha256') === digest ? true : 'body digest does not match';
    // The order and the line breaks must match the client's exactly. The digest signed is the one
    // in the header; the check above ties that header to the actual body. The key is the decoded
    // one, giving a last line such as `/photos-0/oss/photos/a.jpg`.
    const toSign = ['PUT', contentType, header(req, 'x-oss-content-sha256'), date, `/${grant.bucket}/${key}`].join('\n');
    checks.signature = safeEqual(hmac(grant.secret, toSign), header(req, 'x-oss-signature')) ? true : 'bad signature';
    // Entries keep their insertion order, so the message names the earliest failure: host, then
    // digest, then signature.
    const failed = Object.entries(checks).find(([, v]) => v !== true);
    if (failed) return sendJson(res, 403, { Code: 'SignatureDoesNotMatch', Message: String(failed[1]) });
    // Reached only when all checks hold. A second upload to the same key replaces the first.
    objects.set(key, { bytes: req.rawBody, contentType, sha256: digest, bucket: grant.bucket ?? '' });
    req.record.note = { ...req.record.note, key, size: req.rawBody.length };
    res.writeHead(200, { 'x-oss-request-id': randomUUID().replace(/-/g, '').toUpperCase(), etag: `"${digest.slice(0, 32)}"` });
    res.end();
  });

  // Objects are public-read at the origin (with their bucket's host) and through the CDN.
  app.get('/oss/*', (req, res) => {
    const key = keyOf('oss/', req.params.rest);
    const o = objects.get(key);
    const host = header(req, 'host');
    // A wrong bucket host gets the same answer as a missing key.
    if (!o || !host.startsWith(`${o.bucket}.`)) return sendJson(res, 404, { Code: 'NoSuchKey' });
    sendObject(res, key, o);
  });

  app.get('/cdn/*', (req, res) => {
    // The empty prefix is deliberate to the key format: the path after `/cdn/` already contains
    // `oss/`.
    const key = keyOf('', req.params.rest);
    const o = objects.get(key);
    if (!o) return sendJson(res, 404, { Code: 'NoSuchKey' });
    sendObject(res, key, o);
  });

  // A plain upload target without checks: what a bare PUT of the same bytes costs.
  app.put('/oss-plain/*', (req, res) => {
    // The body is hashed for the ETag but not stored, so no read route will find it.
    res.writeHead(200, { etag: `"${sha256(req.rawBody).slice(0, 32)}"` });
    res.end();
  });

  app.post('/sls/projects/:project/logstores/:store', (req, res) => {
    const { project, store } = req.params as { project: string; store: string };
    const checks: Record<string, true | string> = {};
    req.record.checks = checks;
    const date = header(req, 'x-log-date');
    const grant = checkGrant('log', header(req, 'x-log-credential'), header(req, 'x-log-security-token'), date);
    if (typeof grant === 'string') {
      checks.credentials = grant;
      return sendJson(res, 403, { errorCode: 'Unauthorized', errorMessage: grant });
    }
    checks.credentials = true;
    checks.target = grant.project === project && grant.store === store ? true : 'project or store not granted';
    // The body's digest is computed here and signed directly, so a changed body shows up as a bad
    // signature without a digest header of its own.
    const toSign = ['POST', date, `/projects/${project}/logstores/${store}`, sha256(req.rawBody)].join('\n');
    checks.signature = safeEqual(hmac(grant.secret, toSign), header(req, 'x-log-signature')) ? true : 'bad signature';
    const body = req.json as { source?: unknown; logs?: unknown } | undefined;
    checks.body = body && Array.isArray(body.logs) ? true : 'no logs array';
    const failed = Object.entries(checks).find(([, v]) => v !== true);
    if (failed) return sendJson(res, 403, { errorCode: 'Unauthorized', errorMessage: String(failed[1]) });
    // The body check has passed by now, so `logs` is an array; a refused batch adds no entries.
    for (const l of (body?.logs ?? []) as Record<string, unknown>[]) {
      logs.push({ project, store, source: body?.source, level: l.level, content: l.content, time: l.time });
    }
    req.record.note = { ...req.record.note, entries: (body?.logs as unknown[]).length };
    sendJson(res, 200, { ok: true });
  });

  /**
   * The reachability probe of a storage endpoint: its root on a region's host ("<region>.localhost"). It
   * answers, or with `transfer/oss-probe` {refuse: true} closes the connection unanswered.
   */
  app.get('/', (req, res) => {
    const host = header(req, 'host').replace(/:\d+$/, '');
    // Accepts exactly one label of 1 to 63 lower-case letters, digits or hyphens.
    // `oss-intl.localhost` gives `oss-intl`, while `photos-0.oss-intl.localhost` has a further dot
    // and gets the 404.
    const region = /^([a-z0-9-]{1,63})\.localhost$/.exec(host)?.[1];
    req.record.note = { ...req.record.note, probe: region ?? host };
    if (region === undefined) return sendJson(res, 404, { error: 'not a storage endpoint' });
    if (refuseProbe) {
      req.record.note = { ...req.record.note, refused: true };
      // Closing the socket without writing a response makes the client see a connection failure,
      // not an HTTP status.
      req.raw.socket.destroy();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    res.end('ok');
  });

  /**
   * Upload-token switches (test-only): `expiration`, `omitCredentials`, `omitExpiration`, `bizFail`, and
   * `region`, a region name answered instead of the region code's own ("", the accelerate endpoint's, a bad label).
   */
  app.control('POST', 'transfer/oss-credentials', (body) => {
    const b = (body ?? {}) as CredentialScenario;
    // Checked before the assignment, so a refused post leaves the previous scenario in force.
    if (b.region !== undefined && typeof b.region !== 'string') throw new Error('region must be a text');
    ossScenario = b;
  });
  app.control('POST', 'transfer/oss-probe', (body) => {
    const b = (body ?? {}) as { refuse?: unknown };
    if (typeof b.refuse !== 'boolean') throw new Error('refuse must be true or false');
    refuseProbe = b.refuse;
    return { refuse: refuseProbe };
  });
  app.control('POST', 'transfer/log-credentials', (body) => {
    logScenario = (body ?? {}) as CredentialScenario;
  });
  // A grant without the business request around it (benchmarks of the storage path alone).
  app.control('POST', 'transfer/issue-oss', (body) =>
    ossGrant(String((body as { region?: unknown } | undefined)?.region ?? 0), app.baseUrl.replace(/^https?:\/\//, '')),
  );
  app.control('POST', 'transfer/expire', () => {
    // Marks only the grants that exist now; a token fetched afterwards works, which lets a test
    // follow a client through a renewal.
    for (const g of grants.values()) g.expired = true;
  });
  app.control('GET', 'transfer/objects', () =>
    [...objects.entries()].map(([key, o]) => ({ key, size: o.bytes.length, sha256: o.sha256, contentType: o.contentType })),
  );
  app.control('GET', 'transfer/logs', () => logs);
}
