import { TplImageInfo } from '../../src/biz_model';
import { LiveGroupCanvas, MediaEditHolder, Template, TextMeasurers, fitAndBuild, layoutText, type TplGroup } from '../../src/module_make';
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
  /** Milliseconds for `n` full paints at a size, beside as many draws of a prepared bitmap of that size. */
  async paintCost(width: number, height: number, n: number): Promise<{ paint: number; blit: number }> {
    const g = group!;
    const surface = new OffscreenCanvas(width, height);
    const ctx = surface.getContext('2d')!;
    const paintOnce = () => {
      ctx.setTransform(width / g.width, 0, 0, height / g.height, 0, 0);
      g.paint(ctx as unknown as CanvasRenderingContext2D);
    };
    paintOnce();
    const bitmap = await createImageBitmap(surface);
    const target = new OffscreenCanvas(width, height).getContext('2d')!;
    const read = (c: OffscreenCanvasRenderingContext2D) => c.getImageData(0, 0, 1, 1); // waits for the drawing to finish
    let t0 = performance.now();
    for (let i = 0; i < n; i++) paintOnce();
    read(ctx);
    const paint = (performance.now() - t0) / n;
    t0 = performance.now();
    for (let i = 0; i < n; i++) target.drawImage(bitmap, 0, 0);
    read(target);
    const blit = (performance.now() - t0) / n;
    return { paint, blit };
  },
  /**
   * Milliseconds per text source to fit and make every pass, beside one
   * layout at the already fitted size.
   */
  textFitCost(rounds: number): { fit: number; single: number; sources: number } {
    const editors = [...template!.sources.values()].flatMap((h) => (h._textEditor ? [h._textEditor] : []));
    const per = (t0: number) => (performance.now() - t0) / rounds / Math.max(1, editors.length);
    let t0 = performance.now();
    for (let r = 0; r < rounds; r++) for (const e of editors) fitAndBuild(e, TextMeasurers.current);
    const fit = per(t0);
    t0 = performance.now();
    for (let r = 0; r < rounds; r++) for (const e of editors) layoutText(e, e.paint, false, TextMeasurers.current);
    return { fit, single: per(t0), sources: editors.length };
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
