import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type PhonePage, appUrl, openLabPage, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { makeThroughPushQuestion, signInToHome } from './roads';

interface Lab {
  ready(): Promise<void>;
  seed(set: string): Promise<number>;
  load(): Promise<number>;
  openTemplate(size: number, types: string[]): void;
  openPicker(): void;
  writeCutouts(count: number): Promise<string[]>;
  idsByName(): Promise<Record<string, string>>;
  exists(path: string): Promise<boolean>;
  resultFields(): unknown;
  back(): Promise<boolean>;
}
declare const lab: Lab;

const browser = browserForFile();
const FIXTURES = join(import.meta.dirname, '..', 'devserver', 'fixtures', 'gallery', 'default');
let p: PhonePage;
let ids: Record<string, string>;

/** Saves a screenshot for the run and a copy under /tmp to look at. */
async function shot(page: Page, name: string): Promise<void> {
  const file = await screenshot(page, name);
  mkdirSync('/tmp/f17-shots', { recursive: true });
  copyFileSync(file, `/tmp/f17-shots/${name}.png`);
}

async function open(path = '/e2e/lab/gallery.html'): Promise<void> {
  p = await openLabPage(browser(), path);
  ids = await p.page.evaluate(async () => {
    await lab.ready();
    await lab.seed('default');
    await lab.load();
    return lab.idsByName();
  });
}

/** Opens the picker in template mode and waits until its grid shows thumbnails. */
async function openPicker(size: number, types: string[] = ['None']): Promise<void> {
  await p.page.evaluate(([s, t]) => lab.openTemplate(s as number, t as string[]), [size, types]);
  await p.page.locator('[data-page="PhotoPage"]').waitFor();
  await p.page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
  await p.page.locator('[data-tile="photo"] img[data-thumb]').first().waitFor();
}

/** The grid tile of a seeded photo, once its thumbnail has shown (a tap before that is ignored). */
async function tile(name: string) {
  const t = p.page.locator(`[data-tile="photo"][data-asset="${ids[name]}"]`);
  await t.locator('img[data-thumb]').waitFor();
  await p.page.waitForFunction((id) => {
    const img = document.querySelector(`[data-asset="${id}"] img[data-thumb]`) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, ids[name]);
  return t;
}

const slotAssets = () => p.page.$$eval('[data-testid="photo-slots"] [data-slot]', (els) => els.map((e) => e.getAttribute('data-slot-asset')));

/** The hand-over page's rows (the lab's page in the editor's place) once it has read every file. */
async function handedRows() {
  const editor = p.page.locator('[data-page="LabHandOver"][data-ready]');
  await editor.waitFor();
  await p.page.waitForFunction(() => document.querySelector('[data-page="LabHandOver"]')?.getBoundingClientRect().left === 0);
  return editor.locator('[data-entry]').evaluateAll((els) =>
    els.map((e) => ({
      path: e.getAttribute('data-path')!,
      type: e.getAttribute('data-type'),
      exists: e.getAttribute('data-exists') === 'true',
      width: Number(e.getAttribute('data-width')),
      height: Number(e.getAttribute('data-height')),
    })),
  );
}

/**
 * Along the tray while a drag runs: the room before each slot the drag did not lift (from the row's start or
 * the slot before it, as drawn), the end area's included, beside the lifted slot's width and where the gap stands.
 */
const trayRooms = () =>
  p.page.evaluate(() => {
    const list = document.querySelector('[data-testid="photo-slots"]')!;
    const row = list.firstElementChild as HTMLElement;
    const cells = [...row.querySelectorAll<HTMLElement>(':scope > [data-reorder-index]')].filter((c) => c.getBoundingClientRect().width > 0);
    let edge = row.getBoundingClientRect().left - row.scrollLeft;
    const rooms = cells.map((c) => {
      const r = c.getBoundingClientRect();
      const room = Math.round(r.left - edge);
      edge = r.right;
      return { index: Number(c.dataset.reorderIndex), room };
    });
    const avatar = document.querySelector('[data-testid="reorder-avatar"]')!.getBoundingClientRect().width;
    return { rooms, lifted: Math.round(avatar), gap: Number(list.getAttribute('data-gap-index')) };
  });

/** Long-presses slot `from` and drags it `dx` px along the tray in steps, calling `during` before the drop. */
async function dragSlot(from: number, dx: number, during?: () => Promise<void>): Promise<void> {
  const box = (await p.page.locator(`[data-reorder-index="${from}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.page.mouse.move(x, y);
  await p.page.mouse.down();
  // The lift is the press held for 500 ms: the list says when it has lifted.
  await p.page.locator('[data-testid="photo-slots"][data-dragging]').waitFor();
  for (let i = 1; i <= 12; i++) await p.page.mouse.move(x + (dx * i) / 12, y);
  // The gap follows the finger in 200 ms steps: drop once it stands where the finger points.
  await p.page.locator('[data-testid="photo-slots"][data-gap-settled]').waitFor();
  await during?.();
  await p.page.mouse.up();
  await p.page.locator('[data-testid="photo-slots"][data-dragging]').waitFor({ state: 'detached' });
}

describe('the photo picker in Chromium', () => {
  beforeEach(async () => {
    await open();
  });

  it('fills a tray from the seeded album, reorders it by a long-press drag, and the editor gets the photos in the new order', async () => {
    await openPicker(4);
    await p.page.waitForFunction(() => [...document.querySelectorAll('[data-tile="photo"] img[data-thumb]')].length === 11);
    await p.page.waitForFunction(() => [...document.querySelectorAll('[data-tile="photo"] img[data-thumb]')].every((i) => getComputedStyle(i).opacity === '1'));
    await shot(p.page, 'picker-grid');
    for (const name of ['IMG_0011.jpg', 'IMG_0004.jpg', 'IMG_0003.jpg']) await (await tile(name)).click();
    await p.page.locator('[data-testid="slot-count"]').getByText('3', { exact: false }).waitFor();
    expect(await slotAssets()).toEqual([ids['IMG_0011.jpg'], ids['IMG_0004.jpg'], ids['IMG_0003.jpg'], null]);
    // Photos in the tray carry the label.
    expect(await p.page.locator('[data-tile="photo"][data-in-tray]').count()).toBe(3);
    // The first photo onto the empty slot: it lands behind the other photos.
    await dragSlot(0, 2 * 76, async () => {
      await p.page.locator('[data-testid="reorder-avatar"]').waitFor();
      await shot(p.page, 'picker-tray-mid-drag');
      // The slots close up behind the lifted one and open a gap of its width where it would land.
      const { rooms, lifted, gap } = await trayRooms();
      expect(rooms.map((r) => r.index)).toEqual([1, 2, 3, 4]);
      expect(rooms).toEqual(rooms.map(({ index }) => ({ index, room: index === gap ? lifted : 0 })));
    });
    expect(await slotAssets()).toEqual([ids['IMG_0004.jpg'], ids['IMG_0003.jpg'], ids['IMG_0011.jpg'], null]);
    // The fourth photo: the full tray dims every tile; next goes straight on.
    await (await tile('IMG_0002.JPG')).click();
    await p.page.locator('[data-tile="photo"] [data-full]').first().waitFor();
    expect(await p.page.locator('[data-tile="photo"] [data-full]').count()).toBe(11);
    await p.page.getByTestId('photo-next').click();
    const rows = await handedRows();
    await shot(p.page, 'picker-hand-over');
    const compressedName = expect.stringMatching(/^\d+(_\d+)?\.jpg$/);
    // The upper-case JPG name is recompressed at its own size.
    expect(rows.map((r) => r.path.split('/').pop())).toEqual(['IMG_0004.jpg', 'IMG_0003.jpg', compressedName, compressedName]);
    for (const r of rows) {
      expect(r.exists, r.path).toBe(true);
      expect(r.width, r.path).toBeLessThanOrEqual(1080);
      expect(r.height, r.path).toBeLessThanOrEqual(1920);
      expect(r.type).toBe('image');
    }
    // The 12 MP photo came down to the bound; the turned one is upright.
    expect([rows[2]!.width, rows[2]!.height]).toEqual([1080, 1440]);
    expect(rows[0]!.height).toBeGreaterThan(rows[0]!.width);
    expect(p.errors).toEqual([]);
  });

  it('a one-slot template finishes on the first tap', async () => {
    await openPicker(1);
    await (await tile('IMG_0003.jpg')).click();
    const rows = await handedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.path.endsWith('IMG_0003.jpg')).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('back in template mode asks first; with the album overlay open it only closes the overlay', async () => {
    await openPicker(2);
    await p.page.getByTestId('album-title').click();
    await p.page.getByTestId('photo-folder').waitFor();
    await p.page.evaluate(() => lab.back());
    await p.page.getByTestId('photo-folder').waitFor({ state: 'detached' });
    expect(await p.page.locator('[data-page="PhotoPage"]').count()).toBe(1);
    await p.page.evaluate(() => lab.back());
    await p.page.getByText('Leave the album?', { exact: false }).waitFor();
    await p.page.getByText('No', { exact: true }).click();
    await p.page.getByText('Leave the album?', { exact: false }).waitFor({ state: 'detached' });
    expect(await p.page.locator('[data-page="PhotoPage"]').count()).toBe(1);
    await p.page.evaluate(() => lab.back());
    await p.page.getByText('Yes', { exact: true }).click();
    await p.page.waitForFunction(() => Array.isArray(lab.resultFields()));
    expect(await p.page.evaluate(() => lab.resultFields())).toEqual([null, null, null, null]);
    expect(p.errors).toEqual([]);
  });

  it('the album overlay switches albums, and the grid keeps its scroll across rebuilds', async () => {
    await p.page.evaluate(async () => {
      await (window as unknown as { devHooks: { gallery: { generate(n: number): Promise<number> } } }).devHooks.gallery.generate(200);
      await lab.load();
    });
    await openPicker(3);
    const grid = p.page.getByTestId('photo-grid');
    await grid.evaluate((el) => (el.scrollTop = 600));
    await p.page.waitForFunction(() => document.querySelector('[data-testid="photo-grid"]')!.scrollTop === 600);
    // The tile in the middle of the grid, once its thumbnail shows (a tap before that is ignored).
    const box = (await grid.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.page.waitForFunction(({ x, y }) => {
      const img = document.elementFromPoint(x, y)?.closest('[data-tile="photo"]')?.querySelector('img[data-thumb]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, at);
    await p.page.mouse.click(at.x, at.y);
    await p.page.locator('[data-testid="slot-count"]').getByText('1', { exact: false }).waitFor();
    // A provider notification rebuilt the screen; the grid stands where it was.
    await p.page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="photo-grid"]')!.scrollTop - 600) < 2);
    await p.page.getByTestId('album-title').click();
    const folder = p.page.getByTestId('photo-folder');
    await folder.locator('[data-album="travel"]').waitFor();
    await p.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="photo-folder"] [data-album] img[data-thumb]')].length === 4);
    await p.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="photo-folder"]')!).opacity === '1');
    await shot(p.page, 'picker-album-overlay');
    expect(await folder.locator('[data-album][data-checked]').getAttribute('data-album')).toBe('all');
    await folder.locator('[data-album="travel"]').click();
    await p.page.getByTestId('photo-folder').waitFor({ state: 'detached' });
    await p.page.getByTestId('album-title').getByText('Travel', { exact: true }).waitFor();
    await p.page.waitForFunction(() => document.querySelectorAll('[data-tile="photo"]').length === 6);
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('the camera, through the file chooser, fills the next slot', async () => {
    await openPicker(2);
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.getByTestId('photo-camera').click();
    await (await chooser).setFiles(join(FIXTURES, 'IMG_0003.jpg'));
    await p.page.locator('[data-testid="slot-count"]').getByText('1', { exact: false }).waitFor();
    const [first, second] = await slotAssets();
    expect(first).toMatch(/camera-\d+\.jpg$/);
    expect(second).toBeNull();
    await p.page.locator('[data-slot="0"] img[data-thumb]').waitFor();
    expect(p.errors).toEqual([]);
  });

  it('the cut-out library: a pick goes on as a cut-out; delete mode deleting all pops and the grid loses its cut-out row', async () => {
    const paths = await p.page.evaluate(() => lab.writeCutouts(5));
    await openPicker(1, ['SingleCutOut']);
    // Five files: the three newest and the library tile lead the grid.
    await p.page.locator('[data-tile="cutout-library"]').waitFor();
    expect(await p.page.locator(`[data-asset^="${paths[0]!.replace(/_\d\.png$/, '')}"]`).count()).toBe(3);
    await p.page.locator('[data-tile="cutout-library"]').click();
    const library = p.page.locator('[data-page="PhotoCutOutPage"]');
    await library.waitFor();
    await p.page.waitForFunction(() => document.querySelectorAll('[data-cutout] img[data-thumb]').length === 5);
    await p.page.waitForFunction(() => document.querySelector('[data-page="PhotoCutOutPage"]')?.getBoundingClientRect().left === 0);
    await shot(p.page, 'picker-cutout-library');
    // The newest first: position 1 is the second newest.
    await p.page.locator('[data-cutout-position="1"]').click();
    const rows = await handedRows();
    expect(rows.map((r) => [r.path, r.type])).toEqual([[paths[3], 'cutout']]);
    // Back to the picker: empty the slot, then delete every cut-out.
    await p.page.evaluate(() => lab.back());
    await p.page.locator('[data-page="LabHandOver"]').waitFor({ state: 'detached' });
    await p.page.getByTestId('slot-delete').click();
    await p.page.locator('[data-tile="cutout-library"]').click();
    await library.waitFor();
    await p.page.getByTestId('cutout-select').click();
    await p.page.locator('[data-page="PhotoCutOutPage"][data-delete-mode]').waitFor();
    for (let i = 0; i < 5; i++) await p.page.locator(`[data-cutout-position="${i}"]`).click();
    await p.page.waitForFunction(() => document.querySelectorAll('[data-cutout][data-selected]').length === 5);
    await shot(p.page, 'picker-cutout-delete-mode');
    await p.page.getByTestId('cutout-delete').click();
    await p.page.getByText('Delete these 5 items?').waitFor();
    await p.page.getByText('Delete', { exact: true }).click();
    await library.waitFor({ state: 'detached' });
    await p.page.locator('[data-tile="cutout-library"]').waitFor({ state: 'detached' });
    expect(await p.page.locator('[data-tile="photo"][data-asset*="/Cutout/"]').count()).toBe(0);
    for (const path of paths) expect(await p.page.evaluate((x) => lab.exists(x), path)).toBe(false);
    expect(p.errors).toEqual([]);
  });
});

describe('the photo picker playing iOS', () => {
  it('a cloud photo shows its download progress, then picks', async () => {
    await open('/e2e/lab/gallery.html?platform=ios');
    await openPicker(2);
    const cloud = await tile('IMG_0010.jpg');
    await cloud.click();
    await cloud.locator('[data-testid="tile-progress"]').waitFor();
    await p.page.waitForFunction((id) => !document.querySelector(`[data-asset="${id}"] [data-testid="tile-progress"]`), ids['IMG_0010.jpg']);
    expect(await slotAssets()).toEqual([null, null]);
    await cloud.click();
    await p.page.waitForFunction((id) => document.querySelector('[data-slot="0"]')?.getAttribute('data-slot-asset') === id, ids['IMG_0010.jpg']);
    expect(p.errors).toEqual([]);
  });
});

describe('the photo picker on the make road, from the app\'s start', () => {
  let accounts = 0;
  beforeEach(() => standIn.reset());

  /** Signed in on the home feed with the default photo set in the gallery, then the pager at tile `n` of the hot tag. */
  async function toPager(n: number): Promise<Page> {
    p = await newPhonePage(browser());
    const page = p.page;
    await page.goto(appUrl('/'));
    await signInToHome(page, appUrl(''), `picker${++accounts}`);
    await page.evaluate(async () => {
      const gallery = (window as unknown as { devHooks: { gallery: { seed(set: string): Promise<number> } } }).devHooks.gallery;
      await gallery.seed('default');
    });
    const tile = page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').nth(n);
    await tile.click();
    await page.locator('[data-page="KXPageTplDetail"]').waitFor();
    const guide = page.getByTestId('guide-mask');
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    return page;
  }

  const makeButton = (page: Page) => page.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]');

  it('make opens the picker with the template\'s slots; a drag reorders the tray and the editor gets the photos in the new order', async () => {
    // A head cut-out template: its three slots go through the picker to the editor.
    const page = await toPager(2);
    const picker = page.locator('[data-page="PhotoPage"][data-mode="template"]');
    await makeThroughPushQuestion(page, makeButton(page), picker);
    expect(await picker.getAttribute('data-size')).toBe('3');
    await page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
    // The gallery's ids, now that the picker has loaded its albums.
    await page.locator('[data-tile="photo"] img[data-thumb]').first().waitFor();
    const thumbs = page.locator('[data-tile="photo"]');
    const picked: string[] = [];
    for (const n of [4, 7, 8]) {
      const t = thumbs.nth(n);
      await t.locator('img[data-thumb]').waitFor();
      await page.waitForFunction((i) => {
        const img = document.querySelectorAll('[data-tile="photo"]')[i]?.querySelector('img[data-thumb]') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      }, n);
      picked.push((await t.getAttribute('data-asset'))!);
      await t.click();
    }
    await page.locator('[data-testid="slot-count"]').getByText('3', { exact: false }).waitFor();
    await shot(page, 'road-picker');
    expect(await slotAssets()).toEqual(picked);
    // The third photo onto the first: C, A, B.
    await dragSlot(2, -2 * 76);
    const order = [picked[2], picked[0], picked[1]];
    expect(await slotAssets()).toEqual(order);
    await page.getByTestId('photo-next').click();
    await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas-area"][data-stage="ready"]').waitFor({ timeout: 20_000 });
    // In place, with the photos drawn: the loading indicator has closed.
    await page.waitForFunction(() => document.querySelector('[data-page="KXPageTplEditor"]')?.getBoundingClientRect().left === 0 && !document.querySelector('.dlg-loading'), undefined, { timeout: 20_000 });
    await shot(page, 'road-editor');
    // What the editor was handed, and which photo each of its slots took, read from the open editor.
    const handed = await page.evaluate(() => {
      type Slot = { refMediaEditor?: { importImg?: { path?: string; rawPath?: string } } };
      type State = { provider: { photoResult?: { results?: string[] } }; manager: { template: { mediaImportableSources: Slot[] } } };
      const state = (window as unknown as { devHooks: { editor: { state(): State } } }).devHooks.editor.state();
      return { results: state.provider.photoResult?.results ?? [], slots: state.manager.template.mediaImportableSources.map((s) => s.refMediaEditor?.importImg?.path ?? s.refMediaEditor?.importImg?.rawPath ?? null) };
    });
    // Each photo goes on as its own gallery file, in the new order, into the slot of its place.
    expect(handed.results).toHaveLength(3);
    for (const [i, path] of handed.results.entries()) expect(path, `entry ${i}`).toContain(`/GalleryFiles/${order[i]}/`);
    expect(handed.slots).toEqual(handed.results);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a template with an extra function this client does not know gets the update dialog instead of the picker', async () => {
    const page = await toPager(5);
    await makeThroughPushQuestion(page, makeButton(page), page.getByText('Update', { exact: true }));
    expect(await page.locator('[data-page="PhotoPage"]').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
