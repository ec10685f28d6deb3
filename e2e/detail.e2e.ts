import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled as screenSettled, standIn, type PhonePage } from './harness';
import { makeThroughPushQuestion, signInToHome } from './roads';
import { swipeDown, swipeUp } from './touch';

const browser = browserForFile();
// Checks such as feedPages being exactly ['1'] count from an empty record, so requests of an
// earlier scenario must not remain in it.
beforeEach(() => standIn.reset());

/**
 * Raised before use, so the sign-ins get detail1, detail2 and so on, and no two scenarios of this
 * file share an account.
 */
let accounts = 0;

async function toHome(p: PhonePage): Promise<Page> {
  await signInToHome(p.page, appUrl(''), `detail${++accounts}`);
  return p.page;
}

const tiles = (page: Page, tag: string) => page.locator(`[data-testid="grid-${tag}"] [data-testid="tpl-tile"]`);
const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');
/**
 * Scoped to one named page because a covered page can stay in the document with its own Back
 * button, as the pager does under the photo picker, and a click on two matches throws.
 */
const backOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).getByRole('button', { name: 'Back' });

/** The shown pager's current index and the id of its current page. */
async function current(page: Page): Promise<{ position: number; id: string | null }> {
  // Both values come from one evaluate call, so they describe the same moment even while the pager
  // moves. The id is null while no page is marked current.
  return pager(page).evaluate((el) => ({
    position: Number(el.getAttribute('data-position')),
    id: el.querySelector('[data-current]')?.getAttribute('data-id') ?? null,
  }));
}

/** What the video elements of the document do. */
function videos(page: Page): Promise<Array<{ playing: boolean; time: number }>> {
  // A video stops being paused as soon as play is requested, so readyState above 2 is needed too:
  // it means data beyond the current frame is there. A video still waiting for data does not count
  // as playing.
  return page.evaluate(() => [...document.querySelectorAll('video')].map((v) => ({ playing: !v.paused && !v.ended && v.readyState > 2, time: v.currentTime })));
}

const playingCount = async (page: Page): Promise<number> => (await videos(page)).filter((v) => v.playing).length;

/** Paths (with the page number) of the feed requests of a tag that the stand-in received. */
async function feedPages(tag: string): Promise<string[]> {
  // Repeats stay in the list, so a page asked for twice gives ['1', '1'] and fails an exact
  // comparison. A request without a page number gives an empty string.
  return (await standIn.record())
    .filter((r) => String(r.path) === `/api/topics/tag/${tag}`)
    .map((r) => ((r.query ?? {}) as Record<string, string>).page ?? '');
}

const NOT_FOUND = 'console: Failed to load resource: the server responded with a status of 404 (Not Found)';

/**
 * The page's errors, less the browser's notices of answers 404 when every 404 the stand-in gave was for
 * an address the scenario makes missing on purpose.
 */
async function unexpectedErrors(p: PhonePage, missing: string[]): Promise<string[]> {
  const notFound = (await standIn.record()).filter((r) => r.status === 404).map((r) => String(r.path));
  const allExpected = notFound.every((path) => missing.includes(path));
  // The notices cannot be told apart, so they are dropped together or kept together. With
  // '/video/missing.mp4' expected and a second 404 for another path, both notices stay and the
  // caller's comparison with [] fails.
  return p.errors.filter((e) => !(allExpected && e === NOT_FOUND));
}

/** How often the stand-in was asked for a video. */
async function videoRequests(name: string): Promise<number> {
  // A browser may request one video several times, so compare counts from before and after a step
  // rather than expect an exact number.
  return (await standIn.record()).filter((r) => String(r.path) === `/video/${name}`).length;
}

/** Waits until the pager's pages stand still with page `at` on screen. */
async function settled(page: Page, at: number): Promise<void> {
  // On these inner elements data-page holds the page's index, while on the outer screens it holds
  // a name.
  await expect
    .poll(() => pager(page).locator('.rv-page[data-page="' + at + '"]').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
    .toBe(0);
}

/** Swipes and waits until the pager has settled on `at`. */
async function swipeTo(page: Page, cdp: CDPSession, at: number): Promise<void> {
  const from = (await current(page)).position;
  // One swipe moves one page, so `at` must be a neighbour of the current index: from 3, a target
  // of 2 swipes down and 4 swipes up. A target further away would let the poll below time out.
  await (at > from ? swipeUp(cdp) : swipeDown(cdp));
  await expect.poll(async () => (await current(page)).position).toBe(at);
  // The index can change while the pages still move; waiting here keeps the next swipe or tap from
  // landing on a moving page.
  await settled(page, at);
}

/** Answers the swipe guide, which shows on the first visit, with a tap. */
async function dismissGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('guide-mask');
  // The click waits for the guide to appear, so call this just once per phone page, on the first
  // opening; later openings have no guide and it would time out.
  await guide.click();
  await guide.waitFor({ state: 'detached' });
}

/** Opens the pager from the home tile at `index` of the hot tag, scrolling the grid to it first. */
async function openTile(page: Page, index: number): Promise<void> {
  const tile = page.locator(`[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="${index}"]`);
  await tiles(page, 't-hot').first().waitFor();
  const box = await page.getByTestId('grid-t-hot').boundingBox();
  // Wheel events go to whatever is under the pointer, so it has to rest on the grid before the
  // loop scrolls.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // isVisible answers at once, and is false while the tile is not in the document. The loop
  // scrolls at most 40 × 250 = 10,000 pixels to get it rendered; the click then brings it fully
  // into view, or times out if it never came.
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) await page.mouse.wheel(0, 250);
  await tile.click();
  await pager(page).waitFor();
}

describe('the detail pager from a home tile', () => {
  it('opens at the tapped tile, loops its preview, and one video plays after swipes', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await tiles(page, 't-hot').nth(2).waitFor();
    // Read before the pager opens, so the check below proves that the pager shows the tapped
    // template and not merely the same index.
    const id = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="2"]').getAttribute('data-id');
    await openTile(page, 2);
    await dismissGuide(page);
    expect(await current(page)).toEqual({ position: 2, id });
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(1);
    const t0 = (await videos(page)).find((v) => v.playing)!.time;
    // Time has to pass t0, because a playing flag alone does not show that the picture advances.
    // The fallback 0 keeps the poll going at a moment when no video plays.
    await expect.poll(async () => (await videos(page)).find((v) => v.playing)?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(t0);
    await expect.poll(() => page.getByTestId('progress-line').count()).toBe(1);
    await screenshot(page, 'detail-page');

    // 3 is a photo template: nothing plays there; 2 and 0 are video templates
    const cdp = await p.context.newCDPSession(page);
    await swipeTo(page, cdp, 3);
    // Zero also proves that the preview of template 2 stopped when it was swiped away.
    await expect.poll(() => playingCount(page)).toBe(0);
    for (const at of [2, 1, 0]) await swipeTo(page, cdp, at);
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the guide shows on the first visit only, also after a reload; back scrolls the grid to the last template', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openTile(page, 0);
    const guide = page.getByTestId('guide-mask');
    await guide.waitFor();
    await page.getByTestId('guide-animation').locator('svg').waitFor();
    await screenshot(page, 'detail-guide');
    // a swipe up on the guide answers it and moves on one template
    const cdp = await p.context.newCDPSession(page);
    // A bare swipe instead of swipeTo, so that the guide's removal is checked between the gesture
    // and the new index.
    await swipeUp(cdp);
    await guide.waitFor({ state: 'detached' });
    await expect.poll(async () => (await current(page)).position).toBe(1);
    await settled(page, 1);
    // Ends at 10, far enough down that the grid has to scroll to show that tile after Back.
    for (const at of [2, 3, 4, 5, 6, 7, 8, 9, 10]) await swipeTo(page, cdp, at);
    await backOf(page, 'KXPageTplDetail').click();
    await pager(page).waitFor({ state: 'detached' });
    const grid = page.getByTestId('grid-t-hot');
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const tileBox = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="10"]').boundingBox();
    expect(tileBox!.y).toBeGreaterThanOrEqual(0);
    // 844 is the screen's height. The tile's upper half must be on screen: one 200 pixels tall may
    // start at 744 at the lowest, as 744 + 100 = 844.
    expect(tileBox!.y + tileBox!.height / 2).toBeLessThanOrEqual(844);

    await openTile(page, 10);
    await pager(page).locator('[data-current]').waitFor();
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(1);
    // count does not wait, so it is read after the preview plays; straight after opening, 0 could
    // just mean that the guide had not appeared yet.
    expect(await guide.count()).toBe(0);
    // A reload drops what the page holds in memory, so the guide stays away afterwards only if its
    // answer was stored.
    await page.reload();
    await page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
    await openTile(page, 0);
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(1);
    expect(await guide.count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('swiping near the end of the loaded list asks for the next page, which the pager then pages through', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openTile(page, 10);
    await dismissGuide(page);
    const cdp = await p.context.newCDPSession(page);
    for (const at of [11, 12, 13, 14, 15]) await swipeTo(page, cdp, at);
    // Taken with the pager at rest on 15, this pins the lower side of the threshold: the fifth
    // from the end does not yet ask for more.
    expect(await feedPages('t-hot')).toEqual(['1']);
    // 16 is the fourth from the end of the 20 loaded
    await swipeTo(page, cdp, 16);
    await expect.poll(() => feedPages('t-hot')).toEqual(['1', '2']);
    for (const at of [17, 18, 19, 20, 21]) await swipeTo(page, cdp, at);
    // Positions count from 0 and the first page holds 0 to 19, so position 21 is the second
    // template of the second page.
    expect((await current(page)).id).toBe('t-hot-021');
    // 14 is the template whose preview the host does not have
    expect(await unexpectedErrors(p, ['/video/missing.mp4', '/feed-media/icon/broken.svg'])).toEqual([]);
    await p.context.close();
  });

  it('a promotion tile shows the ad badge; an image promotion has no player and one tap opens one page', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const tileAt = (i: number) => page.locator(`[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="${i}"]`);
    await tileAt(4).waitFor();
    expect(await tileAt(4).locator('[data-testid="tpl-tag"]').getAttribute('data-kind')).toBe('ad');
    // An ordinary tile has the tag element too, with the kind 'none', so the check reads the
    // attribute rather than looking for the element.
    expect(await tileAt(2).locator('[data-testid="tpl-tag"]').getAttribute('data-kind')).toBe('none');
    await openTile(page, 4);
    await dismissGuide(page);
    const shown = pager(page).locator('[data-testid="detail-promotion"][data-current]');
    await shown.getByTestId('promotion-image').waitFor();
    expect(await shown.locator('[data-testid="tpl-tag"]').getAttribute('data-kind')).toBe('ad');
    // Counts the whole document, so the pages kept beside the promotion must not hold a video
    // element either.
    expect(await page.locator('video').count()).toBe(0);
    await screenshot(page, 'detail-promotion');
    await shown.click();
    await page.locator('[data-page="BaseWebView"]').waitFor();
    // The wait above is met by the first web page; the count catches a tap that was handled twice.
    expect(await page.locator('[data-page="BaseWebView"]').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a preview the video host does not have shows the failed page; its retry asks again', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openTile(page, 12);
    await dismissGuide(page);
    const cdp = await p.context.newCDPSession(page);
    for (const at of [13, 14]) await swipeTo(page, cdp, at);
    const failed = pager(page).getByTestId('detail-failed');
    await failed.waitFor({ timeout: 15_000 });
    await screenshot(page, 'detail-failed');
    // Taken before the tap, so the growth checked below comes from the retry and not from the
    // first load.
    const asked = await videoRequests('missing.mp4');
    await failed.getByText('Try again').click();
    await expect.poll(() => videoRequests('missing.mp4')).toBeGreaterThan(asked);
    await failed.waitFor({ timeout: 15_000 });
    // the next template shows as usual
    await swipeTo(page, cdp, 15);
    await expect.poll(() => pager(page).getByTestId('detail-failed').count()).toBe(0);
    expect(await unexpectedErrors(p, ['/video/missing.mp4', '/feed-media/icon/broken.svg'])).toEqual([]);
    await p.context.close();
  });

  it('after 30 swipes at most 3 video elements exist', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openTile(page, 0);
    await dismissGuide(page);
    const cdp = await p.context.newCDPSession(page);
    let most = 0;
    for (let i = 0; i < 30; i++) {
      const at = (await current(page)).position;
      // Five swipes forward and five back, three times over: 0 to 5 and back to 0. The index stays
      // within 0 to 5, well short of the template without a preview at 14 and of the next feed
      // page.
      await swipeTo(page, cdp, i % 10 < 5 ? at + 1 : at - 1);
      // Sampled after every swipe, because a surplus element could be gone again by the end.
      most = Math.max(most, await page.locator('video').count());
    }
    expect(most).toBeLessThanOrEqual(3);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('make hands the template to the photo picker with its slots; leaving the picker resets the button', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openTile(page, 0);
    await dismissGuide(page);
    // Limited to the current page, since neighbouring pages can have a make button of their own.
    const button = pager(page).locator('[data-current] [data-testid="make-button"]');
    const picker = page.locator('[data-page="PhotoPage"][data-mode="template"]');
    await makeThroughPushQuestion(page, button, picker);
    // The picker is in the document before its entrance ends; x is 0 once it has arrived, which
    // the screenshot needs.
    await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
    await screenshot(page, 'detail-make-picker');
    await backOf(page, 'PhotoPage').click();
    const leave = page.getByText('Leave the album?', { exact: false });
    await leave.waitFor();
    // This is the harness's wait for the whole screen, imported under another name because
    // `settled` here waits for the pager.
    await screenSettled(page);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    // The attribute is absent, not false, when the button is idle, so the poll waits for null.
    await expect.poll(() => button.getAttribute('data-loading')).toBeNull();
    expect(await pager(page).getByTestId('make-progress').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
