/*
 * Drives a lab page in Chromium through its `lab` global to check how a template is painted. One
 * test compares an offscreen snapshot with a reference PNG, pixel by pixel; the other taps the
 * live view and counts redraws. Both need the template opened first, and the tap test also needs
 * it shown live before it taps.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { OUT_DIR, screenshot, standIn, type PhonePage, openLabPage, browserForFile } from './harness';

interface Lab {
  open(id: string, group?: number): Promise<number>;
  showLive(width: number, height: number): void;
  frame(): Promise<void>;
  snapshot(): Promise<string>;
  tap(x: number, y: number): string | undefined;
  frames(): number;
}
/**
 * Exists only inside the browser page, so it may be used only in callbacks passed to `evaluate`.
 */
declare const lab: Lab;

const REFERENCE = join(import.meta.dirname, 'reference', 'paint-showcase.png');

/** RGBA pixels of a PNG. */
async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data };
}

const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  await standIn.reset();
  p = await openLabPage(browser(), `/e2e/lab/paint.html?host=${encodeURIComponent(standIn.url())}`);
});

describe('painting the showcase template in Chromium', () => {
  it('draws the first page live and offscreen, matching the checked-in reference', async () => {
    const changes = await p.page.evaluate(() => lab.open('tpl-showcase'));
    expect(changes).toBeGreaterThan(0);
    const pictures = await standIn.record('/cdn/templates/tpl-showcase/');
    expect(pictures.map((r) => r.status)).not.toContain(404);
    expect(pictures.length).toBeGreaterThanOrEqual(2);

    await p.page.evaluate(() => lab.showLive(360, 640));
    await p.page.evaluate(async () => {
      await lab.frame();
      await lab.frame();
    });
    await screenshot(p.page, 'paint-showcase-live');

    // The picture crosses from the page as base64 text, since `evaluate` returns serialized
    // values.
    const png = Buffer.from(await p.page.evaluate(() => lab.snapshot()), 'base64');
    mkdirSync(OUT_DIR, { recursive: true });
    // Saved before any comparison, so a failing run still leaves its picture to look at.
    writeFileSync(join(OUT_DIR, 'paint-showcase-snapshot.png'), png);
    // The reference is made once (or again on purpose) and checked in.
    if (!existsSync(REFERENCE) || process.env.UPDATE_REFERENCE === '1') writeFileSync(REFERENCE, png);

    const got = await pixels(png);
    const want = await pixels(readFileSync(REFERENCE));
    // Sizes must match first: a pixel missing from the reference would give NaN, which is never
    // above 40 and so would go uncounted.
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    let off = 0;
    for (let i = 0; i < got.data.length; i += 4) {
      // The largest difference among the four channels decides, so a pixel counts once at most.
      // With 10,000 pixels, 49 may be off and 50 fail.
      const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(got.data[i + k]! - want.data[i + k]!)));
      if (d > 40) off++;
    }
    // Anti-aliasing and font hinting may move a few edge pixels.
    expect(off / (got.width * got.height)).toBeLessThan(0.005);
    expect(p.errors).toEqual([]);
  });

  it('focuses the photo under a tap and redraws once for it', async () => {
    await p.page.evaluate(() => lab.open('tpl-showcase'));
    // This is half the template's size, so template point (360, 500) is tapped at (180, 250).
    await p.page.evaluate(() => lab.showLive(360, 640));
    await p.page.evaluate(() => lab.frame());
    // Read after a frame has passed, so the first drawing is not counted as the tap's redraw.
    const before = await p.page.evaluate(() => lab.frames());
    // The tilted photo slot's anchor sits at (360, 500) of the 720 × 1280 template.
    expect(await p.page.evaluate(() => lab.tap(180, 250))).toBe('L-photo');
    await p.page.evaluate(async () => {
      await lab.frame();
      await lab.frame();
    });
    expect(await p.page.evaluate(() => lab.frames())).toBe(before + 1);
    await screenshot(p.page, 'paint-showcase-focused');
    // Nothing changed: no further frames are drawn.
    await p.page.evaluate(async () => {
      await lab.frame();
      await lab.frame();
    });
    expect(await p.page.evaluate(() => lab.frames())).toBe(before + 1);
    expect(p.errors).toEqual([]);
  });
});
