/**
 * An address fit for a log line: the query, fragment and any user-info are
 * dropped, since signed addresses carry credentials there.
 */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return url.replace(/[?#].*$/, '').replace(/\/\/[^/@]*@/, '//');
  }
}

const REDACTED = '[redacted]';

/** Absolute addresses inside a text; their query, fragment and user-info go. */
const ADDRESS = /\b(?:https?|wss?|ftp):\/\/[^\s"'<>()`]+/gi;

/**
 * Names whose values identify a device or a person, open a session or sign a
 * request (storage credentials among them). Longer names stand before the
 * shorter ones they end with.
 */
const SECRET_NAMES = [
  'authorization',
  'x-af-id',
  'devicetoken',
  'ifa',
  'deviceid',
  'sessiontoken',
  'x-oss-security-token',
  'securitytoken',
  'accesskeysecret',
  'accesskeyid',
  'accesstoken',
  'identitytoken',
  'idtoken',
  'token',
  'password',
  'pwd',
  'signature',
  'openid',
  'username',
].join('|');

/**
 * `name: value`, `name=value`, `"name": "value"` and the like; a quoted value
 * ends at its closing quote, a bare one at a blank, comma, semicolon, "&" or
 * a closing bracket (a bare Authorization value keeps its scheme word with it).
 * A value already redacted is taken whole, so a text redacted twice reads as
 * one redacted once.
 */
const NAMED_VALUE = new RegExp(
  `(["']?)\\b(${SECRET_NAMES})\\1(\\s*[:=]\\s*)(?:(["'])((?:\\\\.|(?!\\4)[^\\\\])*)\\4|(\\[redacted\\]|(?:(?:bearer|basic)\\s+)?[^\\s,;&}\\]"']+))`,
  'gi',
);

const BEARER = /\b(bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;

/** Three base64url parts, the first one a JSON header ("eyJ" is the encoding of '{"'). */
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/**
 * A text fit to leave the app (log lines, usage parameters, crash texts and
 * stacks): bearer tokens, JWT-shaped texts, the values of identifying and
 * session fields and every address's query are replaced or dropped.
 */
export function redactSecrets(text: string): string {
  if (!text) return text;
  return text
    .replace(ADDRESS, (found) => {
      // Punctuation that ends a sentence is not part of the address (nor of its query).
      const tail = /[.,;:!]+$/.exec(found)?.[0] ?? '';
      return redactUrl(found.slice(0, found.length - tail.length)) + tail;
    })
    .replace(NAMED_VALUE, (_m, q1: string, name: string, sep: string, q2: string | undefined) =>
      q2 ? `${q1}${name}${q1}${sep}${q2}${REDACTED}${q2}` : `${q1}${name}${q1}${sep}${REDACTED}`,
    )
    .replace(BEARER, (_m, word: string) => `${word} ${REDACTED}`)
    .replace(JWT, REDACTED);
}
