/**
 * What every end-to-end file shares: the browser (`browserForFile`), phone pages (`newPhonePage`), the
 * stand-in's control API (`standIn`) and, when a test fails, its evidence: each page the test opened is
 * saved as e2e/out/failures/<file>/<test name>[-<n>].png and the stand-in's request record as
 * e2e/out/failures/<file>/<test name>.record.json, so a failure explains itself without a rerun.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject, type TestContext } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import type { WorkerServers } from './global-setup';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const OUT_DIR = join(import.meta.dirname, 'out');
/** Where a failed test leaves its screenshots and the stand-in's record. */
export const FAILURE_DIR = join(OUT_DIR, 'failures');

/**
 * This worker's app and stand-in. Files run in several workers at once; each worker has its own pair, so a
 * file's scenario (resets, faults, scripted answers) reaches only the app its own pages run.
 */
function servers(): WorkerServers {
  const all = inject('servers');
  // Vitest numbers its workers from 1 to the run's worker count.
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const mine = all[id - 1];
  if (!mine) throw new Error(`no servers for worker ${id}: the run started ${all.length}`);
  return mine;
}

export function appUrl(path = '/'): string {
  return servers().appUrl + path;
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors that are not the app's own log lines. */
  errors: string[];
  /** Every console line, the app's log lines among them. */
  logs: string[];
}

/**
 * `E2E_CPU_THROTTLE=<rate>` runs every page of the context that many times slower (Chromium's CPU
 * throttling), to find walks that hold only on a fast machine. Off unless set.
 */
const CPU_THROTTLE = Number(process.env.E2E_CPU_THROTTLE ?? '0');

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  if (!(CPU_THROTTLE > 1)) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** The app's own log lines look like "[time]: LEVEL/logger: message". */
const LOG_LINE = /^\[[^\]]+\]: (INFO|WARNING|ERROR|DEBUG)\//;

/** A fresh phone-sized page with its own storage (in the browser language `locale`, English by default); collects uncaught errors. */
export async function newPhonePage(browser: Browser, { locale }: { locale?: string } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
  // Pages the test opens later in this context (a second tab, a window the app opens) run as slow.
  if (CPU_THROTTLE > 1) context.on('page', (p) => void throttle(context, p).catch(() => undefined));
  const page = await context.newPage();
  await throttle(context, page);
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error' && !LOG_LINE.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  return { context, page, errors, logs };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A refused reset or fault would leave the test running against the wrong scenario. */
async function expectOk(r: Response): Promise<void> {
  if (!r.ok) throw new Error(`stand-in control answered ${r.status}: ${await r.text()}`);
}

/** The test-only control API of this worker's stand-in. */
export const standIn = {
  url: (): string => servers().standInUrl,
  async reset(): Promise<void> {
    await expectOk(await fetch(`${servers().standInUrl}/__control/reset`, { method: 'POST' }));
  },
  async fault(f: Record<string, unknown>): Promise<void> {
    await expectOk(await fetch(`${servers().standInUrl}/__control/faults`, { method: 'POST', body: JSON.stringify(f) }));
  },
  async record(path?: string): Promise<Array<Record<string, unknown>>> {
    const q = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await (await fetch(`${servers().standInUrl}/__control/record${q}`)).json()) as Array<Record<string, unknown>>;
  },
  async control(method: string, name: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${servers().standInUrl}/__control/${name}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json();
  },
};

/** The pages of the running test, for its failure evidence. */
const openPages = new Set<Page>();

/** A test name as a file name. */
function fileNameOf(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 120) || 'test';
}

/** Saves a screenshot of each page the failed test left open and the stand-in's record, beside its name. */
async function saveFailureEvidence(context: TestContext): Promise<void> {
  const task = context.task;
  const dir = join(FAILURE_DIR, basename(task.file.name));
  mkdirSync(dir, { recursive: true });
  const name = fileNameOf([task.suite?.name, task.name].filter(Boolean).join(' '));
  const pages = [...openPages].filter((p) => !p.isClosed());
  await Promise.all(
    pages.map((p, i) => p.screenshot({ path: join(dir, `${name}${pages.length > 1 ? `-${i + 1}` : ''}.png`) }).catch(() => undefined)),
  );
  const record = await standIn.record().catch((e: unknown) => ({ unreadable: String(e) }));
  writeFileSync(join(dir, `${name}.record.json`), JSON.stringify(record, null, 2));
}

/**
 * One browser for the test file: launched before its tests, closed after them. A failing test leaves
 * its evidence under FAILURE_DIR (see the top of this file).
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach((context) => {
    openPages.clear();
    context.onTestFailed(() => saveFailureEvidence(context));
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/** A fresh phone page on a lab page, once its `window.lab` is ready. */
export async function openLabPage(browser: Browser, path: string): Promise<PhonePage> {
  const p = await newPhonePage(browser);
  await p.page.goto(appUrl(path));
  await p.page.waitForFunction(() => 'lab' in window);
  return p;
}

/**
 * Every entry of the app's key-value stores as they lie on disk, values as text: the web back end's
 * IndexedDB and localStorage, where the device back end's preferences live in a browser.
 */
export function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const local = Object.entries({ ...localStorage });
        const open = indexedDB.open('brintova-kv');
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(local);
          const store = db.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => (db.close(), resolve([...keys.result.map((k, i): [string, string] => [String(k), JSON.stringify(values.result[i])]), ...local]));
          values.onerror = () => reject(values.error ?? new Error('entries unreadable'));
        };
      }),
  );
}

/** The usage events the app holds in its telemetry queue `queue` (not yet delivered), with their sequence numbers. */
export function queuedEvents(page: Page, queue?: string): Promise<Array<{ seq: number; name: string }>> {
  return page.evaluate(async (queue) => {
    // Opening a database that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'brintova-telemetry')) return [];
    return new Promise<Array<{ seq: number; name: string }>>((resolve, reject) => {
      const open = indexedDB.open('brintova-telemetry');
      open.onerror = () => reject(open.error ?? new Error('no queue'));
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) return (db.close(), resolve([]));
        const store = db.transaction('entries').objectStore('entries');
        const keys = store.getAllKeys();
        const req = store.getAll();
        req.onsuccess = () => {
          db.close();
          const entries = req.result as Array<{ seq: number; name: string }>;
          resolve(entries.filter((_, i) => queue === undefined || (keys.result[i] as unknown[])[0] === queue).map(({ seq, name }) => ({ seq, name })));
        };
        req.onerror = () => reject(req.error ?? new Error('queue unreadable'));
      };
    });
  }, queue);
}

/** The usage events the app has reported, in order: those the analytics sink received and those still queued for it. */
export async function reportedEvents(page: Page): Promise<string[]> {
  const sink = (await standIn.control('GET', 'sinks/analytics')) as { entries: Array<{ seq: number; name: string }> };
  const bySeq = new Map<number, string>();
  for (const e of [...sink.entries, ...(await queuedEvents(page, 'analytics'))]) bySeq.set(e.seq, e.name);
  return [...bySeq].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

/**
 * Waits until the screen is at rest: no timed animation of the app runs (the count the app keeps on the
 * document element), no CSS transition or finite CSS animation plays, and no pushed page is still loading;
 * then one more frame is drawn. A screenshot or a tap after it sees the screen as the user would.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.documentElement.dataset.animations ?? '0') === '0' &&
      !document.querySelector('.nav-route[data-view-state="loading"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout, polling: 'raf' },
  );
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * Clicks a control whose handler closes its own window (a provider's sign-in page answering its opener):
 * the window may go while the click is still being confirmed, which is the expected end, not a failure.
 */
export async function clickClosingWindow(page: Page, target: Locator): Promise<void> {
  const closed = page.waitForEvent('close');
  await target.click().catch((e: unknown) => {
    if (!page.isClosed()) throw e;
  });
  await closed;
}
