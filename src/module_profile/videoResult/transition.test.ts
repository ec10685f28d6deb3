/*
 * Checks the eased progress of both parts, rounded to two decimals. At 825 ms the bottom part is
 * (825 - 550) / 550 = 0.5 through its interval, where the ease also gives 0.5.
 */
import { expect, it } from 'vitest';
import { TRANSITION_MS, transitionProgress } from './transition';

it.each([
  ['start: nothing moved', 0, { box: 0, bottom: 0 }],
  ['550 ms: the bottom part has not started yet', 550, { box: 0.59, bottom: 0 }],
  ['halfway through the bottom interval', 825, { box: 0.94, bottom: 0.5 }],
  ['1000 ms: the box has arrived', 1000, { box: 1, bottom: 0.93 }],
  ['1100 ms: all done', 1100, { box: 1, bottom: 1 }],
])('the transition at %s', (_name, ms, want) => {
  const p = transitionProgress(ms / TRANSITION_MS);
  expect({ box: Math.round(p.box * 100) / 100, bottom: Math.round(p.bottom * 100) / 100 }).toEqual(want);
});
