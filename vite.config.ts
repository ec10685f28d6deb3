import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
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
 * What the start imports lazily after the splash's logo shows, up to the guide on a first launch and up to
 * home on a later one: the request client, the module registrations and services the start waits for, the
 * guides, the ads runtime, the login page and home, and the web halves of the channels the start calls. Named
 * by the end of their path; each brings the static imports of its chunk. The page lists their files, and the
 * splash page preloads them all at once when its logo has shown, so a slow link fetches them in one round trip
 * instead of one per import that waits for the chunk before it to run.
 */
const AFTER_LOGO_MODULES = [
  'src/tavu/after_logo.ts',
  'src/tavu/request_stack.ts',
  'src/ali_oss/index.ts',
  'src/module_profile/index.ts',
  'src/font_download/index.ts',
  'src/module_main/waterfall_detail/manager/index.ts',
  'src/module_make/loader/index.ts',
  'src/account_moudle/index.ts',
  'src/media_player/index.ts',
  'src/firebase_admob/index.ts',
  'src/module_photo/index.ts',
  'src/module_main/welcome/guides.ts',
  'src/third_mediation/ads/ads_runtime.ts',
  'src/platform/file_store/backends.ts',
  'src/account_moudle/page/PageAccountLogin.tsx',
  'src/module_main/index.ts',
  'src/module_main/home/HomeView.tsx',
  'src/dialog/index.ts',
] as const;

/** The id of the page's after-logo list, by which the splash page finds it. */
const AFTER_LOGO_LIST_ID = 'after-logo-modules';

/** What development and test builds start besides: their hooks, which a production build does not carry. */
const DEV_AFTER_LOGO_MODULES = ['src/dev_hooks.ts'] as const;

/** A channel's web half, which its front imports on its first call in a browser. */
const WEB_HALF = /\/web\.(ts|js)$/;

/** The translation files other than the fallback (which comes with the translator): the user's joins the after-logo list. */
const TRANSLATIONS = /\/res\/json\/([A-Za-z-]+)\.json$/;

/**
 * The start's own language file, guessed from the first preferred language with the app's file rule
 * ("zh" by script or region to its traditional files), joins the after-logo list: the splash draws no text,
 * so it is preloaded with the rest once the logo shows. Only a hint: a wrong guess costs one fetch.
 */
function localeHint(files: Record<string, string>): string {
  return `(function(m){var t=(navigator.languages&&navigator.languages[0])||navigator.language||'';var p=t.replace(/_/g,'-').split('-');var l=(p[0]||'').toLowerCase();var r=p.slice(1).join('-').toUpperCase();var f=l==='zh'?(/\\bTW\\b/.test(r)?'zh-TW':/\\b(HK|MO|HANT)\\b/.test(r)?'zh-HK':'zh'):l;var b=document.getElementById(${JSON.stringify(AFTER_LOGO_LIST_ID)});if(!m[f]||!b)return;try{var a=JSON.parse(b.textContent||'[]');a.push(m[f]);b.textContent=JSON.stringify(a);}catch(e){}})(${JSON.stringify(files)});`;
}

type BundleChunk = Rolldown.OutputChunk;

/** What the page fetches on its own (`named`), what it lists for after the splash's logo, and its languages' files. */
interface StartLists {
  named: Set<string>;
  afterLogo: Set<string>;
  locales: Record<string, string>;
}

/** The start's lists for the page whose entry chunk is `entry`, from the bundle's chunks. */
function startLists(chunks: readonly BundleChunk[], entry: string | undefined, mode: string): StartLists {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holds = (c: BundleChunk, suffix: string): boolean => c.moduleIds.some((id) => id.endsWith(`/${suffix}`) || id.endsWith(suffix));
  const fileOf = (suffix: string): string | undefined => chunks.find((c) => c.isDynamicEntry && holds(c, suffix))?.fileName;
  /** A chunk and every chunk it imports statically, which the browser fetches with it. */
  const withImports = (file: string, into: Set<string>): Set<string> => {
    if (into.has(file)) return into;
    into.add(file);
    for (const i of byFile.get(file)?.imports ?? []) withImports(i, into);
    return into;
  };
  // What the page fetches on its own: the entry with its static imports. Nothing else comes before the
  // splash's logo: the channels the start calls come with the rest of it.
  const named = new Set<string>();
  // This page's entry only: the end-to-end build has the test pages' entries beside it.
  if (entry) withImports(entry, named);
  const later = new Set<string>();
  for (const suffix of mode === 'production' ? AFTER_LOGO_MODULES : [...AFTER_LOGO_MODULES, ...DEV_AFTER_LOGO_MODULES]) {
    // A module in the entry's own graph has no chunk of its own and needs nothing more.
    const file = fileOf(suffix) ?? chunks.find((c) => holds(c, suffix))?.fileName;
    if (!file) throw new Error(`start-preload: no chunk holds ${suffix}`);
    withImports(file, later);
  }
  // The web half of every channel the start holds, which its first call imports: found from the bundle,
  // so a channel added to the start needs no name here.
  for (let grew = true; grew; ) {
    grew = false;
    for (const file of [...named, ...later]) {
      for (const d of byFile.get(file)?.dynamicImports ?? []) {
        if (!later.has(d) && !named.has(d) && byFile.get(d)?.moduleIds.some((id) => WEB_HALF.test(id))) {
          withImports(d, later);
          grew = true;
        }
      }
    }
  }
  const locales: Record<string, string> = {};
  for (const c of chunks) {
    const lang = c.isDynamicEntry ? c.moduleIds.map((id) => TRANSLATIONS.exec(id)?.[1]).find(Boolean) : undefined;
    if (lang) locales[lang] = c.fileName;
  }
  return { named, afterLogo: new Set([...later].filter((f) => !named.has(f))), locales };
}

/**
 * The first chunk's lazy imports whose chunks, and the chunks those import, are all on the after-logo list
 * (or fetched with the page): the splash preloads them all at once, so the first chunk needs no list of its
 * own for them. Filled per build, before the imports' preload lists are written.
 */
const coveredByAfterLogo = { entry: '', files: new Set<string>(), atLogo: new Set<string>() };

/** What the start imports the moment the splash's logo shows: the rest of the start and the translator. */
const AT_LOGO_MODULES = ['src/tavu/after_logo.ts', 'src/module_common/i18n/index.ts'] as const;

/**
 * Adds module preloads for what the start loads lazily, so it arrives beside the first chunk instead of
 * in a second round trip once that chunk has run.
 */
function startPreload(): Plugin {
  let base = '/';
  let mode = 'production';
  let apiOrigin: string | undefined;
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      mode = config.mode;
      // The start's business host (the international one of the official environment): its connection
      // is opened beside the first script, before the configuration request needs it.
      const host = (config.env as Record<string, string | undefined>).VITE_API_HOST_OFFICIAL_INTL;
      try {
        apiOrigin = host ? new URL(host).origin : undefined;
      } catch {
        apiOrigin = undefined;
      }
    },
    generateBundle: {
      // Before the preload lists of the lazy imports are written.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === resolve('index.html'))?.fileName;
        coveredByAfterLogo.entry = entry ?? '';
        const lists = entry ? startLists(chunks, entry, mode) : undefined;
        // What the page fetches on its own is in before any of these imports.
        coveredByAfterLogo.files = lists ? new Set([...lists.named, ...lists.afterLogo]) : new Set();
        // The imports made at the logo itself, a frame before that preload, keep their lists.
        coveredByAfterLogo.atLogo = new Set(chunks.filter((c) => c.isDynamicEntry && c.moduleIds.some((id) => AT_LOGO_MODULES.some((m) => id.endsWith(m)))).map((c) => c.fileName));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page; the test pages under e2e/lab start differently.
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return [];
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const { afterLogo, locales } = startLists(chunks, ctx.chunk?.fileName, mode);
        const tags: HtmlTagDescriptor[] = [];
        if (apiOrigin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: true }, injectTo: 'head' });
        // A data block, never run: the content policy has nothing to allow.
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: AFTER_LOGO_LIST_ID }, children: JSON.stringify([...afterLogo].map((f) => `${base}${f}`)), injectTo: 'head' });
        tags.push({ tag: 'script', children: localeHint(Object.fromEntries(Object.entries(locales).map(([l, f]) => [l, `${base}${f}`]))), injectTo: 'head' });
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
        return withPolicy(html, env, [readFileSync(resolve('src/module_profile/ads/banner_click_catcher.js'), 'utf8')]);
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
        resolveDependencies: (file, deps, { hostId, hostType }) => {
          if (/(^|\/)device-[\w-]+\.js$/.test(file)) return [];
          // The first chunk's imports of what the splash preloads after its logo: the page's list names them.
          const covered = (f: string): boolean => coveredByAfterLogo.files.has(f);
          if (hostType === 'js' && hostId === coveredByAfterLogo.entry && !coveredByAfterLogo.atLogo.has(file) && covered(file) && deps.every(covered)) return [];
          return deps;
        },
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
