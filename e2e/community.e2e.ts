import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';
import { openPagerFromHome, signInToHome } from './roads';
import { swipeUp, touchDrag } from './touch';

const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;
const POSTS = '/api/external/posts';

async function toHome(p: PhonePage): Promise<Page> {
  await signInToHome(p.page, appUrl(''), `community${++accounts}`);
  return p.page;
}

const feed = (page: Page) => page.locator('[data-page="KXCommunityMainPage"]');
const scroller = (page: Page) => page.locator('[data-testid="community-list"] .rv-scroll[data-scroll-root]');
const entry = (page: Page, i: number) => page.locator(`[data-testid="community-list"] [data-entry="${i}"]`);

/** The group tile of the home page's operation row opens the feed; resolves once the feed shows `view`. */
async function openFeed(page: Page, view: 'list' | 'error' | 'empty' = 'list'): Promise<void> {
  await page.locator('[data-testid="operation-tile"][data-type="group"]').click();
  await feed(page).waitFor();
  await page.waitForFunction(() => document.querySelector('[data-page="KXCommunityMainPage"]')?.getBoundingClientRect().top === 0);
  await page.locator(`[data-page="KXCommunityMainPage"][data-view="${view}"]`).waitFor({ timeout: 15_000 });
}

/** The page numbers of the feed requests the stand-in answered, with their status. */
async function feedRequests(): Promise<string[]> {
  return (await standIn.record(POSTS)).map((r) => `${((r.query ?? {}) as Record<string, string>).page}:${String(r.status)}:${((r.query ?? {}) as Record<string, string>).pagesize}`);
}

interface Player {
  index: string;
  straddles: boolean;
  look: string;
  playing: boolean;
  time: number | null;
}

/** Each mounted in-feed player: its entry, whether its box straddles the list's middle line, what it shows and plays. */
function players(page: Page): Promise<Player[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="community-list"] .rv-scroll[data-scroll-root]') as HTMLElement;
    const mid = list.getBoundingClientRect().top + list.clientHeight / 2;
    return [...document.querySelectorAll('[data-testid="auto-play"]')].map((el) => {
      const b = el.getBoundingClientRect();
      const v = el.querySelector('video');
      return {
        index: (el.closest('[data-entry]') as HTMLElement).dataset.entry ?? '',
        straddles: b.top < mid && b.bottom > mid,
        look: (el.querySelector('[data-look]') as HTMLElement).dataset.look ?? '',
        playing: !!v && !v.paused && v.readyState > 2,
        time: v ? v.currentTime : null,
      };
    });
  });
}

const videoCount = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('video').length);

/** Waits until the players agree with the middle line: the straddling one plays, no other does. */
async function playersAgree(page: Page): Promise<Player[]> {
  let last: Player[] = [];
  await expect
    .poll(
      async () => {
        last = await players(page);
        return last.every((p) => (p.straddles ? p.playing : !p.playing && p.look === 'cover'));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

/** Scrolls the feed by wheel turns over it, then waits for the user's stop to be judged. */
async function scrollFeed(page: Page, dy: number): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(350); // the throttle's 200 ms and the wheel's own smoothing
}

/** Scrolls until entry `i` sits with its top near the list's top, toward it from the entries mounted now. */
async function scrollToEntry(page: Page, i: number): Promise<void> {
  for (let turn = 0; turn < 80; turn++) {
    const where = await page.evaluate((n) => {
      const els = [...document.querySelectorAll('[data-testid="community-list"] [data-entry]')] as HTMLElement[];
      const at = els.find((e) => e.dataset.entry === String(n));
      return { top: at ? at.getBoundingClientRect().top : undefined, first: Math.min(...els.map((e) => Number(e.dataset.entry))) };
    }, i);
    if (where.top !== undefined && Math.abs(where.top - 100) < 60) return;
    const dy = where.top !== undefined ? where.top - 100 : i < where.first ? -1500 : 1500;
    await scrollFeed(page, Math.max(-1500, Math.min(1500, dy)));
  }
  throw new Error(`entry ${i} not reached`);
}

/** Waits until the pictures inside `scope` on screen are loaded. */
async function picturesIn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll(`${sel} [data-image]`)] as HTMLElement[];
    const shown = imgs.filter((i) => i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight);
    return shown.length > 0 && shown.every((i) => i.dataset.image === 'loaded');
  }, selector, { timeout: 10_000 });
}

describe('the community feed from the home page', () => {
  it('plays the post on the middle line only, resumes it, pages pictures, opens posts and the template', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await openFeed(page);
    expect(await feedRequests()).toEqual(['1:200:20']);

    // the first group is a video post: it counts as in view before any scroll
    await expect.poll(async () => (await players(page)).find((x) => x.index === '0')?.playing, { timeout: 15_000 }).toBe(true);
    await picturesIn(page, '[data-entry="0"] .community-author');
    await screenshot(page, 'community-single');
    const t0 = (await players(page)).find((x) => x.index === '0')!.time!;
    await expect.poll(async () => (await players(page)).find((x) => x.index === '0')!.time!, { timeout: 10_000 }).toBeGreaterThan(t0 + 1);

    // scrolling: at each stop the video on the middle line plays, every other one shows its cover
    const cdp: CDPSession = await p.context.newCDPSession(page);
    let sawSecondVideo = false;
    for (let step = 0; step < 14; step++) {
      await scrollFeed(page, 420);
      const now = await playersAgree(page);
      expect(now.filter((x) => x.playing).length).toBeLessThanOrEqual(1);
      expect(await videoCount(page)).toBeLessThanOrEqual(2);
      const playing = now.find((x) => x.playing);
      if (playing && playing.index !== '0') {
        sawSecondVideo = true;
        // only the post on the middle line moves on
        const before = await players(page);
        await page.waitForTimeout(600); // real playback time for currentTime to move
        const after = await players(page);
        for (const b of before) {
          const a = after.find((x) => x.index === b.index);
          if (!a || b.time === null || a.time === null) continue;
          if (b.straddles) expect(a.time).toBeGreaterThan(b.time);
          else expect(a.time).toBe(b.time);
        }
      }
    }
    expect(sawSecondVideo).toBe(true);

    // back to the first post: it continues from where it stopped
    await scrollToEntry(page, 0);
    await scrollFeed(page, -2000);
    await expect.poll(async () => (await players(page)).find((x) => x.index === '0')?.playing, { timeout: 15_000 }).toBe(true);
    expect((await players(page)).find((x) => x.index === '0')!.time!).toBeGreaterThan(1);

    // the pictures pager of group 1: swiped to its third page, it stays there after scrolling far and back
    await scrollToEntry(page, 1);
    const pager = entry(page, 1).getByTestId('content-pager');
    await picturesIn(page, '[data-entry="1"] [data-testid="content-pager"]');
    const pb = (await pager.boundingBox())!;
    const y = Math.round(pb.y + pb.width / 2);
    for (let k = 0; k < 2; k++) {
      await touchDrag(cdp, [330, y], [60, y]);
      await expect.poll(() => pager.getByTestId('page-indicator').getAttribute('data-current')).toBe(String(k + 1));
    }
    // the swipe's settling animation has ended: the third page stands at the pager's left edge
    await expect
      .poll(() => pager.evaluate((el) => Math.round((el.querySelector('.rv-page[data-page="2"]') as HTMLElement).getBoundingClientRect().left - el.getBoundingClientRect().left)))
      .toBe(0);
    await picturesIn(page, '[data-entry="1"] [data-testid="content-pager"]');
    await screenshot(page, 'community-pager');
    await scrollToEntry(page, 12);
    await scrollToEntry(page, 1);
    expect(await entry(page, 1).getByTestId('page-indicator').getAttribute('data-current')).toBe('2');
    expect(await entry(page, 1).locator('[data-dot="2"]').getAttribute('data-current')).toBe('');

    // a group of several posts: a grid of thumbnails
    await scrollToEntry(page, 2);
    await picturesIn(page, '[data-entry="2"] [data-testid="post-grid"]');
    await screenshot(page, 'community-multiple');
    expect(await entry(page, 2).getByTestId('post-thumb').count()).toBe(4);

    // a post opens its own page, served by the stand-in
    await scrollToEntry(page, 3);
    await expect.poll(async () => (await players(page)).find((x) => x.index === '3')?.playing, { timeout: 15_000 }).toBe(true);
    expect(await entry(page, 3).getByTestId('likes').textContent()).toBe('1 likes');
    await scrollFeed(page, 450);
    await picturesIn(page, '[data-entry="4"] .community-author');
    await screenshot(page, 'community-likes');
    await scrollToEntry(page, 3);
    await entry(page, 3).getByTestId('description').click();
    const web = page.locator('[data-page="BaseWebView"] iframe');
    await web.waitFor();
    expect(await web.getAttribute('src')).toMatch(/\/web\/post\/3-0$/);
    await expect.poll(() => page.frameLocator('[data-page="BaseWebView"] iframe').locator('#post').textContent()).toBe('A community post');
    await page.goBack();
    await web.waitFor({ state: 'detached' });

    // make the same: the detail pager on that group's template, and back to the feed
    await entry(page, 3).getByTestId('make-same').click();
    const detail = page.locator('[data-page="KXPageTplDetail"]');
    await detail.waitFor();
    // one template: the swipe guide has nothing to swipe to and does not show
    await expect.poll(() => detail.locator('[data-current]').getAttribute('data-id')).toBe('t-hot-003');
    expect(await detail.locator('[data-testid="detail-page"]').count()).toBe(1);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await feed(page).waitFor();
    expect(await feed(page).isVisible()).toBe(true);

    // every picture and clip the feed asked for was served by the stand-in
    const media = (await standIn.record()).filter((r) => /^\/(feed-media|video)\//.test(String(r.path)));
    expect(media.length).toBeGreaterThan(0);
    expect(media.filter((r) => Number(r.status) >= 400)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  }, 180_000);

  it('a failed first page shows the error view, whose retry loads it; a later failed page keeps the list', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await standIn.fault({ path: POSTS, status: 500, times: 1 });
    await openFeed(page, 'error');
    await screenshot(page, 'community-error');
    await feed(page).getByRole('button').last().click();
    await page.locator('[data-page="KXCommunityMainPage"][data-view="list"]').waitFor({ timeout: 15_000 });

    await standIn.fault({ path: POSTS, status: 500, times: 1 });
    for (let i = 0; i < 60 && (await page.getByTestId('load-fail').count()) === 0 && (await feedRequests()).length < 3; i++) await scrollFeed(page, 3000);
    expect(await entry(page, 0).count()).toBe(0); // scrolled far down, the first entries left the page
    expect(await feed(page).getAttribute('data-view')).toBe('list');
    // the footer asks again: page 2 now arrives and the list grows to 39
    await expect
      .poll(
        async () => {
          // the footer asks again when the list moves to its end anew
          await scrollFeed(page, -400);
          await scrollFeed(page, 3000);
          return (await feedRequests()).filter((r) => r.startsWith('2:200')).length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    expect(await feedRequests()).toEqual(['1:500:20', '1:200:20', '2:500:20', '2:200:20']);
    await expect.poll(async () => { await scrollFeed(page, 3000); return entry(page, 38).count(); }).toBe(1);
    await p.context.close();
  });

  it('an empty first page shows the empty view, whose button goes home; a tile then pages the home list', async () => {
    const p = await newPhonePage(browser());
    const page = await toHome(p);
    await standIn.fault({ path: POSTS, scenario: { data: { list: [] } }, times: 1 });
    await openFeed(page, 'empty');
    await feed(page).getByRole('button').last().click();
    await feed(page).waitFor({ state: 'detached' });

    // the feed again, its make the same, back home: a tile's pager pages the whole home list
    await openFeed(page);
    await entry(page, 0).getByTestId('make-same').click();
    await page.locator('[data-page="KXPageTplDetail"]').waitFor();
    await page.goBack();
    await page.locator('[data-page="KXPageTplDetail"]').waitFor({ state: 'detached' });
    await page.goBack();
    await feed(page).waitFor({ state: 'detached' });
    await openPagerFromHome(page, 't-hot', 2);
    const pager = page.locator('[data-page="KXPageTplDetail"]');
    expect(await pager.getAttribute('data-position')).toBe('2');
    const cdp = await p.context.newCDPSession(page);
    await swipeUp(cdp);
    await expect.poll(() => pager.getAttribute('data-position')).toBe('3');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
