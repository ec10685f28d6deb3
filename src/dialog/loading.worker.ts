import { drawLoading, type LoadingMessage, type LoadingScene } from './loading_paint';

// The loading indicator's frames, drawn here on the canvases the page hands over. Their turning and
// fading then need no frame of the page's own compositor: a page whose compositor animates nothing gets
// the frame it asks for at once, instead of at the next tick of the display (half a frame on average,
// for each of the snapshots' frame waits and the hand-over's).

interface Drawn {
  scene: LoadingScene;
  ctx: OffscreenCanvasRenderingContext2D;
  /** Where the box is composed before it is laid on at the layer's opacity. */
  scratch: OffscreenCanvasRenderingContext2D;
  /** The opacity the whole canvas was last drawn at; only the box is drawn again while it holds. */
  alpha: number | undefined;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<LoadingMessage>) => void) | null;
  requestAnimationFrame?: (cb: () => void) => number;
  setTimeout(cb: () => void, ms: number): number;
};

const layers = new Map<number, Drawn>();
let ticking = false;

function frame(): void {
  ticking = false;
  const now = Date.now();
  for (const layer of layers.values()) {
    layer.alpha = drawLoading(layer.ctx, layer.scratch, layer.scene, now, layer.alpha);
  }
  if (layers.size > 0) schedule();
}

function schedule(): void {
  if (ticking) return;
  ticking = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(frame);
  else scope.setTimeout(frame, 16);
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'open') {
    const ctx = m.canvas.getContext('2d');
    const scratch = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx || !scratch) return;
    layers.set(m.id, { scene: m.scene, ctx, scratch, alpha: undefined });
    schedule();
    return;
  }
  const layer = layers.get(m.id);
  if (!layer) return;
  if (m.kind === 'close') {
    layers.delete(m.id);
  } else if (m.kind === 'fade') {
    layer.scene = { ...layer.scene, fade: m.fade };
  } else if (m.kind === 'size') {
    layer.scene = { ...layer.scene, width: m.width, height: m.height, box: m.box };
    layer.ctx.canvas.width = Math.round(m.width * layer.scene.dpr);
    layer.ctx.canvas.height = Math.round(m.height * layer.scene.dpr);
    layer.alpha = undefined;
  }
};
