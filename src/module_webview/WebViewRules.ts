/**
 * White space of any kind (no-break and other Unicode spaces included), control and
 * invisible characters at either end: the browser keeps some of them, so such a text
 * may parse as a path of the app's own origin instead of the address it seems to be.
 */
const EDGE_BLANK = /^[\s\p{Cc}\p{Cf}]|[\s\p{Cc}\p{Cf}]$/u;

/**
 * An address the in-app web view itself loads: the text as given, with nothing
 * around it, parses on its own (absolute) with the scheme http or https.
 */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string' || url === '' || EDGE_BLANK.test(url)) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether `origin` is exactly "https://" plus one of the own hosts (case-insensitive; no port, path or user part). */
export function isOwnOrigin(origin: string | undefined | null, ownHosts: readonly string[]): boolean {
  if (!origin) return false;
  const o = origin.toLowerCase();
  return ownHosts.some((h) => h !== '' && o === `https://${h.toLowerCase()}`);
}

/** The origin of an address, or undefined when it has none (about:blank, data:, malformed). */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

export type NavigationDecision = 'load' | 'refuse' | 'handOver';

export interface NavigationInput {
  url: string;
  isAndroid: boolean;
  /** The last hand-over to the system failed (cleared at every build of the page). */
  handOverFailed: boolean;
  /** The page that navigates is one of the app's own https pages. */
  fromOwnPage: boolean;
  shortLinkPrefix: string | undefined;
}

/**
 * What the web view does with one navigation. It loads only http(s); any other
 * scheme goes to the system, and only when an own page asked for it (a foreign
 * page cannot make the app open store or intent links). On Android the
 * short-link and failed-hand-over rules apply as well.
 */
export function decideNavigation({ url, isAndroid, handOverFailed, fromOwnPage, shortLinkPrefix }: NavigationInput): NavigationDecision {
  const web = isWebAddress(url);
  if (!isAndroid) return web ? 'load' : fromOwnPage ? 'handOver' : 'refuse';
  if (shortLinkPrefix && url.startsWith(shortLinkPrefix)) return handOverFailed ? 'load' : 'refuse';
  if (!handOverFailed && web) return 'load';
  if (!web && !fromOwnPage) return 'refuse';
  return 'handOver';
}
