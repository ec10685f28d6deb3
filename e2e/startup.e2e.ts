import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newPhonePage, screenshot } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it('the built app starts without an uncaught error', async () => {
  const { page, errors, context } = await newPhonePage(browser);
  await page.goto(appUrl('/'));
  await page.waitForSelector('#root > *', { timeout: 20_000 });
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
  await context.close();
});
