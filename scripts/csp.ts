import { createHash } from 'node:crypto';

/**
 * The browser build's Content-Security-Policy, made from the build's settings: every address or host
 * setting (`VITE_…_URL`, `VITE_…_HOST…`, `VITE_…_HOSTS`, `VITE_…_PREFIX`, the object-storage endpoint)
 * gives the origins the page may reach, so a host setting added later is allowed without a change here.
 */

/** Settings whose value is an address, a host, or a comma-separated list of either: a HOST, URL or PREFIX in the name. */
const HOST_SETTING = /^VITE_(\w+_)?(HOSTS?|URLS?|PREFIX)(_\w+)?$/;

/** A host name, with an optional port (a host setting without a scheme). */
const HOST_NAME = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

interface Sources {
  /** Origins and hosts of pages, pictures, clips and requests. */
  web: string[];
  /** The web-socket origins of the same hosts (and the socket addresses the settings name). */
  sockets: string[];
}

/** The source expressions of one setting value; what names no origin gives none. */
function sourcesOf(value: string, out: Sources): void {
  for (const item of value.split(',').map((v) => v.trim()).filter(Boolean)) {
    if (item.includes('://')) {
      let u: URL;
      try {
        u = new URL(item);
      } catch {
        continue;
      }
      if (u.host === '') continue;
      if (u.protocol === 'ws:' || u.protocol === 'wss:') {
        out.sockets.push(u.origin);
      } else if (u.protocol === 'http:' || u.protocol === 'https:') {
        out.web.push(u.origin);
        // A host's progress sockets speak the web-socket scheme of its own.
        out.sockets.push(`${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`);
      }
    } else if (HOST_NAME.test(item)) {
      // Without a scheme, a host source matches the page's own scheme and its secure one.
      out.web.push(item.toLowerCase());
    }
  }
}

/** Every origin the settings name, in a stable order without repeats. */
export function settingOrigins(env: Record<string, string | undefined>): Sources {
  const found: Sources = { web: [], sockets: [] };
  for (const [name, value] of Object.entries(env).sort(([a], [b]) => a.localeCompare(b))) {
    if (value && HOST_SETTING.test(name)) sourcesOf(value, found);
  }
  // Object storage: every bucket and region under the endpoint's domain.
  const scheme = (env.VITE_OSS_ENDPOINT_SCHEME ?? 'https://').replace(/:\/\/$/, '');
  const domain = env.VITE_OSS_ENDPOINT_DOMAIN ?? 'aliyuncs.com';
  if (/^https?$/.test(scheme) && HOST_NAME.test(domain)) found.web.push(`${scheme}://*.${domain.toLowerCase()}`);
  return { web: [...new Set(found.web)], sockets: [...new Set(found.sockets)] };
}

/** The CSP hash source of an inline script's text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Script types the browser runs; any other type is a data block, which it never runs and the policy need not allow. */
const RUN_TYPES = /^(|module|text\/javascript|application\/javascript)$/i;

/** The inline scripts of a page (those without a src, and not data blocks), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(m[1] ?? '')?.[1] ?? '';
    if (!RUN_TYPES.test(type.trim())) continue;
    out.push(m[2] ?? '');
  }
  return out;
}

/** The policy of a page with these inline scripts under these settings. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, inline: string[]): string {
  const { web: origins, sockets } = settingOrigins(env);
  const hashes = [...new Set(inline.map(scriptHash))];
  const directives: [string, string[]][] = [
    ['script-src', ["'self'", ...hashes]],
    // The app's workers are chunks of its own.
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", ...origins, ...sockets]],
    // Pictures and clips the app wrote itself are shown from blob: and data: addresses.
    ['img-src', ["'self'", 'data:', 'blob:', ...origins]],
    ['media-src', ["'self'", 'data:', 'blob:', ...origins]],
    // The in-app web view shows any https page it is sent to (promotions, partners), and the settings' hosts.
    ['frame-src', ["'self'", 'https:', ...origins]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The page with its policy before anything it governs: right after the character set (which must stay
 * within the page's first bytes), else first in the head. `frameScripts` are the inline scripts of documents the
 * app writes into its own frames: a written frame document lives under the page's policy too.
 */
export function withPolicy(html: string, env: Record<string, string | undefined>, frameScripts: string[] = []): string {
  const policy = contentSecurityPolicy(env, [...inlineScripts(html), ...frameScripts]);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  if (!/<head[^>]*>/i.test(html)) throw new Error('the page has no head for its policy');
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** What the servers of the app's page send: no other page may frame it. */
export const FRAME_ANCESTORS_HEADER = { 'Content-Security-Policy': "frame-ancestors 'none'" } as const;
