import type { Browser } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report } from './harness';

/** The splash's fixed waits before its decision: the first attempt comes 100 ms after it mounts. */
const FIXED_BEFORE_DECISION_MS = 100;
/** The fixed wait between the decision and the move. */
const MOVE_DELAY_MS = 300;
const ROUNDS = 9;

interface Marks {
  /** Frame after the page's first element appeared (ms since navigation start). */
  firstFrame?: number;
  /** When the guide's route appeared. */
  guide?: number;
}

/**
 * Notes, in page time since navigation start, when the watched pages first appear. Kept as text: the
 * script runs in the page, where the helpers a TypeScript loader wraps functions with do not exist.
 */
const WATCH = `(() => {
  const marks = {};
  window.__marks = marks;
  new MutationObserver(() => {
    if (marks.firstFrame === undefined && document.querySelector('[data-page="KXPageWelcome"], [data-page="Blank"]')) {
      marks.firstFrame = -1;
      requestAnimationFrame(() => { marks.firstFrame = performance.now(); });
    }
    if (marks.guide === undefined && document.querySelector('[data-page="KXPageGuide"]')) marks.guide = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A cached configuration and no finished guide: the splash decides at its first attempt and moves to the guide. */
function seedLaterLaunch(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brintova-kv', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onerror = () => reject(open.error ?? new Error('store did not open'));
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put('{}', '_configInfoCacheKey');
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error ?? new Error('seed not stored'));
    };
  });
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** One start in a fresh profile whose caches the same blank page warmed, as on a later launch. */
async function start(browser: Browser, appUrl: string, path: string, until: 'firstFrame' | 'guide'): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/e2e/lab/blank.html`);
    await page.waitForSelector('[data-page="Blank"]');
    await page.evaluate(seedLaterLaunch);
    await page.addInitScript(WATCH);
    await page.goto(`${appUrl}${path}`);
    await page.waitForFunction((k) => ((window as unknown as { __marks: Record<string, number> }).__marks[k] ?? -1) > 0, until, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  } finally {
    await context.close();
  }
}

/**
 * In Chromium, a later launch with a cached configuration: navigation start to the splash's first frame
 * and to its move decision (its fixed waits taken off), each beside the first frame of a blank page of the
 * same build.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true }, async ({ browser, appUrl }) => {
    const frame: number[] = [];
    const decision: number[] = [];
    const blank: number[] = [];
    // one unmeasured round of each so the dev server has transformed every module
    await start(browser, appUrl, '/', 'guide');
    await start(browser, appUrl, '/e2e/lab/blank.html', 'firstFrame');
    for (let i = 0; i < ROUNDS; i++) {
      const app = await start(browser, appUrl, '/', 'guide');
      frame.push(app.firstFrame!);
      decision.push(app.guide! - MOVE_DELAY_MS - FIXED_BEFORE_DECISION_MS);
      blank.push((await start(browser, appUrl, '/e2e/lab/blank.html', 'firstFrame')).firstFrame!);
    }
    const b = median(blank);
    report('startup: navigation start to the first frame', 'splash', median(frame), 'blank page', b);
    report(`startup: navigation start to the splash's move decision, less its fixed ${FIXED_BEFORE_DECISION_MS} ms`, 'splash decision', median(decision), 'blank page first frame', b);
  });
}
