// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, settingOrigins, withPolicy } from './csp';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A missing directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

/**
 * Mixes addresses with values that are not hosts. The salt and the render limit are there to prove
 * that such settings do not leak into the policy.
 */
const DEV = {
  VITE_API_HOST_OFFICIAL_INTL: 'http://127.0.0.1:8787/api',
  VITE_OSS_ENDPOINT_SCHEME: 'http://',
  VITE_OSS_ENDPOINT_DOMAIN: 'localhost:8787',
  VITE_OWN_WEB_HOSTS: 'web.brintova.test, h5.brintova.test',
  VITE_ECHO_SOCKET_URL: 'ws://127.0.0.1:8787/ws/echo',
  VITE_SIGN_SALT: 'Kq7rT2vx',
  VITE_RENDER_LIMIT_MS: '600000',
};

describe('the page policy', () => {
  it('allows what the settings name: hosts, their sockets, the storage endpoint, the own web hosts; nothing else', () => {
    const policy = contentSecurityPolicy(DEV, []);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'web.brintova.test',
      'h5.brintova.test',
      'http://*.localhost:8787',
      'ws://127.0.0.1:8787',
    ]);
    // The socket origin is missing here because it belongs to `connect-src` only.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787', 'web.brintova.test', 'h5.brintova.test', 'http://*.localhost:8787']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|Kq7rT2vx|600000/);
  });

  // None of these names is in `DEV`. The last row expects the second host of its list, which shows
  // that reading does not stop at the first.
  it.each([
    ['VITE_PUSH_URL', 'https://push.example.com/v1/send', 'https://push.example.com'],
    ['VITE_ATTRIBUTION_URL', 'https://attr.example.com:8443/a', 'https://attr.example.com:8443'],
    ['VITE_REMOTE_CONFIG_URL', 'https://rc.example.com', 'https://rc.example.com'],
    ['VITE_AD_SIM_URL', 'http://127.0.0.1:9999/adnet', 'http://127.0.0.1:9999'],
    ['VITE_MEDIA_CDN_HOSTS', 'https://cdn-a.example.com,https://cdn-b.example.com', 'https://cdn-b.example.com'],
  ])('a host setting added later (%s) is allowed without a change to the policy code', (name, value, origin) => {
    const policy = contentSecurityPolicy({ ...DEV, [name]: value }, []);
    for (const d of ['connect-src', 'img-src', 'media-src', 'frame-src']) expect(directive(policy, d)).toContain(origin);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['words', 'not a host; script-src *'],
    ['nothing', ''],
  ])('a host setting holding %s adds nothing', (_name, value) => {
    // The storage wildcard remains because no endpoint is set here; with the endpoint in `DEV` it
    // does not appear. In the words case, a semicolon copied into the policy would begin a new
    // directive.
    expect(settingOrigins({ VITE_EVIL_URL: value })).toEqual({ web: ['https://*.aliyuncs.com'], sockets: [] });
  });

  it('hashes each inline script as the browser does, and none that loads from an address or is a data block', () => {
    // Holds a plain inline script, an external one, a JSON data block and an inline module, so
    // each kind is told apart in one page.
    const page = `<html><head><meta charset="UTF-8" /><script>window.a = 1;</script><script type="module" src="/x.js"></script><script type="application/json" id="d">["/a.js"]</script></head><body><script>b()</script><script type="module">c()</script></body></html>`;
    expect(inlineScripts(page)).toEqual(['window.a = 1;', 'b()', 'c()']);
    const out = withPolicy(page, DEV);
    // The hash covers the exact text between the tags, so a single added space would give a
    // different value and the browser would block the script.
    const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    // The policy sits in an HTML attribute, so its quotes are turned back before the sources are
    // compared.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out)![1]!.replace(/&quot;/g, '"');
    expect(directive(meta, 'script-src')).toEqual(["'self'", sha('window.a = 1;'), sha('b()'), sha('c()')]);
    // Right after the character set, before every script it governs.
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script>'));
    // A script the app writes into a frame of its own is allowed beside the page's.
    const framed = /content="([^"]*)"/.exec(withPolicy(page, DEV, ['c()']))![1]!.replace(/&quot;/g, '"');
    // `c()` is both in the page and in the extra list, yet its hash appears once.
    expect(directive(framed, 'script-src')).toEqual(["'self'", sha('window.a = 1;'), sha('b()'), sha('c()')]);
  });
});
