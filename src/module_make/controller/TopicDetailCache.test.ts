import { describe, expect, it } from 'vitest';
import { FakeKV } from '../../test_kit';
import { TOPIC_DETAIL_LIMIT, TOPIC_DETAIL_PREFIX, TopicDetailCache } from './TopicDetailCache';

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
