import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn } from './harness';
import { makeThroughPushQuestion, openPagerFromHome, signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;

/** From the app's start to the photo picker of the first hot template. */
async function toPicker(page: Page): Promise<void> {
  await signInToHome(page, appUrl(''), `adsroad${++accounts}`);
  const pager = await openPagerFromHome(page, 't-hot', 0);
  await makeThroughPushQuestion(page, pager.locator('[data-current] [data-testid="make-button"]'), page.locator('[data-page="PhotoPage"][data-mode="template"]'));
}

const strip = (page: Page) => page.locator('[data-page="PhotoPage"] [data-testid="ad-banner"]');

describe('ads on the road', () => {
  it("the picker's strip shows the server banner above the grid; its link opens the system browser and the strip keeps its page", async () => {
    const p = await newPhonePage(browser());
    const { page, context } = p;
    await toPicker(page);
    await strip(page).locator('[data-testid="ad-banner-frame"]').waitFor({ timeout: 15_000 });
    // the grid moves down once the banner has loaded
    const grid = page.locator('[data-page="PhotoPage"] [data-testid="photo-grid-area"]');
    await expect.poll(async () => Math.round((await grid.boundingBox())!.y - (await strip(page).boundingBox())!.y)).toBe(51);
    const frame = page.frameLocator('[data-testid="ad-banner-frame"]');
    await frame.getByText('Pro templates from $0.99').waitFor();
    await settled(page);
    await screenshot(page, 'ads-picker-banner');
    const popup = context.waitForEvent('page');
    await frame.getByText('Pro templates from $0.99').click();
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toBe('/web/ad');
    await opened.close();
    // the frame still holds the banner it was given
    await frame.getByText('Pro templates from $0.99').waitFor();
    expect(await page.locator('[data-page="PhotoPage"]').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await context.close();
  });

  it("the picker's back question carries a native ad once one is ready", async () => {
    const p = await newPhonePage(browser());
    const { page, context } = p;
    // the served order names networks by their exact names, and the back question may carry an ad
    await standIn.control('POST', 'business/config', { adSortConfig: ['Admob'], nativeAdvPopupSwitch: { albumPageReturn: 1, resultPageReturn: 1, exitApp: 1 } });
    await toPicker(page);
    const back = page.locator('[data-page="PhotoPage"]').getByRole('button', { name: 'Back' });
    const ask = page.getByTestId('ad-dialog');
    // the first question preloads the ad; the next one shows it
    await back.click();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'No', exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () => {
          await back.click();
          await ask.waitFor();
          const withAd = (await ask.getByTestId('ad-dialog-ad').count()) > 0;
          if (!withAd) {
            await ask.getByRole('button', { name: 'No', exact: true }).click();
            await ask.waitFor({ state: 'detached' });
          }
          return withAd;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await settled(page);
    await screenshot(page, 'ads-picker-back-dialog');
    await ask.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.locator('[data-page="PhotoPage"]').waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
    await context.close();
  });
});
