import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { parseEnv } from 'node:util';
import { build, createServer, preview, type PluginOption } from 'vite';
import { startDevServer } from '../devserver/server';
import { NO_AD_NETWORKS } from '../devserver/business/fixtures';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

export interface BrowserBench {
  browser: Browser;
  /** Where Vite serves the app and its lab pages, without a trailing "/". */
  appUrl: string;
  /** The stand-in of this run, when one was asked for. */
  standInUrl: string | undefined;
  /** The same build through Vite's preview server, when `preview` asked for it. */
  previewUrl: string | undefined;
}

export interface BrowserBenchOptions {
  /** Start a stand-in beside the app. */
  standIn?: boolean;
  /** Extra Chromium switches (for example uncapped frames). */
  args?: string[];
  /**
   * Serve the built app (production React, with the test pages) through Vite's preview instead of the
   * development server; its settings point at this run's stand-in. 'app': the app as it ships, a production
   * build of the app alone (the test pages' entries would split its start into other chunks), with the
   * test pages that carry no script copied beside it, served as the native shell serves it: files read as
   * they are, no compression per request (the preview server gzips each reply anew).
   */
  built?: boolean | 'app';
  /** With `built: 'app'`: serve the same build through Vite's preview server too (`previewUrl`). */
  preview?: boolean;
  /** Extra build plugins of the built app (for example a benchmark's counting hook); only with `built`. */
  plugins?: PluginOption[];
}

const root = join(import.meta.dirname, '..');
const DEV_HOST = '127.0.0.1:8787';

/** The test pages without a script (static baselines), copied into a build that has no test pages. */
function copyStaticLabPages(outDir: string): void {
  const lab = join(root, 'e2e/lab');
  mkdirSync(join(outDir, 'e2e/lab'), { recursive: true });
  for (const f of readdirSync(lab)) {
    if (f.endsWith('.html') && !readFileSync(join(lab, f), 'utf8').includes('<script')) copyFileSync(join(lab, f), join(outDir, 'e2e/lab', f));
  }
}

interface Served {
  url: string;
  close: () => Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/**
 * Serves a built folder as the native shell reads the app from its own files: each file as it is on
 * disk, uncompressed, "/" and folders as their index.html; nothing outside the folder.
 */
export async function serveFiles(dir: string): Promise<Served> {
  const server = createHttpServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://files').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', 'content-length': body.length });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Vite's preview of a built folder. */
async function previewOf(outDir: string, mode: string): Promise<Served> {
  const server = await preview({ root, mode, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return {
    url: server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '',
    close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  };
}

/**
 * Runs `body` (a build) with the development settings in `process.env`, their hosts moved to `port` (the
 * stand-in of this run) when given, and puts `process.env` back as it was after it. The settings come from
 * the file itself: Vite's own reading answers the values already in `process.env`, so a second build of
 * one run would keep the first one's port.
 */
export async function withBuildSettings<T>(port: string, body: () => Promise<T>): Promise<T> {
  const env = parseEnv(readFileSync(join(root, '.env.development'), 'utf8'));
  const before = new Map(Object.keys(env).map((k) => [k, process.env[k]]));
  for (const [k, v] of Object.entries(env)) {
    if (v !== undefined) process.env[k] = port ? v.split(DEV_HOST).join(`127.0.0.1:${port}`).split('localhost:8787').join(`localhost:${port}`) : v;
  }
  try {
    return await body();
  } finally {
    for (const [k, v] of before) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Builds the app with its hosts on `standInUrl`'s port (never the usual one) and serves it: the app alone
 * as the shell serves it (and through the preview server when asked), the test build through the preview
 * server. Answers its addresses and a stop.
 */
async function servedBuild(standInUrl: string | undefined, appOnly: boolean, withPreview: boolean, plugins: PluginOption[]): Promise<{ url: string; previewUrl: string | undefined; close: () => Promise<void> }> {
  const mode = appOnly ? 'production' : 'e2e';
  const port = standInUrl ? new URL(standInUrl).port : '';
  const outDir = mkdtempSync(join(tmpdir(), 'brintova-bench-'));
  await withBuildSettings(port, () => build({ root, mode, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true, sourcemap: false } }));
  if (appOnly) copyStaticLabPages(outDir);
  const main = appOnly ? await serveFiles(outDir) : await previewOf(outDir, mode);
  const second = appOnly && withPreview ? await previewOf(outDir, mode) : undefined;
  return {
    url: main.url,
    previewUrl: second?.url,
    close: async () => {
      await main.close();
      await second?.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Starts the benchmarks' headless Chromium, with extra switches when given. */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...args] });
}

/** Serves the app with Vite, starts Chromium (and a stand-in when asked), runs `body`, and stops them all. */
export async function withBrowserBench(options: BrowserBenchOptions, body: (b: BrowserBench) => Promise<void>): Promise<void> {
  // Without ads, as every baseline is; the ad benchmarks name their networks themselves.
  const standIn = options.standIn ? await startDevServer({ config: NO_AD_NETWORKS }) : undefined;
  let appUrl: string;
  let previewUrl: string | undefined;
  let stop: () => Promise<void>;
  if (options.built) {
    const served = await servedBuild(standIn?.url, options.built === 'app', options.preview ?? false, options.plugins ?? []);
    appUrl = served.url;
    previewUrl = served.previewUrl;
    stop = served.close;
  } else {
    const vite = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
    await vite.listen();
    appUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    stop = () => vite.close();
  }
  const browser = await launchBrowser(options.args);
  try {
    await body({ browser, appUrl, standInUrl: standIn?.url, previewUrl });
  } finally {
    await browser.close();
    await stop();
    await standIn?.close();
  }
}

/**
 * From the app's own start to home as a guest (as iOS, whose login page offers the guest way). The browser
 * tests' screen helpers belong to their runner, so the benchmarks walk the few steps themselves, as a user
 * does: each guide page is pressed on once it has settled. `touch` taps instead of clicking, so that no
 * mouse pointer is left over the page (a phone has none).
 */
export async function guestToHome(page: Page, appUrl: string, options: { touch?: boolean } = {}): Promise<void> {
  const press = (l: Locator): Promise<void> => (options.touch ? l.tap() : l.click());
  await page.goto(`${appUrl}/?platform=ios`);
  const guide = '[data-page="KXPageGuide"]';
  const guest = page.locator('[data-testid="fast-auth"] [data-way="Guest"]').first();
  await page.waitForSelector(`${guide}, [data-testid="fast-auth"] [data-way="Guest"]`, { timeout: 30_000 });
  if ((await page.locator(guide).count()) > 0) {
    const next = page.getByRole('button', { name: 'Next' });
    for (const shown of [1, 2]) {
      await press(next);
      await page.waitForSelector(`${guide}[data-shown="${shown}"]`, { timeout: 10_000 });
    }
    await press(next);
  }
  await guest.waitFor({ timeout: 30_000 });
  await press(guest);
  await page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
}

/** Answers the notification question with "Cancel" (the make goes on) when it is asked before `then` shows. */
export async function passPushQuestion(page: Page, then: string): Promise<void> {
  const question = page.getByText('Allow notifications', { exact: true });
  await question.or(page.locator(then)).first().waitFor({ timeout: 30_000 });
  if (await question.isVisible()) await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
}

/**
 * From home to the editor of the template shown first on the hot tag, on the road a user walks: its tile,
 * the pager's make button, the picker's `tiles` (over the seeded default gallery, in order), next. Resolves
 * once the editor's canvas is in the page.
 */
export async function homeToEditor(page: Page, tiles: readonly number[]): Promise<void> {
  await page.evaluate(() => (window as unknown as { devHooks: { gallery: { seed(set: string): Promise<number> } } }).devHooks.gallery.seed('default'));
  await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().tap();
  await page.locator('[data-page="KXPageTplDetail"]').waitFor({ timeout: 30_000 });
  // The swipe guide of a first visit lies over the pager until tapped.
  const guide = page.getByTestId('guide-mask');
  if (await guide.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await guide.tap();
    await guide.waitFor({ state: 'detached' });
  }
  await page.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]').tap();
  await passPushQuestion(page, '[data-page="PhotoPage"]');
  await page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0, undefined, { timeout: 30_000 });
  for (const [k, n] of tiles.entries()) {
    // A tap before the tile's thumbnail has shown is ignored; the tray takes the photo once it is counted.
    await page.waitForFunction(
      (i) => {
        const img = document.querySelectorAll('[data-tile="photo"]')[i]?.querySelector('img[data-thumb]') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      n,
      { timeout: 30_000 },
    );
    await page.locator('[data-tile="photo"]').nth(n).tap();
    await page.locator('[data-tile="photo"][data-in-tray]').nth(k).waitFor({ timeout: 10_000 });
  }
  await page.getByTestId('photo-next').tap();
  await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]').waitFor({ timeout: 30_000 });
}

/**
 * `homeToEditor`, then until each photo handed over is decoded in its slot (the editor counts a slot from then
 * on) and the page list shows a thumbnail.
 */
export async function homeToDecodedEditor(page: Page, tiles: readonly number[]): Promise<void> {
  await homeToEditor(page, tiles);
  type Hooks = { devHooks: { editor?: { state(): { ready: boolean; slots: { refMediaEditor?: { imageInfo?: unknown } }[] } } } };
  await page.waitForFunction(
    (n) => {
      const state = (window as unknown as Hooks).devHooks.editor?.state();
      return state?.ready === true && state.slots.length === n && state.slots.every((h) => h.refMediaEditor?.imageInfo !== undefined);
    },
    tiles.length,
    { timeout: 30_000 },
  );
  await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-thumb"] canvas').first().waitFor({ timeout: 30_000 });
}
