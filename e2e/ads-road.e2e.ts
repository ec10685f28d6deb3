import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { configJson } from '../devserver/business/fixtures';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, type PhonePage } from './harness';
import { makeThroughPushQuestion, openPagerFromHome, signInToHome } from './roads';
import { homeFeed } from './screens';
import { swipeUp } from './touch';

const browser = browserForFile();
beforeEach(() => standIn.reset());

/**
 * Counts on across the cases, so the names run `adsroad1`, `adsroad2` and so on, and no sign-in
 * here meets an account that an earlier one used.
 */
let accounts = 0;

/** From the app's start to the photo picker of the first hot template. */
async function toPicker(page: Page): Promise<void> {
  await signInToHome(page, appUrl(''), `adsroad${++accounts}`);
  const pager = await openPagerFromHome(page, 't-hot', 0);
  // The button is looked up under `data-current`, because the pager can hold neighbouring pages
  // with a make button of their own.
  await makeThroughPushQuestion(page, pager.locator('[data-current] [data-testid="make-button"]'), page.locator('[data-page="PhotoPage"][data-mode="template"]'));
}

/** A new account on home, with the served order naming AdMob by its exact name and `config` over the rest. */
async function homeWithAdMob(config: Record<string, unknown> = {}): Promise<PhonePage> {
  const p = await newPhonePage(browser());
  // Posted before the sign-in opens the app, so the first launch already runs under it. `config`
  // is spread last: a caller that passes its own `adSortConfig` replaces `['Admob']` instead of
  // adding to it.
  await standIn.control('POST', 'business/config', { adSortConfig: ['Admob'], ...config });
  await signInToHome(p.page, appUrl(''), `adsroad${++accounts}`);
  return p;
}

const strip = (page: Page) => page.locator('[data-page="PhotoPage"] [data-testid="ad-strip"]');

describe('ads on the road', () => {
  it("the picker's strip shows the server banner above the grid; its link opens the system browser and the strip keeps its page", async () => {
    const p = await newPhonePage(browser());
    const { page, context } = p;
    await toPicker(page);
    await strip(page).locator('[data-testid="ad-banner-frame"]').waitFor({ timeout: 15_000 });
    // the grid moves down once the banner has loaded
    const grid = page.locator('[data-page="PhotoPage"] [data-testid="photo-grid-area"]');
    // Measures from the top of the strip to the top of the grid, so the position of the page
    // itself does not matter. It polls because the distance changes when the banner loads, and
    // rounds because bounding boxes can have fractions.
    await expect.poll(async () => Math.round((await grid.boundingBox())!.y - (await strip(page).boundingBox())!.y)).toBe(51);
    const frame = page.frameLocator('[data-testid="ad-banner-frame"]');
    await frame.getByText('Pro templates from $0.99').waitFor();
    await settled(page);
    await screenshot(page, 'ads-picker-banner');
    // The wait is set up before the click; started afterwards, it could miss a page that opens at
    // once.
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
    // `exact` is needed because Playwright otherwise matches a name by substring and without
    // regard to case, so "No" would also fit a longer label containing it.
    await ask.getByRole('button', { name: 'No', exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () => {
          // The polled function acts as well as reads: each try opens the question anew, since the
          // ad is looked for when the question comes up. Without an ad it answers "No" and waits
          // for the dialog to go, so that the next try can press Back again. With an ad it leaves
          // the dialog open for the screenshot and the "Yes" below.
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

  it.each([
    ['an order naming AdMob', ['Admob']],
    ["the stand-in's own order, as npm run dev serves it", configJson({ origin: '' }).adSortConfig],
  ])('a later launch under %s shows the simulated open ad inside the splash window and lands on home once it closes', async (_n, adSortConfig) => {
    const p = await homeWithAdMob({ adSortConfig });
    const { page, context } = p;
    // The sign-in was the first launch; this reload is the later one, with the account still
    // signed in.
    await page.reload();
    const ad = page.getByTestId('ad-full-screen');
    await ad.waitFor({ timeout: 15_000 });
    // the splash waits under the ad; home comes only after the close
    expect(await page.locator('[data-page="KXPageWelcome"]').count()).toBe(1);
    await screenshot(page, 'ads-open-ad');
    await page.getByTestId('ad-close').click();
    await homeFeed(page);
    expect(p.errors).toEqual([]);
    await context.close();
  });

  it('with every network hanging a later launch still reaches home within the splash bound', async () => {
    const p = await homeWithAdMob();
    const { page, context } = p;
    // Set after the sign-in, so the first launch is not slowed. The delay of 120 seconds is far
    // beyond the 15 seconds allowed below, so an ad answer cannot be what lets the app go on.
    await standIn.fault({ path: '/adnet/', delayMs: 120_000 });
    const started = Date.now();
    await page.reload();
    await homeFeed(page);
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await page.getByTestId('ad-full-screen').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['the remote order', false, 2],
    ['the no-ads override', true, 0],
  ])('swipes in the pager show interstitials up to the daily limit under %s', async (_n, override, shows) => {
    // The daily limit of 2 is the count the first row expects. Eight swipes go well past it, so a
    // third interstitial would be counted and fail the case.
    const p = await homeWithAdMob({ interstitialFrequency: '2', dayTimesInterstitial: 2, protectTimeInterstitial: 0 });
    const { page, context } = p;
    // Has to come before the pager is opened, because it reloads the app and ends on home.
    if (override) await setOverride(page);
    const pager = await openPagerFromHome(page, 't-hot', 0);
    const cdp = await context.newCDPSession(page);
    let seen = 0;
    for (let i = 0; i < 8; i++) {
      const at = Number(await pager.getAttribute('data-position'));
      await swipeUp(cdp);
      // Either sign will do: the pager has moved on, or an ad has come up over it. The position is
      // read before the swipe to have something to compare with.
      await expect.poll(async () => Number(await pager.getAttribute('data-position')) > at || (await page.getByTestId('ad-full-screen').count()) > 0).toBe(true);
      const ad = page.getByTestId('ad-full-screen');
      // No ad within 2.5 seconds is an ordinary outcome here, so the timeout is turned into
      // `false` instead of failing the case.
      if (await ad.waitFor({ timeout: 2500 }).then(() => true, () => false)) {
        seen++;
        if (seen === 1) await screenshot(page, 'ads-pager-interstitial');
        await page.getByTestId('ad-close').click();
        // Waits until the ad is gone; otherwise the next round could find the same ad and count it
        // twice.
        await ad.waitFor({ state: 'detached' });
      }
      await settled(page);
    }
    expect(seen).toBe(shows);
    expect(p.errors).toEqual([]);
    await context.close();
  });
});

/**
 * Stores the developer override of the no-ads prediction (on) as the developer page leaves it on disk, then starts
 * the app again, which reads it; with the override no open ad shows at that launch either.
 */
async function setOverride(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands. The app must therefore
        // have run in this context before, since a newly created database would have no `entries`
        // store.
        const open = indexedDB.open('brintova-kv');
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(true, 'showPredictionValue');
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // committed before the reload reads it.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error ?? new Error('not stored'));
        };
      }),
  );
  await page.reload();
  await homeFeed(page);
  expect(await page.getByTestId('ad-full-screen').count()).toBe(0);
}
