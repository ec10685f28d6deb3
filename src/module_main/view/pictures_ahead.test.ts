import { describe, expect, it } from 'vitest';
import { PicturesAhead } from './pictures_ahead';

/** A loader whose loads the test ends one by one; it notes what each load's `wanted` said at its end. */
function heldLoader(fails: string[] = []) {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const wantedAtEnd: Record<string, boolean> = {};
  const ready = new Set<string>();
  const load = (url: string, wanted: () => boolean): Promise<void> => {
    started.push(url);
    return new Promise<void>((resolve, reject) =>
      ends.set(url, () => {
        wantedAtEnd[url] = wanted();
        if (fails.includes(url)) return reject(new Error('no picture'));
        ready.add(url);
        resolve();
      }),
    );
  };
  const end = async (url: string): Promise<void> => {
    ends.get(url)!();
    // The queue moves on from the settled load's handlers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { load, started, end, wantedAtEnd, ready };
}

describe('PicturesAhead', () => {
  it('asks the nearest first, a few at a time, and the next as each ends; prepared ones and repeats are skipped', async () => {
    const l = heldLoader();
    l.ready.add('p0');
    const q = new PicturesAhead(l.load, 2, (u) => l.ready.has(u));
    q.want(['p0', 'p1', 'p2', 'p2', 'p3', 'p4']);
    expect(l.started).toEqual(['p1', 'p2']);
    expect(q.underWay).toBe(2);
    await l.end('p2');
    expect(l.started).toEqual(['p1', 'p2', 'p3']);
    // The same list again (the grid re-tells it) starts nothing twice.
    q.want(['p1', 'p2', 'p3', 'p4']);
    expect(l.started).toEqual(['p1', 'p2', 'p3']);
    await l.end('p1');
    await l.end('p3');
    await l.end('p4');
    expect(l.started).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(q.underWay).toBe(0);
  });

  it('keeps at most three times its limit waiting', () => {
    const l = heldLoader();
    const q = new PicturesAhead(l.load, 2, () => false);
    q.want(Array.from({ length: 20 }, (_, i) => `p${i}`));
    expect([q.wants('p5'), q.wants('p6')]).toEqual([true, false]);
  });

  it('drops the pictures the scroll turned from or passed: queued ones never start, one under way is told', async () => {
    const l = heldLoader();
    const q = new PicturesAhead(l.load, 2, (u) => l.ready.has(u));
    q.want(['d1', 'd2', 'd3', 'd4']);
    // The scroll turns: the tiles above come next.
    q.want(['u1', 'u2']);
    expect([q.wants('d1'), q.wants('d3'), q.wants('u1')]).toEqual([false, false, true]);
    await l.end('d1');
    expect(l.wantedAtEnd.d1).toBe(false);
    // A freed place goes to the new direction; d3 and d4 never start.
    expect(l.started).toEqual(['d1', 'd2', 'u1']);
    await l.end('d2');
    await l.end('u1');
    expect(l.wantedAtEnd.u1).toBe(true);
    expect(l.started).toEqual(['d1', 'd2', 'u1', 'u2']);
    await l.end('u2');
    // Gone (mounted or left behind): nothing is asked.
    q.want([]);
    expect(q.underWay).toBe(0);
    expect(l.started).toHaveLength(4);
  });

  it('a picture that failed is not asked again while it stays ahead, but is when it comes back; one under way is not asked twice', async () => {
    const l = heldLoader(['bad']);
    const q = new PicturesAhead(l.load, 2, (u) => l.ready.has(u));
    q.want(['bad', 'slow']);
    await l.end('bad');
    q.want(['bad', 'slow']);
    expect(l.started).toEqual(['bad', 'slow']);
    // 'slow' leaves while under way and comes back before it ends; 'bad' comes back after it left.
    q.want([]);
    q.want(['bad', 'slow']);
    expect(l.started).toEqual(['bad', 'slow', 'bad']);
    await l.end('slow');
    expect(l.wantedAtEnd.slow).toBe(true);
  });
});
