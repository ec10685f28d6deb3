/*
 * Exercises both bounds of the map, entry count and total weight, with string length as the
 * weight.
 */
import { describe, expect, it } from 'vitest';
import { LRUMap } from './lru_map';

describe('LRUMap with a weight bound', () => {
  it('evicts the least recently used until both the count and the weight fit; a delete gives its weight back', () => {
    const evicted: string[] = [];
    const m = new LRUMap<string, string>(3, (k) => evicted.push(k), { max: 10, of: (v) => v.length });
    m.put('a', 'xxxx');
    m.put('b', 'xxxx');
    // Reading a makes it the most recent, leaving b first in line for eviction.
    m.get('a');
    // 12 > 10: b, the least recently used, goes.
    m.put('c', 'xxxx');
    expect(evicted).toEqual(['b']);
    expect([m.size, m.weightTotal]).toEqual([2, 8]);
    m.delete('a');
    expect(m.weightTotal).toBe(4);
    m.put('d', 'x');
    m.put('e', 'x');
    // Four entries > 3: c goes by count alone.
    m.put('f', 'x');
    // a is absent because `delete` does not call the evict listener.
    expect(evicted).toEqual(['b', 'c']);
    expect([m.size, m.weightTotal]).toEqual([3, 3]);
    // Replacing a value counts its new weight only.
    m.put('d', 'xxxxxx');
    // d's old weight leaves first: 3 - 1 + 6 = 8, within 10, so nothing is evicted.
    expect(m.weightTotal).toBe(8);
  });

  it('does not keep a value heavier than the whole bound, nor push the others out for it', () => {
    const m = new LRUMap<string, string>(3, undefined, { max: 10, of: (v) => v.length });
    m.put('a', 'xx');
    // 11 > 10, so `put` returns before inserting and the eviction loop never runs.
    m.put('huge', 'x'.repeat(11));
    expect([m.has('huge'), m.has('a'), m.weightTotal]).toEqual([false, true, 2]);
  });
});
