import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;

async function toHome(p: PhonePage): Promise<Page> {
  await signInToHome(p.page, appUrl(''), `detail${++accounts}`);
  return p.page;
}

const tiles = (page: Page, tag: string) => page.locator(`[data-testid="grid-${tag}"] [data-testid="tpl-tile"]`);
const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');

/** The shown pager's current index and the id of its current page. */
async function current(page: Page): Promise<{ position: number; id: string | null }> {
  return pager(page).evaluate((el) => ({
    position: Number(el.getAttribute('data-position')),
    id: el.querySelector('[data-current]')?.getAttribute('data-id') ?? null,
  }));
}

/** What the video elements of the document do. */
function videos(page: Page): Promise<Array<{ playing: boolean; time: number }>> {
  return page.evaluate(() => [...document.querySelectorAll('video')].map((v) => ({ playing: !v.paused && !v.ended && v.readyState > 2, time: v.currentTime })));
}

/** A finger drag on the touch screen through the browser's input channel. */
async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10, stepMs = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // real gesture pacing: the page view reads the finger's speed from these steps
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe up: the next template. */
const swipeUp = (cdp: CDPSession) => touchDrag(cdp, [195, 600], [195, 250]);
/** A swipe down: the previous template. */
const swipeDown = (cdp: CDPSession) => touchDrag(cdp, [195, 250], [195, 600]);

/** Answers the swipe guide, which shows on the first visit, with a tap. */
async function dismissGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('guide-mask');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
}

describe('the detail pager from a home tile', () => {
  it('opens at the tapped tile, loops its preview, and one video plays after swipes', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await tiles(page, 't-hot').nth(2).waitFor();
    const id = await tiles(page, 't-hot').nth(2).getAttribute('data-id');
    await tiles(page, 't-hot').nth(2).click();
    await pager(page).waitFor();
    await dismissGuide(page);
    expect(await current(page)).toEqual({ position: 2, id });
    await expect.poll(async () => (await videos(page)).filter((v) => v.playing).length, { timeout: 15_000 }).toBe(1);
    const t0 = (await videos(page)).find((v) => v.playing)!.time;
    await expect.poll(async () => (await videos(page)).find((v) => v.playing)?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(t0);
    await screenshot(page, 'detail-page');

    // 3 is a photo template: nothing plays there; 2 and 0 are video templates
    const cdp = await p.context.newCDPSession(page);
    await swipeUp(cdp);
    await expect.poll(async () => (await current(page)).position).toBe(3);
    await expect.poll(async () => (await videos(page)).filter((v) => v.playing).length).toBe(0);
    for (const at of [2, 1, 0]) {
      await swipeDown(cdp);
      await expect.poll(async () => (await current(page)).position).toBe(at);
    }
    await expect.poll(async () => (await videos(page)).filter((v) => v.playing).length, { timeout: 15_000 }).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
