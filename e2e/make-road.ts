import type { Page } from 'playwright-core';
import { standIn } from './harness';
import { makeThroughPushQuestion, signInToHome } from './roads';
import type { Locale } from './screens';

type GalleryHooks = { devHooks: { gallery: { seed(set: string): Promise<number> } } };
type PushHooks = { devHooks: { push: { message(p: Record<string, unknown>): Promise<void> } } };

/**
 * The server's task-finished push for the stand-in's last render task, to its last account (the test's own),
 * as the push service hands it to the app. Answers the task and the user it was for.
 */
export async function pushTaskFinished(page: Page, worksType: string): Promise<{ task: { taskId: string; videoId: string }; userId: string }> {
  const state = (await standIn.control('GET', 'business/state')) as { accounts: Array<{ id: string }> };
  const render = (await standIn.control('GET', 'business/render')) as { tasks: Array<{ taskId: string; videoId: string }> };
  const task = render.tasks.at(-1)!;
  const userId = state.accounts.at(-1)!.id;
  await page.evaluate((m) => (window as unknown as PushHooks).devHooks.push.message(m), { topic: 'task_finish', taskId: task.taskId, businessData: task.videoId, worksType, userId });
  return { task, userId };
}

/** The stand-in's default gallery, newest first: the order of the picker's grid. */
const GALLERY_ORDER = [
  'IMG_0011.jpg',
  'IMG_0010.jpg',
  'tall-1x4.jpg',
  'wide-4x1.jpg',
  'tiny-64.png',
  'tiny-63.png',
  'IMG_0005.HEIC',
  'IMG_0004.jpg',
  'IMG_0003.jpg',
  'IMG_0002.JPG',
  'IMG_0001.JPG',
] as const;
export type GalleryPhoto = (typeof GALLERY_ORDER)[number];

/** Where the make road leaves the user: the editor on screen, once the template is ready. */
export interface MakeRoadOptions {
  /** A fixture template of the stand-in (e.g. "tpl-cutout-body"), shown as the first tile of the hot tag. */
  template: string;
  /** The gallery photos picked in the picker, in order, one per slot. */
  photos: GalleryPhoto[];
  /** Runs in the picker before the photos are handed over (e.g. to put the page on a controlled clock). */
  beforeHandOver?: () => Promise<void>;
  /** The page's language (the page itself must be made in it); English by default. */
  locale?: Locale;
  /** Runs once the picker is up, before any photo is tapped. */
  inPicker?: () => Promise<void>;
  /** How the notification question of the first make is answered (Cancel, or OK in a browser, unless given). */
  pushAnswer?: 'Cancel' | 'Settings';
  /** The query the app starts with (`?platform=android` plays that phone). */
  query?: string;
}

/**
 * From the app's own start to the editor of a template with photos from the gallery, as a user walks it:
 * sign-in, the home feed (the template shown first on the hot tag), its tile, the detail pager's make
 * button, the picker over the seeded gallery, then the editor. Resolves once the editor's canvas shows.
 */
export async function openEditorOnRoad(page: Page, appUrl: string, account: string, o: MakeRoadOptions): Promise<void> {
  await standIn.control('POST', 'business/feed', { fixtureCards: { 't-hot': [o.template] } });
  await signInToHome(page, appUrl, account, o.query ?? '', o.locale);
  await page.evaluate(() => (window as unknown as GalleryHooks).devHooks.gallery.seed('default'));
  await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().click();
  await page.locator('[data-page="KXPageTplDetail"]').waitFor();
  const guide = page.getByTestId('guide-mask');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
  const picker = page.locator('[data-page="PhotoPage"][data-mode="template"]');
  await makeThroughPushQuestion(page, page.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]'), picker, 20_000, o.locale, o.pushAnswer);
  await page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
  await o.inPicker?.();
  // A one-slot template hands the photo over on its tap; more slots go on with next.
  const single = o.photos.length === 1;
  for (const name of o.photos) {
    const n = GALLERY_ORDER.indexOf(name);
    // A tap before the tile's thumbnail has shown is ignored.
    await page.waitForFunction((i) => {
      const img = document.querySelectorAll('[data-tile="photo"]')[i]?.querySelector('img[data-thumb]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, n);
    if (single) await o.beforeHandOver?.();
    await page.locator('[data-tile="photo"]').nth(n).click();
  }
  if (!single) {
    await o.beforeHandOver?.();
    await page.getByTestId('photo-next').click();
  }
  await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]').waitFor({ timeout: 20_000 });
}

/** The editor's canvas area: its `data-cutting` says whether a cut-out runs or fades. */
export const canvasArea = (page: Page) => page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas-area"]');

/** Waits for a cut-out to start (its animation shows over the canvas). */
export async function cutoutStarted(page: Page, timeout = 15_000): Promise<void> {
  await page.getByTestId('cutout-animation').waitFor({ timeout });
}

/** Waits until no cut-out runs or fades any more. */
export async function cutoutEnded(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-page="KXPageTplEditor"] [data-testid="editor-canvas-area"]')?.getAttribute('data-cutting') === 'false',
    undefined,
    { timeout },
  );
}

/** The next button of the editor; resolves once the result page is up (through a first make's notification question). */
export async function pressNext(page: Page): Promise<void> {
  await makeThroughPushQuestion(page, page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-next"]'), page.locator('[data-page="KXPageVideoResult"]'));
}

/** RGBA of the editor canvas at a point of the template (template units). */
export async function editorPixel(page: Page, x: number, y: number, templateWidth = 720): Promise<number[]> {
  return page.evaluate(
    ({ x, y, templateWidth }) => {
      const c = document.querySelector('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]') as HTMLCanvasElement;
      const s = c.width / templateWidth;
      return Array.from(c.getContext('2d')!.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data);
    },
    { x, y, templateWidth },
  );
}

/** Taps the text at a point of the template (template units), types `text` in the text dialog and closes it with done. */
export async function editText(page: Page, x: number, y: number, text: string, templateWidth = 720): Promise<void> {
  const canvas = page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]');
  const box = (await canvas.boundingBox())!;
  const s = box.width / templateWidth;
  await page.mouse.click(box.x + x * s, box.y + y * s);
  const field = page.getByTestId('text-editor-field');
  await field.waitFor({ timeout: 10_000 });
  await field.fill(text);
  await page.getByTestId('text-editor-done').click();
  await field.waitFor({ state: 'detached', timeout: 10_000 });
}
