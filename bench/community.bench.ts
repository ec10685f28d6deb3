import type { CDPSession, Page } from 'playwright-core';
import { guestToHome, withBrowserBench } from './browser';
import { median, report } from './harness';
import { mainThreadPerFrame } from './mainthread';

/** Post-group pages of the long feed the scroll pass walks through. */
const PAGES = 10;
const STEP_PX = 300;

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
}

/** Nodes and used JS heap after a forced collection. */
async function memory(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string): number => metrics.find((m) => m.name === n)?.value ?? 0;
  return { nodes: get('Nodes'), heapMb: get('JSHeapUsedSize') / 1e6 };
}

interface Pass {
  perFrame: number[];
  longTasks: number;
  maxVideos: number;
  first: { nodes: number; heapMb: number };
  after: { nodes: number; heapMb: number };
  groups: number;
}

const SCROLLER = '[data-testid="community-list"] .rv-scroll[data-scroll-root]';

/** One scroll step of the feed, drawn: the list moves by `dy` and two frames pass. */
const step = (page: Page, dy: number): Promise<unknown> =>
  page.evaluate(
    ([sel, d]) =>
      new Promise<void>((resolve) => {
        document.querySelector(sel as string)!.scrollBy(0, d as number);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    [SCROLLER, dy],
  );

/**
 * The feed opened from home, scrolled down through all its pages and back to the top, one measured step at
 * a time; `videos` false serves the same feed with every video as a picture, so no player is ever made.
 */
async function pass(page: Page, appUrl: string, standInUrl: string, videos: boolean): Promise<Pass> {
  await fetch(`${standInUrl}/__control/reset`, { method: 'POST' });
  await fetch(`${standInUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/api/external/posts', scenario: { postPages: PAGES, postVideos: videos } }) });
  await guestToHome(page, appUrl, { touch: true });
  await page.locator('[data-testid="operation-tile"][data-type="group"]').tap();
  await page.locator('[data-page="KXCommunityMainPage"][data-view="list"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000); // the push's slide and the first pictures
  await page.evaluate(`(() => { window.__long = 0; new PerformanceObserver((l) => { window.__long += l.getEntries().length; }).observe({ type: 'longtask' }); })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const first = await memory(cdp);
  const perFrame: number[] = [];
  let maxVideos = 0;
  const total = PAGES * 20 - 1;
  const entries = (): Promise<number> => page.evaluate(() => document.querySelectorAll('[data-testid="community-list"] [data-entry]').length);
  const last = (): Promise<number> => page.evaluate(() => Math.max(...[...document.querySelectorAll('[data-testid="community-list"] [data-entry]')].map((e) => Number((e as HTMLElement).dataset.entry))));
  const atEnd = (): Promise<boolean> => page.evaluate((sel) => { const el = document.querySelector(sel)!; return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; }, SCROLLER);
  const atTop = (): Promise<boolean> => page.evaluate((sel) => document.querySelector(sel)!.scrollTop <= 0, SCROLLER);
  const sample = async (dy: number): Promise<void> => {
    const cost = await mainThreadPerFrame(page, async () => void (await step(page, dy)));
    perFrame.push(cost.perFrame);
    maxVideos = Math.max(maxVideos, await page.evaluate(() => document.querySelectorAll('video').length));
  };
  for (let i = 0; i < 5000 && !((await last()) >= total - 1 && (await atEnd())); i++) {
    await sample(STEP_PX);
    if (await atEnd()) await page.waitForTimeout(300); // the next page's answer
  }
  const groups = (await last()) + 1;
  for (let i = 0; i < 5000 && !(await atTop()); i++) await sample(-STEP_PX);
  await page.waitForTimeout(500);
  const after = await memory(cdp);
  const longTasks = (await page.evaluate('window.__long')) as number;
  void (await entries());
  await cdp.detach();
  return { perFrame, longTasks, maxVideos, first, after, groups };
}

/**
 * The community feed: one in-view evaluation beside reading the same rectangles alone (10, 50 and 200
 * registered entries), and a scroll through 10 pages of post groups and back beside the same scroll of the
 * same feed without players (main-thread time per frame from Chromium's metrics, its 95th percentile).
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true }, async ({ browser, appUrl, standInUrl = '' }) => {
    const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
    const context = await browser.newContext(phone);
    const lab = await context.newPage();
    await lab.goto(`${appUrl}/e2e/lab/inview-bench.html`);
    await lab.waitForFunction('!!window.lab');
    for (const n of [10, 50, 200]) {
      // One untimed pass first, so neither side pays for compiling.
      await lab.evaluate(`window.lab.time(${n}, 3, 50)`);
      const r = (await lab.evaluate(`window.lab.time(${n}, 15, ${Math.max(20, Math.round(4000 / n))})`)) as { subject: number[]; baseline: number[]; same: boolean };
      if (!r.same) console.log(`in-view evaluation, ${n} entries: the evaluation and the plain reading disagree`);
      const ratios = r.subject.map((s, i) => s / r.baseline[i]!);
      report(`in-view evaluation, ${n} registered entries (ms per call)`, 'onScroll', r.subject, 'reading the same rects', r.baseline, { maxRatio: 1.5 }, ratios);
    }
    await lab.close();

    const sides: Record<'players' | 'none', Pass[]> = { players: [], none: [] };
    // A fresh phone each pass: each signs in as a new guest and starts from an empty store.
    for (const videos of [true, false]) {
      const own = await browser.newContext(phone);
      sides[videos ? 'players' : 'none'].push(await pass(await own.newPage(), appUrl, standInUrl, videos));
      await own.close();
    }
    const a = sides.players[0]!;
    const b = sides.none[0]!;
    report(`${PAGES} pages of posts scrolled down and back, main-thread time per frame, p95`, 'feed with players', p95(a.perFrame), 'same feed without players', p95(b.perFrame), { maxRatio: 1.3 });
    console.log(`  medians per frame: with players ${median(a.perFrame).toFixed(2)} ms, without ${median(b.perFrame).toFixed(2)} ms; steps ${a.perFrame.length} / ${b.perFrame.length}; groups loaded ${a.groups} / ${b.groups}`);
    console.log(`  long tasks: with players ${a.longTasks}, without ${b.longTasks}; most live <video> elements at once: ${a.maxVideos} (goal ≤ 2)`);
    for (const [name, s] of [['with players', a], ['without players', b]] as const) {
      console.log(`  ${name}: DOM nodes ${s.first.nodes} after the first page, ${s.after.nodes} after the round trip (×${(s.after.nodes / s.first.nodes).toFixed(2)}, goal ≤ 1.5); JS heap ${s.first.heapMb.toFixed(1)} MB → ${s.after.heapMb.toFixed(1)} MB (×${(s.after.heapMb / s.first.heapMb).toFixed(2)}, goal ≤ 1.5)`);
    }
    await context.close();
  });
}
