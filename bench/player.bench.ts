import { withBrowserBench } from './browser';
import { compare, report, sameResults, spread } from './harness';

declare global {
  interface Window {
    __firstFrameAt?: number;
    __firstFrameSize?: string;
  }
}

/**
 * In Chromium: from the start of a video (data source, prepare, auto-play) to
 * its first presented frame, for a video in the player cache beside the same
 * video fetched from the network at a phone network's pace.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true }, async ({ browser, appUrl, standInUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/player.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.lab.isCached('http://127.0.0.1:9/none.mp4'));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 10_000 });
    // Every new video element reports when it shows its first frame.
    await page.evaluate(() => {
      const make = document.createElement.bind(document);
      document.createElement = ((tag: string, options?: ElementCreationOptions) => {
        const el = make(tag, options);
        if (el instanceof HTMLVideoElement) {
          window.__firstFrameAt = undefined;
          window.__firstFrameSize = undefined;
          el.requestVideoFrameCallback((_now, frame) => {
            window.__firstFrameAt ??= performance.now();
            window.__firstFrameSize ??= `${frame.width}x${frame.height}`;
          });
        }
        return el;
      }) as typeof document.createElement;
    });

    // The stand-in's paced host: a phone network's round trip and rate, where a cache's gain shows.
    const video = (tag: string): string => `${standInUrl}/video-paced/clip-b.mp4?bench=${tag}`;
    const cached = video('cached');
    await page.evaluate((u) => window.lab.preload([u]), cached);
    await page.waitForFunction((u) => window.lab.isCached(u), cached, { timeout: 10_000, polling: 100 });

    const playToFirstFrame = (url: string): Promise<{ ms: number; size: string }> =>
      page.evaluate(async (u) => {
        window.lab.dispose();
        const t0 = performance.now();
        await window.lab.start(u);
        const deadline = performance.now() + 10_000;
        while (window.__firstFrameAt === undefined && performance.now() < deadline) {
          await new Promise((r) => requestAnimationFrame(r));
        }
        if (window.__firstFrameAt === undefined) throw new Error('no frame shown');
        return { ms: window.__firstFrameAt - t0, size: window.__firstFrameSize ?? '' };
      }, url);

    const WARMUP = 2;
    let round = 0;
    // Time is taken inside the page, so the measured side reports its own figure.
    const inPage = { cached: [] as number[], network: [] as number[] };
    // The frame sizes each side showed: both must have shown the same clip.
    const sizes = { cached: new Set<string>(), network: new Set<string>() };
    const play = async (side: 'cached' | 'network', url: string): Promise<void> => {
      const r = await playToFirstFrame(url);
      inPage[side].push(r.ms);
      sizes[side].add(r.size);
    };
    await compare(
      'player: start to first frame (wall time per round)',
      { name: 'cached', run: () => play('cached', cached) },
      { name: 'network', run: () => play('network', video(`net-${round++}`)) },
      { rounds: 15, warmup: WARMUP },
    );
    const title = 'player: start to first frame (in the page)';
    sameResults(`${title}, frame sizes shown`, 'cached', [...sizes.cached].sort(), 'network', [...sizes.network].sort());
    // The warm-up rounds' figures are left out, as the wall-time line leaves them out.
    // The goal: a cached clip shows its first frame in at most half the time of the same clip from the
    // network, at a phone network's pace.
    report(title, 'cached', spread(inPage.cached.slice(WARMUP)), 'network', spread(inPage.network.slice(WARMUP)), { maxRatio: 0.5 });
  });
}
