// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TplImageInfo } from '../../biz_model';
import { Template, type TplGroup, type TplLayerHolder } from '../model/document';
import { MediaEditHolder } from '../model/holders';
import { docsOf, editableOf, mediaSource, textSource, transform, version } from '../model/testing';
import { Matrix4 } from '../math/Matrix4';
import { RenderKits, type ImageInfo } from '../math/RenderKits';
import { paintOrder } from './GroupPainter';
import { RecordingCanvas } from './testing/recordingCanvas';
import { TextMeasurers, estimateMeasurer } from './TextLayout';

/**
 * The tests below rely on a source with these flags accepting a picture: it is kept to its slot
 * and can be tapped.
 */
const PHOTO = 128;
const HEAD = 64 | 32768;
/**
 * By contrast, these flags must leave both `canImportHead` and `canImportImage` false, so the
 * painter neither cuts nor clips such a source and a tap passes through it.
 */
const FIXED = 32;

/** Decoded pictures by path: each path names its size, "w x h". */
function fakeReader() {
  // Answers what `setImageReader` returns, which the setup below keeps and calls after the test.
  return RenderKits.setImageReader(async (p): Promise<ImageInfo> => {
    const m = /(\d+)x(\d+)/.exec(p.path);
    // A path without a size stands for a broken file; the test for a slot without a decoded
    // picture depends on this failure.
    if (!m) throw new Error('not a picture');
    // The image is only an object carrying its path, so a recorded `drawImage` tells which picture
    // it drew by its first argument.
    return { image: { path: p.path } as unknown as CanvasImageSource, width: Number(m[1]), height: Number(m[2]), scale: 1 };
  });
}

/**
 * Puts all layers into one group. A layer given as a string gets a uid built from its index and
 * source id, such as "L1-b" for the second one; a record names its own.
 */
function parse(layers: (string | Record<string, unknown>)[], images: unknown[], texts: unknown[] = [], size = { w: 720, h: 1280 }): Template {
  const [m, e, s] = docsOf({ version }, editableOf([layers], size.w, size.h), { images, texts });
  return Template.fromJson(m, e, s);
}

function uids(layers: readonly TplLayerHolder[]): (string | undefined)[] {
  return layers.map((l) => l.layer.uid);
}

/**
 * Every key must be a source id of the template. All imports come before the one awaited
 * `prepare`, because painting is synchronous and skips a picture source that has no decoded image
 * yet.
 */
async function withPictures(t: Template, pictures: Record<string, string>): Promise<TplGroup> {
  for (const [srcId, path] of Object.entries(pictures)) t.sources.get(srcId)!.importImage(new TplImageInfo({ path, cutOutPoint: { x: 0, y: 0 } }));
  const g = t.groups[0]!;
  await g.prepare();
  return g;
}

let restore: (() => void)[] = [];
beforeEach(() => {
  // The image cache sits on the class and outlives a test, so it is trimmed before each one; a
  // test here also writes to it directly.
  MediaEditHolder.trimCache([]);
  restore = [fakeReader(), TextMeasurers.set(estimateMeasurer)];
});
afterEach(() => restore.forEach((r) => r()));

describe('paint order', () => {
  // A function rather than a shared value, because focusing changes the group and each test needs
  // its own.
  const five = () =>
    parse(
      ['a', 'b', 'c', 'd', 't'],
      ['a', 'b', 'c', 'd'].map((id) => mediaSource(id, PHOTO)),
      [textSource('t')],
    ).groups[0]!;

  it('counts the text layers when the template is parsed', () => {
    expect(five().textLayerCount).toBe(1);
  });

  it('draws a focused layer at its raised place without reordering the document', () => {
    const g = five();
    // Taken before focusing and painting, so the comparison at the end would show any reordering
    // of the photo slots.
    const slotsBefore = g.template.mediaImportableSources.map((h) => h.source.srcId);
    g.focusedLayer = g.layers[1];
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    // 5 layers, 1 text: the focused layer trades places with index 5 − 1 − 2 = 2.
    expect(uids(paintOrder(g, g.focusedLayer))).toEqual(['L0-a', 'L2-c', 'L1-b', 'L3-d', 'L4-t']);
    // `paintOrder` swaps within a copy of the layer list. If it swapped in the group itself, this
    // and the next focus change would fail.
    expect(uids(g.layers)).toEqual(['L0-a', 'L1-b', 'L2-c', 'L3-d', 'L4-t']);
    expect(g.template.mediaImportableSources.map((h) => h.source.srcId)).toEqual(slotsBefore);
    // Focusing another layer later raises that one from the document order, not from an earlier swap.
    g.focusedLayer = g.layers[0];
    expect(uids(paintOrder(g, g.focusedLayer))).toEqual(['L2-c', 'L1-b', 'L0-a', 'L3-d', 'L4-t']);
  });

  it.each([
    ['no focus', undefined, ['L0-a', 'L1-b', 'L2-c', 'L3-d', 'L4-t']],
    ['a snapshot keeps document order', 'snapshot', ['L0-a', 'L1-b', 'L2-c', 'L3-d', 'L4-t']],
  ])('%s', (_name, mode, order) => {
    const g = five();
    if (mode) g.focusedLayer = g.layers[1];
    // Passing false for `raise` is what `paintGroup` does for a snapshot, so a focused layer stays
    // at its document place.
    expect(uids(paintOrder(g, g.focusedLayer, mode !== 'snapshot'))).toEqual(order);
  });

  it('keeps the focused layer in place when the raised place would be below the bottom', () => {
    // 3 layers, 2 of them texts: 3 − 2 − 2 = −1.
    const t = parse(['a', 't1', 't2'], [mediaSource('a', PHOTO)], [textSource('t1'), textSource('t2')]);
    const g = t.groups[0]!;
    g.focusedLayer = g.layers[0];
    // Three layers get past the check for short groups, so it is the negative target that leaves
    // the order alone here.
    expect(uids(paintOrder(g, g.focusedLayer))).toEqual(['L0-a', 'L1-t1', 'L2-t2']);
    const rec = new RecordingCanvas();
    expect(() => g.paint(rec.ctx)).not.toThrow();
    expect(rec.balanced).toBe(true);
  });
});

describe('alpha, clip and snapshot rules', () => {
  async function twoPhotosAndText() {
    const t = parse(['a', 'b', 't'], [mediaSource('a', PHOTO), mediaSource('b', PHOTO)], [textSource('t')]);
    return withPictures(t, { a: '/p/200x100.png', b: '/p/100x200.png' });
  }

  it('paints every layer at full alpha and keeps photo slots to their slot when nothing is focused: cut while unmoved, clipped once moved', async () => {
    const g = await twoPhotosAndText();
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    const images = rec.draws('drawImage');
    // Unmoved pictures are cut to their 100 × 100 slots, so no clip is needed.
    expect(images.map((c) => [c.alpha, c.clips, ...c.args.slice(5)])).toEqual([
      [1, 0, 0, 0, 100, 100],
      [1, 0, 0, 0, 100, 100],
    ]);
    // Only the second picture is moved. Its matrix is no longer the identity, so the painter has
    // to clip to the slot instead of cutting the source rectangle, giving clip counts of 0 and 1.
    g.layers[1]!.sourceHolder!.mediaEditor!.matrix = Matrix4.identity().translate(10, 0);
    const moved = new RecordingCanvas();
    g.paint(moved.ctx);
    expect(moved.draws('drawImage').map((c) => c.clips)).toEqual([0, 1]);
    // The text box is outlined in the live canvas.
    expect(rec.draws('strokeRect')).toHaveLength(1);
    expect(rec.balanced).toBe(true);
  });

  it('dims the others at 0.5 unclipped and leaves the focused one unclipped at 1.0', async () => {
    const g = await twoPhotosAndText();
    // With 3 layers and 1 text the raised place is 3 − 1 − 2 = 0, where this layer already is, so
    // the drawing order does not change.
    g.focusedLayer = g.layers[0];
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    const images = rec.draws('drawImage');
    // Looked up by path so that the checks do not depend on the order of drawing.
    const byPath = new Map(images.map((c) => [(c.args[0] as { path: string }).path, c]));
    expect([byPath.get('/p/200x100.png')!.alpha, byPath.get('/p/200x100.png')!.clips]).toEqual([1, 0]);
    // The dimmed picture's alpha byte is 255 × 0.5 truncated.
    expect([byPath.get('/p/100x200.png')!.alpha, byPath.get('/p/100x200.png')!.clips]).toEqual([127 / 255, 0]);
    // Texts stay at full opacity while another layer is focused.
    expect(rec.draws('fillText').every((c) => c.alpha === 1)).toBe(true);
  });

  it('paints a snapshot at full alpha without the text outline', async () => {
    const g = await twoPhotosAndText();
    // The focus is set on purpose: a snapshot must ignore it for opacity, where the live canvas
    // would dim the second picture.
    g.focusedLayer = g.layers[0];
    const rec = new RecordingCanvas();
    g.paint(rec.ctx, true);
    expect(rec.draws('drawImage').map((c) => c.alpha)).toEqual([1, 1]);
    expect(rec.draws('strokeRect')).toHaveLength(0);
    expect(rec.draws('fillText').length).toBeGreaterThan(0);
  });

  it('covers a photo slot and fits a head picture inside its slot', async () => {
    const t = parse(
      ['photo', 'head'],
      [mediaSource('photo', PHOTO), mediaSource('head', HEAD, { effects: [{ uid: 'e', onlineEffectId: 'headSegment', type: 's' }] })],
    );
    const g = await withPictures(t, { photo: '/p/200x100.png', head: '/p/200x100.png' });
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    // Dropping the image leaves the source rectangle followed by the drawn one. For the head
    // picture the scale is 0.5, so 200 × 100 becomes 100 × 50, starting 25 down.
    const srcAndDst = rec.draws('drawImage').map((c) => c.args.slice(1));
    expect(srcAndDst).toEqual([
      // cover: full height at [-50, 0, 200, 100], overflowing left and right, so its middle 100 × 100 is drawn
      [50, 0, 100, 100, 0, 0, 100, 100],
      // contain: full width, centred, the whole picture
      [0, 0, 200, 100, 0, 25, 100, 50],
    ]);
  });

  it('never clips a fixed picture that differs in shape from its slot', async () => {
    const t = parse(['fixed'], [mediaSource('fixed', FIXED)]);
    const g = t.groups[0]!;
    // Puts the picture straight into the cache under the path the next line uses, so this test
    // needs no `prepare`.
    MediaEditHolder.imageCache.set('/p/50x100.png', { image: {} as CanvasImageSource, width: 50, height: 100, scale: 1 });
    t.sources.get('fixed')!.mediaEditor!.reset(new TplImageInfo({ path: '/p/50x100.png', cutOutPoint: { x: 0, y: 0 } }));
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    const [draw] = rec.draws('drawImage');
    expect(draw!.clips).toBe(0);
    // Covering a 100 × 100 slot scales 50 × 100 by 2 to 100 × 200, centred at −50. The overflow
    // stays because a fixed picture is not held to its slot.
    expect(draw!.args.slice(5)).toEqual([0, -50, 100, 200]);
  });

  it('fills a solid layer over the whole canvas replacing what lies below, its opacity as alpha', () => {
    const t = parse([{ uid: 'bg', type: 3, color: '#00FF8800', opacity: 0.5, transform: transform(10, 10) }], []);
    const rec = new RecordingCanvas(100, 200);
    t.groups[0]!.paint(rec.ctx);
    const [fill] = rec.draws('fillRect');
    expect(fill!.composite).toBe('copy');
    // The layer's own translation has no effect, since a solid fill resets the transform and takes
    // its size from the canvas, not from the template.
    expect(fill!.args).toEqual([0, 0, 100, 200]);
    // 255 × 0.5 truncated is 0x7F.
    expect(rec.calls.find((c) => c.op === 'set:fillStyle')!.args[0]).toBe('rgba(255, 136, 0, 0.498)');
  });

  it('draws nothing for a slot without a decoded picture', async () => {
    const t = parse(['a'], [mediaSource('a', PHOTO)]);
    const g = await withPictures(t, { a: '/p/not-a-picture.png' });
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    expect(rec.draws()).toHaveLength(0);
  });
});

describe('hit test', () => {
  const rotated = () =>
    parse(
      [
        { uid: 'bg', type: 3, color: '#FF000000', opacity: 1, transform: transform() },
        { uid: 'fixed', srcId: 'fixed', transform: transform(), opacity: 1 },
        // A 100 × 100 slot turned 45° about its centre, placed at (300, 300).
        { uid: 'turned', srcId: 'turned', transform: { dx: 300, dy: 300, sx: 1, sy: 1, ax: 50, ay: 50, angle: 45 }, opacity: 1 },
      ],
      [mediaSource('fixed', FIXED, { width: 720, height: 1280 }), mediaSource('turned', PHOTO)],
      [],
      { w: 720, h: 1280 },
    );

  // The turned slot's centre is (300, 300). The point (300, 235) goes back through the inverse to
  // about (4, 4) in the slot, a hit; (260, 260) goes to about (−6.6, 50), a miss. The misses also
  // lie on the fixed picture, which fills the view.
  it.each([
    // Points in a 720 × 1280 view (the template's own size).
    ['the centre', 300, 300, 'turned'],
    ['inside a turned corner, outside the axis box of the mapped corners', 300, 235, 'turned'],
    ['inside the axis box but outside the turned slot', 260, 260, undefined],
    ['a fixed picture is never hit, nor the solid layer', 10, 10, undefined],
  ])('%s', (_name, x, y, hit) => {
    const g = rotated().groups[0]!;
    expect(g.checkLayer(720, 1280, x, y)?.layer.uid).toBe(hit);
  });

  it('hits where the slot is drawn in a view of another aspect ratio', () => {
    // Template 720 × 1280 drawn into a 360 × 360 view: x halves, y shrinks by 1280 / 360.
    const t = parse(['a'], [mediaSource('a', PHOTO, { width: 100, height: 100 })]);
    const g = t.groups[0]!;
    // Changes the layer's matrix in place, moving the slot to y 1000–1100 in template units.
    g.layers[0]!.layer.transform.matrix.translate(0, 1000);
    // The view point is about (25, 295.3), which scales back to (50, 1050) and so to (50, 50) in
    // the slot. The second tap scales to y of about 89, far above it.
    expect(g.checkLayer(360, 360, 25, (1050 * 360) / 1280)?.layer.uid).toBe('L0-a');
    expect(g.checkLayer(360, 360, 25, 25)).toBeUndefined();
  });

  it('clears the focus and answers whether there was one', () => {
    const g = rotated().groups[0]!;
    // Called for its side effect: a hit leaves the layer in `focusedLayer`, which the first
    // `clearCheck` then finds.
    g.checkLayer(720, 1280, 300, 300);
    expect(g.clearCheck()).toBe(true);
    expect(g.clearCheck()).toBe(false);
    expect(g.focusedLayer).toBeUndefined();
  });

  it("clips a moved picture in a turned slot along the slot's own edges under the layer transform", async () => {
    const t = rotated();
    const g = await withPictures(t, { turned: '/p/100x100.png' });
    // An unmoved picture would be cut without a clip path, and there would be no `rect` call to
    // look at.
    t.sources.get('turned')!.mediaEditor!.matrix = Matrix4.identity().translate(10, 0);
    const rec = new RecordingCanvas();
    g.paint(rec.ctx);
    const rect = rec.calls.find((c) => c.op === 'rect')!;
    // The slot's own untransformed size shows that the layer transform was applied before the clip
    // path was built.
    expect(rect.args).toEqual([0, 0, 100, 100]);
    const idx = rec.calls.findIndex((c) => c.op === 'drawImage');
    const m = rec.transforms.get(idx)!;
    // Cosine and sine of 45°. The picture's own matrix only translates, so it leaves these two
    // entries as the layer set them.
    expect(m.a).toBeCloseTo(Math.SQRT1_2);
    expect(m.b).toBeCloseTo(Math.SQRT1_2);
  });
});
