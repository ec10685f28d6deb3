// @vitest-environment node
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TplImageInfo } from '../../biz_model';
import { Template } from '../model/document';
import { MediaEditHolder } from '../model/holders';
import { docsOf, editableOf, mediaSource, textSource, version } from '../model/testing';
import { MemoryFileStore } from '../../platform/file_store';
import { RenderKits } from '../math/RenderKits';
import { CanvasBackends, type CanvasBackend } from './canvas';
import { CanvasKits } from './CanvasKits';
import { SuperCanvas } from './SuperCanvas';
import { napiBackend, napiImageReader, pixelOf } from './testing/napiCanvas';

/**
 * Holds PNG bytes by path for the whole file. The reader is given this very map before a test adds
 * its pictures, so it has to be filled in place, and each test uses its own paths because nothing
 * empties it.
 */
const named = new Map<string, Uint8Array>();

/** Registers an encoded picture under a path the reader then decodes. */
function picture(path: string, w: number, h: number, draw: (ctx: CanvasRenderingContext2D) => void): string {
  const c = createCanvas(w, h);
  draw(c.getContext('2d') as unknown as CanvasRenderingContext2D);
  named.set(path, new Uint8Array(c.toBuffer('image/png')));
  return path;
}

/** A 200×200 picture of seeded random 2-pixel squares: its PNG is well above the blank size. */
function noisePicture(path: string, seed: number): string {
  return picture(path, 200, 200, (ctx) => {
    // A linear congruential step that keeps its state in the `seed` parameter, so one seed gives
    // the same picture on each run. From seed 7 the state becomes 1282168116, and its remainder by
    // 256 makes the first red value 52.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (let y = 0; y < 200; y += 2) {
      for (let x = 0; x < 200; x += 2) {
        ctx.fillStyle = `rgb(${next()}, ${next()}, ${next()})`;
        ctx.fillRect(x, y, 2, 2);
      }
    }
  });
}

/**
 * Returns the draw callback that `picture` expects. The rectangle is far larger than the pictures
 * made here and the canvas cuts it off, so no size has to be passed.
 */
const fill = (color: string) => (ctx: CanvasRenderingContext2D) => {
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 10_000, 10_000);
};

let restore: (() => void)[] = [];
beforeEach(() => {
  MediaEditHolder.trimCache([]);
  // Assigning a new list drops the undo functions an earlier test pushed. The backend is set again
  // before each test, so drawing starts on `napiBackend` here.
  restore = [CanvasBackends.set(napiBackend), RenderKits.setImageReader(napiImageReader(named))];
});
afterEach(() => restore.forEach((r) => r()));

/**
 * Paints the first group of a template and returns the saved surface. `start` has to come before
 * `paint`, which needs `sc.canvas`, and `save` answers undefined without a start, so the final
 * assertion holds only for sizes of at least one pixel.
 */
async function render(t: Template, w: number, h: number) {
  const g = t.groups[0]!;
  await g.prepare();
  const sc = new SuperCanvas({ width: w, height: h });
  sc.start();
  g.paint(sc.canvas!, true);
  return (await sc.save())!;
}

describe('pixels', () => {
  it('clips a turned photo slot along its own edges', async () => {
    // A 100 × 100 slot turned 30° about its centre at (150, 150); the red picture is twice as wide and overflows.
    const [m, e, s] = docsOf(
      { version },
      editableOf(
        [[{ uid: 'bg', type: 3, color: '#FFFFFFFF', opacity: 1, transform: { dx: 0, dy: 0, sx: 1, sy: 1, ax: 0, ay: 0, angle: 0 } }, { uid: 'p', srcId: 'p', transform: { dx: 150, dy: 150, sx: 1, sy: 1, ax: 50, ay: 50, angle: 30 }, opacity: 1 }]],
        300,
        300,
      ),
      { images: [mediaSource('p', 128)] },
    );
    const t = Template.fromJson(m, e, s);
    t.sources.get('p')!.importImage(new TplImageInfo({ path: picture('/red.png', 200, 100, fill('#ff0000')), cutOutPoint: { x: 0, y: 0 } }));
    const out = await render(t, 300, 300);
    // Takes a point in the slot's own unturned coordinates and reads the output pixel it lands on,
    // by rotating it 30° about the slot centre. For (4, 4) the distance from the centre is (-46,
    // -46), which turns into about (-16.8, -62.8) and so reads pixel (133, 87).
    const at = (sx: number, sy: number) => {
      const a = (30 * Math.PI) / 180;
      const [x, y] = [sx - 50, sy - 50];
      return pixelOf(out.image, Math.round(150 + x * Math.cos(a) - y * Math.sin(a)), Math.round(150 + x * Math.sin(a) + y * Math.cos(a)));
    };
    // Just inside the turned top-left corner: the picture.
    expect(at(4, 4)).toEqual([255, 0, 0, 255]);
    // Just outside its left edge, where the overflowing picture would be without the clip: the background.
    expect(at(-6, 50)).toEqual([255, 255, 255, 255]);
    // Six units past the right edge. Probing both sides catches an overflow that shows on one side
    // alone, wherever the wide picture is placed in the slot.
    expect(at(106, 50)).toEqual([255, 255, 255, 255]);
  });

  it('paints the cut-out mask in its colour only where the mask covers', async () => {
    const photo = picture('/photo.png', 40, 40, fill('#0000ff'));
    const mask = picture('/mask.png', 20, 20, (ctx) => {
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, 10, 20); // left half covered, right half transparent
    });
    // The mask's corner goes to (10, 10) of the photo, so its covered half spans x 10 to 19 and y
    // 10 to 29. The mask is drawn in black yet red is expected: its coverage counts, not its
    // colour.
    const out = (await CanvasKits.cutoutMaskImage(0xffff0000, mask, { x: 10, y: 10 }, photo))!;
    expect([out.width, out.height]).toEqual([40, 40]);
    expect(pixelOf(out.image, 12, 15)).toEqual([255, 0, 0, 255]); // inside the mask's covered half
    expect(pixelOf(out.image, 19, 15)).toEqual([255, 0, 0, 255]); // its edge, still covered
    expect(pixelOf(out.image, 21, 15)).toEqual([0, 0, 255, 255]); // past the edge: the photo
    expect(pixelOf(out.image, 5, 5)).toEqual([0, 0, 255, 255]); // outside the mask
    // With no mask path, or a path the reader does not know, the answer is undefined rather than
    // the plain photo or an error.
    expect(await CanvasKits.cutoutMaskImage(0xffff0000, undefined, { x: 0, y: 0 }, photo)).toBeUndefined();
    expect(await CanvasKits.cutoutMaskImage(0xffff0000, '/missing.png', { x: 0, y: 0 }, photo)).toBeUndefined();
  });

  it.skipIf(GlobalFonts.families.length === 0)('sits the words on their baseline inside the text box', async () => {
    const src = textSource('t', {
      flags: 0,
      hAlign: 1,
      vAlign: 1,
      color: '#FF000000',
      bounds: { x: 0, y: 0, w: 200, h: 50 },
      text: { zh: 'HH', hk: '', en: '' },
      typeface: { name: '', size: 42, min: 40, max: 40, type: 0 },
    });
    const [m, e, s] = docsOf({ version }, editableOf([['t']], 200, 60), { texts: [src] });
    const t = Template.fromJson(m, e, s);
    const out = await render(t, 200, 60);
    const p = t.sources.get('t')!._textEditor!.paragraph[0]!;
    // The same formula as in `drawParagraph`, for the first line at offset 0. With an ascent of 32
    // and a descent of 8, a 36 high line would have its baseline at (36 - 40) / 2 + 32 = 30.
    const baseline = Math.round((p.lineHeight - (p.ascent + p.descent)) / 2 + p.ascent);
    // Looks at the alpha of the first 60 columns, where the words begin. The threshold of 128
    // ignores faint antialiased edges.
    const inkInRow = (y: number) => Array.from({ length: 60 }, (_, x) => pixelOf(out.image, x, y)[3]).some((a) => a > 128);
    expect(inkInRow(baseline - 3)).toBe(true);
    // The letter H has flat feet and nothing below the baseline, so ink must stop there; the 3
    // pixel distance leaves room for rounding and edge smoothing.
    expect(inkInRow(baseline + 3)).toBe(false);
    // The snapshot carries no outline of the box.
    expect(pixelOf(out.image, 199, 25)[3]).toBe(0);
  });

  it('clips a picture from a point near its right edge, the strip beyond it transparent', async () => {
    const path = picture('/green.png', 50, 50, fill('#00ff00'));
    // The picture is 50 wide, so a 30 wide cut from x 40 has 10 columns of picture and 20 empty
    // ones. Output x 5 is source x 45, while output x 15 would be source x 55.
    const out = (await CanvasKits.clipImage(path, { x: 40, y: 0 }, { width: 30, height: 20 }))!;
    expect([out.width, out.height]).toEqual([30, 20]);
    expect(pixelOf(out.image, 5, 5)).toEqual([0, 255, 0, 255]);
    expect(pixelOf(out.image, 15, 5)[3]).toBe(0);
    expect(await CanvasKits.clipImage(undefined, { x: 0, y: 0 }, { width: 1, height: 1 })).toBeUndefined();
  });

  it('answers none from a second save after one start, and from a surface without pixels', async () => {
    // Fractional sizes are cut down, not rounded: 10.9 by 5.2 gives a 10 by 5 surface.
    const sc = new SuperCanvas({ width: 10.9, height: 5.2 });
    expect(await sc.save()).toBeUndefined();
    sc.start();
    const first = await sc.save();
    expect([first?.width, first?.height]).toEqual([10, 5]);
    // The first save uses up the start, so another picture needs another `start`.
    expect(await sc.save()).toBeUndefined();
    const empty = new SuperCanvas({ width: 0, height: 10 });
    empty.start();
    expect(await empty.save()).toBeUndefined();
  });
});

describe('snapshots retry blank renders', () => {
  function counting(): { backend: CanvasBackend; surfaces: () => number } {
    let n = 0;
    // Surfaces one pixel wide are left out of the count, because `canvasMeasurer` makes a 1 × 1
    // surface for measuring text and that is no render.
    return {
      backend: { ...napiBackend, createSurface: (w, h) => (w > 1 && n++, napiBackend.createSurface(w, h)) },
      surfaces: () => n,
    };
  }

  // One flat colour compresses to a very small PNG, which is what makes the snapshot code take
  // this valid render for a blank one.
  function solidTemplate(): Template {
    const [m, e, s] = docsOf({ version }, editableOf([[{ uid: 'bg', type: 3, color: '#FF336699', opacity: 1, transform: { dx: 0, dy: 0, sx: 1, sy: 1, ax: 0, ay: 0, angle: 0 } }]], 200, 200), {});
    return Template.fromJson(m, e, s);
  }

  it('makes a blank group render at most 5 times and keeps the last one', async () => {
    const c = counting();
    restore.push(CanvasBackends.set(c.backend));
    const g = solidTemplate().groups[0]!;
    // Running out of tries is not a failure: the answer is still true and the last render becomes
    // the preview.
    expect(await g.preSnapshot({ all: true })).toBe(true);
    expect(c.surfaces()).toBe(5);
    expect(g.preview).toBeDefined();
    expect(g.snapshotRetries).toBe(0);
    // Without `all` a blank render is taken at once.
    expect(await g.preSnapshot()).toBe(true);
    // The count runs on from the 5 above, so 6 means a single further render.
    expect(c.surfaces()).toBe(6);
  });

  it('accepts a render whose PNG is above the blank size at once', async () => {
    const c = counting();
    restore.push(CanvasBackends.set(c.backend));
    const noise = noisePicture('/noise.png', 7);
    const [m, e, s] = docsOf({ version }, editableOf([['p']], 200, 200), { images: [mediaSource('p', 128, { width: 200, height: 200 })] });
    const t = Template.fromJson(m, e, s);
    const h = t.sources.get('p')!;
    h.importImage(new TplImageInfo({ path: noise, cutOutPoint: { x: 0, y: 0 } }));
    await t.groups[0]!.prepare();
    expect(await t.groups[0]!.preSnapshot({ all: true })).toBe(true);
    expect(c.surfaces()).toBe(1);
    const shot = await h.snapshot();
    expect([shot?.width, shot?.height]).toEqual([200, 200]);
    // The slot's own snapshot draws on a surface of its own, once, since the noise passes the
    // blank check there too.
    expect(c.surfaces()).toBe(2);
  });

  it('encodes a photo slot snapshot once for the blank check and the written file, and again after a failed encoding', async () => {
    let encodes = 0;
    let failNext = false;
    restore.push(
      CanvasBackends.set({
        ...napiBackend,
        createSurface: (w, h) => {
          const s = napiBackend.createSurface(w, h);
          // The original method has to be taken and bound before `Object.assign` overwrites it on
          // the same object; otherwise the wrapper would call itself without end.
          const encode = s.encodePng.bind(s);
          return Object.assign(s, {
            encodePng: () => {
              // Counted before the failure branch, so a rejected attempt counts as well.
              encodes++;
              if (failNext) {
                failNext = false;
                return Promise.reject(new Error('encoder busy'));
              }
              return encode();
            },
          });
        },
      }),
    );
    // Noise, so the render is above the blank size and taken at the first try.
    const noise = noisePicture('/noise-once.png', 11);
    const [m, e, s] = docsOf({ version }, editableOf([['p']], 200, 200), { images: [mediaSource('p', 128, { width: 200, height: 200 })] });
    const h = Template.fromJson(m, e, s).sources.get('p')!;
    h.importImage(new TplImageInfo({ path: noise, cutOutPoint: { x: 0, y: 0 } }));
    await h.prepare();
    const shot = (await h.snapshot())!;
    const blankChecks = encodes;
    expect(blankChecks).toBe(1);
    const store = new MemoryFileStore();
    await CanvasKits.writeImage(shot, '/tmp/shot.png', store);
    // Writing the file reuses the bytes encoded for the blank check, so the count stays at 1.
    expect(encodes).toBe(blankChecks);
    expect(await store.readFile('/tmp/shot.png')).toEqual(await shot.encodePng());

    const sc = new SuperCanvas({ width: 4, height: 4 });
    sc.start();
    const fresh = (await sc.save())!;
    // Makes just the next encoding fail. The second call on the same image must then encode anew;
    // a kept rejected result would make it fail as well.
    failNext = true;
    await expect(fresh.encodePng()).rejects.toThrow('encoder busy');
    expect((await fresh.encodePng()).length).toBeGreaterThan(0);
  });

  it('rejects when the render fails and keeps the former preview', async () => {
    const g = solidTemplate().groups[0]!;
    // A first render on the working backend is needed so that there is a preview to keep.
    await g.preSnapshot();
    const before = g.preview;
    restore.push(
      CanvasBackends.set({
        ...napiBackend,
        createSurface: () => {
          throw new Error('out of memory');
        },
      }),
    );
    await expect(g.preSnapshot()).rejects.toThrow('out of memory');
    // Compares identity, not content: the former image object must still be in place, so the
    // preview may be replaced only once a new render has succeeded.
    expect(g.preview).toBe(before);
  });
});
