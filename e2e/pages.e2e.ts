import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

interface Lab {
  __openTest: (sideClose: boolean) => Promise<void>;
  __openWeb: (url: string, sideClose: boolean) => Promise<void>;
}

/** The top layer's page name and how many route layers are mounted. */
const stack = (page: Page) =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll('.nav-route')];
    const top = layers[layers.length - 1];
    return { layers: layers.length, top: top?.querySelector('[data-page]')?.getAttribute('data-page') ?? null };
  });

/** A drag from the left edge across two thirds of the screen, released slowly (the position decides). */
async function swipeBack(page: Page): Promise<void> {
  await page.mouse.move(8, 40);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 20) {
    await page.mouse.move(x, 42);
    await page.waitForTimeout(16); // real gesture timing: one move per frame
  }
  await page.waitForTimeout(150); // a slow release, so the distance decides
  await page.mouse.up();
}

/** Holds the web page's view module back until `release` runs; `asked` tells whether the page asked for it. */
async function holdWebView(page: Page): Promise<{ asked: () => boolean; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route(/\/assets\/BaseWebViewPage-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { asked: () => asked, release };
}

// No screen opens a web page that the edge swipe may close (each opens it without): this one row opens it over
// the developer page on the lab page of the real app.
it('a page whose view is still loading: a swipe back during the load breaks nothing', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl('/e2e/lab/shell.html'));
  await page.evaluate(() => (window as unknown as Lab).__openTest(true));
  await page.waitForSelector('[data-page="PageTestSetting"]');
  await expect.poll(async () => (await stack(page)).top).toBe('PageTestSetting');
  const below = await stack(page);

  const view = await holdWebView(page);
  await page.evaluate((u) => (window as unknown as Lab).__openWeb(u, true), appUrl('/e2e/lab/blank.html'));
  await expect.poll(view.asked).toBe(true);
  await swipeBack(page);
  await screenshot(page, 'pages-late-during-load');
  view.release();

  // Arrived after the gesture and slid in; a web page keeps the swipe for its own history, so the way back is
  // the system back, to the page below, intact.
  await expect.poll(async () => (await stack(page)).top, { timeout: 10_000 }).toBe('BaseWebView');
  await expect.poll(async () => (await page.locator('[data-page="BaseWebView"]').boundingBox())?.x).toBe(0);
  await screenshot(page, 'pages-late-arrived');
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(below);
  await expect(page.locator('[data-page="PageTestSetting"]').isVisible()).resolves.toBe(true);
  // The lab page sits one folder down, so the app's relative picture paths miss there; the system back walks
  // the web view's frame back to the app's own address, which refuses to be framed (frame-ancestors 'none');
  // nothing else may fail.
  expect(errors.filter((e) => !e.includes('Failed to load resource') && !/^console: Framing '[^']*' violates .*frame-ancestors 'none'/s.test(e))).toEqual([]);
  await context.close();
});

it('from settings: the browser back while the terms page is still loading breaks nothing', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await signInToHome(page, appUrl(''), 'late-web');
  await page.getByTestId('home-settings').click();
  const settings = page.locator('[data-page="KXPageAccountSetting"]');
  await settings.waitFor();
  await settled(page);
  await expect.poll(async () => (await stack(page)).top).toBe('KXPageAccountSetting');
  const below = await stack(page);

  const view = await holdWebView(page);
  await settings.locator('[data-item="terms_of_service"]').click();
  await expect.poll(view.asked).toBe(true);
  await page.goBack();
  await screenshot(page, 'pages-web-late-back');
  view.release();

  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(below);
  await expect(settings.isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('from a home tile: a swipe back while the pager is still loading breaks nothing; once in, a swipe back leaves it', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await signInToHome(page, appUrl(''), 'late-pager');
  const tile = page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first();
  await tile.waitFor();
  await settled(page);
  const home = await stack(page);
  expect(home.top).toBe('PageHome');

  // The pager's view module is held back until the gesture is over.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route(/\/assets\/KXPageTplDetailView-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await tile.click();
  await expect.poll(() => asked).toBe(true);
  expect(await page.locator('.nav-route[data-view-state="loading"]').count()).toBe(1);
  await swipeBack(page);
  await screenshot(page, 'pages-pager-late-during-load');
  // Neither the loading route nor the home below took the swipe: home is where it was, the route still waits.
  expect(await page.locator('[data-page="PageHome"]').boundingBox()).toMatchObject({ x: 0 });
  release();

  // It arrived after the gesture and slid in; a swipe back now leaves it for the home page, intact.
  await page.locator('[data-page="KXPageTplDetail"]').waitFor();
  await expect.poll(async () => (await stack(page)).top, { timeout: 10_000 }).toBe('KXPageTplDetail');
  await settled(page);
  await expect.poll(async () => (await page.locator('[data-page="KXPageTplDetail"]').boundingBox())?.x).toBe(0);
  await screenshot(page, 'pages-pager-late-arrived');
  await swipeBack(page);
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(home);
  await expect(tile.isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
