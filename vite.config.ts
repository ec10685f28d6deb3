import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { FRAME_ANCESTORS_HEADER, withPolicy } from './scripts/csp';

/** The end-to-end build also carries the test-only pages under e2e/lab/, which mount single components. */
function labInputs(): Record<string, string> {
  const dir = resolve('e2e/lab');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(files.map((f) => [`lab-${f.replace(/\.html$/, '')}`, join(dir, f)]));
}

/**
 * Modules the start imports lazily but needs before its first frame: the web implementations of the
 * channels the start calls (the fallback translation file is in the start chunk itself). Named by the
 * end of their path.
 */
const START_MODULES = ['src/platform/secure_store/web.ts', '@capacitor/screen-orientation/dist/esm/web.js'] as const;

/** The translation files other than the fallback: only the one of the user's language is fetched early. */
const TRANSLATIONS = /\/res\/json\/([A-Za-z-]+)\.json$/;

/**
 * The start's own language file, guessed from the first preferred language with the app's file rule
 * ("zh" by script or region to its traditional files). Only a hint: a wrong guess costs one fetch.
 */
function localeHint(files: Record<string, string>): string {
  return `(function(m){var t=(navigator.languages&&navigator.languages[0])||navigator.language||'';var p=t.replace(/_/g,'-').split('-');var l=(p[0]||'').toLowerCase();var r=p.slice(1).join('-').toUpperCase();var f=l==='zh'?(/\\bTW\\b/.test(r)?'zh-TW':/\\b(HK|MO|HANT)\\b/.test(r)?'zh-HK':'zh'):l;if(!m[f])return;var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=m[f];document.head.appendChild(k);})(${JSON.stringify(files)});`;
}

/**
 * Adds module preloads for what the start loads lazily, so it arrives beside the first chunk instead of
 * in a second round trip once that chunk has run.
 */
function startPreload(): Plugin {
  let base = '/';
  let apiOrigin: string | undefined;
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // The start's business host (the international one of the official environment): its connection
      // is opened beside the first script, before the configuration request needs it.
      const host = (config.env as Record<string, string | undefined>).VITE_API_HOST_OFFICIAL_INTL;
      try {
        apiOrigin = host ? new URL(host).origin : undefined;
      } catch {
        apiOrigin = undefined;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page; the test pages under e2e/lab start differently.
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return [];
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const fileOf = (suffix: string): string | undefined =>
          chunks.find((c) => c.isDynamicEntry && c.moduleIds.some((id) => id.endsWith(`/${suffix}`) || id.endsWith(suffix)))?.fileName;
        const tags: HtmlTagDescriptor[] = [];
        if (apiOrigin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: true }, injectTo: 'head' });
        for (const suffix of START_MODULES) {
          const file = fileOf(suffix);
          if (!file) throw new Error(`start-preload: no chunk holds ${suffix}`);
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' });
        }
        const locales: Record<string, string> = {};
        for (const c of chunks) {
          const lang = c.isDynamicEntry ? c.moduleIds.map((id) => TRANSLATIONS.exec(id)?.[1]).find(Boolean) : undefined;
          if (lang && lang !== 'en') locales[lang] = `${base}${c.fileName}`;
        }
        tags.push({ tag: 'script', children: localeHint(locales), injectTo: 'head' });
        return tags;
      },
    },
  };
}

/**
 * The app's page carries its Content-Security-Policy, made at build time from the build's own settings
 * (development, end-to-end and production builds each get theirs). It runs after every other page
 * transform, so the hashes are those of the inline scripts the page ends with.
 */
function securityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page; the test pages under e2e/lab mount single components their own way.
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return html;
        return withPolicy(html, env);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // Unit tests read the development settings, the same ones the stand-in reads.
  const testEnv = mode === 'test' ? loadEnv('development', process.cwd(), 'VITE_') : {};
  return {
    plugins: [react(), startPreload(), securityPolicy()],
    envPrefix: 'VITE_',
    server: { host: '127.0.0.1', port: 5173, strictPort: true, headers: { ...FRAME_ANCESTORS_HEADER } },
    preview: { headers: { ...FRAME_ANCESTORS_HEADER } },
    build: {
      target: 'es2022',
      // Web views that ignore module preloads still load every module when imported; no polyfill needed.
      modulePreload: {
        polyfill: false,
        // A channel's device half loads only in the Android and iOS shells, from local files: its imports need no
        // preload list, which would otherwise sit in the browser's first chunk for nothing.
        resolveDependencies: (file, deps) => (/(^|\/)device-[\w-]+\.js$/.test(file) ? [] : deps),
      },
      sourcemap: true,
      rollupOptions: mode === 'e2e' ? { input: { main: resolve('index.html'), ...labInputs() } } : undefined,
    },
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      // Property tests and the loopback socket and server tests take real time; a busy machine must not fail them.
      testTimeout: 20_000,
      env: testEnv,
      reporters: process.env.CI_REPORT_DIR ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/unit.json` }]] : ['default'],
    },
  };
});
