import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, type PhonePage } from './harness';
import { pagerOpened, signInToHome } from './roads';
import { homeFeed } from './screens';

/** The dialog kit and the page stack as the app's own screens use them, from the app's start. */
const browser = browserForFile();
beforeEach(() => standIn.reset());

type Hooks = { devHooks: { make: { start(o?: Record<string, unknown>): Promise<string> } } };

let accounts = 0;

async function toHome(): Promise<PhonePage> {
  const p = await newPhonePage(browser());
  await signInToHome(p.page, appUrl(''), `uikit${++accounts}`);
  await p.page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().waitFor();
  await settled(p.page);
  return p;
}

/** The pages on the stack, the home page among them. */
const routeCount = (page: Page) => page.locator('.nav-route').count();
const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');

/** Taps the hot grid's first tile: the detail pager slides in from the right. */
async function openPager(page: Page): Promise<void> {
  await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().click();
  await pagerOpened(page);
  await settled(page);
}

describe('the dialog kit on the app\'s screens', () => {
  it('shows the alert card and a toast', async () => {
    const { page, errors, context } = await toHome();
    // The back press on home answers with a toast.
    await page.goBack();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Press back again to exit');
    await settled(page);
    await screenshot(page, 'ui-toast');
    await homeFeed(page);

    // Account safety's delete asks with the alert card first; its cancel closes it and keeps the page.
    await page.getByTestId('home-settings').click();
    const settings = page.locator('[data-page="KXPageAccountSetting"]');
    await settings.getByRole('button', { name: 'Account safety' }).click();
    const safety = page.locator('[data-page="KXPageAccountSafety"]');
    await safety.getByRole('button', { name: 'Delete account' }).click();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Deleting your account removes it for good' });
    await alert.waitFor();
    await settled(page);
    await screenshot(page, 'ui-alert');
    await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => page.locator('[role=alertdialog]').count()).toBe(0);
    expect(await safety.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the option sheet over the result page; a tap on the dim area above it closes it', async () => {
    await standIn.control('POST', 'business/render', { renderMs: 60_000 });
    const { page, errors, context } = await toHome();
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await result.locator('[data-testid="render-percent"]').waitFor({ timeout: 30_000 });
    await settled(page);
    // Home from a running make asks with the option sheet.
    await result.getByTestId('result-home').click();
    await page.getByRole('button', { name: 'Go to home' }).waitFor();
    await settled(page);
    await screenshot(page, 'ui-option-sheet');
    await page.mouse.click(195, 100); // the dim area above the sheet
    await expect.poll(() => page.locator('.dlg-sheet').count()).toBe(0);
    expect(await result.count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the page stack on the app\'s screens', () => {
  it('pushes the pager over a kept home page and goes back with the browser back', async () => {
    const { page, errors, context } = await toHome();
    // The home page as it is before the push: its grid scrolled down, its element marked.
    const grid = page.getByTestId('grid-t-hot');
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10 && (await grid.evaluate((el) => el.scrollTop)) < 400; i++) await page.mouse.wheel(0, 300);
    await settled(page);
    const offset = await grid.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);
    await page.getByTestId('home-feed').evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
    // A tap on the tile under the finger (no scrolling it into view first).
    await page.mouse.click(box.x + box.width / 4, 600);
    await page.waitForTimeout(120); // a shot in the middle of the push, on purpose
    await screenshot(page, 'ui-push-mid-transition');
    await pagerOpened(page);
    await expect.poll(() => routeCount(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    await pager(page).waitFor({ state: 'detached' });
    // The same home page element, its grid where it was.
    expect(await page.getByTestId('home-feed').evaluate((el) => (el as unknown as { __kept?: boolean }).__kept)).toBe(true);
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('swipes the pager back from the left edge with pointer events', async () => {
    const { page, errors, context } = await toHome();
    await openPager(page);
    await expect.poll(() => routeCount(page)).toBe(2);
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
    await homeFeed(page);

    await openPager(page);
    await page.mouse.move(8, 400);
    await page.mouse.down();
    await page.mouse.move(60, 400, { steps: 4 });
    await page.waitForTimeout(150); // a slow release, so the distance decides
    await page.mouse.up(); // a short slow drag keeps the page
    await settled(page);
    expect(await routeCount(page)).toBe(2);
    expect(await pager(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
