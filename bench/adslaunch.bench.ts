import type { Browser } from 'playwright-core';
import { NO_AD_NETWORKS } from '../devserver/business/fixtures';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';

const ROUNDS = 4;

type Networks = 'none' | 'noFill2s' | 'never';

/** The stand-in's switches of one side: which networks the order names and how AdMob's ad requests answer. */
async function script(standIn: string, networks: Networks): Promise<void> {
  const post = (name: string, body: unknown) => fetch(`${standIn}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  await post('reset', undefined);
  await post('business/config', networks === 'none' ? NO_AD_NETWORKS : { adSortConfig: ['Admob'] });
  if (networks === 'noFill2s') await post('adnet/script', { network: 'admob', fill: false, latencyMs: 2000 });
  if (networks === 'never') await post('adnet/script', { network: 'admob', hang: true });
}

/** A returning guest's later launch in a fresh context: ms from the start of the navigation to home's feed. */
async function laterLaunch(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const first = await context.newPage();
    await guestToHome(first, appUrl);
    await first.close();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${appUrl}/?platform=ios`);
    await page.getByTestId('home-feed').waitFor({ timeout: 60_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

/**
 * Launch to home with the open ad's networks answering no fill after 2 s, and never, beside the same launch
 * with no ad network configured (built app, stand-in, Chromium at the phone viewport). The splash's own bound
 * holds the launch; no ad wait may add to it. Sides alternate in each round.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true }, async ({ browser, appUrl, standInUrl }) => {
    const times: Record<Networks, number[]> = { none: [], noFill2s: [], never: [] };
    const sides: Networks[] = ['none', 'noFill2s', 'never'];
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        await script(standInUrl!, side);
        times[side].push(await laterLaunch(browser, appUrl));
      }
    }
    for (const side of ['noFill2s', 'never'] as const) {
      report(
        'later launch to home',
        side === 'noFill2s' ? 'open-ad networks: no fill after 2 s' : 'open-ad networks never answer',
        spread(times[side]),
        'no ad network configured',
        spread(times.none),
        { maxRatio: 1.1 },
        times[side].map((x, i) => x / times.none[i]!),
      );
    }
  });
}
