import { MediaUtil } from '../../src/media_util';
import { pinCutoutThread, type CutoutThread } from '../../src/media_util/testing';
import { FileStore, joinPath } from '../../src/platform/file_store';
import type { StepsReply, StepsRequest } from './cutout-steps.worker';

/**
 * The media channel's browser half on a photo the size of a large upload: the grey-mask composition and
 * the transparency measure of a cut-out, timed beside one read and write of that many pixels, and the
 * longest stretch the main thread was kept from other work meanwhile; in the cut-out worker (the app's
 * thread) or on the page (where a browser has no worker with canvases).
 */
const SIZE = 2048;

async function encoded(draw: (ctx: OffscreenCanvasRenderingContext2D) => void, type: string): Promise<Uint8Array<ArrayBuffer>> {
  const c = new OffscreenCanvas(SIZE, SIZE);
  const ctx = c.getContext('2d')!;
  draw(ctx);
  return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

let dir = '';
const stepsWorker = new Worker(new URL('./cutout-steps.worker.ts', import.meta.url), { type: 'module' });
let mask: Uint8Array<ArrayBuffer> = new Uint8Array(0);

/** The longest gap between turns of a task queue ticker while `work` runs. */
async function withBlockWatch<T>(work: () => Promise<T>): Promise<{ value: T; longestBlockMs: number }> {
  let longest = 0;
  let last = performance.now();
  let on = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  try {
    const value = await work();
    return { value, longestBlockMs: Math.max(longest, performance.now() - last) };
  } finally {
    on = false;
  }
}

const lab = {
  async ready(): Promise<void> {
    dir = joinPath(await FileStore.shared.temporaryDirectory(), 'cutout-bench');
    const photo = await encoded((ctx) => {
      const g = ctx.createLinearGradient(0, 0, SIZE, SIZE);
      g.addColorStop(0, '#203040');
      g.addColorStop(1, '#d09060');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, SIZE, SIZE);
    }, 'image/jpeg');
    mask = await encoded((ctx) => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, SIZE, SIZE);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.ellipse(SIZE / 2, SIZE * 0.55, SIZE * 0.3, SIZE * 0.42, 0, 0, Math.PI * 2);
      ctx.fill();
    }, 'image/png');
    await FileStore.shared.writeFile(joinPath(dir, 'photo.jpg'), photo);
  },

  /**
   * One composition and measure on a thread (the mask file is written anew first, outside the timing). The
   * ticker that finds the longest block takes turns from the work, so `watch` runs are not timed against
   * the baseline: 0 ms then stands for the block in an unwatched run.
   */
  async compose(thread: CutoutThread, watch: boolean): Promise<{ ms: number; longestBlockMs: number; transparent: number }> {
    const gray = joinPath(dir, 'gray.png');
    await FileStore.shared.writeFile(gray, mask);
    pinCutoutThread(thread);
    try {
      const work = async (): Promise<number> => {
        if (!(await MediaUtil.composeGrayMask(joinPath(dir, 'photo.jpg'), gray))) throw new Error('composition failed');
        return MediaUtil.getImageTransPercent(gray);
      };
      const t0 = performance.now();
      const { value, longestBlockMs } = watch ? await withBlockWatch(work) : { value: await work(), longestBlockMs: 0 };
      return { ms: performance.now() - t0, longestBlockMs, transparent: value };
    } finally {
      pinCutoutThread(undefined);
    }
  },

  /**
   * The composition's steps, timed: the channel's file reads, the job in a worker of its own (the app's
   * cut-out code, told when each step ends) and the file write, in milliseconds; `composition` is the
   * job from the decoded pictures to the composed pixels in the canvas and the share counted.
   */
  async steps(): Promise<{ steps: Record<string, number>; composition: number; transparent: number }> {
    const gray = joinPath(dir, 'gray.png');
    await FileStore.shared.writeFile(gray, mask);
    const t0 = performance.now();
    const photo = await FileStore.shared.readBlob(joinPath(dir, 'photo.jpg'));
    const maskBlob = await FileStore.shared.readBlob(gray);
    const t1 = performance.now();
    const reply = await new Promise<StepsReply>((resolve) => {
      stepsWorker.onmessage = (e: MessageEvent<StepsReply>) => resolve(e.data);
      stepsWorker.postMessage({ photo, mask: maskBlob } satisfies StepsRequest);
    });
    const t2 = performance.now();
    const bytes = new Uint8Array(await reply.png.arrayBuffer());
    await FileStore.shared.writeFile(gray, bytes);
    await FileStore.shared.stat(gray);
    const t3 = performance.now();
    const { spent, at } = reply;
    const decoded = Math.max(at['photo decoded']!, at['mask decoded']!);
    return {
      steps: {
        'file reads (photo, mask)': t1 - t0,
        'photo decode (JPEG; both decode at once)': at['photo decoded']!,
        'mask decode (PNG; both decode at once)': at['mask decoded']!,
        'readers and output canvas made': spent.prepared!,
        'photo pixels read': spent['photo rows']!,
        'mask pixels read': spent['mask rows']!,
        'pixel loop (alpha and share)': spent.composed!,
        putImageData: spent.put!,
        'PNG encode (convertToBlob)': spent.encoded!,
        'to and from the worker': t2 - t1 - at.encoded!,
        'file write (PNG)': t3 - t2,
        'PNG size kB': reply.png.size / 1024,
      },
      composition: at.put! - decoded,
      transparent: reply.transparent,
    };
  },

  /** One read and write of every pixel of a picture that size. */
  roundTrip(): { ms: number } {
    const c = new OffscreenCanvas(SIZE, SIZE);
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, SIZE, SIZE);
    const t0 = performance.now();
    const data = ctx.getImageData(0, 0, SIZE, SIZE);
    ctx.putImageData(data, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
    return { ms: performance.now() - t0 };
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
