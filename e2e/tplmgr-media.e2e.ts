/*
 * Checks picture handling on a lab page in Chromium: orientation, compression, transparency, mask
 * composition, gallery saving and encoding. Each test gets a page from `beforeEach`, then calls
 * the page's global `lab` through `evaluate`, which hands back plain values for the assertions on
 * the Node side. The first two tests write their pictures to paths that later calls in the same
 * evaluation read, so the order of those calls matters. The last two run the same work on a worker
 * and on the page and demand equal results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type PhonePage, openLabPage, browserForFile } from './harness';

interface Lab {
  storeKind(): string;
  photo(path: string, width: number, height: number, tag: number): Promise<void>;
  png(path: string, width: number, height: number, clear: number, colour?: string): Promise<void>;
  orientation(path: string): Promise<number>;
  compress(path: string, dir: string): Promise<{ path: string; width: number; height: number }>;
  transPercent(path: string): Promise<number>;
  compose(ori: string, gray: string): Promise<{ ok: boolean; left: number; right: number }>;
  save(path: string): Promise<{ answer: Record<string, unknown>; listed: number }>;
  cutoutOnThread(thread: 'worker' | 'page', throughCanvas?: boolean): Promise<{ ok: boolean; alphaOff: number; colourOff: number; share: number; counted: number; sha: string; remeasured: number }>;
  brokenMaskOnThread(thread: 'worker' | 'page'): Promise<boolean>;
  face(path: string): Promise<string>;
  platformCompress(): Promise<{ size: number; stored: number | undefined }>;
  encodeOnThreads(): Promise<Record<'worker' | 'page' | 'before', { png: string; jpeg: string; width: number; height: number; kept: number }>>;
}
/**
 * This declares a type for the compiler and creates nothing here. The callbacks given to
 * `evaluate` run inside the browser, where `lab` is a global of the opened page, so they cannot
 * use variables of this module unless these are passed as arguments.
 */
declare const lab: Lab;

const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  p = await openLabPage(browser(), '/e2e/lab/tplmgr-media.html');
});

describe('the media channel in Chromium', () => {
  it('reads the EXIF orientation, and compresses turned upright within the bounds under distinct names', async () => {
    const out = await p.page.evaluate(async () => {
      await lab.photo('/tmp/cam.jpg', 4000, 3000, 6);
      const degrees = await lab.orientation('/tmp/cam.jpg');
      const a = await lab.compress('/tmp/cam.jpg', '/tmp/out');
      // The same source goes into the same folder a second time, so a name derived from the source
      // alone would collide with the first.
      const b = await lab.compress('/tmp/cam.jpg', '/tmp/out');
      await lab.photo('/tmp/plain.jpg', 800, 600, 1);
      return { degrees, a, b, plain: await lab.orientation('/tmp/plain.jpg') };
    });
    expect(out.degrees).toBe(90);
    expect(out.plain).toBe(0);
    // Upright by its tag (3000 × 4000), then scaled down no further than the bounds.
    expect(out.a).toMatchObject({ width: 1920, height: 2560 });
    expect(out.a.path).toMatch(/^\/tmp\/out\/\d+\.jpg$/);
    expect(out.b.path).not.toBe(out.a.path);
  });

  it('measures transparency, composes a grey mask and saves to the gallery', async () => {
    const out = await p.page.evaluate(async () => {
      await lab.png('/tmp/cut.png', 100, 40, 0.25);
      const share = await lab.transPercent('/tmp/cut.png');
      await lab.png('/tmp/photo.png', 100, 40, 0, '#c03030');
      await lab.png('/tmp/mask.png', 100, 40, 0.5, '#ffffff');
      const composed = await lab.compose('/tmp/photo.png', '/tmp/mask.png');
      const saved = await lab.save('/tmp/photo.png');
      return { share, composed, saved, face: await lab.face('/tmp/photo.png') };
    });
    expect(out.share).toBeCloseTo(0.25, 2);
    // The mask is clear over half its width and white over the rest, so the composed picture must
    // have alpha 0 on the left and 255 on the right.
    expect(out.composed).toEqual({ ok: true, left: 0, right: 255 });
    expect(out.saved.answer.path).toMatch(/^\/documents\/Gallery\//);
    expect(out.saved.listed).toBe(1);
    // Chromium without the experimental detector answers that it cannot tell.
    expect(out.face).toMatch(/^(answer:(true|false)|error:UNAVAILABLE)$/);
    expect(p.errors).toEqual([]);
  });

  it('composes a cut-out in the worker and on the page alike, pixel for pixel, and measures it in the same pass', async () => {
    const out = await p.page.evaluate(async () => ({
      worker: await lab.cutoutOnThread('worker'),
      page: await lab.cutoutOnThread('page'),
      canvas: await lab.cutoutOnThread('page', true),
      broken: [await lab.brokenMaskOnThread('worker'), await lab.brokenMaskOnThread('page')],
    }));
    // The canvas thread: a browser whose video frames cannot be read gives the same alpha and opaque colours.
    for (const thread of [out.worker, out.page, out.canvas]) {
      expect(thread).toMatchObject({ ok: true, alphaOff: 0, colourOff: 0, remeasured: 0 });
      // Empty: the fifth left of the mask's ramp, and the photo's cleared foot (13 of 203 rows) beside it.
      expect(thread.counted).toBeCloseTo(0.2 + (0.8 * 13) / 203, 2);
      // The counted share may differ slightly from the computed 0.2 + 0.8 × 13 / 203 ≈ 0.251, but
      // the share reported by the composition must equal the count exactly.
      expect(thread.share).toBe(thread.counted);
    }
    // Equal hashes tie the worker's output to the page's. The canvas run is held to the alpha and
    // colour checks above, not to this hash.
    expect(out.worker.sha).toBe(out.page.sha);
    expect(out.broken).toEqual([false, false]);
    expect(p.errors).toEqual([]);
  });

  it('encodes pictures in the worker to the same bytes the page makes, leaving the drawing to its owner', async () => {
    const out = await p.page.evaluate(() => lab.encodeOnThreads());
    // Both threads are compared with the same `before` record, so these two lines also prove them
    // equal to each other in bytes, size and `kept`.
    expect(out.worker).toEqual(out.before);
    expect(out.page).toEqual(out.before);
    expect(out.worker).toMatchObject({ width: 64, height: 43 });
    expect(out.worker.kept).toBeGreaterThan(0);
    // The platform compressor tells the length of what it wrote, so the make's records need not ask the file.
    const compressed = await p.page.evaluate(() => lab.platformCompress());
    expect(compressed.size).toBeGreaterThan(0);
    // `stored` may be undefined, which fails here because `size` is already known to be a positive
    // number.
    expect(compressed.size).toBe(compressed.stored);
    expect(p.errors).toEqual([]);
  });
});
