/** Easing curves: functions from linear time 0..1 to progress 0..1. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the curve at parameter m, with the end points fixed at 0 and 1.
  const at = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number): number => {
    // The ends are answered exactly, not within the search tolerance.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Halving finds the m whose x is t, and the answer is the y there: easeIn at 0.5 gives about
    // 0.315. It closes in because x rises with m, which needs a and c within 0..1.
    for (;;) {
      const mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.0001) return at(b, d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  linearToEaseOut: cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: cubic(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: cubic(0.18, 1, 0.04, 1),
  decelerate: ((t: number) => 1 - (1 - t) * (1 - t)) as Curve,
};
