/** The loading square as the style sheet draws it (`.dlg-loading`, `.dlg-spin`, the dim layer). */
export const LOADING_LOOK = {
  dim: 'rgba(0, 0, 0, 0.38)',
  box: 120,
  boxRadius: 20,
  boxFill: 'rgba(0, 0, 0, 0.667)',
  /** The turning picture: a faint ring and a quarter of it drawn bright, turning once a second. */
  spinner: { radius: 16, width: 4, ring: 'rgba(255, 255, 255, 0.25)', arc: '#ffffff', turnMs: 1000 },
} as const;

/**
 * How the layer's opacity moves: a linear timed run on the shared clock (ms since the epoch, as the
 * animation controller's runs are stamped), or a value that holds.
 */
export type LoadingFade = { from: number; to: number; ms: number; startedAt: number } | { value: number };

export interface LoadingScene {
  /** The layer's size in CSS pixels, and device pixels per CSS pixel. */
  width: number;
  height: number;
  dpr: number;
  /** The box's top left corner in the layer, CSS pixels. */
  box: { x: number; y: number };
  /** When the picture began to turn, ms since the epoch. */
  shownAt: number;
  fade: LoadingFade;
}

/** What the page tells the painter about each layer. */
export type LoadingMessage =
  | { kind: 'open'; id: number; canvas: OffscreenCanvas; scene: LoadingScene }
  | { kind: 'fade'; id: number; fade: LoadingFade }
  | { kind: 'size'; id: number; width: number; height: number; box: { x: number; y: number } }
  | { kind: 'close'; id: number };

/** The opacity of the fade at `now`. */
export function fadeAt(fade: LoadingFade, now: number): number {
  if ('value' in fade) return fade.value;
  const t = fade.ms > 0 ? Math.min(1, Math.max(0, (now - fade.startedAt) / fade.ms)) : 1;
  return fade.from + (fade.to - fade.from) * t;
}

type Ctx2D = Pick<
  OffscreenCanvasRenderingContext2D,
  | 'canvas'
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'drawImage'
  | 'beginPath'
  | 'roundRect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'globalAlpha'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** The box, the dim under its corners and the picture at `angle`, at full opacity, into `s` from its corner. */
function paintBox(s: Ctx2D, size: number, dpr: number, angle: number): void {
  const look = LOADING_LOOK;
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalAlpha = 1;
  s.clearRect(0, 0, size, size);
  s.fillStyle = look.dim;
  s.fillRect(0, 0, size, size);
  s.fillStyle = look.boxFill;
  s.beginPath();
  s.roundRect(0, 0, size, size, look.boxRadius * dpr);
  s.fill();
  s.translate(size / 2, size / 2);
  s.scale(dpr, dpr);
  s.rotate(angle);
  s.lineWidth = look.spinner.width;
  s.strokeStyle = look.spinner.ring;
  s.beginPath();
  s.arc(0, 0, look.spinner.radius, 0, 2 * Math.PI);
  s.stroke();
  s.strokeStyle = look.spinner.arc;
  s.lineCap = 'round';
  s.beginPath();
  s.arc(0, 0, look.spinner.radius, -Math.PI / 2, 0);
  s.stroke();
  s.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws the layer at `now`: the dim over the whole canvas only when its opacity changed since
 * `drawnAlpha`, the box every time (its picture turns). Dim, box and picture fade as one layer, as the
 * style sheet's layer opacity does: the box is composed at full opacity on `scratch` and laid on at the
 * layer's. Answers the opacity the canvas now stands at.
 */
export function drawLoading(ctx: Ctx2D, scratch: Ctx2D, scene: LoadingScene, now: number, drawnAlpha: number | undefined): number {
  const alpha = Math.min(1, Math.max(0, fadeAt(scene.fade, now)));
  const { dpr } = scene;
  const size = Math.round(LOADING_LOOK.box * dpr);
  const x = Math.round(scene.box.x * dpr);
  const y = Math.round(scene.box.y * dpr);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  if (alpha !== drawnAlpha) {
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (alpha > 0) {
      ctx.globalAlpha = alpha;
      ctx.fillStyle = LOADING_LOOK.dim;
      ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.globalAlpha = 1;
    }
  }
  ctx.clearRect(x, y, size, size);
  if (alpha > 0) {
    if (scratch.canvas.width < size || scratch.canvas.height < size) {
      scratch.canvas.width = size;
      scratch.canvas.height = size;
    }
    const turn = LOADING_LOOK.spinner.turnMs;
    paintBox(scratch, size, dpr, ((((now - scene.shownAt) % turn) + turn) % turn / turn) * 2 * Math.PI);
    ctx.globalAlpha = alpha;
    ctx.drawImage(scratch.canvas, 0, 0, size, size, x, y, size, size);
    ctx.globalAlpha = 1;
  }
  return alpha;
}
