import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, openLabPage, reportedEvents, screenshot, standIn, type PhonePage } from './harness';
import { openEditorOnRoad } from './make-road';

interface Lab {
  hud(): string[];
  open(id: string, photos?: number, broken?: boolean): Promise<void>;
}
declare const lab: Lab;
type Overlays = { __overlays: Array<{ shown: number; editor: boolean }> };

const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  await standIn.reset();
});

type Box = { x: number; y: number; width: number; height: number };
const TPL = { width: 720, height: 1280 };

async function canvasBox(): Promise<Box> {
  const b = await p.page.getByTestId('editor-canvas').boundingBox();
  if (!b) throw new Error('no canvas on screen');
  return b;
}

/** The screen point of a template point. */
function screenAt(box: Box, x: number, y: number): { x: number; y: number } {
  return { x: box.x + (x / TPL.width) * box.width, y: box.y + (y / TPL.height) * box.height };
}

/** RGB of the live canvas at a template point. */
function pixel(x: number, y: number): Promise<number[]> {
  return p.page.evaluate(
    ([x, y, w, h]) => {
      const c = document.querySelector('[data-testid="editor-canvas"]') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(Math.floor((x / w) * c.width), Math.floor((y / h) * c.height), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    },
    [x, y, TPL.width, TPL.height] as const,
  );
}

/** A digest of a canvas region in template units (the whole canvas of a thumbnail when `thumb` is set). */
function digest(selector: string, r?: { x: number; y: number; w: number; h: number }): Promise<number> {
  return p.page.evaluate(
    ([selector, r, w, h]) => {
      const c = document.querySelector(selector) as HTMLCanvasElement | null;
      if (!c || c.width === 0) return -1;
      const ctx = c.getContext('2d')!;
      const box = r ? [Math.floor((r.x / w) * c.width), Math.floor((r.y / h) * c.height), Math.ceil((r.w / w) * c.width), Math.ceil((r.h / h) * c.height)] : [0, 0, c.width, c.height];
      const d = ctx.getImageData(box[0]!, box[1]!, box[2]!, box[3]!).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum = (sum * 31 + d[i]! * 3 + d[i + 1]! * 5 + d[i + 2]! * 7) % 1_000_000_007;
      return sum;
    },
    [selector, r, TPL.width, TPL.height] as const,
  );
}

/** Close to a colour, allowing for smoothing and colour management. */
const near = (rgb: number[], target: number[], tolerance = 24) => rgb.every((v, i) => Math.abs(v - target[i]!) <= tolerance);
const GROUND0 = [0x2c, 0x3e, 0x91];
const GROUND1 = [0x8e, 0x44, 0xad];
const THUMB0 = '[data-testid="editor-thumb"][data-position="0"] canvas';
const THUMB1 = '[data-testid="editor-thumb"][data-position="1"] canvas';

/** The panel's record of its refreshes: preparations started and the most running and waiting at once. */
async function refreshes(): Promise<{ started: number; maxRunning: number; maxWaiting: number }> {
  const el = p.page.getByTestId('editor-panel');
  const n = async (k: string) => Number(await el.getAttribute(k));
  return { started: await n('data-prep-started'), maxRunning: await n('data-max-running'), maxWaiting: await n('data-max-waiting') };
}

/** From now on, records each time the loading indicator comes or goes, and whether the editor was on screen then. */
function recordLoadingOverlay(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as Overlays;
    w.__overlays = [];
    let shown = 0;
    new MutationObserver(() => {
      const now = document.querySelectorAll('.dlg-loading').length;
      if (now === shown) return;
      shown = now;
      w.__overlays.push({ shown, editor: !!document.querySelector('[data-page="KXPageTplEditor"]') });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function ready(): Promise<void> {
  await p.page.locator('[data-testid="editor-canvas-area"][data-stage="ready"]').waitFor({ timeout: 15_000 });
  await p.page.waitForFunction((sel) => !!document.querySelector(sel), THUMB1, { timeout: 15_000 });
  // The indicator fades out before the canvas takes touches again.
  await p.page.waitForFunction(() => !document.querySelector('.dlg-loading'), undefined, { timeout: 15_000 });
}

/** The editor's usage events the app has sent or still holds, in order. */
async function editorEvents(): Promise<string[]> {
  return (await reportedEvents(p.page)).filter((n) => n.startsWith('videoEdit_') || n.startsWith('edit_'));
}

describe('the template editor in Chromium, from a home tile', () => {
  it('shows the picked photos on the canvas and in the page list, edits the text in its dialog, and moves and pinches a photo', async () => {
    p = await newPhonePage(browser());
    await openEditorOnRoad(p.page, appUrl(''), 'editor1', {
      template: 'tpl-editor-text',
      // Green hills (3 : 4, as tall as its slot once it fills the width) on the blue page, a blue harbour on the purple one.
      photos: ['IMG_0002.JPG', 'IMG_0001.JPG'],
      beforeHandOver: () => recordLoadingOverlay(p.page),
    });
    await ready();
    // Both photos went in under a loading indicator the editor put up (the picker's own may still be closing), and
    // every indicator closed after the refresh.
    const overlays = await p.page.evaluate(() => (window as unknown as Overlays).__overlays);
    expect(overlays.some((o, i) => o.editor && o.shown > (overlays[i - 1]?.shown ?? 0))).toBe(true);
    expect(overlays.at(-1)?.shown).toBe(0);
    let box = await canvasBox();
    expect(box.width / box.height).toBeCloseTo(TPL.width / TPL.height, 2);
    // The photo fills its slot; beside it the page's ground shows.
    expect(near(await pixel(360, 560), GROUND0)).toBe(false);
    expect(near(await pixel(40, 140), GROUND0)).toBe(true);
    await screenshot(p.page, 'editor-page0');

    // A tap on the text opens the dialog on its words; typing and done change the canvas and the thumbnail.
    const textArea = { x: 80, y: 1010, w: 560, h: 100 };
    const textBefore = await digest('[data-testid="editor-canvas"]', textArea);
    const thumbBefore = await digest(THUMB0);
    const t = screenAt(box, 360, 1060);
    await p.page.touchscreen.tap(t.x, t.y);
    const field = p.page.getByTestId('text-editor-field');
    await field.waitFor({ timeout: 5000 });
    expect(await field.inputValue()).toBe('Happy Day');
    await p.page.waitForTimeout(350); // the dialog's entrance runs 300 ms; the screenshot shows it settled
    await screenshot(p.page, 'editor-text-dialog');
    // The field writes in the app's face, and the whole white box is where one types: a tap on its empty top
    // puts the caret back at the end of the words.
    expect(await field.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(document.body).fontFamily])).toSatisfy(([a, b]: string[]) => a === b);
    await field.evaluate((el) => (el as HTMLTextAreaElement).blur());
    const area = (await p.page.getByTestId('text-editor-area').boundingBox())!;
    await p.page.touchscreen.tap(area.x + area.width / 2, area.y + 20);
    expect(await field.evaluate((el) => [document.activeElement === el, (el as HTMLTextAreaElement).selectionStart])).toEqual([true, 'Happy Day'.length]);
    await field.fill('Party Time');
    expect(await p.page.getByTestId('text-editor-counter').textContent()).toBe('5/100');
    await p.page.getByTestId('text-editor-done').click();
    await p.page.getByTestId('text-editor-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => digest('[data-testid="editor-canvas"]', textArea), { timeout: 5000 }).not.toBe(textBefore);
    await expect.poll(() => digest(THUMB0), { timeout: 5000 }).not.toBe(thumbBefore);
    await expect.poll(editorEvents, { timeout: 5000 }).toEqual(['videoEdit_click_replace_text', 'videoEdit_click_text_success']);
    await screenshot(p.page, 'editor-text-edited');

    // A drag moves the replaced photo right inside its slot: its left strip shows the ground.
    box = await canvasBox();
    expect(near(await pixel(175, 560), GROUND0)).toBe(false);
    const from = screenAt(box, 360, 560);
    await p.page.mouse.move(from.x, from.y);
    await p.page.mouse.down();
    for (let i = 1; i <= 12; i++) await p.page.mouse.move(from.x + i * 5, from.y);
    await p.page.mouse.up();
    await expect.poll(async () => near(await pixel(175, 560), GROUND0), { timeout: 5000 }).toBe(true);
    await expect.poll(editorEvents, { timeout: 5000 }).toContain('edit_move_photo');
    await screenshot(p.page, 'editor-dragged');

    // Page 1 from the page list; a two-finger pinch shrinks its photo about the fingers.
    await p.page.locator('[data-testid="editor-thumb"][data-position="1"]').click();
    await p.page.locator('[data-testid="editor-canvas"][data-page="1"]').waitFor({ timeout: 5000 });
    const edge = [150, 620];
    await expect.poll(async () => near(await pixel(edge[0]!, edge[1]!), GROUND1), { timeout: 5000 }).toBe(false);
    box = await canvasBox();
    const c = screenAt(box, 380, 620);
    const cdp = await p.context.newCDPSession(p.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: c.x - spread, y: c.y, id: 1 }, { x: c.x + spread, y: c.y, id: 2 }],
      });
    await touch('touchStart', 90);
    for (let s = 85; s >= 30; s -= 5) await touch('touchMove', s);
    await touch('touchEnd', 0);
    await expect.poll(async () => near(await pixel(edge[0]!, edge[1]!), GROUND1), { timeout: 5000 }).toBe(true);
    await screenshot(p.page, 'editor-pinched');

    const r = await refreshes();
    expect(r.maxRunning).toBe(1);
    expect(r.maxWaiting).toBeLessThanOrEqual(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

// The make road's loader reads a template before the editor opens, so no screen hands the editor a document it
// cannot read: the lab page opens the editor on one.
describe('the template editor on a lab page', () => {
  it('a template whose documents do not parse tells the user and closes the editor', async () => {
    p = await openLabPage(browser(), '/e2e/lab/editor.html');
    await p.page.evaluate(() => lab.open('tpl-editor-text', 0, true));
    // The message in the user's language: "fail_load_video_template".
    await p.page.waitForFunction(() => lab.hud().includes('toast The template could not be loaded. Please try again.'), undefined, { timeout: 10_000 });
    await p.page.getByText('The template could not be loaded. Please try again.').waitFor({ timeout: 5000 });
    await screenshot(p.page, 'editor-load-failed');
    await p.page.getByTestId('lab-home').waitFor({ timeout: 5000 });
  });
});
