import { TplImageInfo } from '../../src/biz_model';
import { LiveGroupCanvas, MediaEditHolder, RenderKits, Template, TextMeasurers, cssColor, fitAndBuild, layoutText, paintOrder, paintSource, type TplGroup } from '../../src/module_make';
import showcaseMeta from '../../devserver/fixtures/templates/tpl-showcase/metadata.json?raw';
import showcaseEdit from '../../devserver/fixtures/templates/tpl-showcase/editable.json?raw';
import showcaseSource from '../../devserver/fixtures/templates/tpl-showcase/source.json?raw';
import largeMeta from '../../devserver/fixtures/templates/tpl-large/metadata.json?raw';
import largeEdit from '../../devserver/fixtures/templates/tpl-large/editable.json?raw';
import largeSource from '../../devserver/fixtures/templates/tpl-large/source.json?raw';

/**
 * Paints a fixture template the way the editor and the snapshots do. The
 * fixtures name the usual stand-in host; the page is told this run's.
 */
const FIXTURES = {
  'tpl-showcase': [showcaseMeta, showcaseEdit, showcaseSource],
  'tpl-large': [largeMeta, largeEdit, largeSource],
} as const;

const host = new URLSearchParams(location.search).get('host') ?? 'http://127.0.0.1:8787';
const canvasEl = document.getElementById('live') as HTMLCanvasElement;
let template: Template | undefined;
let group: TplGroup | undefined;
let live: LiveGroupCanvas | undefined;

async function open(id: keyof typeof FIXTURES, groupIndex = 0): Promise<number> {
  const [meta, edit, source] = FIXTURES[id];
  template = Template.fromJson(meta.split('http://127.0.0.1:8787').join(host), edit, source);
  MediaEditHolder.trimCache([]);
  // What the template manager does once the pictures are downloaded: each default picture in place.
  for (const holder of template.sources.values()) {
    const url = holder.mediaEditor?.importImg?.url;
    if (url) holder.mediaEditor!.reset(new TplImageInfo({ url, path: url, cutOutPoint: { x: 0, y: 0 } }));
  }
  group = template.groups[groupIndex]!;
  return group.prepare();
}

function showLive(width: number, height: number): void {
  const ratio = window.devicePixelRatio || 1;
  canvasEl.style.width = `${width}px`;
  canvasEl.style.height = `${height}px`;
  canvasEl.width = Math.round(width * ratio);
  canvasEl.height = Math.round(height * ratio);
  live?.dispose();
  live = new LiveGroupCanvas(canvasEl.getContext('2d')!);
  live.setViewSize(width, height, ratio);
  live.setGroup(group);
}

type Context = OffscreenCanvasRenderingContext2D;

/** One layer as a single drawImage: its prepared picture, the part of it and where it lands. */
interface LayerDraw {
  image: CanvasImageSource;
  src: [number, number, number, number];
  dst: [number, number, number, number];
  transform: DOMMatrix;
}

/**
 * What every layer of the group paints, as one prepared picture per layer
 * under the same transform into the same rectangle the painter uses: a
 * media slot its decoded picture, a text its box painted once beforehand at
 * this size, a solid layer the whole frame in its colour. Layers that paint
 * nothing have none. Pictures made here are bitmaps, as decoded ones are.
 */
async function layerDraws(g: TplGroup, width: number, height: number): Promise<LayerDraw[]> {
  const sx = width / g.width;
  const sy = height / g.height;
  const base = new DOMMatrix([sx, 0, 0, sy, 0, 0]);
  const draws: LayerDraw[] = [];
  for (const lh of paintOrder(g, undefined)) {
    const layer = lh.layer;
    const holder = lh.sourceHolder;
    if (layer.isSolid) {
      const color = layer.fillColor;
      if (color === undefined) continue;
      const fill = new OffscreenCanvas(width, height);
      const c = fill.getContext('2d')!;
      c.fillStyle = cssColor(color);
      c.fillRect(0, 0, width, height);
      draws.push({ image: await createImageBitmap(fill), src: [0, 0, width, height], dst: [0, 0, width, height], transform: new DOMMatrix() });
      continue;
    }
    if (!holder) continue;
    const placed = base.multiply(new DOMMatrix(layer.transform.matrix.toCanvasTransform()));
    const editor = holder.refMediaEditor;
    if (holder.mediaEditor) {
      const info = editor?.imageInfo;
      if (!editor || !info) continue;
      const area = { width: holder.source.width, height: holder.source.height };
      const d = holder.hasHeadSegment ? RenderKits.fitCenter(info, area) : RenderKits.centerCrop(info, area);
      draws.push({
        image: info.image,
        src: [0, 0, info.width, info.height],
        dst: [d.left, d.top, d.width, d.height],
        transform: placed.multiply(new DOMMatrix(editor.matrix.toCanvasTransform())),
      });
    } else if (holder._textEditor) {
      const r = holder.source.rect;
      const w = Math.max(1, Math.ceil(r.width * sx));
      const h = Math.max(1, Math.ceil(r.height * sy));
      const box = new OffscreenCanvas(w, h);
      const c = box.getContext('2d')!;
      c.setTransform(w / r.width, 0, 0, h / r.height, -r.left * (w / r.width), -r.top * (h / r.height));
      paintSource(holder, c as unknown as CanvasRenderingContext2D, 1, true);
      draws.push({ image: await createImageBitmap(box), src: [0, 0, w, h], dst: [r.left, r.top, r.width, r.height], transform: placed });
    }
  }
  return draws;
}

/** How far two frames lie apart: the mean absolute difference per channel, as a share of full scale. */
function difference(a: Context, b: Context, width: number, height: number): number {
  const x = a.getImageData(0, 0, width, height).data;
  const y = b.getImageData(0, 0, width, height).data;
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length / 255;
}

function frame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

async function toBase64(bytes: Uint8Array): Promise<string> {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

const lab = {
  open,
  showLive,
  frame,
  /** The group rendered offscreen as PNG, base64. */
  async snapshot(): Promise<string> {
    if (!group || !(await group.preSnapshot())) throw new Error('no snapshot');
    return toBase64(await group.preview!.encodePng());
  },
  tap(x: number, y: number): string | undefined {
    return live?.tap(x, y)?.layer.uid;
  },
  frames: () => live?.frames ?? 0,
  invalidate: () => live?.invalidate(),
  /**
   * Milliseconds per frame at a size, `rounds` samples of `n` frames each, taken in turn: full paints of
   * the group; one plain drawImage per layer of the layers' prepared pictures into the same rectangles,
   * smoothing as the painter sets it; and one drawImage of the whole frame, prepared. `difference` tells
   * how far the per-layer frame lies from the painted one (0 the same, 1 opposite in every channel).
   */
  async paintCost(width: number, height: number, rounds: number, n: number): Promise<{ paint: number[]; layers: number[]; blit: number[]; layerDraws: number; difference: number }> {
    const g = group!;
    const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
    const paintOnce = () => {
      ctx.setTransform(width / g.width, 0, 0, height / g.height, 0, 0);
      g.paint(ctx as unknown as CanvasRenderingContext2D);
    };
    const draws = await layerDraws(g, width, height);
    const perLayer = new OffscreenCanvas(width, height).getContext('2d')!;
    perLayer.imageSmoothingEnabled = true;
    perLayer.imageSmoothingQuality = 'high';
    const drawLayers = () => {
      perLayer.setTransform(1, 0, 0, 1, 0, 0);
      perLayer.clearRect(0, 0, width, height);
      for (const d of draws) {
        perLayer.setTransform(d.transform);
        perLayer.drawImage(d.image, ...d.src, ...d.dst);
      }
    };
    paintOnce();
    drawLayers();
    const bitmap = await createImageBitmap(ctx.canvas);
    const target = new OffscreenCanvas(width, height).getContext('2d')!;
    // Reading a pixel waits for the frame's drawing. Each frame is read: the canvas drops drawing that a
    // later full-canvas clear or cover hides before it is read, so frames read only at the end are not drawn.
    const read = (c: Context) => c.getImageData(0, 0, 1, 1);
    const time = (c: Context, draw: () => void): number => {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        draw();
        read(c);
      }
      return (performance.now() - t0) / n;
    };
    const out = { paint: [] as number[], layers: [] as number[], blit: [] as number[], layerDraws: draws.length, difference: difference(ctx, perLayer, width, height) };
    for (let r = 0; r < rounds; r++) {
      out.paint.push(time(ctx, paintOnce));
      out.layers.push(time(perLayer, drawLayers));
      out.blit.push(time(target, () => target.drawImage(bitmap, 0, 0)));
    }
    return out;
  },
  /**
   * Milliseconds per text source to fit and make every pass, beside one
   * layout at the already fitted size: one sample of each per round, in turn.
   */
  textFitCost(rounds: number): { fit: number[]; single: number[]; sources: number } {
    const editors = [...template!.sources.values()].flatMap((h) => (h._textEditor ? [h._textEditor] : []));
    const per = (t0: number) => (performance.now() - t0) / Math.max(1, editors.length);
    const out = { fit: [] as number[], single: [] as number[], sources: editors.length };
    for (let r = 0; r < rounds; r++) {
      let t0 = performance.now();
      for (const e of editors) fitAndBuild(e, TextMeasurers.current);
      out.fit.push(per(t0));
      t0 = performance.now();
      for (const e of editors) layoutText(e, e.paint, false, TextMeasurers.current);
      out.single.push(per(t0));
    }
    return out;
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
