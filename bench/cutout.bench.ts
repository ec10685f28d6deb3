import { withBrowserBench } from './browser';
import { report } from './harness';

interface CutoutBenchLab {
  ready(): Promise<void>;
  compose(): Promise<{ ms: number; longestBlockMs: number; transparent: number }>;
  roundTrip(): { ms: number };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * In Chromium, the cut-out's composition of a 2048 × 2048 photo with its grey mask plus the transparency
 * measure, beside one getImageData / putImageData round trip of that size; and how long the main thread
 * was held at a stretch during the composition.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({}, async ({ browser, appUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/cutout-bench.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: CutoutBenchLab }).lab;
    await page.evaluate(`(${lab.toString()})().ready()`);
    const composes: number[] = [];
    const blocks: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < 9; i++) {
      const c = (await page.evaluate(`(${lab.toString()})().compose()`)) as { ms: number; longestBlockMs: number };
      const r = (await page.evaluate(`(${lab.toString()})().roundTrip()`)) as { ms: number };
      // The first round warms the decoders and the canvas.
      if (i === 0) continue;
      composes.push(c.ms);
      blocks.push(c.longestBlockMs);
      trips.push(r.ms);
    }
    report('cut-out: a 2048 x 2048 photo and its mask', 'compose + transparency', median(composes), 'getImageData + putImageData', median(trips), { maxRatio: 3 });
    console.log(`cut-out: longest main-thread block during the composition ${median(blocks).toFixed(1)} ms (median of ${blocks.length})`);
  });
}
