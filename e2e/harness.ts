import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const OUT_DIR = join(import.meta.dirname, 'out');

export function appUrl(path = '/'): string {
  return inject('appUrl') + path;
}

export function launchBrowser(): Promise<Browser> {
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

/** The app's own log lines look like "[time]: LEVEL/logger: message". */
const LOG_LINE = /^\[[^\]]+\]: (INFO|WARNING|ERROR|DEBUG)\//;

/** A fresh phone-sized page with its own storage (in the browser language `locale`, English by default); collects uncaught errors. */
export async function newPhonePage(browser: Browser, { locale }: { locale?: string } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
  const page = await context.newPage();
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

/** The test-only control API of this run's stand-in. */
export const standIn = {
  url: (): string => inject('standInUrl'),
  async reset(): Promise<void> {
    await expectOk(await fetch(`${inject('standInUrl')}/__control/reset`, { method: 'POST' }));
  },
  async fault(f: Record<string, unknown>): Promise<void> {
    await expectOk(await fetch(`${inject('standInUrl')}/__control/faults`, { method: 'POST', body: JSON.stringify(f) }));
  },
  async record(path?: string): Promise<Array<Record<string, unknown>>> {
    const q = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await (await fetch(`${inject('standInUrl')}/__control/record${q}`)).json()) as Array<Record<string, unknown>>;
  },
  async control(method: string, name: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${inject('standInUrl')}/__control/${name}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json();
  },
};

/** One browser for the test file: launched before its tests, closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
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
