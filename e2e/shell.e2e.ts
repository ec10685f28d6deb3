import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhonePage, screenshot, standIn } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await standIn.reset();
});

const T0 = new Date('2025-03-01T10:00:00Z').getTime();

/** Runs the page's clock in small steps until `check` holds (real work such as storage runs in between). */
async function runUntil(page: Page, check: () => Promise<boolean>, maxMs = 5000, stepMs = 20): Promise<number> {
  let ran = 0;
  while (!(await check())) {
    if (ran >= maxMs) throw new Error(`condition not reached after ${ran} ms of page time`);
    await page.clock.runFor(stepMs);
    ran += stepMs;
  }
  return ran;
}

const progress = (page: Page): Promise<string | null> =>
  page.locator('[data-testid="splash-progress"]').getAttribute('data-count', { timeout: 200 }).catch(() => null);
const currentPage = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll('.nav-route')];
    const top = layers[layers.length - 1];
    return top?.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
  });

/** Uncaught errors, leaving out the browser's own lines about requests the stand-in dropped on purpose. */
const appErrors = (errors: string[]): string[] => errors.filter((e) => !e.includes('Failed to load resource'));

async function startPaused(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 10);
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-page="KXPageWelcome"]', { timeout: 20_000 });
}

it('first launch with the stand-in down: the bar steps every 500 ms to 6000, then the guide', async () => {
  await standIn.fault({ path: '/api', drop: true });
  const { page, errors, context } = await newPhonePage(browser);
  await startPaused(page);
  await runUntil(page, async () => (await progress(page)) === '0');
  await screenshot(page, 'shell-splash-progress');
  const seen: string[] = [];
  for (let step = 1; step <= 12; step++) {
    await page.clock.runFor(500);
    await expect.poll(() => progress(page), { timeout: 5000 }).toBe(String(step * 500));
    seen.push((await progress(page))!);
  }
  expect(seen.at(-1)).toBe('6000');
  await screenshot(page, 'shell-splash-full');
  // the 13th pass ends the loop; the move comes 300 ms later
  await page.clock.runFor(500);
  await page.clock.runFor(250);
  expect(await currentPage(page)).toBe('KXPageWelcome');
  await page.clock.runFor(100);
  await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe('KXPageGuide');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});
