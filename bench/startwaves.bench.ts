import type { Browser } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report, spread } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The page's list of what the splash preloads once its logo shows (taken out for the baseline). */
const AFTER_LOGO_LIST = /<script type="application\/json" id="after-logo-modules">[\s\S]*?<\/script>/;

interface Link {
  title: string;
  /** Each request waits this long for its answer, so every round trip shows. */
  latencyMs: number;
  /** Bytes per second each way; -1: unlimited. */
  throughput: number;
}

const LINKS: Link[] = [
  { title: '150 ms latency', latencyMs: 150, throughput: -1 },
  // A slow phone link: round trips and bandwidth both count, so preloading too much would show as well.
  { title: '150 ms latency, 1.6 Mbit/s', latencyMs: 150, throughput: 200_000 },
];

/** The guide's first picture shown: its still decoded, or its video with a frame. */
function guidePicture(): boolean {
  const img = document.querySelector<HTMLImageElement>('[data-page="KXPageGuide"] img');
  const video = document.querySelector<HTMLVideoElement>('[data-page="KXPageGuide"] video');
  return (!!img && img.complete && img.naturalWidth > 0) || (!!video && video.readyState >= 2);
}

interface Start {
  /** Milliseconds from navigation to the guide's first picture. */
  picture: number;
  /** Waves of script requests: groups asked for together, each wave after an answer of the one before. */
  waves: number;
  scripts: number;
}

/** Issue times grouped into waves: a request more than half a round trip after its wave's first one opens the next. */
function wavesOf(times: readonly number[], latencyMs: number): number {
  let waves = 0;
  let opened = -Infinity;
  for (const t of [...times].sort((a, b) => a - b)) {
    if (t - opened > latencyMs / 2) {
      waves++;
      opened = t;
    }
  }
  return waves;
}

/** A first launch in a fresh profile over `link`, up to the guide's first picture. */
async function firstStart(browser: Browser, appUrl: string, link: Link, withList: boolean): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latencyMs, downloadThroughput: link.throughput, uploadThroughput: link.throughput });
    if (!withList) {
      await page.route(`${appUrl}/`, async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: (await res.text()).replace(AFTER_LOGO_LIST, '') });
      });
    }
    const issued: number[] = [];
    let t0 = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) issued.push(Date.now() - t0);
    });
    t0 = Date.now();
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(guidePicture, undefined, { timeout: 120_000, polling: 10 });
    return { picture: Date.now() - t0, waves: wavesOf(issued, link.latencyMs), scripts: issued.length };
  } finally {
    await context.close();
  }
}

/**
 * In Chromium over slow links, the built app's first launch up to the guide's first picture: how many waves
 * of script requests it takes, and how long, with the page's after-logo preload list and with the list taken
 * out of the same page (the start then asks for each lazy chunk only once the chunk importing it has run).
 * Rounds alternate, so the machine's load meets both sides alike.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: 'app' }, async ({ browser, appUrl }) => {
    for (const link of LINKS) {
      await firstStart(browser, appUrl, link, true);
      const on: Start[] = [];
      const off: Start[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        on.push(await firstStart(browser, appUrl, link, true));
        off.push(await firstStart(browser, appUrl, link, false));
      }
      const w = (xs: Start[]) => spread(xs.map((x) => x.waves));
      const s = (xs: Start[]) => xs.map((x) => x.scripts).join('/');
      const ratio = w(on).median / w(off).median;
      console.log(
        `startwaves (${link.title}): waves of script requests up to the guide's first picture: after-logo preloads ${w(on).median} [${w(on).min}–${w(on).max}] | ` +
          `none ${w(off).median} [${w(off).min}–${w(off).max}] | ratio ${ratio.toFixed(2)} | goal ≤ 0.5×: ${ratio <= 0.5 ? 'met' : 'NOT met'} (scripts ${s(on)} against ${s(off)})`,
      );
      report(
        `startwaves (${link.title}): navigation to the guide's first picture, first launch`,
        'after-logo preloads',
        spread(on.map((x) => x.picture)),
        'none',
        spread(off.map((x) => x.picture)),
        { maxRatio: 1 },
        on.map((x, i) => x.picture / off[i]!.picture),
      );
    }
  });
}
