import { withBrowserBench } from './browser';
import { report } from './harness';

interface PaintLab {
  open(id: string, group?: number): Promise<number>;
  paintCost(width: number, height: number, n: number): Promise<{ paint: number; blit: number }>;
  textFitCost(rounds: number): { fit: number; single: number; sources: number };
}

/**
 * In Chromium, on the large fixture: one full frame of a page at 1080 × 1920
 * beside a single drawImage of a prepared bitmap of the same size, and the
 * cost of fitting a text beside one layout at its fitted size.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true }, async ({ browser, appUrl, standInUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/paint.html?host=${encodeURIComponent(standInUrl ?? '')}`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: PaintLab }).lab;
    await page.evaluate(`(${lab.toString()})().open('tpl-large', 0)`);

    const frames = (await page.evaluate(`(${lab.toString()})().paintCost(1080, 1920, 30)`)) as { paint: number; blit: number };
    report('paint: one frame of the large fixture at 1080 x 1920', 'full paint', frames.paint, 'drawImage of a prepared bitmap', frames.blit);

    const text = (await page.evaluate(`(${lab.toString()})().textFitCost(20)`)) as { fit: number; single: number; sources: number };
    report(`paint: text fitting per text source (${text.sources} sources)`, 'fit and passes', text.fit, 'one layout at the fitted size', text.single);
  });
}
