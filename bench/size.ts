import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../devserver/server';
import { launchBrowser, serveFiles, withBuildSettings } from './browser';

/**
 * `npm run size`: builds the app, loads the built page in Chromium against the stand-in, as a first launch
 * on a phone, and sums the gzip size of every script the page fetched before the splash page's logo showed:
 * what a phone fetches before the start has drawn anything of its own (the page's own logo stands until then).
 * Lists those scripts and the largest modules in them, and fails above the budgets.
 */
/** The budget of every script fetched before the logo, in kB (1000 bytes) of gzip. */
const BUDGET_KB = 100;
/**
 * The budget of the entry chunk alone, in kB of gzip. React and ReactDOM are some 67.5 of it; the rest is what
 * draws the splash and opens the store (navigator, welcome page, store, platform layer). Everything the splash
 * does not draw (the translations, the overlay layer, the start's later steps, the build settings) loads once
 * its logo shows.
 */
const ENTRY_BUDGET_KB = 90;
/** The splash page's logo (the page's own logo stands in for it until this one has loaded). */
export const SPLASH_LOGO = '[data-page="KXPageWelcome"] img.welcome-logo';
const root = join(import.meta.dirname, '..');

/** The longest a load may take to show the logo, and then to finish the scripts it had asked for. */
const LOAD_TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    /** When the logo's image had loaded, on the page's clock; set by `scriptsBeforeLogo`. */
    __logoShownAt?: number;
  }
}

/**
 * Loads `url` in a fresh phone-sized context and answers the scripts (paths on the page's origin, other
 * origins as full addresses) whose fetch began before the image matching `logo` had loaded, in the order they
 * were asked for. Counted from the page's resource timing, once every script asked for by then has arrived.
 */
export async function scriptsBeforeLogo(browser: Browser, url: string, logo: string, timeoutMs = LOAD_TIMEOUT_MS): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const pending = new Set<unknown>();
    const isScript = (u: string): boolean => /\.m?js$/.test(new URL(u).pathname);
    page.on('request', (r) => void (isScript(r.url()) && pending.add(r)));
    page.on('requestfinished', (r) => void pending.delete(r));
    page.on('requestfailed', (r) => void pending.delete(r));
    await page.addInitScript((selector: string) => {
      performance.setResourceTimingBufferSize(100_000);
      // Capturing: an image's load does not bubble.
      document.addEventListener(
        'load',
        (e) => {
          if (window.__logoShownAt === undefined && e.target instanceof HTMLImageElement && e.target.matches(selector)) window.__logoShownAt = performance.now();
        },
        true,
      );
    }, logo);
    await page.goto(url);
    await page.waitForFunction(() => window.__logoShownAt !== undefined, undefined, { timeout: timeoutMs, polling: 10 });
    // A script's timing entry is written once it has arrived: wait for those still on their way.
    const until = Date.now() + timeoutMs;
    while (pending.size > 0 && Date.now() < until) await page.waitForTimeout(20);
    return await page.evaluate(() => {
      const at = window.__logoShownAt ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.m?js$/.test(new URL(e.name).pathname))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => {
          const u = new URL(e.name);
          return u.origin === location.origin ? u.pathname : u.href;
        });
    });
  } finally {
    await context.close();
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of minified code per source file, from a chunk's source map: each mapped segment runs to the
 * next one on its line.
 */
export function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const out = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    const starts: Array<[number, number]> = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1]!;
      starts.push([col, fields.length >= 4 ? source : -1]);
    }
    starts.forEach(([c, src], i) => {
      if (src < 0) return;
      const end = starts[i + 1]?.[0] ?? text.length;
      const name = map.sources[src] ?? '?';
      out.set(name, (out.get(name) ?? 0) + Buffer.byteLength(text.slice(c, end)));
    });
  });
  return out;
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(2).padStart(8);

/** Minified bytes per module across `files` (of `outDir`); a file without a source map counts as itself. */
function modulesOf(outDir: string, files: readonly string[]): Map<string, number> {
  const minified = new Map<string, number>();
  for (const f of files) {
    const code = readFileSync(join(outDir, f), 'utf8');
    const mapFile = join(outDir, `${f}.map`);
    // The bundler's own runtime chunk comes without a source map.
    if (!existsSync(mapFile)) {
      minified.set(f, (minified.get(f) ?? 0) + Buffer.byteLength(code));
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const [src, n] of bytesPerSource(code, map)) {
      const id = relative(root, resolve(dirname(join(outDir, f)), src));
      minified.set(id, (minified.get(id) ?? 0) + n);
    }
  }
  return minified;
}

async function main(): Promise<void> {
  const standIn = await startDevServer();
  const outDir = mkdtempSync(join(tmpdir(), 'brintova-size-'));
  try {
    // Production, with its hosts on this run's stand-in, as the app ships.
    await withBuildSettings(new URL(standIn.url).port, () =>
      build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true } }),
    );
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
    const entry = manifest['index.html']?.file;
    if (!entry) throw new Error('the build has no entry for index.html');
    const served = await serveFiles(outDir);
    const browser = await launchBrowser();
    let scripts: string[];
    try {
      scripts = await scriptsBeforeLogo(browser, `${served.url}/`, SPLASH_LOGO);
    } finally {
      await browser.close();
      await served.close();
    }
    const foreign = scripts.filter((s) => !s.startsWith('/') || !existsSync(join(outDir, s)));
    if (foreign.length > 0) throw new Error(`scripts fetched before the logo that the build does not hold: ${foreign.join(', ')}`);
    const files = scripts.map((s) => s.slice(1));
    if (!files.includes(entry)) throw new Error(`the entry ${entry} was not fetched before the logo`);

    const gzipOf = new Map(files.map((f) => [f, gzipSync(readFileSync(join(outDir, f))).length]));
    const total = [...gzipOf.values()].reduce((a, b) => a + b, 0);
    console.log(`Scripts fetched before the splash's logo showed (${files.length}, in the order asked for; kB = 1000 bytes of gzip):`);
    for (const f of files) console.log(`  ${kB(gzipOf.get(f)!)} kB  ${f}${f === entry ? '  (entry)' : ''}`);

    const minified = modulesOf(outDir, files);
    const allMinified = [...minified.values()].reduce((a, b) => a + b, 0);
    console.log('Largest modules of them (minified | about that share of the gzip total):');
    const ranked = [...minified].sort((a, b) => b[1] - a[1]);
    if (process.env.SIZE_ALL) ranked.forEach(([id, n]) => console.error(`${n}\t${id}`));
    for (const [id, n] of ranked.slice(0, 15)) console.log(`  ${kB(n)} kB | ~${kB((total * n) / (allMinified || 1))} kB  ${id}`);

    const entryBytes = gzipOf.get(entry)!;
    const totalOk = total / 1000 <= BUDGET_KB;
    const entryOk = entryBytes / 1000 <= ENTRY_BUDGET_KB;
    console.log(`before the logo ${(total / 1000).toFixed(2)} kB of ${BUDGET_KB} kB: ${totalOk ? 'within the budget' : 'OVER THE BUDGET'}`);
    console.log(`entry ${(entryBytes / 1000).toFixed(2)} kB of ${ENTRY_BUDGET_KB} kB: ${entryOk ? 'within the budget' : 'OVER THE BUDGET'}`);
    if (!totalOk || !entryOk) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    await standIn.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) await main();
