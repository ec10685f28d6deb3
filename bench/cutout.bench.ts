import { withBrowserBench } from './browser';
import { report, sameResults, spread } from './harness';

type Thread = 'worker' | 'page';

interface CutoutBenchLab {
  ready(): Promise<void>;
  compose(thread: Thread, watch: boolean): Promise<{ ms: number; longestBlockMs: number; transparent: number }>;
  roundTrip(): { ms: number };
  steps(): Promise<{ steps: Record<string, number>; composition: number; transparent: number }>;
}

/** A frame at 60 Hz: the longest the page may be held without a visible stall. */
const FRAME_MS = 1000 / 60;
const ROUNDS = 15;

/**
 * In Chromium, the cut-out of a 2048 × 2048 photo by its grey mask, beside one getImageData /
 * putImageData round trip of that size. The goal compares like with like: the composition and the
 * transparency measure, from the decoded pictures to the composed pixels and the share, timed inside the
 * job. Beside it, without a goal, the whole channel call (`composeGrayMask` + `getImageTransPercent`:
 * file reads, decodes, composition, PNG encode, file write) on the app's thread (the cut-out worker) and
 * on the page's own thread (where a browser has no worker with canvases), each step of it, and how long
 * the main thread was held at a stretch meanwhile (in separate runs). All of it in the same rounds.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({}, async ({ browser, appUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/cutout-bench.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: CutoutBenchLab }).lab;
    const call = <T>(expr: string): Promise<T> => page.evaluate(`(${lab.toString()})().${expr}`) as Promise<T>;
    await call('ready()');
    const ms: Record<Thread, number[]> = { worker: [], page: [] };
    const blocks: Record<Thread, number[]> = { worker: [], page: [] };
    const shares: Record<Thread, Set<number>> = { worker: new Set(), page: new Set() };
    const trips: number[] = [];
    const compositions: number[] = [];
    const steps: Record<string, number[]> = {};
    for (let i = 0; i <= ROUNDS; i++) {
      // Who goes first alternates, so neither thread always meets a warmer cache.
      const order: Thread[] = i % 2 === 0 ? ['worker', 'page'] : ['page', 'worker'];
      type Run = { ms: number; longestBlockMs: number; transparent: number };
      const timed: Partial<Record<Thread, Run>> = {};
      const watched: Partial<Record<Thread, Run>> = {};
      for (const thread of order) timed[thread] = await call(`compose('${thread}', false)`);
      const r = await call<{ ms: number }>('roundTrip()');
      const stepped = await call<{ steps: Record<string, number>; composition: number; transparent: number }>('steps()');
      // The block is found in runs of their own: its ticker slows the work it watches.
      for (const thread of order) watched[thread] = await call(`compose('${thread}', true)`);
      // The first round warms the decoders, the workers and the canvases.
      if (i === 0) continue;
      for (const thread of order) {
        ms[thread].push(timed[thread]!.ms);
        blocks[thread].push(watched[thread]!.longestBlockMs);
        shares[thread].add(timed[thread]!.transparent).add(watched[thread]!.transparent);
      }
      shares.worker.add(stepped.transparent);
      trips.push(r.ms);
      compositions.push(stepped.composition);
      for (const [k, v] of Object.entries(stepped.steps)) (steps[k] ??= []).push(v);
    }
    const title = 'cut-out: a 2048 x 2048 photo and its mask';
    // Every run of both threads (and of the timed steps) must measure one and the same transparent share.
    const measured = (thread: Thread) => [...shares[thread]].sort((a, b) => a - b).map((x) => x.toFixed(4));
    sameResults(`${title}, transparent share`, 'the worker', measured('worker'), 'the page', measured('page'));
    console.log(`cut-out: transparent share measured: worker ${measured('worker').join(', ')}, page ${measured('page').join(', ')}`);
    const roundTrip = 'getImageData + putImageData';
    report(title, 'compose + transparency, decoded pictures to composed pixels and share (worker)', spread(compositions), roundTrip, spread(trips), { maxRatio: 3 });
    report(title, 'whole channel call, worker (files, decodes, compose, PNG encode, write)', spread(ms.worker), roundTrip, spread(trips));
    report(title, 'whole channel call, on the page', spread(ms.page), roundTrip, spread(trips));
    for (const [k, v] of Object.entries(steps)) {
      const s = spread(v);
      console.log(`cut-out: step of the whole call: ${k} ${s.median.toFixed(1)} [${s.min.toFixed(1)}–${s.max.toFixed(1)}]`);
    }
    for (const thread of ['worker', 'page'] as const) {
      const b = spread(blocks[thread]);
      console.log(
        `cut-out: longest main-thread block, ${thread === 'worker' ? 'in the worker' : 'on the page'}: ${b.median.toFixed(1)} ms [${b.min.toFixed(1)}–${b.max.toFixed(1)}] (median of ${blocks[thread].length}) | goal ≤ ${FRAME_MS.toFixed(1)} ms, a frame: ${b.median <= FRAME_MS ? 'met' : 'NOT met'}`,
      );
    }
  });
}
