import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, storedEntries, type PhonePage } from './harness';
import { openPagerFromHome, pagerOpened, signInToHome } from './roads';
import { swipeUp } from './touch';

const browser = browserForFile();
beforeEach(() => standIn.reset());

/** The stand-in's hot words, in its order. */
const HOT_WORDS = ['birthday', 'love', 'cartoon', 'friends', 'travel'];
/** Every stand-in card of the hot-search list is named "fun <n>": 45 of them. */
const ALL_RESULTS = 45;

let accounts = 0;
async function toHome(p: PhonePage): Promise<Page> {
  await signInToHome(p.page, appUrl(''), `search${++accounts}`);
  return p.page;
}

const searchPage = (page: Page): Locator => page.locator('[data-page="KXPageSearch"]');
const main = (page: Page): Locator => page.getByTestId('search-main');
const input = (page: Page): Locator => page.getByTestId('search-input');
const chips = (page: Page, section: 'HotTag' | 'HistoryTag'): Locator => page.getByTestId(`tag-section-${section}`).getByTestId('search-tag');
const resultTiles = (page: Page): Locator => page.locator('[data-testid="search-grid"] [data-testid="tpl-tile"]');

/** From home, the title bar's search entry to the search screen's tags view. */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-search').click();
  await main(page).waitFor();
}

/** The search screen's back, to home. */
async function backHome(page: Page): Promise<void> {
  await page.getByTestId('search-back').click();
  await searchPage(page).waitFor({ state: 'detached' });
}

async function submit(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await input(page).press('Enter');
  await expect.poll(() => main(page).getAttribute('data-body')).toBe('results');
  await resultTiles(page).first().waitFor();
}

/** The hot-search requests the stand-in received: keyword, cursor and country. */
async function searches(): Promise<Array<Record<string, string>>> {
  return (await standIn.record('/api/topics/hotsearch')).map((r) => {
    const q = (r.query ?? {}) as Record<string, string>;
    return { keyword: q.keyword ?? '', sid: q.sid ?? '-', size: q.size ?? '', countryCode: q.countryCode ?? '-' };
  });
}

const hotWordRequests = async (): Promise<number> => (await standIn.record('/api/hotsearch/group')).length;

/** Waits until the pictures of the result tiles on screen have loaded. */
async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('[data-testid="search-grid"] [data-image] img')] as HTMLImageElement[];
    const onScreen = imgs.filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0);
    return onScreen.length > 0 && onScreen.every((i) => i.complete && getComputedStyle(i).opacity === '1');
  }, undefined, { timeout: 10_000 });
}

/** Scrolls the result grid by wheel turns until `done` holds. */
async function scrollResultsUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const box = await page.getByTestId('search-grid').boundingBox();
  if (!box) throw new Error('the result grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 200 && !(await done()); i++) await page.mouse.wheel(0, 600);
  expect(await done()).toBe(true);
}

/** The pager's current index and the id of its current page. */
async function current(page: Page): Promise<{ position: number; id: string | null }> {
  return page.locator('[data-page="KXPageTplDetail"]').evaluate((el) => ({
    position: Number(el.getAttribute('data-position')),
    id: el.querySelector('[data-current]')?.getAttribute('data-id') ?? null,
  }));
}

describe('search from the home title bar', () => {
  it('shows the hot words without a history; a submitted word pages its 45 results on the cursor to "no more"', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openSearch(page);
    await expect.poll(() => chips(page, 'HotTag').allTextContents()).toEqual(HOT_WORDS);
    expect(await page.getByTestId('tag-section-HistoryTag').count()).toBe(0);
    // The input takes the focus (online), so the keyboard opens.
    await expect.poll(() => input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'search-tags');

    await submit(page, '  fun  ');
    expect(await page.getByTestId('search-not-found').count()).toBe(0);
    await picturesShown(page);
    await screenshot(page, 'search-results');
    const noMore = page.locator('[data-testid="search-grid"] [data-testid="load-no-more"]');
    await scrollResultsUntil(page, async () => (await noMore.count()) > 0);
    // The first page names the cursor without a value (the request client's form of none).
    expect(await searches()).toEqual([
      { keyword: 'fun', sid: '', size: '20', countryCode: 'US' },
      { keyword: 'fun', sid: 's20', size: '20', countryCode: 'US' },
      { keyword: 'fun', sid: 's40', size: '20', countryCode: 'US' },
    ]);
    // Only the tiles near the screen are mounted, not all 45.
    const mounted = await resultTiles(page).count();
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(ALL_RESULTS);
    expect(await page.locator('[data-testid="search-grid"] [data-testid="tpl-tile"][data-position="44"]').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('an unknown word shows the not-found head over the for-you templates; a hot word fills the input and searches; a deleted history stays gone', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    const homeFirst = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"][data-position="0"]').getAttribute('data-id');
    await openSearch(page);
    await submit(page, 'zzzz');
    await page.getByTestId('search-not-found').first().waitFor();
    // The for-you templates are the first home tag's.
    await expect.poll(() => resultTiles(page).first().getAttribute('data-id')).toBe(homeFirst);
    await picturesShown(page);
    await screenshot(page, 'search-not-found');
    await backHome(page);

    await openSearch(page);
    await expect.poll(() => chips(page, 'HistoryTag').allTextContents()).toEqual(['zzzz']);
    await chips(page, 'HotTag').filter({ hasText: 'love' }).click();
    await expect.poll(() => input(page).inputValue()).toBe('love');
    await expect.poll(() => main(page).getAttribute('data-body')).toBe('results');
    expect(await page.getByTestId('search-not-found').count()).toBe(0);
    expect((await searches()).map((s) => s.keyword)).toEqual(['zzzz', 'love']);
    await backHome(page);

    await openSearch(page);
    await expect.poll(() => chips(page, 'HistoryTag').allTextContents()).toEqual(['love', 'zzzz']);
    await screenshot(page, 'search-history');
    await page.getByTestId('search-history-delete').click();
    await expect.poll(() => page.getByTestId('search-history').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.getByTestId('tag-section-HistoryTag').waitFor({ state: 'detached' });
    await backHome(page);
    await openSearch(page);
    await expect.poll(() => chips(page, 'HotTag').count()).toBe(HOT_WORDS.length);
    expect(await page.getByTestId('search-history').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('after a start whose hot-word request failed, the cached words show at once and the server is asked soon after', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    // Home's first request cached the words; the next start's request fails, so home has none to hand over.
    await expect.poll(hotWordRequests).toBe(1);
    await expect.poll(async () => (await storedEntries(page)).some(([k]) => k.includes('hotSearchWordsKey1'))).toBe(true);
    await standIn.fault({ path: '/api/hotsearch/group', status: 500, times: 1 });
    await page.reload();
    await page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
    await expect.poll(hotWordRequests).toBe(2);
    await standIn.fault({ path: '/api/hotsearch/group', delayMs: 1500, scenario: { data: { list: ['fresh', 'words'] } }, times: 1 });
    await openSearch(page);
    await expect.poll(() => chips(page, 'HotTag').allTextContents()).toEqual(HOT_WORDS);
    await expect.poll(hotWordRequests).toBe(3);
    await expect.poll(() => chips(page, 'HotTag').allTextContents(), { timeout: 10_000 }).toEqual(['fresh', 'words']);
    await p.context.close();
  });

  it('offline shows the failed view; back online the tags view returns and the hot words are asked again', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openSearch(page);
    await chips(page, 'HotTag').first().waitFor();
    const before = await hotWordRequests();
    // On a phone the failed view's picture ships with the app; here it comes from the app's host, so it is
    // fetched before the connection goes.
    await page.evaluate(() => new Promise((resolve) => Object.assign(new Image(), { onload: resolve, onerror: resolve, src: 'res/images/icon_no_internet.webp' })));
    await p.context.setOffline(true);
    await expect.poll(() => main(page).getAttribute('data-body')).toBe('failed');
    await expect.poll(() => page.getByTestId('search-failed').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'search-failed');
    await p.context.setOffline(false);
    await expect.poll(() => main(page).getAttribute('data-body')).toBe('tags');
    await expect.poll(hotWordRequests).toBe(before + 1);
    await p.context.close();
  });

  it('a result opens the pager over the results; back scrolls the grid to the last template; home tiles still page the home list', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openSearch(page);
    await submit(page, 'fun');
    const ids = await resultTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    await resultTiles(page).nth(1).click();
    const pager = await pagerOpened(page);
    expect(await current(page)).toEqual({ position: 1, id: ids[1] });
    const cdp = await p.context.newCDPSession(page);
    await settled(page);
    for (let at = 2; at <= 9; at++) {
      await swipeUp(cdp);
      await expect.poll(async () => (await current(page)).position).toBe(at);
      // The next swipe waits for this page to settle, as a finger would: one during the turn can be lost.
      await settled(page);
    }
    await pager.getByRole('button', { name: 'Back' }).click();
    await pager.waitFor({ state: 'detached' });
    const grid = page.getByTestId('search-grid');
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const ninth = await page.locator('[data-testid="search-grid"] [data-testid="tpl-tile"][data-position="9"]').boundingBox();
    const gridBox = await grid.boundingBox();
    // The template last seen sits at the top of the grid.
    expect(ninth!.y).toBeGreaterThanOrEqual(gridBox!.y - 1);
    expect(ninth!.y).toBeLessThan(gridBox!.y + 60);
    await picturesShown(page);
    await screenshot(page, 'search-scrolled-back');

    await backHome(page);
    const homeIds = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-id')));
    await openPagerFromHome(page, 't-hot', 1);
    expect(await current(page)).toEqual({ position: 1, id: homeIds[1] });
    // The pager shows its page while it still slides in: a swipe then can start on the home page it covers.
    await settled(page);
    await swipeUp(cdp);
    await expect.poll(() => current(page)).toEqual({ position: 2, id: homeIds[2] });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
