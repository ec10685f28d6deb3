import type { Page } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report } from './harness';
import { mainThreadPerFrame, type MainThreadCost as Cost } from './mainthread';

const RUNS = 6;

/** Plays one animation of the lab page and reads the main thread's task time over it from Chromium's metrics. */
function measure(page: Page, mode: 'transition' | 'bare'): Promise<Cost> {
  return mainThreadPerFrame(page, () => page.evaluate(`window.lab.start(${JSON.stringify(mode)})`));
}

/**
 * The result page's 1.1 s transition (the growing box and the fading bottom part) beside a bare transform
 * animation of a box of the same finished size, on the same lab page in Chromium at a phone viewport:
 * main-thread task time per frame.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true }, async ({ browser, appUrl: base }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${base}/e2e/lab/result-transition.html`);
    await page.waitForFunction('!!window.lab');
    // One of each first, so neither side pays for loading code or warming the page.
    await measure(page, 'transition');
    await measure(page, 'bare');
    const costs: Record<'transition' | 'bare', Cost[]> = { transition: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const mode of ['transition', 'bare'] as const) costs[mode].push(await measure(page, mode));
    }
    const spread = (xs: Cost[]) => {
      const v = xs.map((x) => x.perFrame).sort((a, b) => a - b);
      return { median: v[Math.floor(v.length / 2)]!, min: v[0]!, max: v[v.length - 1]! };
    };
    report('result transition, main-thread time per frame', 'transition body', spread(costs.transition), 'bare transform box', spread(costs.bare), { maxRatio: 1.5 });
    const frames = (xs: Cost[]): number => Math.round(xs.reduce((a, x) => a + x.frames, 0) / xs.length);
    console.log(`frames per run: transition ${frames(costs.transition)}, bare box ${frames(costs.bare)}`);
    await context.close();
  });
}
