import type { Page } from 'playwright-core';

/** The main thread's work over some moves, from Chromium's own metrics. */
export interface MainThreadCost {
  /** Main-thread task time per drawn frame, in ms. */
  perFrame: number;
  frames: number;
}

/**
 * Runs `moves` and reads the main thread's task time over them (Chromium's "TaskDuration" metric, in
 * thread time, so waiting for the display's next tick does not count), divided by the frames the page drew
 * meanwhile. Frame intervals stay at the display's cadence however much a frame costs; this does not.
 */
export async function mainThreadPerFrame(page: Page, moves: () => Promise<void>): Promise<MainThreadCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  try {
    // Plain source text: the TypeScript runner's helpers do not exist inside the page.
    // Each count has its own token: a count started within a frame of the previous one's end would otherwise
    // keep the previous loop running beside its own and count every frame twice.
    const countFrames = `(() => { const id = (window.__mtId ?? 0) + 1; window.__mtId = id; window.__mtFrames = 0; window.__mtCounting = true; const f = () => { if (!window.__mtCounting || window.__mtId !== id) return; window.__mtFrames++; requestAnimationFrame(f); }; requestAnimationFrame(f); })()`;
    const before = await taskSeconds();
    await page.evaluate(countFrames);
    await moves();
    const frames = (await page.evaluate('(window.__mtCounting = false, window.__mtFrames)')) as number;
    const after = await taskSeconds();
    return { perFrame: ((after - before) * 1000) / Math.max(1, frames), frames };
  } finally {
    await cdp.detach();
  }
}
