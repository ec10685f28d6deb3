import type { Browser, Page } from 'playwright-core';
import { swipeUp } from '../e2e/touch';
import { NO_AD_NETWORKS } from '../devserver/business/fixtures';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';
import { mainThreadPerFrame } from './mainthread';

const ROUNDS = 4;
const SWIPES = 6;

/** The stand-in of one side: AdMob in the order with every ad answer 4 s late (walks stay in flight), or no ads. */
async function script(standIn: string, ads: boolean): Promise<void> {
  const post = (name: string, body: unknown) => fetch(`${standIn}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  await post('reset', undefined);
  // No interstitial is due within the swipes: only the preload walks run beside them.
  await post('business/config', { ...(ads ? { adSortConfig: ['Admob'] } : NO_AD_NETWORKS), interstitialFrequency: '100' });
  if (ads) await post('adnet/script', { network: 'admob', latencyMs: 4000 });
}

/** Installed before the app's scripts: the long tasks' total duration from the moment `__longFrom` is set. */
const LONG_TASKS = `(() => {
  window.__longMs = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__longFrom !== undefined && e.startTime >= window.__longFrom) window.__longMs += e.duration;
  }).observe({ type: 'longtask' });
})();`;

async function openPager(page: Page): Promise<void> {
  await page.locator('[data-testid="grid-t-hot"] [data-testid="tpl-tile"]').first().click();
  await page.locator('[data-page="KXPageTplDetail"] [data-testid="detail-page"][data-current]').waitFor({ timeout: 30_000 });
  await page.locator('[data-page="KXPageTplDetail"]:not([data-guide="pending"])').waitFor();
  const guide = page.getByTestId('guide-mask');
  if ((await guide.count()) > 0) {
    await guide.click();
    await guide.waitFor({ state: 'detached' });
  }
}

/** One round: home as a guest, the pager, then the swipes measured (main thread per frame, long tasks). */
async function swipes(browser: Browser, appUrl: string): Promise<{ perFrame: number; longMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(LONG_TASKS);
    await guestToHome(page, appUrl);
    await openPager(page);
    const cdp = await context.newCDPSession(page);
    const pager = page.locator('[data-page="KXPageTplDetail"]');
    await page.evaluate('window.__longFrom = performance.now()');
    const cost = await mainThreadPerFrame(page, async () => {
      for (let i = 0; i < SWIPES; i++) {
        const at = Number(await pager.getAttribute('data-position'));
        await swipeUp(cdp);
        await page.waitForFunction((p) => Number(document.querySelector('[data-page="KXPageTplDetail"]')?.getAttribute('data-position')) > p, at, { timeout: 10_000 });
        await page.waitForTimeout(300);
      }
    });
    return { perFrame: cost.perFrame, longMs: (await page.evaluate('window.__longMs')) as number };
  } finally {
    await context.close();
  }
}

/**
 * Detail swipes with the ad preload walks in flight (every AdMob answer 4 s late) beside the same swipes with no
 * ad network configured: main-thread time per frame, and the long tasks' total, over six swipes.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true }, async ({ browser, appUrl, standInUrl }) => {
    const withAds: Array<{ perFrame: number; longMs: number }> = [];
    const without: Array<{ perFrame: number; longMs: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const ads of round % 2 === 0 ? [true, false] : [false, true]) {
        await script(standInUrl!, ads);
        (ads ? withAds : without).push(await swipes(browser, appUrl));
      }
    }
    report(
      `${SWIPES} detail swipes: main-thread time per frame`,
      'ad preload walks in flight',
      spread(withAds.map((r) => r.perFrame)),
      'no ad network configured',
      spread(without.map((r) => r.perFrame)),
      { maxRatio: 1.2 },
      withAds.map((r, i) => r.perFrame / without[i]!.perFrame),
    );
    console.log(`long tasks over the swipes (ms): with ads ${withAds.map((r) => r.longMs.toFixed(0)).join(', ')}; without ${without.map((r) => r.longMs.toFixed(0)).join(', ')}`);
  });
}
