import { createHash } from 'node:crypto';
import type { DevApp, DevRequest } from '../core';

/** The business code answered for a signature that does not match; never an HTTP 403. */
export const SIGN_MISMATCH_CODE = -11;
/** How far a signature's time may be from the server's clock. */
export const SIGN_WINDOW_MS = 15 * 60 * 1000;
export const CONTENT_TYPE = 'application/json; charset=utf-8';
export const CODE_VERSION = '4.0.0';
export const ACCEPT_LANGUAGE = 'zh-CN;q=1.0,en-US;q=0.8';
/** The package names of the apps this server knows, for the iOS application signature. */
export const KNOWN_PACKAGES = ['com.brintova.app'];

export type Area = 'international' | 'china' | 'any';

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => k + ': ' + textForm(v)).join(', ') + '}';
  }
  return String(value);
}

/** The parameters as received: the JSON body, or the query with bare keys as null and repeated keys as lists. */
export function receivedParams(req: DevRequest): Record<string, unknown> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const body = req.json;
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }
  const raw = req.raw.url ?? '';
  const q = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
  // No prototype: a key such as "constructor" or "__proto__" is a plain key here, never an inherited one.
  const out = Object.create(null) as Record<string, unknown>;
  if (!q) return out;
  for (const pair of q.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? null : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    if (Object.hasOwn(out, key)) {
      const prev = out[key];
      out[key] = Array.isArray(prev) ? [...(prev as unknown[]), value] : [prev, value];
    } else out[key] = value;
  }
  return out;
}

/** What the client signs: keys in code-unit order, "k=v" joined with "&". */
export function signedParamText(params: Record<string, unknown>): string {
  const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map((k) => k + '=' + textForm(params[k])).join('&');
}

function header(req: DevRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

function checkSign(value: string | undefined, candidates: string[], salt: string, now: number): true | string {
  if (!value) return 'missing';
  const m = /^([0-9a-f]{32}),(\d+)$/.exec(value);
  if (!m) return 'malformed';
  const t = Number(m[2]);
  if (Math.abs(now - t) > SIGN_WINDOW_MS) return 'time outside the window';
  for (const prefix of candidates) if (md5(`${prefix},${salt},${m[2]}`) === m[1]) return true;
  return 'digest mismatch';
}

/**
 * Checks what a real server checks on every business request and records
 * each result in `record.checks`. Answers whether both signatures hold.
 */
export function verifyBusinessRequest(app: DevApp, req: DevRequest, area: Area): boolean {
  const checks: Record<string, true | string> = { ...(req.record.checks ?? {}) };
  const salt = app.env.VITE_SIGN_SALT ?? '';
  const now = Date.now();

  const ct = header(req, 'content-type');
  checks.contentType = ct === CONTENT_TYPE ? true : `content type ${ct ?? 'missing'}`;

  const problems: string[] = [];
  if (header(req, 'accept-language') !== ACCEPT_LANGUAGE) problems.push('Accept-Language');
  if (header(req, 'x-code-version') !== CODE_VERSION) problems.push('X-CODE-VERSION');
  if (!/^[a-z]{2,8}$/.test(header(req, 'x-client-lang') ?? '')) problems.push('X-CLIENT-LANG');
  const clientVersion = header(req, 'x-client-version');
  if (clientVersion !== undefined && !/^(android|ios)\/[^;]*;app\/.*$/.test(clientVersion)) problems.push('X-CLIENT-VERSION');
  if (header(req, 'x-device-model') === undefined) problems.push('X-DEVICE-MODEL');
  if (header(req, 'x-device-ifa') === '') problems.push('X-DEVICE-IFA empty');
  checks.headers = problems.length ? `bad or missing: ${problems.join(', ')}` : true;

  const channel = header(req, 'x-tag-channel');
  const expected = area === 'china' ? ['quorvel;200002'] : area === 'international' ? ['quorvel;110002'] : ['quorvel;110002', 'quorvel;200002'];
  checks.channel = channel && expected.includes(channel) ? true : `channel ${channel ?? 'missing'} for the ${area} area`;

  if (!salt) {
    checks.appSign = 'no signing salt configured on the server';
    checks.apiSign = 'no signing salt configured on the server';
  } else {
    const ios = clientVersion?.startsWith('ios/') ?? false;
    checks.appSign = checkSign(header(req, 'x-app-sign'), ios ? KNOWN_PACKAGES.map(md5) : [''], salt, now);
    checks.apiSign = checkSign(header(req, 'x-api-sign'), [signedParamText(receivedParams(req))], salt, now);
  }
  req.record.checks = checks;
  return checks.appSign === true && checks.apiSign === true;
}

/** The bearer token of the request, or why there is none. */
export function bearerToken(req: DevRequest): string | undefined {
  const auth = header(req, 'authorization');
  const m = auth ? /^Bearer (\S+)$/.exec(auth) : null;
  return m?.[1];
}
