/*
 * Saves a clip from a local server into memory, once through ShareDownloadKits with a progress
 * panel and once with HttpDownload alone, and compares time and peak memory. Both ways use the
 * same downloader and a new MemoryFileStore per call, so the difference is the saver and its
 * progress updates. A simulated frame clock drives those updates and lets the redraws be counted
 * per frame.
 */
import { startDevServer } from '../devserver/server';
import { HttpDownload } from '../src/http_request/download';
import { ProgressStore, ShareDownloadKits } from '../src/module_profile/share';
import { MemoryFileStore } from '../src/platform/file_store';
import { setPlatformForTest } from '../src/platform';
import { FakeHud, FakeKV } from '../src/test_kit';
import { compare } from './harness';

const SIZE = 64 * 1024 * 1024;
const FRAME_MS = 16;

/** A frame clock: callbacks queued for the next frame run together every 16 ms, as a display does. */
class Frames {
  private queue: (() => void)[] = [];
  /**
   * Ticks since construction, counted even when nothing is queued; withPanel takes the difference
   * over one save.
   */
  count = 0;
  private timer = setInterval(() => {
    this.count++;
    // The queue is swapped before it is run, so a callback that asks for another frame waits for
    // the next tick. Looping over the live array would run it in the same tick, without end if it
    // kept asking.
    const q = this.queue;
    this.queue = [];
    for (const f of q) f();
  }, FRAME_MS);
  /**
   * An arrow field keeps its `this` when handed over bare, as ProgressStore receives it.
   */
  next = (fn: () => void): void => void this.queue.push(fn);
  stop(): void {
    clearInterval(this.timer);
  }
}

/** Heap objects and the byte buffers they hold (the downloaded bytes live in buffers). */
function used(): number {
  // Node counts buffer memory outside heapUsed, so the sum holds nothing twice.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** The highest memory use seen while `run` runs, above what it was before. */
async function heapPeak(run: () => Promise<unknown>): Promise<number> {
  // gc exists only when Node is started with --expose-gc; without it the base may include garbage
  // from earlier runs.
  globalThis.gc?.();
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  await run();
  clearInterval(sampler);
  // One more sample, for growth since the last 5 ms tick.
  peak = Math.max(peak, used());
  return peak - base;
}

export default async function run(): Promise<void> {
  const server = await startDevServer();
  setPlatformForTest('android');
  const url = `${server.url}/dl/bytes?size=${SIZE}&chunk=${256 * 1024}`;
  // Shared by both ways of saving, so no two calls use the same path or video id.
  let n = 0;
  const frames = new Frames();
  const stats = { redraws: 0, frames: 0 };

  const bare = async (): Promise<void> => {
    const store = new MemoryFileStore();
    const client = new HttpDownload({ store: () => store });
    await new Promise<void>((resolve, reject) => client.download(url, `/tmp/bare-${n++}.mp4`, { success: () => resolve(), reqFail: reject }));
  };

  const withPanel = async (): Promise<void> => {
    const store = new MemoryFileStore();
    const client = new HttpDownload({ store: () => store });
    const progress = new ProgressStore(frames.next);
    const startFrames = frames.count;
    const saver = new ShareDownloadKits({
      kv: () => new FakeKV(),
      hud: () => new FakeHud(),
      translate: (_c, k) => k,
      requestPermission: () => Promise.resolve(true),
      assetExists: () => Promise.resolve(false),
      cacheFolder: () => Promise.resolve('/tmp/makeImageCache'),
      store: () => store,
      download: (u, p, o) => client.download(u, p, o),
      saveVideo: (path) => Promise.resolve({ path, localIdentifier: 'a' }),
      panel: () => ({ show: () => undefined, dismiss: () => undefined, setProgress: (p) => progress.set(p) }),
      confirmCancel: () => Promise.resolve({ close: () => undefined }),
      nextFrame: () => new Promise((r) => frames.next(r)),
    });
    const answer = await saver.downloadVideo(undefined, `bench-${n++}`, url);
    // A save that ended without a file would look fast, so it stops the bench instead of being
    // timed.
    if (!answer?.cachePath) throw new Error('the saver saved nothing');
    stats.redraws += progress.redraws;
    stats.frames += frames.count - startFrames;
  };

  console.log(`saving a ${SIZE / 1024 / 1024} MiB clip from the stand-in into memory`);
  await compare('save with the progress panel', { name: 'ShareDownloadKits.downloadVideo', run: withPanel }, { name: 'HttpDownload alone', run: bare }, { rounds: 5, warmup: 1, goal: { maxRatio: 1.2 } });
  // The sums are read before the memory rounds below add to them. Math.max avoids dividing by
  // zero; 30 redraws in 60 frames would print 0.50.
  console.log(`panel redraws per frame: ${(stats.redraws / Math.max(1, stats.frames)).toFixed(2)} (${stats.redraws} redraws in ${stats.frames} frames; at most 1)`);

  const peaks = { subject: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < 3; i++) {
    peaks.subject.push(await heapPeak(withPanel));
    peaks.baseline.push(await heapPeak(bare));
  }
  // Takes the highest of the three peaks, in MiB: 96 with the panel against 80 alone would give a
  // ratio of 1.20.
  const mb = (xs: number[]) => Math.max(...xs) / 1024 / 1024;
  const ratio = mb(peaks.subject) / mb(peaks.baseline);
  console.log(`heap peak (objects and buffers): ${mb(peaks.subject).toFixed(1)} MiB with the panel, ${mb(peaks.baseline).toFixed(1)} MiB alone: ratio ${ratio.toFixed(2)} | goal ≤ 1.5: ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
  // The interval would otherwise keep the process alive and tick on through later benches, which
  // run in the same process.
  frames.stop();
  setPlatformForTest(undefined);
  await server.close();
}
