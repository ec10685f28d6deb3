import { beforeEach, describe, expect, it } from 'vitest';
import { type PhonePage, openLabPage, browserForFile, screenshot } from './harness';

interface Probe {
  width: number;
  height: number;
  topLeft: number[];
  topRight: number[];
}
interface Output {
  source: string;
  asset: { width?: number; height?: number };
  path: string;
  jpeg: boolean;
  upright: Probe;
  raw: Probe;
  orientation: number | null;
}
interface Lab {
  ready(): Promise<void>;
  seed(set: string): Promise<number>;
  refuse(flag: boolean): Promise<void>;
  load(): Promise<number>;
  albums(): Array<{ id: string; name: string; length: number }>;
  thumbOfSize(w: number, h: number): Promise<Probe>;
  compressAll(cutout: boolean): Promise<Output[]>;
  openPicker(): void;
  resultFields(): unknown;
  routeNames(): string[];
  back(): Promise<boolean>;
}
declare const lab: Lab;

const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  p = await openLabPage(browser(), '/e2e/lab/gallery.html');
  await p.page.evaluate(async () => {
    await lab.ready();
    await lab.seed('default');
    await lab.load();
  });
});

/** Every thumbnail of the lab page is shown. */
async function loaded(): Promise<void> {
  await p.page.waitForFunction(() => document.querySelectorAll('[data-testid="grid"] img').length === 11 && document.querySelectorAll('[data-album] img').length === 3);
  await p.page.waitForFunction(() => [...document.querySelectorAll('[data-asset]')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

/** Dark marker pixels (the fixtures' corner square). */
const dark = (rgb: number[]) => rgb.every((c) => c < 70);

describe('the browser gallery and the picker state in Chromium', () => {
  it('lists the seeded albums largest first with their counts, and an EXIF-turned photo has an upright thumbnail', async () => {
    expect(await p.page.evaluate(() => lab.albums())).toEqual([
      { id: 'all', name: 'All Photos', length: 11 },
      { id: 'travel', name: 'Travel', length: 6 },
      { id: 'family', name: 'Family', length: 5 },
    ]);
    await loaded();
    await screenshot(p.page, 'gallery-albums');
    // Stored 400 × 300 on its side with orientation 6: upright it is portrait with the marker top left.
    const thumb = await p.page.evaluate(() => lab.thumbOfSize(300, 400));
    expect(thumb.height).toBeGreaterThan(thumb.width);
    expect(dark(thumb.topLeft)).toBe(true);
    expect(dark(thumb.topRight)).toBe(false);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['a photo template', false, 1080, 1920],
    ['a cut-out template', true, 1280, 1280],
  ])('for %s (cut-out %s) every photo comes out within %i × %i and upright, compressed ones as JPEG without orientation', async (_, cutout, maxW, maxH) => {
    const out = await p.page.evaluate((c) => lab.compressAll(c), cutout);
    expect(out).toHaveLength(11);
    for (const o of out) {
      expect(o.upright.width, o.source).toBeLessThanOrEqual(maxW);
      expect(o.upright.height, o.source).toBeLessThanOrEqual(maxH);
      // Upright as the gallery measured it (same shape), never enlarged.
      expect(o.upright.width / o.upright.height, o.source).toBeCloseTo(o.asset.width! / o.asset.height!, 1);
      expect(o.upright.width, o.source).toBeLessThanOrEqual(o.asset.width!);
      if (o.path.endsWith('.jpg') && /\/\d+(_\d+)?\.jpg$/.test(o.path)) {
        expect(o.jpeg, o.source).toBe(true);
        expect(o.orientation, o.source).toBeNull();
        expect([o.raw.width, o.raw.height], o.source).toEqual([o.upright.width, o.upright.height]);
      }
    }
    const bySource = Object.fromEntries(out.map((o) => [o.source, o]));
    // The 12 MP photo to the bound; the HEIC-named one re-encoded at its own size; the turned one upright.
    expect([bySource['IMG_0011.jpg']!.upright.width, bySource['IMG_0011.jpg']!.upright.height]).toEqual(cutout ? [960, 1280] : [1080, 1440]);
    expect(bySource['IMG_0005.HEIC']!.path).toMatch(/\/\d+(_\d+)?\.jpg$/);
    expect(dark(bySource['IMG_0004.jpg']!.upright.topLeft)).toBe(true);
    expect(new Set(out.map((o) => o.path)).size).toBe(11);
    expect(p.errors).toEqual([]);
  });

  it('a refused permission shows the settings alert and answers null; granted, the picker page opens and its back answers nothing chosen', async () => {
    await loaded();
    await p.page.evaluate(async () => {
      await lab.refuse(true);
      lab.openPicker();
    });
    const alert = p.page.getByText('Allow access to your photos');
    await alert.waitFor();
    await p.page.getByText('Settings', { exact: true }).waitFor();
    await p.page.waitForFunction(() => lab.resultFields() === null);
    await screenshot(p.page, 'gallery-refused');
    await p.page.getByText('Cancel', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });

    await p.page.evaluate(async () => {
      await lab.refuse(false);
      lab.openPicker();
    });
    await p.page.locator('[data-page="PhotoPage"]').waitFor();
    // Wait for the slide-in to end: the page stands at the left edge.
    await p.page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
    await p.page.getByTestId('album-title').getByText('All Photos', { exact: true }).waitFor();
    expect(await p.page.locator('[data-page="PhotoPage"]').getAttribute('data-extra-types')).toBe('face');
    await screenshot(p.page, 'gallery-photo-page');
    await p.page.evaluate(() => lab.back());
    await p.page.waitForFunction(() => Array.isArray(lab.resultFields()));
    expect(await p.page.evaluate(() => lab.resultFields())).toEqual([null, null, null, null]);
    expect(p.errors).toEqual([]);
  });
});
