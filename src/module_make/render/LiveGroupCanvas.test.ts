// @vitest-environment node
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TplImageInfo } from '../../biz_model';
import { Template, type TplGroup, type TplLayerHolder } from '../model/document';
import { MediaEditHolder } from '../model/holders';
import { docsOf, editableOf, fixtureDocs, mediaSource, textSource, version } from '../model/testing';
import { Matrix4 } from '../math/Matrix4';
import { RenderKits } from '../math/RenderKits';
import { CanvasBackends, type Canvas2D, type CanvasBackend } from './canvas';
import { LiveGroupCanvas } from './LiveGroupCanvas';
import { napiBackend, napiImageReader } from './testing/napiCanvas';

const named = new Map<string, Uint8Array>();

/** A picture of seeded random 4-pixel squares, so any misplaced or mis-blended pixel shows. */
function noisePicture(path: string, w: number, h: number, seed: number): string {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
  for (let y = 0; y < h; y += 4) {
    for (let x = 0; x < w; x += 4) {
      ctx.fillStyle = `rgb(${next()}, ${next()}, ${next()})`;
      ctx.fillRect(x, y, 4, 4);
    }
  }
  named.set(path, new Uint8Array(c.toBuffer('image/png')));
  return path;
}

let restore: (() => void)[] = [];
beforeEach(() => {
  MediaEditHolder.trimCache([]);
  restore = [CanvasBackends.set(napiBackend), RenderKits.setImageReader(napiImageReader(named))];
});
afterEach(() => restore.forEach((r) => r()));

/** The first page of a template with a noise photo in every photo slot, prepared. */
async function pageOf(t: Template): Promise<TplGroup> {
  t.mediaImportableSources.forEach((h, i) => h.importImage(new TplImageInfo({ path: noisePicture(`/photo-${i}.png`, 160 + 20 * i, 120 + 30 * i, i + 1), cutOutPoint: { x: 0, y: 0 } })));
  const g = t.groups[0]!;
  await g.prepare();
  return g;
}

const eightLayers = async () => {
  const d = fixtureDocs('tpl-editor-eight');
  return pageOf(Template.fromJson(d.metadata, d.editable, d.source));
};

/** A live canvas on a napi canvas whose frames the test draws; `surfaces` false: it can make none, so it paints every layer. */
function liveCanvas(group: TplGroup, surfaces: boolean) {
  const canvas = createCanvas(180, 320);
  const pending: (() => void)[] = [];
  const ctx = canvas.getContext('2d') as unknown as Canvas2D & { clearRect(x: number, y: number, w: number, h: number): void };
  const noSurfaces: CanvasBackend = { ...napiBackend, createSurface: () => { throw new Error('no surfaces'); } };
  const live = new LiveGroupCanvas(ctx, (draw) => pending.push(draw));
  live.setViewSize(90, 160, 2);
  live.setGroup(group);
  const frame = (): void => {
    live.invalidate();
    const undo = surfaces ? () => {} : CanvasBackends.set(noSurfaces);
    try {
      for (const draw of pending.splice(0)) draw();
    } finally {
      undo();
    }
  };
  return { live, canvas, frame };
}

/** How many channel values of the two canvases differ by more than 2 (source-over rounding). */
function differing(a: Canvas, b: Canvas): number {
  const [x, y] = [a, b].map((c) => c.getContext('2d').getImageData(0, 0, c.width, c.height).data);
  let n = 0;
  for (let i = 0; i < x!.length; i++) if (Math.abs(x![i]! - y![i]!) > 2) n++;
  return n;
}

/** The page on a live canvas (`fast`) and on one that can make no surfaces (`full`); `frame` draws both and answers how far they differ. */
function sideBySide(group: TplGroup) {
  const fast = liveCanvas(group, true);
  const full = liveCanvas(group, false);
  return {
    fast: fast.live,
    full: full.live,
    frame: (): number => {
      fast.frame();
      full.frame();
      return differing(fast.canvas, full.canvas);
    },
  };
}

/** `n` frames of a drag and pinch of the layer's photo on both canvases: how far they differ at each. */
function gesture(lh: TplLayerHolder, canvases: ReturnType<typeof sideBySide>, n: number): number[] {
  return Array.from({ length: n }, (_, k) => {
    step(lh, k);
    return canvases.frame();
  });
}

/** One step of a drag and pinch on the layer's photo. */
function step(lh: TplLayerHolder, k: number): void {
  const editor = lh.sourceHolder!.mediaEditor!;
  editor.matrix = Matrix4.identity()
    .translate(6 * k, -4 * k)
    .multiply(editor.matrix)
    .translate(150, 180)
    .scale(1.05, 1.05, 1.05)
    .rotateZ(0.04)
    .translate(-150, -180);
  editor.invalidate();
}

describe('the live canvas under a gesture', () => {
  it('draws every frame of a drag and pinch as a full paint of the page does, from the still layers after the first frame', async () => {
    const group = await eightLayers();
    const c = sideBySide(group);
    const photo = group.layers.find((l) => l.layer.uid === 'e-1')!;
    group.focusedLayer = photo;
    expect(gesture(photo, c, 6)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(c.full.stillFrames).toBe(0);
    expect(c.fast.stillFrames).toBe(5);
    // The gesture ends: the whole page again, with nothing dimmed.
    group.focusedLayer = undefined;
    expect(c.frame()).toBe(0);
    expect(c.fast.stillFrames).toBe(5);
  });

  it('paints the still layers anew when one of them changes during the gesture', async () => {
    const group = await eightLayers();
    const c = sideBySide(group);
    const [photo, other] = ['e-1', 'e-4'].map((uid) => group.layers.find((l) => l.layer.uid === uid)!);
    group.focusedLayer = photo;
    // Another picture in a slot left where it was, then that slot's photo moved.
    for (const change of [
      () => other!.sourceHolder!.importImage(new TplImageInfo({ path: noisePicture('/other.png', 90, 90, 42), cutOutPoint: { x: 0, y: 0 } })),
      () => step(other!, 1),
    ]) {
      expect(gesture(photo!, c, 2)).toEqual([0, 0]);
      change();
      await group.prepare();
      expect(c.frame()).toBe(0);
    }
  });

  it.each([
    // Both layers show one source: moving one moves the other, so nothing below or above holds still.
    ['a second layer of the moving photo', ['ground', 'a', 'b', 'a', 't'], 'L1-a'],
    // The topmost picture's place is solid: its fill replaces the moving photo, which copied surfaces would not.
    ['a solid layer above the moving photo', ['ground', 'a', 'b', 'top', 't'], 'L1-a'],
  ])('with %s it paints every layer each frame, as a full paint does', async (_name, layers, focus) => {
    const solid = (uid: string, color: string) => ({ uid, type: 3, color, opacity: 1, transform: { dx: 0, dy: 0, sx: 1, sy: 1, ax: 0, ay: 0, angle: 0 } });
    const place = (l: string, i: number) => ({ uid: `L${i}-${l}`, srcId: l, transform: { dx: 100 + 200 * (i % 3), dy: 200 + 300 * i, sx: 1, sy: 1, ax: 50, ay: 50, angle: 10 * i }, opacity: 1 });
    const [m, e, s] = docsOf(
      { version },
      editableOf([layers.map((l, i) => (l === 'ground' ? solid('g', '#FF203040') : l === 'top' ? solid('top', '#80FF0000') : place(l, i)))]),
      { images: [mediaSource('a', 128), mediaSource('b', 128)], texts: [textSource('t')] },
    );
    const group = await pageOf(Template.fromJson(m, e, s));
    const c = sideBySide(group);
    const photo = group.layers.find((l) => l.layer.uid === focus)!;
    group.focusedLayer = photo;
    expect(gesture(photo, c, 4)).toEqual([0, 0, 0, 0]);
    expect(c.fast.stillFrames).toBe(0);
  });
});
