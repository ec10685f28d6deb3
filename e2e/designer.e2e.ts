import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, type PhonePage } from './harness';
import { openPagerFromHome, signInToHome } from './roads';
import { swipeUp, touchDrag } from './touch';

const browser = browserForFile();
beforeEach(() => standIn.reset());

/**
 * Shared by the tests of this file and raised before use, so they sign in as `designer1`,
 * `designer2` and so on, and none meets an account that an earlier one used.
 */
let accounts = 0;

async function toHome(p: PhonePage): Promise<Page> {
  await signInToHome(p.page, appUrl(''), `designer${++accounts}`);
  return p.page;
}

// The hot tag's cards name the stand-in's designers in turn: 0 has 45 templates, 1 has 19, 2 has none.
const WITH_45 = 0;
/**
 * These constants are tile positions on the home page, counted from 0, while the author ids in the
 * requests count from 1: tile 0 leads to `designer-1`, tile 1 to `designer-2`, tile 2 to
 * `designer-3`.
 */
const WITH_19 = 1;
const WITHOUT = 2;

/**
 * Locators are looked up anew at each use, so `last()` means the designer page on top at that
 * moment.
 */
const designerPage = (page: Page): Locator => page.locator('[data-page="KXPageDesigner"]').last();
const designerTiles = (page: Page): Locator => designerPage(page).locator('[data-testid="designer-grid"] [data-testid="tpl-tile"]');
/**
 * Narrowed to the pager's current template, but not to one pager. A click needs exactly one match,
 * so this works while a single open pager shows an author row.
 */
const author = (page: Page): Locator => page.locator('[data-testid="detail-page"][data-current] [data-testid="tpl-author"]');
/**
 * The attribute is text and is turned into a number from 0 (clear) to 1 (opaque). An absent
 * attribute would read as 0 too, since `Number(null)` is 0.
 */
const titleAlpha = async (page: Page): Promise<number> => Number(await designerPage(page).getByTestId('designer-title-bar').getAttribute('data-alpha'));

/** The pages of a designer's templates the stand-in was asked for. */
async function designerRequests(authorId: string): Promise<string[]> {
  // Failed requests are listed as well, in the order recorded, so a retried first page shows as
  // '1', '1'.
  return (await standIn.record())
    .filter((r) => String(r.path) === '/api/topics/designer' && ((r.query ?? {}) as Record<string, string>).authorId === authorId)
    .map((r) => ((r.query ?? {}) as Record<string, string>).page ?? '');
}

/** From the home tile at `index` through its pager's author row to the designer page. */
async function openDesigner(page: Page, index: number): Promise<Locator> {
  await openPagerFromHome(page, 't-hot', index);
  await author(page).click();
  // Waits for the page's top only. The tiles are left to the caller, because a designer with no
  // templates or with a failed first page never shows any.
  const d = designerPage(page);
  await d.getByTestId('designer-top').waitFor();
  return d;
}

/** Turns the mouse wheel over the designer's grid. */
async function wheelGrid(page: Page, dy: number, times = 1): Promise<void> {
  // The pointer goes 100 pixels into the grid but no lower than y = 800, so that it stays on the
  // screen: a grid starting at 300 gives 400, one starting at 750 gives 800. The turns follow each
  // other without a pause and the scrolling may still be going on at return, so callers poll for
  // its effect.
  const box = await designerPage(page).getByTestId('designer-grid').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, Math.min(box!.y + 100, 800));
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, dy);
}

/** What the video elements of the document do. */
const playingCount = (page: Page): Promise<number> =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended && v.readyState > 2).length);

describe('the designer page from a template page', () => {
  it('shows the header and the grid, pages through all 45 templates, and fades the title bar in as the header scrolls away', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const opened: string[] = [];
    await p.context.route('https://example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>designer page</p>' }));
    // a page opened in another tab is closed at once, so this one stays in front (a page behind draws once a second)
    p.context.on('page', (other) => {
      // The address is noted before the tab is closed. The list therefore tells both that a link
      // opened something and that an ignored tap opened nothing.
      opened.push(other.url());
      void other.close();
    });
    // The route and the tab listener above have to be in place before the page with the links is
    // opened and tapped.
    const d = await openDesigner(page, WITH_45);
    expect(await d.getByTestId('designer-name').textContent()).toBe('Studio Aurora');
    expect(await d.getByTestId('designer-brief').textContent()).toContain('Warm light');
    expect(await d.getByTestId('designer-card-link').getAttribute('data-app')).toBe('facebook');
    await designerTiles(page).first().waitFor();
    expect(await d.getByTestId('designer-section-title').textContent()).toBe('Templates');
    // `naturalWidth` stays 0 until a picture has been decoded, and the placeholder's address
    // contains "holder". Together the two conditions wait for the designer's real picture.
    await expect.poll(() => d.locator('[data-testid="designer-avatar"] img').evaluateAll((els) => els.some((e) => (e as HTMLImageElement).naturalWidth > 0 && !(e as HTMLImageElement).src.includes('holder')))).toBe(true);
    await expect.poll(() => designerRequests('designer-1')).toEqual(['1']);
    expect(await titleAlpha(page)).toBe(0);
    await settled(page);
    await screenshot(page, 'designer-rest');

    // the title bar's link ignores taps until the bar is opaque
    await d.getByTestId('designer-title-link').click({ force: true });
    // Four turns of 60 scroll 240 pixels, which leaves the header partly gone and the bar between
    // clear and opaque. The two turns of 200 further down then take it all the way to 1.
    await wheelGrid(page, 60, 4);
    await expect.poll(() => titleAlpha(page)).toBeGreaterThan(0);
    expect(await titleAlpha(page)).toBeLessThan(1);
    // `force` skips Playwright's own check that the element can receive the click, so the tap is
    // really sent and the page has to ignore it. The empty list below covers this tap and the one
    // made at rest.
    await d.getByTestId('designer-title-link').click({ force: true });
    expect(opened).toEqual([]);

    await wheelGrid(page, 200, 2);
    await expect.poll(() => titleAlpha(page)).toBe(1);
    expect(await d.getByTestId('designer-title').textContent()).toBe('Studio Aurora');
    await screenshot(page, 'designer-collapsed');
    await d.getByTestId('designer-title-link').click();
    // The new tab is reported some time after the click, hence the poll. Exactly one address also
    // shows that the two earlier taps opened nothing late.
    await expect.poll(() => opened).toEqual(['https://example.com/pages/studio-aurora']);
    await page.bringToFront();

    // scrolling on loads pages 2 and 3, then the footer says there is no more
    for (let i = 0; i < 80 && (await d.getByTestId('load-no-more').count()) === 0; i++) await wheelGrid(page, 400);
    // The loop above gives up after 80 turns without failing; this wait is what fails the test if
    // the footer never came.
    await d.getByTestId('load-no-more').waitFor();
    expect(await designerRequests('designer-1')).toEqual(['1', '2', '3']);
    // the whole list is in the grid's layout, while only the tiles near the screen are mounted
    const mounted = await designerTiles(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-position'))));
    // Positions count from 0, so the last of the 45 templates is 44. Fewer than 25 mounted tiles
    // shows that those scrolled far away were taken out of the document.
    expect(Math.max(...mounted)).toBe(44);
    expect(mounted.length).toBeLessThan(25);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a header pulled open by a finger springs back to rest when the finger lifts', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const d = await openDesigner(page, WITH_19);
    await designerTiles(page).first().waitFor();
    const detail = d.getByTestId('designer-detail');
    const pixels = async (): Promise<number> => Number(await detail.getAttribute('data-page-pixels'));
    // 230 is the value at rest. It falls as the header is pulled open, which is why the test looks
    // for the least value and not the greatest.
    expect(await pixels()).toBe(230);
    const cdp = await p.context.newCDPSession(page);
    // A pull begun while the page still slides in lands on the page it covers.
    await settled(page);
    // The least height the header took, noted in the page at each change: polling it from here under load
    // can miss the whole pull.
    await detail.evaluate((el) => {
      // The value is kept on `window` because the separate `evaluate` calls share nothing but the
      // page's globals. It starts from the present value, so with no pull at all it would stay at
      // 230 and fail the check below.
      const w = window as unknown as { leastPixels: number };
      w.leastPixels = Number(el.getAttribute('data-page-pixels'));
      new MutationObserver(() => (w.leastPixels = Math.min(w.leastPixels, Number(el.getAttribute('data-page-pixels'))))).observe(el, {
        attributes: true,
        attributeFilter: ['data-page-pixels'],
      });
    });
    // a slow pull, so the release carries no fling
    await touchDrag(cdp, [195, 150], [195, 300], 15, 30);
    // The finger moves 150 pixels down, from y = 150 to 300, and the value must have dropped by
    // more than 30 at some moment. Reading it after the drag is fine, as the observer kept the
    // minimum.
    expect(await page.evaluate(() => (window as unknown as { leastPixels: number }).leastPixels)).toBeLessThan(200);
    await expect.poll(pixels).toBe(230);
    expect(await titleAlpha(page)).toBe(0);
    await p.context.close();
  });

  it('a designer without templates keeps the spinner and shows no section title', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const d = await openDesigner(page, WITHOUT);
    // Waiting for the request first shows that the templates were asked for, so the spinner that
    // follows is not merely that of a page yet to load.
    await expect.poll(() => designerRequests('designer-3')).toEqual(['1']);
    await d.getByTestId('designer-spinner').waitFor();
    // `count()` answers at once and does not wait, so these checks for absent parts come after the
    // spinner has been seen.
    expect(await d.getByTestId('designer-section-title').count()).toBe(0);
    expect(await d.getByTestId('designer-grid').count()).toBe(0);
    expect(await d.getByTestId('designer-card-link').count()).toBe(0);
    expect(await d.getByTestId('designer-title-link').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('page 1 failing shows the failed view; its retry shows the grid', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    // Set after the home page is reached and before the designer is opened. It applies once, so
    // the first page fails and the retry gets a normal answer.
    await standIn.fault({ path: '/api/topics/designer', status: 500, times: 1 });
    const d = await openDesigner(page, WITH_19);
    await d.getByTestId('designer-failed').waitFor();
    expect(await d.getByTestId('designer-section-title').count()).toBe(0);
    await d.getByTestId('designer-failed').getByText('Try again').click();
    await designerTiles(page).first().waitFor();
    await d.getByTestId('designer-section-title').waitFor();
    expect(await d.getByTestId('designer-failed').count()).toBe(0);
    // Both requests are for page 1: a retry must ask for the failed page again and not move on to
    // page 2.
    expect(await designerRequests('designer-2')).toEqual(['1', '1']);
    await p.context.close();
  });

  it("a designer closed before its slow first page answers leaves nothing in the next designer's grid", async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await standIn.fault({ path: '/api/topics/designer', delayMs: 2500, times: 1 });
    // Waiting starts before the page is opened, since `waitForResponse` sees only responses that
    // arrive after it is called. The promise is awaited much later, once the second designer's
    // grid stands.
    const late = page.waitForResponse((r) => r.url().includes('/api/topics/designer') && r.url().includes('authorId=designer-1'), { timeout: 15_000 });
    await openDesigner(page, WITH_45);
    // The spinner shows that the delayed answer is still on its way when the page is closed;
    // without that the test would not exercise a late answer.
    await designerPage(page).getByTestId('designer-spinner').waitFor();
    await designerPage(page).getByRole('button', { name: 'Back' }).click();
    await designerPage(page).waitFor({ state: 'detached' });
    // the pager's next template is designer B's
    const cdp = await p.context.newCDPSession(page);
    await swipeUp(cdp);
    // The constant serves here as the pager's position: the swipe moves from template 0 to
    // template 1, the one by the designer with 19 templates.
    await expect.poll(() => page.locator('[data-page="KXPageTplDetail"]').getAttribute('data-position')).toBe(String(WITH_19));
    await author(page).click();
    await designerTiles(page).first().waitFor();
    // The grid is read only after the first designer's answer has come in; read earlier, it could
    // not show whether that answer had been mixed in.
    await late;
    await expect.poll(() => designerRequests('designer-1')).toEqual(['1']);
    const ids = await designerTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
    // `every` is true for an empty list, so the length is checked first.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id.startsWith('t-fun-'))).toBe(true);
    expect(await designerPage(page).getByTestId('designer-name').textContent()).toBe('Mika Ferrante');
    await p.context.close();
  });

  it('home pager, designer, a tile, a second pager, back twice: the first pager plays its own template again and closing it scrolls home to it', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const first = await openPagerFromHome(page, 't-hot', 8);
    const firstId = await first.locator('[data-testid="detail-page"][data-current]').getAttribute('data-id');
    expect(firstId).toBe('t-hot-008');
    await author(page).click();
    // `nth` counts from 0, so this is the tile of `t-love-003`, which the second pager must open
    // on.
    await designerTiles(page).nth(3).click();
    const pagers = page.locator('[data-page="KXPageTplDetail"]');
    // The count has to reach 2 before `last()` below is used, as with one pager open it would
    // still mean the first. For the same reason `second` is not used after going back.
    await expect.poll(() => pagers.count()).toBe(2);
    const second = pagers.last();
    await second.locator('[data-testid="detail-page"][data-current]').waitFor();
    expect(await second.locator('[data-testid="detail-page"][data-current]').getAttribute('data-id')).toBe('t-love-003');
    // the designer's pager shows no author row
    expect(await second.getByTestId('tpl-author').count()).toBe(0);
    await page.goBack();
    // One pager remains because the first stayed mounted beneath the designer page; the next step
    // back uncovers it.
    await expect.poll(() => pagers.count()).toBe(1);
    await designerPage(page).waitFor();
    await page.goBack();
    await designerPage(page).waitFor({ state: 'detached' });
    expect(await first.locator('[data-testid="detail-page"][data-current]').getAttribute('data-id')).toBe(firstId);
    // The count covers the whole document, so exactly 1 means that the uncovered pager plays again
    // and that no other video plays beside it.
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(1);
    await first.getByRole('button', { name: 'Back' }).click();
    await first.waitFor({ state: 'detached' });
    // `boundingBox` does not scroll, so it reports where closing the pager has left the home list.
    const tile = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="8"]').boundingBox();
    expect(tile!.y).toBeGreaterThanOrEqual(0);
    // The tile's top must be on the screen and its middle no lower than 844; the lower half may be
    // cut off. A tile 280 high at y = 700 has its middle at 840 and passes.
    expect(tile!.y + tile!.height / 2).toBeLessThanOrEqual(844);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
