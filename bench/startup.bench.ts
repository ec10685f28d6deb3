import type { Browser } from 'playwright-core';
import { launchBrowser, withBrowserBench } from './browser';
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

/** What the page writes to its console once a mark is taken, followed by the mark's name. */
const MARK_TAKEN = 'startup-mark:';

/**
 * Notes, in page time since navigation start, when the watched pages first appear, and says so on the
 * console. Kept as text: the script runs in the page, where the helpers a TypeScript loader wraps
 * functions with do not exist.
 */
const WATCH = `(() => {
  const marks = {};
  window.__marks = marks;
  const taken = (name) => console.debug('${MARK_TAKEN}' + name);
  new MutationObserver(() => {
    if (marks.firstFrame === undefined && document.querySelector('[data-page="KXPageWelcome"], [data-page="Blank"]')) {
      marks.firstFrame = -1;
      requestAnimationFrame(() => { marks.firstFrame = performance.now(); taken('firstFrame'); });
    }
    if (marks.guide === undefined && document.querySelector('[data-page="KXPageGuide"]')) { marks.guide = performance.now(); taken('guide'); }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { marks.fcp = e.startTime; taken('fcp'); }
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


/**
 * How the driver learns that a start has reached its mark. 'console': from the page's console line, so
 * nothing runs in the page until the start is measured. 'poll': as earlier runs did, by a polling wait,
 * whose first use after the page's load event compiles the driver's own script in the page (12–15 ms of
 * the main thread), for the app between its first commit and its first frame.
 */
type MarkWait = 'console' | 'poll';

/** One start in a fresh profile whose caches the same blank page warmed, as on a later launch. */
async function start(browser: Browser, appUrl: string, path: string, until: 'firstFrame' | 'guide', wait: MarkWait): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}${BLANK_PAGE}`);
    await page.waitForSelector('[data-page="Blank"]');
    await page.evaluate(seedLaterLaunch);
    await page.addInitScript(WATCH);
    // The paint entry reaches its observer after the frame it was painted in, so a first frame can be marked
    // before the page's first contentful paint is known: the start is done once both are.
    const marks = [until, 'fcp'] as const;
    const taken = marks.map((mark) => page.waitForEvent('console', { predicate: (m) => m.text() === `${MARK_TAKEN}${mark}`, timeout: 60_000 }));
    // A failed start is reported by the step that fails; the pending waits then end with the context.
    for (const t of taken) t.catch(() => undefined);
    await page.goto(`${appUrl}${path}`);
    if (wait === 'console') await Promise.all(taken);
    else for (const mark of marks) await page.waitForFunction((k) => ((window as unknown as { __marks: Record<string, number> }).__marks[k] ?? -1) > 0, mark, { timeout: 60_000 });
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

/** The samples of one server: the app's starts and the blank page's, taken alternately. */
class Sides {
  readonly fcp: number[] = [];
  readonly frame: number[] = [];
  readonly decision: number[] = [];
  readonly blankFcp: number[] = [];
  readonly blank: number[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly url: string,
    private readonly wait: MarkWait,
  ) {}

  /** One unmeasured round of each, so the server has every file at hand. */
  async warm(): Promise<void> {
    await start(this.browser, this.url, '/', 'guide', this.wait);
    await start(this.browser, this.url, BLANK_PAGE, 'firstFrame', this.wait);
  }

  async round(): Promise<void> {
    const app = await start(this.browser, this.url, '/', 'guide', this.wait);
    this.fcp.push(app.fcp!);
    this.frame.push(app.firstFrame!);
    this.decision.push(app.guide! - MOVE_DELAY_MS - FIXED_BEFORE_DECISION_MS);
    const b = await start(this.browser, this.url, BLANK_PAGE, 'firstFrame', this.wait);
    this.blank.push(b.firstFrame!);
    this.blankFcp.push(b.fcp!);
  }
}

/**
 * V8 compiles functions without their table of source positions and builds it again, by parsing the
 * function anew, when a stack trace needs line numbers. With DevTools attached (as the driver of these
 * starts is) every new Error records such a trace: React DOM makes its five marker errors while its module
 * starts, which re-parses the whole start chunk and React DOM's module, 25–40 ms that a user's start,
 * with no DevTools, never spends. With this switch V8 keeps the tables from the first compile instead
 * (a little more compile work for the app, none for the blank page).
 */
const KEEP_SOURCE_POSITIONS = '--js-flags=--no-enable-lazy-source-positions';

/**
 * In Chromium, on the app as it ships (a production build of the app alone, so its start loads the chunks a
 * user's start loads) with its own stand-in: ten cold starts of a later launch with a cached
 * configuration, each beside a static blank page (no script) of the same server. First contentful paint,
 * the splash's first frame, and its move decision less the waits the design fixes (the first attempt
 * 100 ms after the splash mounts, and the 300 ms between the decision and the move).
 *
 * The measured lines serve the app and the blank page as the native shell serves the app, from its files
 * as they are, in a browser that keeps source positions (above), and learn of each mark from the page's
 * console. The same rounds also measure costs that a user's start does not pay, each printed after without
 * a goal: the stack traces DevTools records with V8's default, and the setting of earlier runs besides, the
 * same build through Vite's preview server, which gzips every reply anew (the small blank page hardly pays
 * it), with the polling wait.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: 'app', preview: true, args: [KEEP_SOURCE_POSITIONS] }, async ({ browser, appUrl, previewUrl }) => {
    const plain = await launchBrowser();
    try {
      const setups = [
        { title: 'startup', sides: new Sides(browser, appUrl, 'console'), goalMs: 100, fcpGoal: { maxRatio: 2 } },
        { title: "startup with DevTools' stack traces parsing anew", sides: new Sides(plain, appUrl, 'console'), goalMs: undefined },
        {
          title: 'startup as measured before (preview server, gzip per reply; stack traces parsing anew; polling wait)',
          sides: new Sides(plain, previewUrl!, 'poll'),
          goalMs: undefined,
        },
      ];
      for (const { sides } of setups) await sides.warm();
      // Interleaved, so a change in the machine's load meets every setup alike.
      for (let i = 0; i < ROUNDS; i++) for (const { sides } of setups) await sides.round();
      const waits = `less its fixed ${FIXED_BEFORE_DECISION_MS} ms before the first attempt and ${MOVE_DELAY_MS} ms before the move`;
      for (const { title, sides: x, goalMs, fcpGoal } of setups) {
        // The splash's first contentful paint is its logo.
        const fcpRatios = x.fcp.map((f, i) => f / x.blankFcp[i]!);
        report(`${title}: first contentful paint (the logo)`, 'splash', spread(x.fcp), 'static blank page', spread(x.blankFcp), fcpGoal, fcpRatios);
        beyond(`${title}: first contentful paint`, spread(x.fcp), spread(x.blankFcp));
        report(`${title}: navigation start to the first frame`, 'splash', spread(x.frame), 'static blank page', spread(x.blank));
        beyond(`${title}: splash first frame`, spread(x.frame), spread(x.blank), goalMs);
        report(`${title}: navigation start to the splash's move decision, ${waits}`, 'splash decision', spread(x.decision), 'static blank page first frame', spread(x.blank));
        beyond(`${title}: move decision (${waits})`, spread(x.decision), spread(x.blank));
      }
    } finally {
      await plain.close();
    }
  });
}
