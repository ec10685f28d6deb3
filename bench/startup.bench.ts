import type { Browser } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report, spread, type Spread } from './harness';

/** The splash's fixed waits before its decision: the first attempt comes 100 ms after it mounts. */
const FIXED_BEFORE_DECISION_MS = 100;
/** The fixed wait between the decision and the move. */
const MOVE_DELAY_MS = 300;
const ROUNDS = 10;
/** The baseline: a static page of the same server, with no script; also the page that seeds the store. */
const BLANK_PAGE = '/e2e/lab/static-blank.html';

interface Marks {
  /** Frame after the page's first element appeared (ms since navigation start). */
  firstFrame?: number;
  /** When the guide's route appeared. */
  guide?: number;
  /** The browser's first contentful paint. */
  fcp?: number;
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
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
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


/** One start in a fresh profile whose caches the same blank page warmed, as on a later launch. */
async function start(browser: Browser, appUrl: string, path: string, until: 'firstFrame' | 'guide'): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}${BLANK_PAGE}`);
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

/** Prints how far `subject` lies beyond `baseline` (medians, with the spread of the subject) against a goal in ms. */
function beyond(title: string, subject: Spread, baseline: Spread, goalMs?: number): void {
  const d = subject.median - baseline.median;
  const goal = goalMs === undefined ? '' : ` | goal ≤ ${goalMs} ms beyond: ${d <= goalMs ? 'met' : 'NOT met'}`;
  console.log(`${title}: ${d.toFixed(1)} ms beyond the static blank page${goal}`);
}

/**
 * In Chromium, on the app as it ships (a production build of the app alone, so its start loads the chunks a
 * user's start loads) with its own stand-in: ten cold starts of a later launch with a cached
 * configuration, each beside a static blank page (no script) of the same server. First contentful paint,
 * the splash's first frame, and its move decision less the waits the design fixes (the first attempt
 * 100 ms after the splash mounts, and the 300 ms between the decision and the move).
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: 'app' }, async ({ browser, appUrl }) => {
    const fcp: number[] = [];
    const frame: number[] = [];
    const decision: number[] = [];
    const blankFcp: number[] = [];
    const blank: number[] = [];
    // one unmeasured round of each, so the server has every file at hand
    await start(browser, appUrl, '/', 'guide');
    await start(browser, appUrl, BLANK_PAGE, 'firstFrame');
    for (let i = 0; i < ROUNDS; i++) {
      const app = await start(browser, appUrl, '/', 'guide');
      fcp.push(app.fcp!);
      frame.push(app.firstFrame!);
      decision.push(app.guide! - MOVE_DELAY_MS - FIXED_BEFORE_DECISION_MS);
      const b = await start(browser, appUrl, BLANK_PAGE, 'firstFrame');
      blank.push(b.firstFrame!);
      blankFcp.push(b.fcp ?? b.firstFrame!);
    }
    const waits = `less its fixed ${FIXED_BEFORE_DECISION_MS} ms before the first attempt and ${MOVE_DELAY_MS} ms before the move`;
    report('startup: first contentful paint', 'splash', spread(fcp), 'static blank page', spread(blankFcp));
    beyond('startup: first contentful paint', spread(fcp), spread(blankFcp));
    report('startup: navigation start to the first frame', 'splash', spread(frame), 'static blank page', spread(blank));
    beyond('startup: splash first frame', spread(frame), spread(blank), 100);
    report(`startup: navigation start to the splash's move decision, ${waits}`, 'splash decision', spread(decision), 'static blank page first frame', spread(blank));
    beyond(`startup: move decision (${waits})`, spread(decision), spread(blank));
  });
}
