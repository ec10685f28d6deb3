import type { CDPSession } from 'playwright-core';
import { withBrowserBench } from './browser';
import { median, report } from './harness';
import { mainThreadPerFrame, type MainThreadCost } from './mainthread';

interface PickerBenchLab {
  ready(): Promise<void>;
  load(): Promise<number>;
  openTemplate(size: number, types: string[]): void;
}

const lab = () => (window as unknown as { lab: PickerBenchLab }).lab;
const STEPS = 48;
const ROUNDS = 7;
/** Quiet time before each timed sweep, past the longest animation either side can leave running (the tray's 400 ms scroll). */
const SETTLE_MS = 500;

/**
 * Four slots along the tray and back, in small steps, as a finger would; with the button held while a slot
 * is lifted. Both sides send their moves straight to the browser: the page's own mouse, with its button
 * held, runs two scripts in the page around every move (to catch a native drag), work the lifted side
 * alone would be charged with.
 */
async function sweep(cdp: CDPSession, x: number, y: number, held: boolean): Promise<void> {
  for (let i = 1; i <= STEPS; i++) {
    const f = i <= STEPS / 2 ? i / (STEPS / 2) : (STEPS - i) / (STEPS / 2);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + f * 4 * 76, y, button: held ? 'left' : 'none', buttons: held ? 1 : 0 });
  }
}

/**
 * In Chromium, on the browser gallery with 5,000 generated photos: the main thread's time per frame while a slot of a
 * full five-slot tray is dragged four slots along and back, beside the same pointer moves over the
 * tray with nothing lifted; and how many grid tiles are mounted at the top, the middle and the end of
 * the album.
 *
 * Frames come at the display's cadence, as on a phone: each move is handled in the frame after it, so both
 * sides draw one frame per move and the time per frame is the work per frame. With the frame rate uncapped the
 * count was the pipeline's, not the moves': a page left idle drew 49 frames over a sweep, one still animating
 * 120 in a tenth of the time, and the same code read anywhere from 0.9 to 1.6. Each timed sweep starts on a quiet
 * page (no animation running, then a short wait), so neither side is charged with what the previous one left
 * running (a drop's re-render and the thumbnails' fade, the lift's own copy).
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/gallery.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    await page.evaluate(`(${lab.toString()})().ready()`);
    await page.evaluate(async () => {
      const hooks = (window as unknown as { devHooks: { gallery: { clear(): Promise<void>; generate(n: number): Promise<number> } } }).devHooks.gallery;
      await hooks.clear();
      await hooks.generate(5000);
    });
    await page.evaluate(`(${lab.toString()})().load()`);
    await page.evaluate(`(${lab.toString()})().openTemplate(5, ['None'])`);
    await page.locator('[data-page="PhotoPage"]').waitFor();
    // Fill the tray: five tiles whose thumbnails have shown.
    for (let i = 1; i <= 5; i++) {
      const tile = page.locator(`[data-testid="photo-grid"] [data-position="${i}"]`);
      await page.waitForFunction((n) => {
        const img = document.querySelector(`[data-testid="photo-grid"] [data-position="${n}"] img[data-thumb]`) as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      }, i);
      await tile.click();
    }
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="photo-slots"] [data-slot-asset]').length === 5);
    const box = (await page.locator('[data-reorder-index="0"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    const input = await page.context().newCDPSession(page);
    const settle = async () => {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.waitForTimeout(SETTLE_MS);
    };
    const dragged: MainThreadCost[] = [];
    const hovered: MainThreadCost[] = [];
    const drag = async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.locator('[data-testid="photo-slots"][data-dragging]').waitFor();
      await settle();
      dragged.push(await mainThreadPerFrame(page, () => sweep(input, x, y, true)));
      await page.mouse.up();
      await page.locator('[data-testid="photo-slots"][data-dragging]').waitFor({ state: 'detached' });
    };
    const hover = async () => {
      await page.mouse.move(x, y);
      await settle();
      hovered.push(await mainThreadPerFrame(page, () => sweep(input, x, y, false)));
    };
    await drag();
    await hover();
    dragged.length = 0;
    hovered.length = 0;
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2) {
        await hover();
        await drag();
      } else {
        await drag();
        await hover();
      }
    }
    // Each round's drag beside its own hover: the goal is judged on the median of these.
    const rounds = dragged.map((d, i) => d.perFrame / hovered[i]!.perFrame);
    const perFrame = (xs: MainThreadCost[]) => xs.map((c) => c.perFrame);
    report('picker: main-thread time per frame over the tray', 'a slot dragged', perFrame(dragged), 'the same moves, nothing lifted', perFrame(hovered), { maxRatio: 1.3 }, rounds);
    const frames = (xs: MainThreadCost[]) => median(xs.map((c) => c.frames));
    console.log(`picker: frames per sweep of ${STEPS} moves (median): a slot dragged ${frames(dragged)}, nothing lifted ${frames(hovered)}`);

    // Mounted tiles as the grid pages through the whole album.
    const mounted = () => page.evaluate(() => document.querySelectorAll('[data-testid="photo-grid"] [data-position]').length);
    const counts: number[] = [await mounted()];
    let last = -1;
    for (let round = 0; round < 200; round++) {
      const height = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="photo-grid"]')!;
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      if (height === last) break;
      last = height;
      await page.waitForFunction((h) => document.querySelector('[data-testid="photo-grid"]')!.scrollHeight > h, height, { timeout: 5_000 }).catch(() => undefined);
      if (round % 20 === 0) counts.push(await mounted());
    }
    counts.push(await mounted());
    const tiles = await page.evaluate(() => Math.max(...[...document.querySelectorAll('[data-testid="photo-grid"] [data-position]')].map((e) => Number(e.getAttribute('data-position')))));
    // At the ends fewer rows are built ahead (there is nothing beyond); everywhere else the count is one number.
    const inner = counts.slice(1, -1);
    const constant = inner.length > 0 && inner.every((c) => c === inner[0]) && Math.max(...counts) <= inner[0]!;
    console.log(
      `picker: mounted grid tiles while paging through 5,000 photos (${tiles + 1} tiles): ${counts.join(', ')} | constant away from the ends and never above ${inner[0]}: ${constant ? 'yes' : 'NO'}`,
    );
  });
}
