import { Curves } from '../../platform/animation';

/** The whole move from the render preview to the finished body. */
export const TRANSITION_MS = 1100;
const BOX_END_MS = 1000;
const BOTTOM_START_MS = 550;

const within = (ms: number, from: number, to: number): number => Curves.easeInOut(Math.min(1, Math.max(0, (ms - from) / (to - from))));

/** The box's and the bottom part's progress (0..1) at a point (0..1) of the transition. */
export function transitionProgress(t: number): { box: number; bottom: number } {
  const ms = t * TRANSITION_MS;
  return { box: within(ms, 0, BOX_END_MS), bottom: within(ms, BOTTOM_START_MS, TRANSITION_MS) };
}
