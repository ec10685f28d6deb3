import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn } from './harness';

const browser = browserForFile();
beforeEach(() => standIn.reset());

const lab = (name: string): string => appUrl(`/e2e/lab/${name}.html?standIn=${encodeURIComponent(standIn.url())}`);

/** One finger drag in small steps, as a phone sends it. */
async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 20, stepMs = 16, restMs = 0, beforeEnd?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(stepMs);
  }
  // A finger that rests before it lifts does not fling.
  if (restMs) await page.waitForTimeout(restMs);
  await beforeEnd?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function feedPages(): Promise<number[]> {
  const rec = await standIn.record('/lab-feed/page');
  return rec.map((r) => Number((r.query as Record<string, string>).page));
}

it('scrolling the waterfall to its end loads the next page, with a bounded number of tiles mounted', async () => {
  await standIn.control('POST', 'lab-feed', { total: 100 });
  const { page, errors, context } = await newPhonePage(browser());
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  await page.goto(lab('lists-feed'));
  await page.waitForSelector('[data-testid="tile"]');
  await screenshot(page, 'lists-feed-top');
  expect(await feedPages()).toEqual([1]);
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => {
      const g = document.querySelector<HTMLElement>('[data-testid="grid"]')!;
      g.scrollTop = g.scrollHeight;
    });
    await expect.poll(async () => (await feedPages()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(round + 2);
  }
  expect((await feedPages()).slice(0, 4)).toEqual([1, 2, 3, 4]);
  const mounted = await page.locator('[data-testid="tile"]').count();
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(40);
  // 100 items in all: the footer ends in its no-more state and asks for nothing more.
  // Scrolled to the end again until the footer says so: a slow page must not stop the scrolling early.
  const footer = page.locator('[data-testid="load-more-footer"]');
  await expect
    .poll(async () => {
      await page.evaluate(() => {
        const g = document.querySelector<HTMLElement>('[data-testid="grid"]')!;
        g.scrollTop = g.scrollHeight;
      });
      return footer.getAttribute('data-status');
    }, { timeout: 10_000 })
    .toBe('noMore');
  await screenshot(page, 'lists-feed-end');
  const n = (await feedPages()).length;
  await page.waitForTimeout(300); // proves a negative: a later scroll tick asks for no further page
  expect((await feedPages()).length).toBe(n);
  expect(errors).toEqual([]);
  await context.close();
});

it('a failed page shows the retry footer and a tap loads it', async () => {
  const { page, context } = await newPhonePage(browser());
  await page.goto(lab('lists-feed'));
  await page.waitForSelector('[data-testid="tile"]');
  await standIn.fault({ path: '/lab-feed/page', status: 500, times: 1 });
  await page.evaluate(() => {
    const g = document.querySelector<HTMLElement>('[data-testid="grid"]')!;
    g.scrollTop = g.scrollHeight;
  });
  await page.waitForSelector('[data-testid="load-more-footer"][data-status="fail"]');
  await screenshot(page, 'lists-feed-fail');
  await page.click('[data-testid="load-more-footer"]');
  await expect.poll(async () => (await feedPages()).filter((p) => p === 2).length, { timeout: 5000 }).toBe(2);
  await context.close();
});

it('a pull at the top refreshes the feed', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(lab('lists-feed'));
  await page.waitForSelector('[data-testid="tile"]');
  await expect.poll(async () => (await page.locator('[data-testid="tile"]').first().textContent()) ?? '').toContain('g1');
  const modes: string[] = [];
  await page.exposeFunction('__mode', (m: string) => modes.push(m));
  await page.evaluate(() => {
    const h = document.querySelector('[data-testid="pull-header"]')!;
    new MutationObserver(() => (window as unknown as { __mode: (m: string) => void }).__mode(h.getAttribute('data-mode') ?? '')).observe(h, { attributes: true });
  });
  await touchDrag(page, [195, 300], [195, 560], 24, 16, 0, async () => {
    await screenshot(page, 'lists-feed-pulling');
  });
  await expect.poll(async () => (await feedPages()).filter((p) => p === 1).length, { timeout: 5000 }).toBe(2);
  await expect.poll(async () => (await page.locator('[data-testid="tile"]').first().textContent()) ?? '').toContain('g2');
  expect(modes).toContain('armed');
  expect(modes).toContain('refresh');
  await page.waitForSelector('[data-testid="pull-header"][data-mode="none"]');
  // A short pull that never arms refreshes nothing.
  await touchDrag(page, [195, 300], [195, 360], 6);
  await settled(page);
  expect((await feedPages()).filter((p) => p === 1).length).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
});

it('one drag collapses the header before the tab list scrolls, and back', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(lab('lists-nested'));
  await page.waitForSelector('[data-testid="tab-list-0"] [data-testid="tile"]');
  await screenshot(page, 'lists-nested-open');
  const state = () =>
    page.evaluate(() => ({
      page: Number(document.querySelector<HTMLElement>('[data-testid="nested"]')!.dataset.pagePixels),
      list: document.querySelector<HTMLElement>('[data-testid="tab-list-0"] [data-scroll-root]')!.scrollTop,
    }));
  expect(await state()).toEqual({ page: 0, list: 0 });
  // 120 px up: the header takes all of it.
  await touchDrag(page, [195, 700], [195, 580], 12, 30, 120);
  expect(await state()).toEqual({ page: 120, list: 0 });
  // 250 px more in the same direction: 80 finish the header, the list takes 170.
  await touchDrag(page, [195, 700], [195, 450], 25, 30, 120);
  let s = await state();
  expect(s.page).toBe(200);
  expect(s.list).toBeGreaterThanOrEqual(165);
  expect(s.list).toBeLessThanOrEqual(175);
  await screenshot(page, 'lists-nested-collapsed');
  // Back down by 300: the list returns to its top first, then the header opens by the rest.
  await touchDrag(page, [195, 300], [195, 600], 30, 30, 120);
  s = await state();
  expect(s.list).toBe(0);
  expect(s.page).toBeLessThan(200);
  expect(s.page).toBeGreaterThan(40);
  expect(errors).toEqual([]);
  await context.close();
});

it('a tab three away is reached in one animation and the pages keep their order', async () => {
  const { page, context } = await newPhonePage(browser());
  await page.goto(lab('lists-nested'));
  await page.waitForSelector('[data-testid="tab-list-0"] [data-testid="tile"]');
  await page.click('[data-testid="tab-3"]');
  const visible = (): Promise<(string | undefined)[]> => page.evaluate(() => {
    const view = document.querySelector('[data-testid="tab-view"]')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-testid^="tab-list-"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= view.left - 1 && r.right <= view.right + 1;
      })
      .map((el) => el.dataset.testid);
  });
  await expect.poll(visible).toEqual(['tab-list-3']);
  await screenshot(page, 'lists-nested-tab3');
  await context.close();
});
