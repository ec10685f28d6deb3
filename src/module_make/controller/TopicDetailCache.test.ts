/*
 * Tests a bounded, least-recently-used cache of detail strings kept in a key-value store, with
 * FakeKV standing in for the storage. The cache leaves two kinds of data there, one key per detail
 * and one JSON list of ids with the newest use first, and the tests check both directly as well as
 * through the cache's own calls. A read returns before its use is recorded, so tests that look at
 * the stored list after a read first let macrotasks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKV, macrotasks } from '../../test_kit';
import { TOPIC_DETAIL_LIMIT, TOPIC_DETAIL_PREFIX, TopicDetailCache } from './TopicDetailCache';

/**
 * Looks at the raw keys rather than the order list, so an evicted detail that was left in storage
 * would still be counted.
 */
const cachedIds = (kv: FakeKV): string[] =>
  [...kv.data.keys()].filter((k) => k.startsWith(TOPIC_DETAIL_PREFIX)).map((k) => k.slice(TOPIC_DETAIL_PREFIX.length));

describe('the cached template details', () => {
  it(`keep the ${TOPIC_DETAIL_LIMIT} most recently used: a read counts as a use`, async () => {
    const kv = new FakeKV();
    const cache = TopicDetailCache.of(kv);
    for (let i = 0; i < TOPIC_DETAIL_LIMIT; i++) await cache.store(`t${i}`, `{"id":"t${i}"}`);
    expect(await cache.read('t0')).toBe('{"id":"t0"}');
    await cache.store('t-new', '{}');
    const ids = cachedIds(kv);
    expect(ids).toHaveLength(TOPIC_DETAIL_LIMIT);
    // t1 was the least recently used; t0 was read since.
    expect(ids).not.toContain('t1');
    expect(ids).toEqual(expect.arrayContaining(['t0', 't-new', 't2']));
  });

  it('loses no entry when loads store at once, and a removed detail leaves the order', async () => {
    const kv = new FakeKV();
    const a = TopicDetailCache.of(kv);
    expect(TopicDetailCache.of(kv)).toBe(a);
    // The first ten stored, t0 to t9, must go, which leaves t10 as the oldest survivor. The
    // literal t59 is the newest id when the limit is 50.
    await Promise.all(Array.from({ length: TOPIC_DETAIL_LIMIT + 10 }, (_, i) => a.store(`t${i}`, '{}')));
    expect(cachedIds(kv)).toHaveLength(TOPIC_DETAIL_LIMIT);
    expect(cachedIds(kv)).not.toContain('t9');
    await a.remove('t59');
    expect(await a.read('t59')).toBeUndefined();
    await a.store('x', '{}');
    // The removed one made room: nothing else went.
    expect(cachedIds(kv)).toHaveLength(TOPIC_DETAIL_LIMIT);
    expect(cachedIds(kv)).toContain('t10');
  });

  it('an unreadable order starts afresh', async () => {
    const kv = new FakeKV({ topicDetailCacheOrder: 'not json' });
    await TopicDetailCache.of(kv).store('a', '{}');
    expect(JSON.parse(kv.data.get('topicDetailCacheOrder') as string)).toEqual(['a']);
  });
});

describe('the order the cache remembers', () => {
  const ORDER = 'topicDetailCacheOrder';
  const storedOrder = (kv: FakeKV): string[] => JSON.parse((kv.data.get(ORDER) as string | undefined) ?? '[]') as string[];

  it('follows a plain most-recently-used list through any mix of reads, stores and removals', async () => {
    const kv = new FakeKV();
    const cache = new TopicDetailCache(kv, 3);
    const model: string[] = [];
    // Edits the array in place because model is const: with [a, b, c], using c gives [c, a, b] and
    // using d gives [d, a, b].
    const use = (id: string): void => void model.splice(0, model.length, ...[id, ...model.filter((x) => x !== id)].slice(0, 3));
    // A fixed walk over five ids that reads the most recent again, reads after a store and removal, and evicts.
    let seed = 7;
    for (let step = 0; step < 300; step++) {
      // The product stays below 2^53, so the arithmetic is exact and each run takes the same walk.
      // The first seed is 337897, which picks 'c' (remainder 2) and a store (42237 % 3 is 0).
      seed = (seed * 48271) % 2147483647;
      const id = 'abcde'[seed % 5]!;
      const op = (seed >> 3) % 3;
      if (op === 0) {
        await cache.store(id, `{"id":"${id}"}`);
        use(id);
      } else if (op === 1) {
        const present = model.includes(id);
        expect(await cache.read(id)).toBe(present ? `{"id":"${id}"}` : undefined);
        if (present) use(id);
        // Making it the most recent runs behind the read.
        await macrotasks(1);
      } else {
        await cache.remove(id);
        model.splice(0, model.length, ...model.filter((x) => x !== id));
      }
      // The step number sits on both sides so that a failure shows where the walk diverged.
      expect([step, storedOrder(kv)]).toEqual([step, model]);
      // Sorts a copy, since sorting model itself would destroy the recency order that later steps
      // rely on.
      expect(cachedIds(kv).sort()).toEqual([...model].sort());
    }
  });

  it('reading the most recent detail again reads nothing else, and a read waits for a store still writing', async () => {
    class SlowKV extends FakeKV {
      override setString(key: string, value: string): Promise<boolean> {
        return macrotasks(1).then(() => super.setString(key, value));
      }
    }
    const kv = new SlowKV();
    const cache = TopicDetailCache.of(kv);
    await cache.store('a', 'v1');
    expect(await cache.read('a')).toBe('v1');
    const reads = vi.spyOn(kv, 'get');
    const writes = kv.writes.length;
    expect(await cache.read('a')).toBe('v1');
    // Gives a late order write time to land before the counts are compared.
    await macrotasks(2);
    expect(reads.mock.calls.map(([, key]) => key)).toEqual([`${TOPIC_DETAIL_PREFIX}a`]);
    expect(kv.writes).toHaveLength(writes);
    // Deliberately not awaited: the slow write is still pending when the read starts, yet the read
    // must give v2, not v1.
    void cache.store('a', 'v2');
    expect(await cache.read('a')).toBe('v2');
  });

  it('a store asked right after a read is the more recent use', async () => {
    const kv = new FakeKV();
    const cache = TopicDetailCache.of(kv);
    await cache.store('b', '{}');
    await cache.store('a', '{}');
    const read = cache.read('b');
    await cache.store('c', '{}');
    expect(await read).toBe('{}');
    await macrotasks(1);
    // b ranks above a because its read counted, but below c, although that use is recorded behind
    // the read.
    expect(storedOrder(kv)).toEqual(['c', 'b', 'a']);
  });

  it('a read after an order write that failed writes the order again', async () => {
    let refuse = false;
    class RefusingKV extends FakeKV {
      override setString(key: string, value: string): Promise<boolean> {
        // Refuses only the order key, so b's detail is still written while the stored order stays
        // at ['a'].
        if (key === ORDER && refuse) return Promise.resolve(false);
        return super.setString(key, value);
      }
    }
    const kv = new RefusingKV();
    const cache = TopicDetailCache.of(kv);
    await cache.store('a', '{}');
    refuse = true;
    await cache.store('b', '{}');
    refuse = false;
    expect(storedOrder(kv)).toEqual(['a']);
    // b was already the latest use, a case where a read normally writes nothing; the failed write
    // must not be taken as done.
    await cache.read('b');
    await macrotasks(1);
    expect(storedOrder(kv)).toEqual(['b', 'a']);
  });
});
