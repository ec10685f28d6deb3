import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';

const CARDS = 2000;
const FRAMES = 240;
const STEP_PX = 120;

interface ScrollRun {
  p95: number;
  median: number;
  maxMounted: number;
  mounts: number;
  exposures: number;
}

/**
 * Scrolls a list by a fixed step each frame and records the frame times, the most tiles mounted at
 * once, the tile mounts and the exposure reports. `wheel` drives the home grid the way a user's wheel
 * does (its scroll position is the nested-scroll coordinator's); the lab grid scrolls natively.
 */
async function scrollRun(page: Page, scroller: string, tile: string, wheel: boolean): Promise<ScrollRun> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  const body = `new Promise((resolve) => {
    const el = document.querySelector('${scroller}');
    const w = window;
    w.__exposures = 0;
    let mounts = 0;
    const mo = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches('${tile}')) mounts++;
        mounts += n.querySelectorAll('${tile}').length;
      }
    });
    mo.observe(el, { childList: true, subtree: true });
    const deltas = [];
    let maxMounted = 0, last = 0, n = 0;
    const tick = (t) => {
      if (last) deltas.push(t - last);
      last = t;
      if (${wheel}) el.dispatchEvent(new WheelEvent('wheel', { deltaY: ${STEP_PX}, bubbles: true, cancelable: true }));
      else el.scrollTop += ${STEP_PX};
      maxMounted = Math.max(maxMounted, el.querySelectorAll('${tile}').length);
      if (++n < ${FRAMES}) requestAnimationFrame(tick);
      else {
        const s = [...deltas].sort((a, b) => a - b);
        const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
        // The last frame's scroll mounts its tiles after this frame, and they report from their effects
        // later still: mounts and reports are both counted until the wait is over, or those tiles' reports
        // would count without their mounts.
        setTimeout(() => {
          mo.disconnect();
          resolve({ p95: at(0.95), median: at(0.5), maxMounted, mounts, exposures: w.__exposures });
        }, 50);
      }
    };
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(body)) as ScrollRun;
}

/** Signs in, opens the first tag and pages it to its end (all cards loaded), then back to its top. */
async function homeWithAllCards(page: Page, appUrl: string): Promise<void> {
  await guestToHome(page, appUrl);
  const grid = '[data-testid="grid-t-hot"]';
  await page.waitForSelector(`${grid} [data-testid="tpl-tile"]`, { timeout: 30_000 });
  for (let i = 0; i < 2000; i++) {
    if ((await page.locator(`${grid} [data-testid="load-no-more"]`).count()) > 0) break;
    await page.locator(grid).dispatchEvent('wheel', { deltaY: 4000 });
  }
  for (let i = 0; i < 200 && (await page.locator(grid).evaluate((el) => el.scrollTop)) > 0; i++) {
    await page.locator(grid).dispatchEvent('wheel', { deltaY: -100000 });
  }
  // The sign-in clicks left the pointer over the list; a phone has none hovering, and the lab pages never
  // had one: off the page it leaves no element under it to re-check each frame.
  await page.mouse.move(-1, -1);
}

/**
 * The benchmark's build counts the home exposure reports on the page (`window.__exposures`): the built
 * app has no module to reach from outside, so the report's own function is wrapped where it is defined.
 */
function countExposures(): Plugin {
  return {
    name: 'bench-count-exposures',
    transform(code, id) {
      if (!id.endsWith('/src/placeholders/topics_report.ts')) return undefined;
      return `${code}
{ const own = exposureTopics; exposureTopics = function (o) { globalThis.__exposures = (globalThis.__exposures ?? 0) + 1; return own(o); }; }`;
    },
  };
}

/**
 * Scrolling a home tag of 2,000 cards (the real feed screen, signed in, cards from the stand-in) beside
 * the lab's staggered grid of 2,000 plain tiles, both on the built app (production React) in Chromium at
 * the phone viewport: frame-time p95 and median, mounted tiles, and exposure reports per tile mount.
 */
export default async function run(): Promise<void> {
  const options = { built: true, standIn: true, plugins: [countExposures()], args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] };
  await withBrowserBench(options, async ({ browser, appUrl, standInUrl = '' }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ cardsPerTag: CARDS }) });
    const results: Record<'home' | 'lab' | 'pictures', ScrollRun[]> = { home: [], lab: [], pictures: [] };
    for (let round = 0; round < 3; round++) {
      for (const mode of ['home', 'lab', 'pictures'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        if (mode === 'home') {
          await homeWithAllCards(page, appUrl);
          results.home.push(await scrollRun(page, '[data-testid="grid-t-hot"]', '[data-testid="tpl-tile"]:not([data-promo])', true));
        } else {
          // The lab grid of plain tiles, and the same tiles each with its picture as a plain image.
          await page.goto(`${appUrl}/e2e/lab/lists-bench.html?mode=waterfall&n=${CARDS}${mode === 'pictures' ? `&pictures=1&standIn=${encodeURIComponent(standInUrl)}` : ''}`);
          await page.waitForSelector('[data-testid="tile"]', { timeout: 60_000 });
          results[mode].push(await scrollRun(page, '[data-testid="scroller"]', '[data-testid="tile"]', false));
        }
        await context.close();
      }
    }
    const of = (xs: ScrollRun[], k: 'p95' | 'median') => spread(xs.map((x) => x[k]));
    report('home feed scroll, frame time p95', `home tag ${CARDS} cards`, of(results.home, 'p95'), `lab grid ${CARDS} tiles`, of(results.lab, 'p95'), { maxRatio: 1.3 });
    report('home feed scroll, frame time median', `home tag ${CARDS} cards`, of(results.home, 'median'), `lab grid ${CARDS} tiles`, of(results.lab, 'median'));
    // What the home feed adds over the pictures themselves: its image cache, badges and exposure reports.
    report('home feed scroll beside tiles with plain pictures, frame time p95', `home tag ${CARDS} cards`, of(results.home, 'p95'), `lab grid ${CARDS} tiles with pictures`, of(results.pictures, 'p95'));
    console.log(
      `mounted tiles while scrolling: home at most ${Math.max(...results.home.map((r) => r.maxMounted))}, lab at most ${Math.max(...results.lab.map((r) => r.maxMounted))}`,
    );
    console.log(`home tile mounts ${results.home.map((r) => r.mounts).join('/')}, exposure reports ${results.home.map((r) => r.exposures).join('/')} (promotion tiles, which report none, not counted)`);
  });
}
