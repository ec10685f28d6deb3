import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, type PhonePage } from './harness';
import { signInToHome } from './roads';

/** The home feed's lists as a user meets them from the app's start: the hot tag's waterfall, its pull, the collapsing header and the tabs. */
const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;

/** A new account on the home feed, the hot tag's first tiles shown. */
async function toHome(): Promise<PhonePage> {
  const p = await newPhonePage(browser());
  await signInToHome(p.page, appUrl(''), `lists${++accounts}`);
  await p.page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().waitFor();
  // The first load shows the refresh header at the top until it has ended.
  await p.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="pull-header"]')].every((h) => h.getAttribute('data-offset') === '0'), undefined, { timeout: 15_000 });
  await settled(p.page);
  return p;
}

/** The page numbers of the hot tag's list the stand-in was asked for, in order. */
async function hotPages(): Promise<number[]> {
  const rec = await standIn.record('/api/topics/tag/t-hot');
  return rec.map((r) => Number((r.query as Record<string, string>).page));
}

/** One finger drag in small steps, as a phone sends it; a finger that rests `restMs` before it lifts does not fling. */
async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 20, stepMs = 16, restMs = 0, beforeEnd?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(stepMs);
  }
  if (restMs) await page.waitForTimeout(restMs);
  await beforeEnd?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Turns the wheel over the hot grid (positive: towards its end). */
async function wheelGrid(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('grid-t-hot').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Turns the wheel towards the grid's end until its footer shows `status`: a slow page must not stop the scrolling early. */
async function scrollToFooter(page: Page, status: string, timeout: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await wheelGrid(page, 3000);
        return footerStatus(page);
      },
      { timeout, interval: 100 },
    )
    .toBe(status);
}

const footer = (page: Page) => page.locator('[data-testid="grid-t-hot"] [data-testid="load-more-footer"]');
/** The hot grid's footer status, or null while the footer is not built (scrolled out of the mounted range). */
const footerStatus = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('[data-testid="grid-t-hot"] [data-testid="load-more-footer"]')?.getAttribute('data-status') ?? null);

describe('the home waterfall', () => {
  it('scrolling to its end loads page after page with a bounded number of tiles mounted, and stops at the last', async () => {
    // 100 templates: five pages of 20, then an empty one.
    await standIn.control('POST', 'business/feed', { cardsPerTag: 100 });
    const p = await newPhonePage(browser());
    const { page } = p;
    page.on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/api/')) p.errors.push(`HTTP ${r.status()} ${r.url()}`);
    });
    await signInToHome(page, appUrl(''), `lists${++accounts}`);
    await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().waitFor();
    await screenshot(page, 'lists-home-top');
    expect(await hotPages()).toEqual([1]);
    // Scrolled towards the end until the footer says there is no more: a slow page must not stop the scrolling early.
    await scrollToFooter(page, 'noMore', 30_000);
    const pages = await hotPages();
    expect(pages.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    const mounted = await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').count();
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(40);
    await settled(page);
    await screenshot(page, 'lists-home-end');
    await wheelGrid(page, 3000);
    await page.waitForTimeout(300); // proves a negative: a later scroll tick asks for no further page
    expect(await hotPages()).toEqual(pages);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a failed page shows the retry footer and a tap loads it', async () => {
    const p = await toHome();
    const { page } = p;
    await standIn.fault({ path: '/api/topics/tag/t-hot', status: 500, times: 1 });
    await scrollToFooter(page, 'fail', 20_000);
    await settled(page);
    await screenshot(page, 'lists-home-fail');
    await footer(page).click();
    await expect.poll(async () => (await hotPages()).filter((n) => n === 2).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => footerStatus(page)).not.toBe('fail');
    await p.context.close();
  });

  it.each<[string, boolean]>([
    ['', false],
    // The page's thread held as the refresh's request leaves, as on a busy phone: the header draws its refresh only after the server has the request.
    [' on a phone too busy to draw as the request leaves', true],
  ])('a pull at the top refreshes the feed%s; a short pull that never arms refreshes nothing', async (_n, busy) => {
    const p = await toHome();
    const { page } = p;
    if (busy) {
      await page.evaluate(() => {
        const send = globalThis.fetch;
        globalThis.fetch = (input, init) => {
          const sent = send(input, init);
          if (/\/api\/topics\/tag\/t-hot\?(.*&)?page=1(&|$)/.test(String(input))) {
            const until = performance.now() + 800;
            while (performance.now() < until);
          }
          return sent;
        };
      });
    }
    const modes: string[] = [];
    await page.exposeFunction('__mode', (m: string) => modes.push(m));
    await page.evaluate(() => {
      const pull = document.querySelector('[data-testid="pull-t-hot"]')!;
      const note = (window as unknown as { __mode: (m: string) => void }).__mode;
      // Each change's old value, then the value now: a mode that lasted one render is still seen.
      new MutationObserver((records) => {
        for (const r of records) note(r.oldValue ?? '');
        note((records.at(-1)!.target as Element).getAttribute('data-mode') ?? '');
      }).observe(pull, { attributes: true, attributeFilter: ['data-mode'], attributeOldValue: true, subtree: true });
    });
    const grid = (await page.getByTestId('grid-t-hot').boundingBox())!;
    const top = grid.y + 40;
    await touchDrag(page, [195, top], [195, top + 260], 24, 16, 0, async () => {
      await screenshot(page, 'lists-home-pulling');
    });
    await expect.poll(async () => (await hotPages()).filter((n) => n === 1).length, { timeout: 10_000 }).toBe(2);
    // The request leaves before the header draws its refresh, and the page's note of it comes over its own channel: wait for it.
    await expect.poll(() => modes, { timeout: 10_000 }).toEqual(expect.arrayContaining(['armed', 'refresh']));
    await page.waitForSelector('[data-testid="pull-t-hot"] [data-testid="pull-header"][data-mode="none"]', { state: 'attached' });
    await settled(page);
    // A short pull that never arms refreshes nothing.
    await touchDrag(page, [195, top], [195, top + 60], 6);
    await settled(page);
    await page.waitForTimeout(300); // proves a negative: no refresh follows the short pull
    expect((await hotPages()).filter((n) => n === 1).length).toBe(2);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the collapsing header and the tabs', () => {
  it('one drag collapses the operation band before the hot list scrolls, and back', async () => {
    const p = await toHome();
    const { page } = p;
    const state = () =>
      page.evaluate(() => ({
        page: Number(document.querySelector<HTMLElement>('[data-testid="home-nested"]')!.dataset.pagePixels),
        list: Math.round(document.querySelector<HTMLElement>('[data-testid="grid-t-hot"]')!.scrollTop),
      }));
    // How far the page can scroll: the whole operation band, down to the title bar.
    const extent = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="home-nested"]')!;
      const operations = (root.children[0] as HTMLElement).children[0] as HTMLElement;
      return Math.round(operations.getBoundingClientRect().bottom - root.getBoundingClientRect().top);
    });
    expect(extent).toBeGreaterThan(80);
    expect(await state()).toEqual({ page: 0, list: 0 });
    // 60 px up: the band takes all of it.
    await touchDrag(page, [195, 700], [195, 640], 12, 30, 120);
    expect(await state()).toEqual({ page: 60, list: 0 });
    // 250 px more in the same direction: the band takes the rest of its extent, the list what is left.
    await touchDrag(page, [195, 700], [195, 450], 25, 30, 120);
    let s = await state();
    expect(s.page).toBe(extent);
    const listShare = 250 - (extent - 60);
    expect(s.list).toBeGreaterThanOrEqual(listShare - 5);
    expect(s.list).toBeLessThanOrEqual(listShare + 5);
    await settled(page);
    await screenshot(page, 'lists-home-collapsed');
    // Back down by 250: the list returns to its top first, then the band opens by the rest.
    await touchDrag(page, [195, 400], [195, 650], 25, 30, 120);
    s = await state();
    expect(s.list).toBe(0);
    expect(s.page).toBeLessThan(extent);
    expect(s.page).toBeGreaterThan(20);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a tab three away is reached in one animation and the pages keep their order', async () => {
    const p = await toHome();
    const { page } = p;
    const visible = (): Promise<(string | undefined)[]> =>
      page.evaluate(() => {
        const view = document.querySelector('[data-testid="home-tab-view"]')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('[data-testid="home-tab-view"] [data-testid^="tag-page-"]')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.left >= view.left - 1 && r.right <= view.right + 1;
          })
          .map((el) => el.dataset.testid);
      });
    expect(await visible()).toEqual(['tag-page-t-hot']);
    // Every page the turn passes over, as it draws them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __passed: string[] }).__passed = seen;
      const view = document.querySelector('[data-testid="home-tab-view"]')!.getBoundingClientRect();
      const look = () => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-testid="home-tab-view"] [data-testid^="tag-page-"]')) {
          const r = el.getBoundingClientRect();
          const id = el.dataset.testid!;
          if (r.width > 0 && r.right > view.left + 1 && r.left < view.right - 1 && !seen.includes(id)) seen.push(id);
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await page.getByTestId('tab').filter({ hasText: 'Fun' }).click();
    await expect.poll(visible).toEqual(['tag-page-t-fun']);
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('Fun');
    await page.locator('[data-testid="grid-t-fun"] [data-testid="tpl-tile"]').first().waitFor();
    // The pages passed on the way came in the tabs' order.
    const passed = await page.evaluate(() => (window as unknown as { __passed: string[] }).__passed);
    const order = ['tag-page-t-hot', 'tag-page-t-daily', 'tag-page-t-love', 'tag-page-t-fun'];
    expect(passed.at(0)).toBe('tag-page-t-hot');
    expect(passed.at(-1)).toBe('tag-page-t-fun');
    expect(passed.every((id) => order.includes(id))).toBe(true);
    expect([...passed].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(passed);
    await settled(page);
    await screenshot(page, 'lists-home-tab3');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
