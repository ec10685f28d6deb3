import type { Browser, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';

const ROUNDS = 4;
const TILES = 4;

/**
 * The benchmark's build can switch off the splash's early home fetch: a page whose `__earlyFeedOff` is
 * set before the app starts gets a fetcher that does nothing, so home loads as it would without it.
 */
function earlySwitch(): Plugin {
  return {
    name: 'bench-early-feed-switch',
    transform(code, id) {
      if (!id.endsWith('/src/module_main/waterfall/early_feed.ts')) return undefined;
      return `${code}
{ const own = EarlyFeed.prototype.start; EarlyFeed.prototype.start = function (...a) { if (globalThis.__earlyFeedOff) return; return own.apply(this, a); }; }`;
    },
  };
}

/** Installed before the app's scripts: ms from home's page in the DOM to `TILES` tiles showing their pictures. */
const probe = `(() => {
  let homeAt;
  const look = () => {
    if (homeAt === undefined && document.querySelector('[data-page="PageHome"]')) homeAt = performance.now();
    if (homeAt !== undefined) {
      const shown = [...document.querySelectorAll('[data-page="PageHome"] [data-testid="tpl-tile"] [data-image] > img')].filter(
        (i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1',
      );
      if (shown.length >= ${TILES}) return void (globalThis.__picturedMs = performance.now() - homeAt);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** A returning guest in a fresh context: signed in once, then the app opened anew, timed. */
async function returningHome(browser: Browser, appUrl: string, earlyOff: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const first = await context.newPage();
    await guestToHome(first, appUrl);
    await first.close();
    const page: Page = await context.newPage();
    if (earlyOff) await page.addInitScript('globalThis.__earlyFeedOff = true;');
    await page.addInitScript(probe);
    await page.goto(`${appUrl}/?platform=ios`);
    // Functions, not source text: the app's content policy forbids evaluating strings.
    const pictured = (): number | undefined => (globalThis as { __picturedMs?: number }).__picturedMs;
    await page.waitForFunction(pictured, undefined, { timeout: 30_000, polling: 50 });
    return (await page.evaluate(pictured)) as number;
  } finally {
    await context.close();
  }
}

/**
 * A returning signed-in user's start (built app, stand-in, Chromium at the phone viewport): from home's
 * page in the DOM to four tiles showing their pictures, with the splash's early fetch of the first feed page
 * and its pictures, beside the same start with that fetch switched off. Sides alternate in each round.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true, plugins: [earlySwitch()] }, async ({ browser, appUrl }) => {
    const on: number[] = [];
    const off: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const earlyOff of round % 2 === 0 ? [false, true] : [true, false]) {
        (earlyOff ? off : on).push(await returningHome(browser, appUrl, earlyOff));
      }
    }
    report(
      `returning user: home in the DOM to ${TILES} pictured tiles`,
      'first page and pictures fetched during the splash',
      spread(on),
      'early fetch switched off',
      spread(off),
      { maxRatio: 0.25 },
      on.map((x, i) => x / off[i]!),
    );
  });
}
