/*
 * Pins the progress shapes to worked numbers: which border segments exist at a given value, where
 * the last one ends, and the path text of the circular sector. The 224 x 124 box is chosen so that
 * the straight parts are 200 and 100 long.
 */
import { describe, expect, it } from 'vitest';
import { progressSectorPath, rectProgressSegments, rectShares } from './geometry';

describe('rectangle progress geometry', () => {
  it('224 x 124 at 0.4: top edge and top-right corner whole, right edge to about 63.31', () => {
    const s = rectShares(224, 124);
    // 2 × (200 + 100) + 24π = 675.398.
    expect(s.P).toBeCloseTo(675.398, 2);
    const segs = rectProgressSegments(224, 124, 0.4);
    expect(segs).toHaveLength(3);
    expect(segs[0]).toEqual({ kind: 'line', from: [14, 2], to: [212, 2] });
    expect(segs[1]).toMatchObject({ kind: 'arc', startDeg: 270, sweepDeg: 90, center: [210, 14] });
    const right = segs[2]!;
    expect(right.kind === 'line' && right.from).toEqual([222, 14]);
    // 0.4 × 675.398 = 270.16 of border; less 200 for the top and 18.85 for the corner leaves
    // 51.31, and 12 + 51.31 = 63.31.
    expect(right.kind === 'line' && right.to[1]).toBeCloseTo(63.31, 1);
  });

  it.each([
    ['zero', 0, 0],
    ['negative', -0.2, 0],
    ['not a number', Number.NaN, 0],
    ['exactly the top share', 200 / 675.3982236861551, 1],
    ['one', 1, 8],
    ['above one draws the whole border', 1.7, 8],
  ])('%s draws %s segments', (_n, v, count) => {
    // Each further segment needs a value strictly above the shares before it, so exactly the top
    // share still gives one.
    expect(rectProgressSegments(224, 124, v)).toHaveLength(count);
  });

  it('above one is the same drawing as one', () => {
    expect(rectProgressSegments(224, 124, 1.7)).toEqual(rectProgressSegments(224, 124, 1));
  });

  it('at one every corner sweeps 90 degrees and the last edge reaches the top-left corner', () => {
    const segs = rectProgressSegments(224, 124, 1);
    for (const s of segs) if (s.kind === 'arc') expect(s.sweepDeg).toBeCloseTo(90);
    const left = segs[6]!;
    expect(left.kind === 'line' && left.to).toEqual([2, 12]);
  });
});

describe('circular progress sector', () => {
  it('covers the full disc at 0, nothing at 1 or above, a three-quarter sector at 0.25', () => {
    expect(progressSectorPath(35, 35, 0)).toContain('A35 35 0 1 0');
    expect(progressSectorPath(35, 35, 1)).toBe('');
    // Three quarters counter-clockwise from twelve o'clock.
    expect(progressSectorPath(35, 35, 1.5)).toBe('');
    // three quarters covered, ending at three o'clock (x = cx + r)
    expect(progressSectorPath(70, 35, 0.25)).toBe('M35 35L35 0A35 35 0 1 0 70 35Z');
  });
});
