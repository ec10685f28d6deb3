import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn } from './harness';

const browser = browserForFile();
beforeEach(() => standIn.reset());

async function open(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl('/e2e/lab/ui-kit.html'));
  await page.waitForSelector('#push');
  return { page, errors, close: () => context.close() };
}

const routeCount = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { routes: unknown[] } }).__nav.routes.length);

it('shows the alert card, the option sheet and a toast', async () => {
  const { page, errors, close } = await open();
  await page.click('#alert');
  await settled(page);
  await screenshot(page, 'ui-alert');
  await page.getByText('Cancel', { exact: true }).click();
  await expect.poll(() => page.locator('[role=alertdialog]').count()).toBe(0);

  await page.click('#option');
  await settled(page);
  await screenshot(page, 'ui-option-sheet');
  await page.mouse.click(195, 100); // the dim area above the sheet
  await expect.poll(() => page.locator('.dlg-sheet').count()).toBe(0);

  await page.click('#toast');
  await expect.poll(() => page.getByRole('status').textContent()).toBe('Saved to the gallery');
  await settled(page);
  await screenshot(page, 'ui-toast');
  // A missing favicon is browser noise, not an app error.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await close();
});

it('pushes a page over a kept home page and goes back with the browser back', async () => {
  const { page, errors, close } = await open();
  await page.fill('[data-testid=keep]', 'still here');
  await page.click('#push');
  await page.waitForTimeout(120); // a shot in the middle of the push, on purpose
  await screenshot(page, 'ui-push-mid-transition');
  await expect.poll(() => routeCount(page)).toBe(2);
  await page.goBack();
  await expect.poll(() => routeCount(page)).toBe(1);
  expect(await page.locator('[data-testid=keep]').first().inputValue()).toBe('still here');
  expect(errors).toEqual([]);
  await close();
});

it('swipes a swipeable page back from the left edge with pointer events', async () => {
  const { page, errors, close } = await open();
  await page.click('#push-swipe');
  await expect.poll(() => routeCount(page)).toBe(2);
  await settled(page);
  await page.mouse.move(8, 400);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 20) {
    await page.mouse.move(x, 402);
    await page.waitForTimeout(16); // real gesture timing: one move per frame
  }
  await screenshot(page, 'ui-swipe-back-mid');
  await page.waitForTimeout(150); // slow release: position decides (moved 2/3 of the width → pops)
  await page.mouse.up();
  await expect.poll(() => routeCount(page)).toBe(1);

  await page.click('#push-swipe');
  await settled(page);
  await page.mouse.move(8, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 4 });
  await page.waitForTimeout(150); // a slow release, so the distance decides
  await page.mouse.up(); // a short slow drag keeps the page
  await settled(page);
  expect(await routeCount(page)).toBe(2);
  expect(errors).toEqual([]);
  await close();
});
