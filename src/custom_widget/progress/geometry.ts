/** Geometry of the rounded-rectangle progress stroke (stroke 4, corner radius 12). */
export const RECT_STROKE = 4;
/**
 * The 24 in FULL_CIRCLE and in rectShares is twice this radius, so all of them have to change
 * together.
 */
export const RECT_RADIUS = 12;
/**
 * Length of the four corner arcs taken together, 2π × 12, about 75.4.
 */
const FULL_CIRCLE = 24 * Math.PI;

export type PathSegment =
  | { kind: 'line'; from: [number, number]; to: [number, number] }
  | { kind: 'arc'; center: [number, number]; radius: number; startDeg: number; sweepDeg: number };

/**
 * Straight lengths w0 and h0 and the perimeter P are in pixels; w, h and a are the shares of P
 * taken by a horizontal edge, a vertical edge and one corner, so 2w + 2h + 4a = 1.
 */
export interface RectShares {
  w0: number;
  h0: number;
  P: number;
  w: number;
  h: number;
  a: number;
}

/**
 * Both sides need to be at least 24, or the straight lengths turn negative.
 */
export function rectShares(W: number, H: number): RectShares {
  const w0 = W - 24;
  const h0 = H - 24;
  const P = 2 * (w0 + h0) + FULL_CIRCLE;
  return { w0, h0, P, w: w0 / P, h: h0 / P, a: FULL_CIRCLE / (4 * P) };
}

/**
 * The segments drawn for value `v`, clockwise from after the top-left corner. A value above 1
 * draws the whole border (callers may overshoot while a value glides).
 */
export function rectProgressSegments(W: number, H: number, value: number): PathSegment[] {
  // Written as a negation so that NaN is caught along with zero and negatives.
  if (!(value > 0)) return [];
  const v = Math.min(1, value);
  const i = RECT_STROKE / 2;
  const r = RECT_RADIUS;
  const { w0, h0, P, w, h, a } = rectShares(W, H);
  // Turns a share of the perimeter into degrees of corner. The cap holds a finished corner at 90
  // while later segments grow; half a corner's share gives 45.
  const deg = (x: number): number => Math.min(90, (x * P * 360) / FULL_CIRCLE);
  const out: PathSegment[] = [];
  out.push({ kind: 'line', from: [r + i, i], to: [r + w0 * Math.min(1, v / w), i] });
  // Each condition adds up the shares already passed, so segments appear in drawing order and only
  // the last one is partial.
  if (v > w) out.push({ kind: 'arc', center: [W - r - i, r + i], radius: r, startDeg: 270, sweepDeg: deg(v - w) });
  if (v > w + a) out.push({ kind: 'line', from: [W - i, r + i], to: [W - i, r + h0 * Math.min(1, (v - w - a) / h)] });
  if (v > w + a + h) out.push({ kind: 'arc', center: [W - r - i, H - r - i], radius: r, startDeg: 0, sweepDeg: deg(v - w - a - h) });
  // Runs right to left, so its end moves down in x as the value grows; the lower limit is x = 14,
  // where the next corner starts.
  if (v > w + 2 * a + h)
    out.push({ kind: 'line', from: [r + w0, H - i], to: [Math.max(r + i, r - i + w0 * (1 - (v - w - 2 * a - h) / w)), H - i] });
  if (v > 2 * w + 2 * a + h) out.push({ kind: 'arc', center: [r + i, H - r - i], radius: r, startDeg: 90, sweepDeg: deg(v - 2 * w - 2 * a - h) });
  if (v > 2 * w + 3 * a + h)
    out.push({ kind: 'line', from: [i, H - r - i], to: [i, Math.max(r, r + h0 * (1 - (v - 2 * w - 3 * a - h) / h))] });
  if (v > 2 * w + 3 * a + 2 * h) out.push({ kind: 'arc', center: [r + i, r + i], radius: r, startDeg: 180, sweepDeg: deg(v - 2 * w - 3 * a - 2 * h) });
  return out;
}

/**
 * Thousandths are enough for drawing, and rounding turns leftovers such as 6e-15 from the cosine
 * into a plain 0.
 */
const fmt = (n: number): string => (Math.round(n * 1000) / 1000).toString();

/** SVG path data of segments (each arc clockwise on screen). */
export function segmentsToPath(segments: readonly PathSegment[]): string {
  return segments
    .map((s) => {
      if (s.kind === 'line') return `M${fmt(s.from[0])} ${fmt(s.from[1])}L${fmt(s.to[0])} ${fmt(s.to[1])}`;
      const a0 = (s.startDeg * Math.PI) / 180;
      const a1 = ((s.startDeg + s.sweepDeg) * Math.PI) / 180;
      const [cx, cy] = s.center;
      const x0 = cx + s.radius * Math.cos(a0);
      const y0 = cy + s.radius * Math.sin(a0);
      const x1 = cx + s.radius * Math.cos(a1);
      const y1 = cy + s.radius * Math.sin(a1);
      // The large-arc flag can stay 0 because no corner sweeps more than 90 degrees; sweep flag 1
      // is clockwise, as y points down.
      return `M${fmt(x0)} ${fmt(y0)}A${fmt(s.radius)} ${fmt(s.radius)} 0 0 1 ${fmt(x1)} ${fmt(y1)}`;
    })
    .join('');
}

/**
 * The covered sector of the circular progress: from twelve o'clock counter-clockwise over what is
 * still to do. Progress is clamped to 0..1 (above 1 is drawn as 1: nothing covered).
 */
export function progressSectorPath(width: number, radius: number, progress: number): string {
  // A progress that is not finite counts as 0.
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const rest = 1 - p;
  if (rest <= 0) return '';
  const cx = width / 2;
  const cy = width / 2;
  // An SVG arc whose two ends coincide is not drawn, so the full disc needs two half circles.
  if (rest >= 1) {
    return `M${fmt(cx)} ${fmt(cy - radius)}A${fmt(radius)} ${fmt(radius)} 0 1 0 ${fmt(cx)} ${fmt(cy + radius)}A${fmt(radius)} ${fmt(radius)} 0 1 0 ${fmt(cx)} ${fmt(cy - radius)}Z`;
  }
  const end = -Math.PI / 2 - 2 * Math.PI * rest;
  const x1 = cx + radius * Math.cos(end);
  const y1 = cy + radius * Math.sin(end);
  // Beyond half a turn the long way round must be asked for, or the arc would take the short side.
  const large = rest > 0.5 ? 1 : 0;
  return `M${fmt(cx)} ${fmt(cy)}L${fmt(cx)} ${fmt(cy - radius)}A${fmt(radius)} ${fmt(radius)} 0 ${large} 0 ${fmt(x1)} ${fmt(y1)}Z`;
}
