import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type PhonePage, appUrl, browserForFile, newPhonePage, openLabPage, screenshot, settled, standIn } from './harness';
import { makeThroughPushQuestion, openPagerFromHome, signInToHome } from './roads';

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
  load(): Promise<number>;
  compressAll(cutout: boolean): Promise<Output[]>;
}
/**
 * Exists only inside the browser page: callbacks passed to `evaluate` run there and find it on
 * `window`. Used directly in the test process, it would throw a ReferenceError.
 */
declare const lab: Lab;

/**
 * Registers the launch and close hooks, so it has to run while the file is being collected. The
 * getter it returns throws until `beforeAll` has launched the browser, hence `browser()` is called
 * only inside hooks and tests.
 */
const browser = browserForFile();
let p: PhonePage;

/** Dark marker pixels (the fixtures' corner square). */
const dark = (rgb: number[]) => rgb.every((c) => c < 70);

/** The photos' compression has no screen that shows what it wrote: it runs on the lab page, over the same gallery. */
describe('the browser gallery in Chromium', () => {
  beforeEach(async () => {
    p = await openLabPage(browser(), '/e2e/lab/gallery.html');
    await p.page.evaluate(async () => {
      await lab.ready();
      await lab.seed('default');
      await lab.load();
    });
  });

  // The bounds limit different sides of the same 3:4 photo. In 1080 × 1920 the width binds: 1080 ×
  // 4/3 gives 1080 × 1440. In 1280 × 1280 the height binds: 1280 × 3/4 gives 960 × 1280.
  it.each([
    ['a photo template', false, 1080, 1920],
    ['a cut-out template', true, 1280, 1280],
  ])('for %s (cut-out %s) every photo comes out within %i × %i and upright, compressed ones as JPEG without orientation', async (_, cutout, maxW, maxH) => {
    // `cutout` travels as an argument because the callback is serialized into the page and cannot
    // close over test variables.
    const out = await p.page.evaluate((c) => lab.compressAll(c), cutout);
    expect(out).toHaveLength(11);
    // Each check carries the source name as its message, so a failure names the photo. The ratio
    // check tolerates a difference under 0.05, which leaves room for sides rounded to whole
    // pixels.
    for (const o of out) {
      expect(o.upright.width, o.source).toBeLessThanOrEqual(maxW);
      expect(o.upright.height, o.source).toBeLessThanOrEqual(maxH);
      // Upright as the gallery measured it (same shape), never enlarged.
      expect(o.upright.width / o.upright.height, o.source).toBeCloseTo(o.asset.width! / o.asset.height!, 1);
      expect(o.upright.width, o.source).toBeLessThanOrEqual(o.asset.width!);
      // An all-digit name, optionally with a numeric suffix such as `/123_2.jpg`, marks a
      // compressed file. A path ending in `/IMG_0004.jpg` does not match and gets only the size
      // and shape checks above.
      if (o.path.endsWith('.jpg') && /\/\d+(_\d+)?\.jpg$/.test(o.path)) {
        expect(o.jpeg, o.source).toBe(true);
        expect(o.orientation, o.source).toBeNull();
        // With no orientation tag left, the stored pixels must already be turned; a sideways photo
        // would have its raw width and height swapped against the upright ones.
        expect([o.raw.width, o.raw.height], o.source).toEqual([o.upright.width, o.upright.height]);
      }
    }
    const bySource = Object.fromEntries(out.map((o) => [o.source, o]));
    // The 12 MP photo to the bound; the HEIC-named one re-encoded at its own size; the turned one upright.
    expect([bySource['IMG_0011.jpg']!.upright.width, bySource['IMG_0011.jpg']!.upright.height]).toEqual(cutout ? [960, 1280] : [1080, 1440]);
    expect(bySource['IMG_0005.HEIC']!.path).toMatch(/\/\d+(_\d+)?\.jpg$/);
    expect(dark(bySource['IMG_0004.jpg']!.upright.topLeft)).toBe(true);
    // Distinct paths show that no photo's output replaced another's.
    expect(new Set(out.map((o) => o.path)).size).toBe(11);
    expect(p.errors).toEqual([]);
  });
});

type GalleryHooks = { devHooks: { gallery: { seed(set: string): Promise<number>; refusePermission(refuse: boolean): Promise<void> } } };

describe('the gallery in the picker, from the app\'s start', () => {
  // Counts across the whole suite, so each test signs in under its own name: `gallery1`, then
  // `gallery2`.
  let accounts = 0;
  beforeEach(() => standIn.reset());

  /** A new account on the pager of the first hot template, the default photo set in the gallery (refused when `refuse`). */
  async function toPager(refuse = false): Promise<Page> {
    p = await newPhonePage(browser());
    const page = p.page;
    await signInToHome(page, appUrl(''), `gallery${++accounts}`);
    await page.evaluate(async (r) => {
      const gallery = (window as unknown as GalleryHooks).devHooks.gallery;
      await gallery.seed('default');
      await gallery.refusePermission(r);
    }, refuse);
    await openPagerFromHome(page, 't-hot', 0);
    return page;
  }

  // `data-current` narrows the match to the pager's current page. The locator is evaluated anew at
  // each use, so it still works after the picker has closed.
  const makeButton = (page: Page) => page.locator('[data-page="KXPageTplDetail"] [data-testid="detail-page"][data-current] [data-testid="make-button"]');
  const picker = (page: Page) => page.locator('[data-page="PhotoPage"]');

  /** Make, then the picker standing at the left edge (its slide-in ended). */
  async function openPicker(page: Page): Promise<void> {
    await makeThroughPushQuestion(page, makeButton(page), picker(page));
    // A missing picker yields `undefined`, which is not 0, so the wait continues until the page
    // exists and has arrived.
    await page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
  }

  it('lists the seeded albums largest first with their counts, and an EXIF-turned photo has an upright thumbnail', async () => {
    const page = await toPager();
    await openPicker(page);
    await page.getByTestId('album-title').getByText('All Photos', { exact: true }).waitFor();
    // Stored 400 × 300 on its side with orientation 6 (the eighth newest): upright it is portrait with the marker top left.
    const tile = page.locator('[data-tile="photo"]').nth(7);
    // Index 7 is the eighth tile. `complete` is also true for an image that failed to load, so the
    // natural width is checked as well.
    await page.waitForFunction(() => {
      const img = document.querySelectorAll('[data-tile="photo"]')[7]?.querySelector('img[data-thumb]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const thumb = await tile.locator('img[data-thumb]').evaluate(async (img: HTMLImageElement) => {
      // Asks for the pixels without applying an orientation tag, so a thumbnail that merely
      // carried the tag would not pass as upright.
      const bmp = await createImageBitmap(img, { imageOrientation: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { width: bmp.width, height: bmp.height, topLeft: px(1, 1), topRight: px(bmp.width - 2, 1) };
    });
    expect(thumb.height).toBeGreaterThan(thumb.width);
    expect(dark(thumb.topLeft)).toBe(true);
    // A light opposite corner proves the marker sits in one place, rather than the whole thumbnail
    // being dark.
    expect(dark(thumb.topRight)).toBe(false);

    await page.getByTestId('album-title').click();
    const folder = page.getByTestId('photo-folder');
    // `evaluateAll` reads whatever is present without waiting, so the third row has to exist
    // first.
    await folder.locator('[data-album]').nth(2).waitFor();
    const rows = await folder.locator('[data-album]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-album'), ...[...(e.children[1]?.children ?? [])].map((d) => d.textContent)]));
    expect(rows).toEqual([
      ['all', 'All Photos', '11'],
      ['travel', 'Travel', '6'],
      ['family', 'Family', '5'],
    ]);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="photo-folder"] [data-album] img[data-thumb]')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await settled(page);
    await screenshot(page, 'gallery-albums');
    expect(p.errors).toEqual([]);
    // Reached only when every check passed. After a failure the page stays open, and the harness
    // can still take its screenshot.
    await p.context.close();
  });

  it('a refused permission shows the settings alert and opens no picker; granted, the picker opens and its back leaves with nothing chosen', async () => {
    const page = await toPager(true);
    await makeThroughPushQuestion(page, makeButton(page), page.getByText('Allow access to your photos'));
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Allow access to your photos' });
    await alert.getByText('Settings', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'gallery-refused');
    await alert.getByText('Cancel', { exact: true }).click();
    // `count()` answers at once, so the absence of the picker is checked only after the alert has
    // gone.
    await alert.waitFor({ state: 'detached' });
    expect(await picker(page).count()).toBe(0);

    // Permission is granted on the same page without a reload, so the second attempt starts from
    // the pager the refusal left behind.
    await page.evaluate(() => (window as unknown as GalleryHooks).devHooks.gallery.refusePermission(false));
    await openPicker(page);
    await page.getByTestId('album-title').getByText('All Photos', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'gallery-photo-page');
    // Back asks before the album is left; yes leaves with nothing chosen: the pager again, no editor.
    await page.goBack();
    await page.getByText('Leave the album?', { exact: false }).waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await picker(page).waitFor({ state: 'detached' });
    await makeButton(page).waitFor();
    expect(await page.locator('[data-page="KXPageTplEditor"]').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
