import { Curves, type Curve } from './curves';

/** One step of a tween sequence: from → to over `weight` (relative to the other steps). */
export interface SequenceStep {
  from: number;
  to: number;
  weight: number;
  curve?: Curve;
}

/** Evaluates a weighted sequence of tweens at t in 0..1. */
export function tweenSequence(steps: readonly SequenceStep[], t: number): number {
  const total = steps.reduce((s, x) => s + x.weight, 0);
  let start = 0;
  const tt = Math.min(1, Math.max(0, t));
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    const end = start + step.weight / total;
    if (tt <= end || i === steps.length - 1) {
      const local = end > start ? (tt - start) / (end - start) : 1;
      const k = (step.curve ?? Curves.linear)(Math.min(1, Math.max(0, local)));
      return step.from + (step.to - step.from) * k;
    }
    start = end;
  }
  return 0;
}
