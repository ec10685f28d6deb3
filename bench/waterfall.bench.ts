import type { Page } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report } from './harness';

const TILES = 5000;
const FRAMES = 240;
const STEP_PX = 120;

interface ScrollRun {
  p95: number;
  median: number;
  maxMounted: number;
}

/** Scrolls the page's scroller by a fixed step each frame and records the frame times. */
async function scrollRun(page: Page): Promise<ScrollRun> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  const body = `new Promise((resolve) => {
    const el = document.querySelector('[data-testid="scroller"]');
    const deltas = [];
    let maxMounted = 0, last = 0, n = 0;
    const tick = (t) => {
      if (last) deltas.push(t - last);
      last = t;
      el.scrollTop += ${STEP_PX};
      maxMounted = Math.max(maxMounted, document.querySelectorAll('[data-testid="tile"]').length);
      if (++n < ${FRAMES}) requestAnimationFrame(tick);
      else {
        const s = [...deltas].sort((a, b) => a - b);
        const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
        resolve({ p95: at(0.95), median: at(0.5), maxMounted });
      }
    };
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(body)) as ScrollRun;
}

/**
 * Scrolling a 5000-tile waterfall grid, every tile with its picture from the stand-in, beside the same
 * scroll over a plain list of 5000 fixed-size boxes without pictures, in Chromium at a phone viewport, on
 * the built lab page (production React): frame-time p95 and how many tiles are mounted. No goal: the
 * feed's goal is the home-feed benchmark's, against the same tiles as plain pictures.
 */
export default async function run(): Promise<void> {
  // Uncapped frames, so the times show the work of each frame rather than the display rate.
  await withBrowserBench({ built: true, standIn: true, args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] }, async ({ browser, appUrl: base, standInUrl }) => {
    const results: Record<string, ScrollRun[]> = { waterfall: [], plain: [] };
    for (let round = 0; round < 3; round++) {
      for (const mode of ['waterfall', 'plain'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        // The plain list's boxes carry no picture: with them, its 5000 boxes decoding pictures made it the
        // slower side by far, an easy target rather than a baseline.
        const pictures = mode === 'waterfall' ? `&pictures=1&standIn=${encodeURIComponent(standInUrl ?? '')}` : '';
        await page.goto(`${base}/e2e/lab/lists-bench.html?mode=${mode}&n=${TILES}${pictures}`);
        await page.waitForSelector('[data-testid="tile"]', { timeout: 60_000 });
        await page.waitForTimeout(300);
        results[mode]!.push(await scrollRun(page));
        await context.close();
      }
    }
    const best = (xs: ScrollRun[], k: keyof ScrollRun): number => [...xs.map((x) => x[k])].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    report('waterfall scroll, frame time p95', `waterfall ${TILES} tiles`, best(results.waterfall!, 'p95'), `plain list ${TILES} boxes without pictures`, best(results.plain!, 'p95'));
    report('waterfall scroll, frame time median', `waterfall ${TILES} tiles`, best(results.waterfall!, 'median'), `plain list ${TILES} boxes without pictures`, best(results.plain!, 'median'));
    console.log(
      `mounted tiles while scrolling: waterfall at most ${Math.max(...results.waterfall!.map((r) => r.maxMounted))}, plain list ${Math.max(...results.plain!.map((r) => r.maxMounted))}`,
    );
  });
}
