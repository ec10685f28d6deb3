import { valueText } from './signature';

/**
 * The query text of a GET request. A missing value is sent as the bare key
 * ("sid"), apart from an empty text ("sid="), so the server can tell them
 * apart when it recomputes the parameter signature. A list is refused: the
 * server cannot tell a repeated key from a text, nor a one-item list from its
 * item, so its signature would never match.
 */
export function buildQuery(params: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const k = encodeURIComponent(key);
    if (value === null || value === undefined) parts.push(k);
    else if (Array.isArray(value)) throw new TypeError(`"${key}" is a list, which a query cannot carry`);
    else parts.push(`${k}=${encodeURIComponent(valueText(value))}`);
  }
  return parts.join('&');
}

/**
 * One path segment from an id that arrived from outside (deep link, push):
 * slashes, "?" and "#" are encoded, so the id cannot reach another endpoint.
 */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Why `path` is not a plain relative API path, or undefined when it is. */
export function badPathReason(path: string): string | undefined {
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return 'path is not relative';
  if (/[?#\\]/.test(path)) return 'path carries a query or fragment';
  for (const seg of path.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(seg);
    } catch {
      return 'path segment is not valid percent-encoding';
    }
    if (seg === '' || decoded === '.' || decoded === '..') return 'path has an empty or dot segment';
  }
  return undefined;
}
