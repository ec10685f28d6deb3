/*
 * Checks which page origins are given the session token and what becomes of each address a page
 * tries to open. The token cases call the controller's message handler with a mock reply and look
 * at the arguments it received. The navigation cases run the rule from tables, then drive one
 * controller through a chain of calls, where each outcome depends on the flag and the current
 * address left by the call before. The remaining cases cover first addresses and the origin
 * comparison itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseWebViewController, type WebViewDeps } from './BaseWebViewController';
import { decideNavigation, isOwnOrigin } from './WebViewRules';

const OWN = ['web.brintova.test', 'h5.brintova.test'];
const PREFIX = 'https://go.brintova.test/';

/**
 * The default dependencies all succeed: signed in, on Android, hand-over accepted. Fields in
 * `over` are spread last and win, so a case names only what it changes.
 */
function controller(over: Partial<WebViewDeps> = {}): BaseWebViewController {
  return new BaseWebViewController({
    ownHosts: OWN,
    shortLinkPrefix: PREFIX,
    authorization: () => 'Bearer s3cret',
    handOver: () => Promise.resolve(),
    isAndroid: () => true,
    ...over,
  });
}

describe('getToken', () => {
  // The whole host must match and the scheme must be https. Letter case is ignored, while another
  // port, an extra label in front or a longer name behind makes the origin foreign. The text
  // 'null' is what browsers report for an opaque origin, such as that of a sandboxed frame without
  // its own origin.
  it.each([
    ['https://web.brintova.test', true],
    ['https://WEB.Brintova.Test', true],
    ['https://h5.brintova.test', true],
    ['http://web.brintova.test', false],
    ['https://web.brintova.test:8443', false],
    ['https://evil.web.brintova.test', false],
    ['https://web.brintova.test.evil.test', false],
    ['https://other.example', false],
    ['null', false],
    ['', false],
  ])('sender origin %s answered: %s', (origin, answered) => {
    const reply = vi.fn();
    controller().onAppMessage('getToken', origin, reply);
    // The third argument must be the sender's origin exactly as it came, upper case included,
    // because it limits where the reply is delivered.
    if (answered) expect(reply).toHaveBeenCalledWith('callBackToken', 'Bearer s3cret', origin);
    else expect(reply).not.toHaveBeenCalled();
  });

  it('answers "null" as data while signed out, and ignores every other message', () => {
    const reply = vi.fn();
    const c = controller({ authorization: () => undefined });
    c.onAppMessage('getToken', 'https://web.brintova.test', reply);
    c.onAppMessage('getUser', 'https://web.brintova.test', reply);
    c.onAppMessage({ message: 'getToken' }, 'https://web.brintova.test', reply);
    // Comparing the whole call list also proves the count: 'getUser' and the object wrapping
    // 'getToken' add no entry, since only the bare string is a request.
    expect(reply.mock.calls).toEqual([['callBackToken', 'null', 'https://web.brintova.test']]);
  });

  it('a token holding quotes travels unchanged as the value, not as script text', () => {
    const reply = vi.fn();
    controller({ authorization: () => "Bearer a');alert(1);('" }).onAppMessage('getToken', 'https://web.brintova.test', reply);
    expect(reply.mock.calls[0]?.[1]).toBe("Bearer a');alert(1);('");
  });

  it('no own hosts configured: nobody gets the token', () => {
    const reply = vi.fn();
    // With an empty list, even an origin whose host part is empty must find no match.
    controller({ ownHosts: [] }).onAppMessage('getToken', 'https://', reply);
    expect(reply).not.toHaveBeenCalled();
  });
});

describe('navigation rule', () => {
  // Rows spread this and override one or two fields, so the difference from these values explains
  // a row's result.
  const base = { isAndroid: true, handOverFailed: false, fromOwnPage: true, shortLinkPrefix: PREFIX };
  // On Android a failed hand-over swaps two results: the short link goes from refuse to load, and
  // the ordinary https address from load to handOver.
  it.each([
    // Android, own page
    ['https://a.test/x', base, 'load'],
    ['http://a.test/x', base, 'load'],
    ['market://details?id=x', base, 'handOver'],
    ['intent://x#Intent;end', base, 'handOver'],
    [`${PREFIX}abc`, base, 'refuse'],
    [`${PREFIX}abc`, { ...base, handOverFailed: true }, 'load'],
    ['https://a.test/x', { ...base, handOverFailed: true }, 'handOver'],
    // Android, foreign page: other schemes never reach the system
    ['market://details?id=x', { ...base, fromOwnPage: false }, 'refuse'],
    ['javascript:alert(1)', { ...base, fromOwnPage: false }, 'refuse'],
    // iOS and the web: http(s) loads, other schemes only from own pages and only to the system
    ['https://a.test/x', { ...base, isAndroid: false }, 'load'],
    ['itms-apps://app/id1', { ...base, isAndroid: false }, 'handOver'],
    ['itms-apps://app/id1', { ...base, isAndroid: false, fromOwnPage: false }, 'refuse'],
    ['file:///etc/passwd', { ...base, isAndroid: false, fromOwnPage: false }, 'refuse'],
    ['data:text/html,hi', { ...base, isAndroid: false }, 'handOver'],
  ] as const)('%s %o -> %s', (url, input, expected) => {
    expect(decideNavigation({ url, ...input })).toBe(expected);
  });

  it('a failed hand-over sets the flag (short links then load), a successful one clears it', async () => {
    // The mock reads this at each call, so flipping it later changes the answer of the hand-over
    // the controller already holds.
    let fail = true;
    const handOver = vi.fn(() => (fail ? Promise.reject(new Error('no')) : Promise.resolve()));
    const c = controller({ handOver });
    c.initialAddress('https://web.brintova.test/page');
    expect(await c.onNavigation('market://details?id=x')).toBe(false);
    expect(c.handOverFailed).toBe(true);
    // The flag set by the failure turns a refusal into a load, and loading also makes the short
    // link the current address.
    expect(await c.onNavigation(`${PREFIX}abc`)).toBe(true);
    fail = false;
    // Puts the controller back on an own page, since the short link's host is not in the own list.
    c.initialAddress('https://web.brintova.test/page');
    // False although the hand-over now succeeds: the address went to the system, so the web view
    // must not follow it too. Success clears the flag, and the same address loads on the next
    // call.
    expect(await c.onNavigation('https://a.test/')).toBe(false);
    expect(handOver).toHaveBeenLastCalledWith('https://a.test/');
    expect(c.handOverFailed).toBe(false);
    expect(await c.onNavigation('https://a.test/')).toBe(true);
  });

  it.each([
    ['https://web.brintova.test/a', true],
    ['http://a.test/x?q=1#f', true],
    ['HTTPS://A.test/', true],
    ['javascript:alert(1)', false],
    ['', false],
    // White space of any kind at either end: a no-break space would make it a path of the app's own origin.
    ['\u00a0https://web.brintova.test/a', false],
    ['https://web.brintova.test/a\u00a0', false],
    [' https://a.test/', false],
    ['https://a.test/\n', false],
    ['\u3000https://a.test/', false],
    ['\u200bhttps://a.test/', false],
    ['\ufeffhttps://a.test/', false],
    // Absolute, and the scheme exactly http(s) once parsed.
    ['//a.test/x', false],
    ['/relative/page', false],
    ['https:', false],
    ['httpx://a.test/', false],
    ['ftp://a.test/', false],
    ['blob:https://a.test/0b6f', false],
  ])('a first address %j is loaded: %s', (url, loaded) => {
    // An accepted address comes back unchanged; a refused one gives undefined rather than a
    // trimmed or repaired address.
    expect(controller().initialAddress(url)).toBe(loaded ? url : undefined);
  });

  it.each(['\u00a0https://a.test/x', 'ws://a.test/'])('a navigation to %j is never loaded in the web view', (url) => {
    // Expecting 'refuse' on both platforms rules out a hand-over to the system as well as a load.
    expect(decideNavigation({ url, isAndroid: true, handOverFailed: false, fromOwnPage: false, shortLinkPrefix: PREFIX })).toBe('refuse');
    expect(decideNavigation({ url, isAndroid: false, handOverFailed: false, fromOwnPage: false, shortLinkPrefix: PREFIX })).toBe('refuse');
  });

  it('own origin is exact', () => {
    expect(isOwnOrigin('https://web.brintova.test', OWN)).toBe(true);
    expect(isOwnOrigin(undefined, OWN)).toBe(false);
  });
});
