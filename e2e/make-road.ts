import type { Page } from 'playwright-core';
import { makeThroughPushQuestion, signInToHome } from './roads';

type RoadHooks = { devHooks: { makeRoad: { openEditor(o: { template: string; photos?: string[] }): Promise<void> } } };

/** Where the make road leaves the user: the editor on screen, once the template is ready. */
export interface MakeRoadOptions {
  /** A fixture template of the stand-in (e.g. "tpl-cutout-body"). */
  template: string;
  /** Photo addresses the picker hands back, one per slot. */
  photos: string[];
}

/**
 * From the app's own start to the editor of a template with the user's photos: sign-in, home, then the
 * template opened with the picked photos. The home tile, the detail pager's make button and the picker are
 * not on main yet; until they are, the editor is opened through `window.devHooks.makeRoad` as the make road's
 * dispatch opens it (template card from the server's detail, photos as the picker's result).
 */
export async function openEditorOnRoad(page: Page, appUrl: string, account: string, o: MakeRoadOptions): Promise<void> {
  await signInToHome(page, appUrl, account);
  await page.evaluate((opts) => (window as unknown as RoadHooks).devHooks.makeRoad.openEditor(opts), { template: o.template, photos: o.photos });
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
  await makeThroughPushQuestion(page, page.locator('[data-page="KXPageTplEditor"] [aria-label="next"]'), page.locator('[data-page="KXPageVideoResult"]'));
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
