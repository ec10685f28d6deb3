import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newPhonePage, screenshot, standIn } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await standIn.reset();
});

it('the built app runs the start-up sequence and registers its services with no uncaught error', async () => {
  const { page, errors, logs, context } = await newPhonePage(browser);
  await page.goto(appUrl('/'));
  await page.waitForSelector('#root > *', { timeout: 20_000 });
  // the store opened and the services that wait for it are registered
  await expect.poll(() => logs.some((l) => /ERROR\/TAVUApp: 缓存初始化完成$/.test(l)), { timeout: 10_000 }).toBe(true);
  // a second start opens the store the first one wrote
  await page.reload();
  await page.waitForSelector('#root > *', { timeout: 20_000 });
  await expect.poll(() => logs.filter((l) => l.includes('缓存初始化完成')).length, { timeout: 10_000 }).toBe(2);
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
  await context.close();
});
