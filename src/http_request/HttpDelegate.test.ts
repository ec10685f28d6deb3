/*
 * Checks in one test that the registry walks processors in the order they were added, and that the
 * list and its last entry agree afterwards.
 */
import { describe, expect, it } from 'vitest';
import { HeaderPrecessor, HttpDelegate } from './index';

describe('HttpDelegate', () => {
  it('walks in registration order, stops after false, and visits processors added during the walk', () => {
    const d = new HttpDelegate();
    const seen: string[] = [];
    const p = (name: string, goOn = true): HeaderPrecessor => ({ headers: () => ({ name }), ...{ tag: name, goOn } });
    d.addPrecessor(HeaderPrecessor, p('a'));
    d.addPrecessor(HeaderPrecessor, p('b'));
    d.enumerator(HeaderPrecessor, (x) => {
      const tag = (x as unknown as { tag: string }).tag;
      seen.push(tag);
      // Called while 'a' is visited, so 'c' lands behind 'b' at index 2; the walk still reaches
      // it, and its false ends the walk.
      if (tag === 'a') d.addPrecessor(HeaderPrecessor, p('c'));
      return tag !== 'c';
    });
    d.addPrecessor(HeaderPrecessor, p('d'));
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(d.getPrecessors(HeaderPrecessor)).toHaveLength(4);
    expect(d.lastPrecessor(HeaderPrecessor)?.headers('', {})).toEqual({ name: 'd' });
    expect(new HttpDelegate().lastPrecessor(HeaderPrecessor)).toBeUndefined();
  });
});
