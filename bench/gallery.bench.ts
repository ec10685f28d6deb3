import { withBrowserBench } from './browser';
import { report } from './harness';

/** Milliseconds of each measured run of both sides. */
interface Timing {
  subject: number[];
  baseline: number[];
}
interface GalleryBenchLab {
  ready(): Promise<void>;
  benchPaging(count: number, rounds: number): Promise<Timing>;
  benchThumbs(count: number): Promise<Timing>;
  benchCompress(rounds: number): Promise<Timing>;
}

/**
 * In Chromium, on the browser gallery: a deep page of 5,000 generated assets beside the first page,
 * a stored thumbnail beside its first decode, and the picker's compression of a 12 MP photo beside
 * a plain full-size decode, draw and encode to the same size.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true }, async ({ browser, appUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/gallery.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: GalleryBenchLab }).lab;
    await page.evaluate(`(${lab.toString()})().ready()`);

    const paging = (await page.evaluate(`(${lab.toString()})().benchPaging(5000, 15)`, undefined)) as Timing;
    report('gallery: one page of 60 among 5,000 assets', 'page 80', paging.subject, 'page 0', paging.baseline);

    const thumbs = (await page.evaluate(`(${lab.toString()})().benchThumbs(24)`)) as Timing;
    report('gallery: a thumbnail of a 1600 x 1200 photo at 195 px', 'stored thumbnail', thumbs.subject, 'first decode', thumbs.baseline);

    const compress = (await page.evaluate(`(${lab.toString()})().benchCompress(7)`)) as Timing;
    report('gallery: a 12 MP photo to 1080 x 1440', 'picker compression', compress.subject, 'full decode, draw and encode', compress.baseline);
  });
}
