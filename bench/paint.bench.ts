import { withBrowserBench } from './browser';
import { report, spread } from './harness';

interface PaintLab {
  open(id: string, group?: number): Promise<number>;
  paintCost(width: number, height: number, rounds: number, n: number): Promise<{ paint: number[]; layers: number[]; blit: number[]; layerDraws: number; difference: number }>;
  textFitCost(rounds: number): { fit: number[]; single: number[]; sources: number };
}

/**
 * In Chromium, on the large fixture: one full frame of a page at 1080 × 1920
 * beside one plain drawImage per layer of the layers' prepared pictures into
 * the same rectangles (the goal) and beside a single drawImage of the whole
 * prepared frame, and the cost of fitting a text beside one layout at its
 * fitted size.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true }, async ({ browser, appUrl, standInUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/paint.html?host=${encodeURIComponent(standInUrl ?? '')}`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: PaintLab }).lab;
    await page.evaluate(`(${lab.toString()})().open('tpl-large', 0)`);

    const frames = (await page.evaluate(`(${lab.toString()})().paintCost(1080, 1920, 11, 10)`)) as Awaited<ReturnType<PaintLab['paintCost']>>;
    // The per-layer pictures are drawn, not painted, so the two frames are close rather than equal.
    console.log(`paint: the per-layer frame (${frames.layerDraws} drawImage calls) differs from the painted one by ${(frames.difference * 100).toFixed(2)}% per channel on average`);
    report('paint: one frame of the large fixture at 1080 x 1920', 'full paint', spread(frames.paint), `one drawImage per layer (${frames.layerDraws})`, spread(frames.layers), { maxRatio: 1.2 });
    report('paint: one frame of the large fixture at 1080 x 1920', 'full paint', spread(frames.paint), 'drawImage of the whole prepared frame', spread(frames.blit));

    const text = (await page.evaluate(`(${lab.toString()})().textFitCost(20)`)) as Awaited<ReturnType<PaintLab['textFitCost']>>;
    report(`paint: text fitting per text source (${text.sources} sources)`, 'fit and passes', text.fit, 'one layout at the fitted size', text.single);
  });
}
