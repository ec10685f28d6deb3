import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RenderProgressModel } from './render_progress';

type Stage = 'socket' | 'simulated' | 'simulated picture' | 'creep';

/**
 * The percent the result page shows after `seconds` of one stage: the socket's percents arrive one a
 * second, the simulated percent and the creep tick once a second; `arrivedAt` is the creep tick whose
 * work is there.
 */
function shownAfter(stage: Stage, socket: readonly number[], seconds: number, arrivedAt = Infinity): number {
  let made = stage === 'creep' ? 89 : 0;
  let shown = 0;
  const show = (percent: number, normal: boolean): void => {
    shown = RenderProgressModel.shownPercent(shown, percent, normal) ?? shown;
  };
  for (let s = 1; s <= seconds; s++) {
    if (stage === 'socket') {
      const next = socket[s - 1] === undefined ? undefined : RenderProgressModel.fromSocket(made, socket[s - 1]!);
      if (next !== undefined) show((made = next), true);
    } else if (stage === 'creep') {
      const tick = RenderProgressModel.creepTick(made, s >= arrivedAt);
      show((made = tick.percent), true);
      if (tick.done) break;
    } else {
      const tick = RenderProgressModel.simulatedTick(made, stage === 'simulated' ? 1 : 5);
      show((made = tick.percent), false);
      if (tick.done) break;
    }
  }
  return shown;
}

describe('the render progress model', () => {
  it.each<[Stage, number[], number, number, number?]>([
    // The server's own percent shows above 10 only, rises only, and stops at 85 for the creep.
    ['socket', [5, 10], 2, 0],
    ['socket', [5, 40], 2, 40],
    ['socket', [40, 30, 20], 3, 40],
    ['socket', [40, 84, 90, 100], 4, 85],
    ['socket', [86], 1, 85],
    // The simulated percent counts from the first second, by 1 (effects) or 5 (pictures), up to 90.
    ['simulated', [], 1, 1],
    ['simulated', [], 30, 30],
    ['simulated', [], 89, 89],
    ['simulated', [], 90, 90],
    ['simulated', [], 500, 90],
    ['simulated picture', [], 3, 15],
    ['simulated picture', [], 18, 90],
    ['simulated picture', [], 40, 90],
    // The creep runs from 89 by one a tick; at 95, or once the work is there, it ends at 100, shown as 99 until the success.
    ['creep', [], 1, 90],
    ['creep', [], 6, 95],
    ['creep', [], 7, 99],
    ['creep', [], 60, 99],
    ['creep', [], 2, 91, 3],
    ['creep', [], 3, 99, 3],
  ])('%s, socket %j, %i s → %i', (stage, socket, seconds, shown, arrivedAt) => {
    expect(shownAfter(stage, socket, seconds, arrivedAt)).toBe(shown);
  });

  it('never goes backwards, whatever the socket sends and however long a stage runs', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<Stage>('socket', 'simulated', 'simulated picture', 'creep'),
        fc.array(fc.integer({ min: -20, max: 200 }), { maxLength: 40 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 1, max: 60 }),
        (stage, socket, seconds, arrivedAt) => {
          const later = shownAfter(stage, socket, seconds + 1, arrivedAt);
          const now = shownAfter(stage, socket, seconds, arrivedAt);
          expect(later).toBeGreaterThanOrEqual(now);
          expect(later).toBeLessThanOrEqual(99);
        },
      ),
    );
  });
});
