import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';
import { signInAsGuest } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

/** Paths of the feed requests the stand-in received, in order, with their page numbers. */
async function feedRequests(prefix: string): Promise<string[]> {
  // A request for `/api/topics/tag/t-hot` with page 2 becomes `topics/tag/t-hot?2`; one without a
  // page number ends in a bare question mark. The filter goes by the start of the path, so a short
  // prefix gathers several lists.
  const seen = await standIn.record();
  return seen
    .filter((r) => String(r.path).startsWith(`/api/${prefix}`))
    .map((r) => `${String(r.path).replace('/api/', '')}?${((r.query ?? {}) as Record<string, string>).page ?? ''}`);
}

/** Signs in as a guest from the app's own start (as iOS, whose login page offers the guest way); keeps a screenshot when home is not reached. */
async function signInToHome(p: PhonePage): Promise<Page> {
  await signInAsGuest(p.page, 'ios').catch(async (e: unknown) => {
    await screenshot(p.page, 'home-not-reached');
    throw e;
  });
  return p.page;
}

/**
 * Bound to one tag's grid, so tiles of another tab that is still in the document are not counted.
 */
const tiles = (page: Page, tag: string) => page.locator(`[data-testid="grid-${tag}"] [data-testid="tpl-tile"]`);

/** Scrolls a list by wheel turns over it until `done` holds. */
async function scrollUntil(page: Page, testId: string, done: () => Promise<boolean>, maxTurns = 200, step = 600): Promise<void> {
  // The box is null when the element is not visible; the error then names the list instead of
  // failing later on a null position.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // Wheel turns go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is asked before each turn, so a list already there is not moved. A negative step
  // scrolls up. When the turns run out, the check after the loop fails the test.
  for (let i = 0; i < maxTurns && !(await done()); i++) await page.mouse.wheel(0, step);
  expect(await done()).toBe(true);
}

const noMore = (page: Page, tag: string): Promise<number> => page.locator(`[data-testid="grid-${tag}"] [data-testid="load-no-more"]`).count();

/** Waits until the pictures on screen have loaded and faded in, and no pull is showing. */
async function picturesShown(page: Page): Promise<void> {
  // A picture counts as on screen when any part of it is within the window's height: with a height
  // of 800, a top of 810 is left out and a top of 790 is not. At least one is needed, so an empty
  // feed does not pass as loaded. The opacity check waits for the fade, the height check for a
  // closed pull header.
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('[data-image] img')] as HTMLImageElement[];
    const onScreen = imgs.filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0);
    const pulls = [...document.querySelectorAll('[data-testid="pull-header"]')].filter((h) => h.getBoundingClientRect().height > 0);
    return onScreen.length > 0 && onScreen.every((i) => i.complete && getComputedStyle(i).opacity === '1') && pulls.length === 0;
  }, undefined, { timeout: 10_000 });
}

const gridOffset = (page: Page, tag: string): Promise<number> => page.getByTestId(`grid-${tag}`).evaluate((el) => el.scrollTop);

describe('home feed from the app’s start', () => {
  it('a new account lands on the home feed; scrolling loads pages 2 and 3, then no more; a pull refreshes', async () => {
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    await tiles(page, 't-hot').first().waitFor();
    await picturesShown(page);
    await screenshot(page, 'home-feed');
    expect(await page.getByTestId('tab').allTextContents()).toEqual(['Hot', 'Daily New', 'Love', 'Fun', 'Pets']);
    expect(await page.getByTestId('operation-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual(['dailyNew', 'cartoonFace', 'group', 'homeLink', 'dailyNew']);

    // The end row shows that the list has asked for its last page, so the request list below is
    // complete: pages 1, 2 and 3, once each.
    await scrollUntil(page, 'grid-t-hot', async () => (await noMore(page, 't-hot')) > 0);
    expect(await feedRequests('topics/tag/t-hot')).toEqual(['topics/tag/t-hot?1', 'topics/tag/t-hot?2', 'topics/tag/t-hot?3']);

    // back to the top, then pull
    await page.mouse.wheel(0, -100000);
    await expect.poll(() => gridOffset(page, 't-hot')).toBe(0);
    // The grid is already at its top, so this further turn is left for the page around it. The
    // grid's box is read only afterwards, since the drag starts from it.
    await page.mouse.wheel(0, -2000);
    const grid = await page.getByTestId('grid-t-hot').boundingBox();
    await page.mouse.move(grid!.x + 100, grid!.y + 40);
    await page.mouse.down();
    // Thirteen moves of 20 pixels each, from 0 to 240, so the page sees a drag under way and not
    // one jump. The button stays down until the full distance is reached.
    for (let y = 0; y <= 240; y += 20) await page.mouse.move(grid!.x + 100, grid!.y + 40 + y);
    await page.mouse.up();
    // The refresh adds one more request for page 1 at the end of the list; pages 2 and 3 are not
    // asked again.
    await expect.poll(() => feedRequests('topics/tag/t-hot')).toEqual(['topics/tag/t-hot?1', 'topics/tag/t-hot?2', 'topics/tag/t-hot?3', 'topics/tag/t-hot?1']);
    // With the list back to its first page there is more to load, so the end row has to go.
    await expect.poll(() => noMore(page, 't-hot')).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the collapsing header', () => {
  it('scrolling the grid moves the operation row fully away under the pinned title and tab bars, and the grid ends at the screen bottom', async () => {
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    await tiles(page, 't-hot').first().waitFor();
    // Reads the positions in one call, so they belong to the same moment. It relies on the order
    // of the children: the first holds the operation row and then the tab bar, the second is the
    // body. The root begins right under the title bar, so its top stands for that bar's bottom
    // edge.
    const layout = () =>
      page.evaluate(() => {
        const root = document.querySelector('[data-testid="home-nested"]')!;
        const [content, body] = [...root.children] as HTMLElement[];
        const [operations, tabBar] = [...content!.children] as HTMLElement[];
        const grid = document.querySelector('[data-testid="grid-t-hot"]')!.getBoundingClientRect();
        return {
          pagePixels: Number(root.getAttribute('data-page-pixels')),
          titleBarBottom: Math.round(root.getBoundingClientRect().top),
          operationsBottom: Math.round(operations!.getBoundingClientRect().bottom),
          tabBarTop: Math.round(tabBar!.getBoundingClientRect().top),
          bodyTop: Math.round(body!.getBoundingClientRect().top),
          gridBottom: Math.round(grid.bottom),
          screen: innerHeight,
        };
      });
    const before = await layout();
    expect(before.pagePixels).toBe(0);
    // Waiting for the grid's own offset to pass 300 makes sure the scroll has gone on into the
    // list and not only into the header.
    await scrollUntil(page, 'grid-t-hot', async () => (await gridOffset(page, 't-hot')) > 300, 20, 200);
    // Worked through with sample numbers: if the title bar ends at 90, the operations at 250 and
    // the body starts 44 below the tab bar's top, the page must have scrolled 160. The operations
    // then end at 90, the tab bar starts at 90 and the body at 134.
    const after = await layout();
    // The whole operation band is scrolled away; the tab bar sits under the title bar; the grid fills the screen.
    expect(after).toEqual({
      pagePixels: before.operationsBottom - before.titleBarBottom,
      titleBarBottom: before.titleBarBottom,
      operationsBottom: before.titleBarBottom,
      tabBarTop: before.titleBarBottom,
      bodyTop: after.tabBarTop + (before.bodyTop - before.tabBarTop),
      gridBottom: before.screen,
      screen: before.screen,
    });
    await screenshot(page, 'home-header-collapsed-en');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('tags, the daily list and the shortcuts', () => {
  it('tabs keep their scroll; the daily shortcut selects the daily tab and its groups show', async () => {
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    await tiles(page, 't-hot').first().waitFor();
    await scrollUntil(page, 'grid-t-hot', async () => (await gridOffset(page, 't-hot')) > 700, 10);
    // The offset is read and not assumed, because wheel turns of 600 overshoot the 700 asked for;
    // the same value is expected after coming back.
    const kept = await gridOffset(page, 't-hot');
    // `hasText` matches part of a label and ignores case, so a new tab whose label contains one of
    // these words would make the strict click fail.
    await page.getByTestId('tab').filter({ hasText: 'Love' }).click();
    await tiles(page, 't-love').first().waitFor();
    await page.getByTestId('tab').filter({ hasText: 'Hot' }).click();
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('Hot');
    // the offset is put back once the list's page is shown again, a frame after the tab turns
    await expect.poll(() => gridOffset(page, 't-hot')).toBe(kept);
    // the love list was loaded once: switching back refilled nothing from the server
    expect(await feedRequests('topics/tag/t-love')).toEqual(['topics/tag/t-love?1']);

    // back to the top of the list and the page, over the list
    await expect.poll(async () => Math.round((await page.getByTestId('grid-t-hot').boundingBox())?.x ?? -1)).toBe(0);
    // Scrolls up until the header is fully open again, which the page shows as zero scrolled
    // pixels. The shortcut clicked next is in the row that was scrolled away.
    await scrollUntil(page, 'grid-t-hot', async () => (await page.getByTestId('home-nested').getAttribute('data-page-pixels')) === '0', 20, -2000);
    // The operation row holds two dailyNew tiles, so one has to be chosen.
    await page.locator('[data-testid="operation-tile"][data-type="dailyNew"]').first().click();
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('Daily New');
    const groups = page.locator('[data-testid="daily-t-daily"] [data-testid="daily-group"]');
    await groups.first().waitFor();
    expect(await page.getByTestId('daily-title').count()).toBe(1);
    // Each pair is a group's number of cards and its number of columns: the first three groups
    // have one, two and three cards, laid out in as many columns. A group without a column element
    // gives undefined and fails.
    expect(await groups.evaluateAll((els) => els.slice(0, 3).map((e) => [e.getAttribute('data-cards'), e.querySelector('[data-columns]')?.getAttribute('data-columns')]))).toEqual([
      ['1', '1'],
      ['2', '2'],
      ['3', '3'],
    ]);
    expect(await feedRequests('topics/tag/daily')).toEqual(['topics/tag/daily?1']);
    await picturesShown(page);
    await screenshot(page, 'home-daily');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a tester gets the test tag, whose pages come from the test list; search switched off shows the logo', async () => {
    // Both settings come before the sign-in, so the first tag list and configuration the app loads
    // already carry them.
    await standIn.control('POST', 'business/feed', { testerSources: ['guest'] });
    await standIn.control('POST', 'business/config', { isOpenSearchSwitch: 0 });
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    await expect.poll(() => page.getByTestId('tab').allTextContents()).toEqual(['Hot', 'Daily New', 'Love', 'Fun', 'Pets', 'test template']);
    await page.getByTestId('tab').filter({ hasText: 'test template' }).click();
    // The test tag's grid goes by the id -1, while its pages are requested under the name test.
    await tiles(page, '-1').first().waitFor();
    expect(await feedRequests('topics/tag/test')).toEqual(['topics/tag/test?1']);
    expect([await page.getByTestId('home-logo').count(), await page.getByTestId('home-search').count()]).toEqual([1, 0]);
    await p.context.close();
  });
});

describe('failures and the connection', () => {
  it('a failed tag list shows the failed view; its retry recovers the feed', async () => {
    await standIn.fault({ path: '/api/topics/tags', status: 500, times: 1 });
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    const failed = page.getByTestId('home-failed');
    await failed.waitFor();
    // The attribute is true while the failed view stands in for the feed and turns false after the
    // retry has worked.
    expect(await page.getByTestId('home-feed').getAttribute('data-refresh-page')).toBe('true');
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="home-failed"] img')].every((i) => (i as HTMLImageElement).complete));
    await screenshot(page, 'home-failed');
    await failed.getByText('Try again').click();
    await tiles(page, 't-hot').first().waitFor();
    expect(await page.getByTestId('home-feed').getAttribute('data-refresh-page')).toBe('false');
    // One request failed and one came from the retry; a third would mean that the app also retried
    // by itself.
    expect((await standIn.record('/api/topics/tags')).length).toBe(2);
    await p.context.close();
  });

  it('going offline and back flips the connection flag', async () => {
    const p = await newPhonePage(browser());
    const page = await signInToHome(p);
    const feed = page.getByTestId('home-feed');
    // The connected state is awaited first, so the later change to false is a real flip and not a
    // value from the start.
    await expect.poll(() => feed.getAttribute('data-connected')).toBe('true');
    await p.context.setOffline(true);
    await expect.poll(() => feed.getAttribute('data-connected')).toBe('false');
    await p.context.setOffline(false);
    await expect.poll(() => feed.getAttribute('data-connected')).toBe('true');
    await p.context.close();
  });
});
