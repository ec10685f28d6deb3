import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, openLabPage, screenshot, settled, standIn } from './harness';
import { openPagerFromHome, signInToHome } from './roads';
import { swipeUp } from './touch';

/**
 * The part of the lab page's global that these cases call. `events` and `viewEvents` grow over the
 * life of the page, so a later check sees the earlier entries too.
 */
interface AdLab {
  events: string[];
  lifecycle: string[];
  viewEvents: string[];
  setBounds(b: { loadMs?: number; callMs?: number }): void;
  init(): Promise<boolean>;
  loadInterstitial(isLast: boolean): Promise<{ result: boolean; ms: number }>;
  show(): Promise<boolean>;
  native(): void;
  banner(): void;
  actionButton(show: boolean): void;
}
/**
 * Declares a type and creates nothing in the test process: `lab` exists in the browser, so it can
 * be used just inside functions handed to `page.evaluate`.
 */
declare const lab: AdLab;

/**
 * The fields read here; the server's own record holds more, such as the `creativeId` of a filled
 * request.
 */
interface AdRecord {
  inits: { network: string; ok: boolean }[];
  requests: { network: string; unitId: string; format: string; answer: string }[];
  beacons: { kind: string; unitId: string }[];
}

const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;

const adRecord = async (): Promise<AdRecord> => (await standIn.control('GET', 'adnet/record')) as AdRecord;
/**
 * A script replaces the former one for the same network and unit as a whole, and a unit's script
 * wins over its network's.
 */
const script = (body: Record<string, unknown>) => standIn.control('POST', 'adnet/script', body);

async function openAds(): Promise<Page> {
  const { page, errors } = await openLabPage(browser(), '/e2e/lab/ads.html');
  // Ads are loaded after the start has succeeded, so a refused start shows up here and not as a
  // failed load later.
  expect(await page.evaluate(() => lab.init())).toBe(true);
  expect(errors).toEqual([]);
  return page;
}

/** Every picture on the page has arrived and decoded. */
const picturesLoaded = (page: Page, selector: string) =>
  page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(`${s} img`)].every((i) => i.complete && i.naturalWidth > 0) && !!document.querySelector(s), selector);

/**
 * On the lab page: the native views' action-button switch, which only a native hook fires, and the loads' bound,
 * shortened in the page so a load the network never answers ends within a test.
 */
describe('ads over the simulated network', () => {
  it('a native card and a banner render from the network\'s creatives', async () => {
    const page = await openAds();
    await page.evaluate(() => lab.native());
    // Waiting for the card before asking for the banner fixes the order of the two `loaded` events
    // compared below.
    await picturesLoaded(page, '[data-testid="ad-card"]');
    await page.evaluate(() => lab.banner());
    await picturesLoaded(page, '[data-testid="ad-banner"]');
    await page.waitForFunction(() => document.querySelectorAll('[data-asset="res/images/ad_loading.gif"]').length === 0);
    await screenshot(page, 'ads-native-and-banner');
    expect(await page.evaluate(() => lab.viewEvents)).toEqual(['card:loaded', 'banner:loaded']);
    const box = await page.locator('[data-testid="ad-banner"]').boundingBox();
    expect(box).toMatchObject({ width: 320, height: 50 });
    await page.evaluate(() => lab.actionButton(false));
    await page.waitForSelector('[data-testid="ad-card-cta"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="ad-banner"] [data-testid="ad-card-cta"]', { state: 'detached' });
    await page.evaluate(() => lab.actionButton(true));
    await page.waitForSelector('[data-testid="ad-card"] [data-testid="ad-card-cta"]');
    await page.tap('[data-testid="ad-remove"]');
    await expect.poll(() => page.evaluate(() => lab.viewEvents)).toEqual(['card:loaded', 'banner:loaded', 'card:closed']);
    // Sorted, because the two impressions are sent independently and may arrive in either order.
    await expect.poll(async () => (await adRecord()).beacons.map((b) => `${b.kind} ${b.unitId}`).sort()).toEqual(['impression lab-banner', 'impression lab-exit-native']);
  });

  it('a no-fill fails the load at once, and a load the network never answers ends at the load bound', async () => {
    const page = await openAds();
    // The answer is a normal 200 with `{ fill: false, code: 3 }`, so the load fails on its content
    // and not on an HTTP error.
    await script({ network: 'admob', unit: 'lab-switch', fill: false, code: 3 });
    expect((await page.evaluate(() => lab.loadInterstitial(true))).result).toBe(false);
    expect(await page.evaluate(() => lab.events)).toEqual(['startLoad', 'failedToLoad']);
    await script({ network: 'admob', unit: 'lab-switch', hang: true });
    // With the server silent, this bound is what ends the load. The checks below allow 1400 ms at
    // the low end, a little slack for timers, and 5000 ms at the top for a slow machine.
    await page.evaluate(() => lab.setBounds({ loadMs: 1500 }));
    const hung = await page.evaluate(() => lab.loadInterstitial(true));
    expect(hung.result).toBe(false);
    expect(hung.ms).toBeGreaterThanOrEqual(1400);
    expect(hung.ms).toBeLessThan(5000);
    expect(await page.evaluate(() => lab.events)).toEqual(['startLoad', 'failedToLoad', 'startLoad', 'failedToLoad']);
    // The server notes a hanging request when it arrives, so the second load is on record although
    // it got no answer.
    expect((await adRecord()).requests.map((r) => r.answer)).toEqual(['noFill', 'hang']);
  });
});

describe('an interstitial over the pager, from the app\'s start', () => {
  it('shows full screen over the paused pager, takes a tap to its landing page, closes (the pager plays again), and the network records its beacons', async () => {
    await standIn.control('POST', 'business/config', { adSortConfig: ['Admob'], interstitialFrequency: '2', dayTimesInterstitial: 2, protectTimeInterstitial: 0 });
    const p = await newPhonePage(browser());
    const { page, context } = p;
    await signInToHome(page, appUrl(''), `ads${++accounts}`);
    // Exactly one start is expected, as the served order names one network. `ok` is true when the
    // app id has the form the server checks for AdMob.
    expect((await adRecord()).inits).toEqual([expect.objectContaining({ network: 'admob', ok: true })]);
    const pager = await openPagerFromHome(page, 't-hot', 0);
    const cdp = await context.newCDPSession(page);
    const ad = page.getByTestId('ad-full-screen');
    // Swipes through the templates until the interstitial comes.
    for (let i = 0; i < 6 && !(await ad.isVisible()); i++) {
      const at = Number(await pager.getAttribute('data-position'));
      await swipeUp(cdp);
      await expect.poll(async () => Number(await pager.getAttribute('data-position')) > at || (await ad.count()) > 0).toBe(true);
      if (await ad.waitFor({ timeout: 2500 }).then(() => true, () => false)) break;
      await settled(page);
    }
    await ad.waitFor();
    await picturesLoaded(page, '[data-testid="ad-full-screen"]');
    // The app is paused under the ad: the pager's video stands still.
    const video = page.locator('[data-page="KXPageTplDetail"] [data-testid="detail-page"][data-current] video');
    // Polled, because the video may stop a moment after the ad becomes visible.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(true);
    await screenshot(page, 'ads-interstitial');
    // Registered before the tap so that the new page's event is not missed. Its address is the
    // creative's `clickUrl`, for example `/adnet/landing/admob-1` for the first ad served since
    // the reset.
    const landing = context.waitForEvent('page');
    await page.tap('[data-testid="ad-cta"]');
    expect((await landing).url()).toContain('/adnet/landing/');
    await page.tap('[data-testid="ad-close"]');
    await ad.waitFor({ state: 'detached' });
    // Resumed: the video plays on.
    await page.waitForFunction(() => {
      // Looked up again on each check, so an element replaced while the ad was up does no harm.
      // `currentTime > 0` rules out a video that is unpaused but has not yet moved.
      const v = document.querySelector('[data-page="KXPageTplDetail"] [data-testid="detail-page"][data-current] video') as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0;
    }, undefined, { timeout: 10_000 });
    // Not sorted: the order is part of the check, since impression, click and close each follow
    // from a separate step above.
    await expect.poll(async () => (await adRecord()).beacons.map((b) => b.kind)).toEqual(['impression', 'click', 'close']);
    // Asks for one filled request among possibly several, as the app may request a further
    // interstitial in advance.
    expect((await adRecord()).requests.filter((r) => r.format === 'interstitial').map((r) => [r.network, r.answer])).toContainEqual(['admob', 'fill']);
    expect(p.errors).toEqual([]);
    await context.close();
  });
});
