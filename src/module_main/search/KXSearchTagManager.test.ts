/*
 * Exercises the search tag manager against an in-memory key-value store: the history list, the
 * hot-word cache with its age limit, and the tag broadcast with the screen's look. The tests share
 * one store variable and reach the manager through its singleton, so the hooks replace both around
 * each test. History cases queue changes, wait for the queue to settle and then read back. Cache
 * cases move a faked clock between save and read, because freshness depends on the time written
 * into the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKV } from '../../test_kit';
import {
  cacheTimeText,
  historyTagsKey,
  hotSearchTagsKey,
  KXSearchTagManager,
  maxCacheTime,
  parseCacheTime,
  SearchConfigModel,
} from './KXSearchTagManager';

let kv: FakeKV;
const manager = (): KXSearchTagManager => KXSearchTagManager.instance;

// The reset drops the singleton too, so the next manager() call builds one with an empty history
// queue over this store.
beforeEach(() => {
  kv = new FakeKV();
  KXSearchTagManager.resetForTest(kv);
});
afterEach(() => {
  vi.useRealTimers();
  KXSearchTagManager.resetForTest();
});

describe('search history', () => {
  // For the seventh word, the list already holds six, so splice(5) drops 'f' before 'g' goes in
  // front. A kept word is removed from its old place instead, so nothing falls off the end.
  it.each([
    ['a kept word moves to the front', ['dog', 'cat', 'owl'], ['cat'], ['cat', 'dog', 'owl']],
    ['a seventh word drops the last', ['a', 'b', 'c', 'd', 'e', 'f'], ['g'], ['g', 'a', 'b', 'c', 'd', 'e']],
    ['no case folding', ['cat'], ['Cat'], ['Cat', 'cat']],
    ['spaces count', ['cat'], ['cat '], ['cat ', 'cat']],
    ['overlapping adds are both kept', ['x'], ['one', 'two'], ['two', 'one', 'x']],
    ['a first word into no history', undefined, ['cat'], ['cat']],
  ] as const)('%s', async (_name, stored, adds, expected) => {
    if (stored) kv.data.set(historyTagsKey, [...stored]);
    // The adds are not awaited. Each runs only after the one before has written, otherwise both
    // would read ['x'] and one word would be lost.
    for (const tag of adds) manager().addTag(tag);
    await manager().historySettled();
    expect(await manager().historyTags()).toEqual(expected);
  });

  it('removal leaves an empty list stored, also when an add was still under way', async () => {
    kv.data.set(historyTagsKey, ['dog']);
    manager().addTag('cat');
    // Removal joins the same queue behind the pending add, so its empty list is the last write.
    await manager().removeHistoryTags();
    expect(kv.data.get(historyTagsKey)).toEqual([]);
    expect(await manager().historyTags()).toEqual([]);
  });

  it('a failed write is logged and the next add still runs', async () => {
    // Only the first write rejects. 'a' is never stored, so the second add reads an empty history
    // and writes just 'b'.
    const setStrings = vi.spyOn(kv, 'setStrings').mockRejectedValueOnce(new Error('disk full'));
    manager().addTag('a');
    manager().addTag('b');
    await manager().historySettled();
    expect(setStrings).toHaveBeenCalledTimes(2);
    expect(await manager().historyTags()).toEqual(['b']);
  });
});

describe('hot-word cache', () => {
  // Months count from 0, so 4 is May. Built from local parts, the expected text holds in any time
  // zone.
  const T0 = new Date(2026, 4, 3, 10, 20, 30, 400).getTime();
  const at = (ms: number): void => void vi.setSystemTime(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    at(T0);
  });

  it('names a save by the local time and reads it back', () => {
    expect(cacheTimeText(T0)).toBe('2026-05-03 10:20:30.400');
    expect(parseCacheTime('2026-05-03 10:20:30.400')).toBe(T0);
    expect(parseCacheTime('2026-05-03 10:20:30.400123')).toBe(T0);
    // Date would roll 30 February over to 2 March; the parser compares the parts and rejects the
    // mismatch.
    expect(parseCacheTime('2026-02-30 10:20:30.400')).toBeUndefined();
    expect(parseCacheTime('yesterday')).toBeUndefined();
  });

  it('answers fresh words within the limit, stale ones only when asked anyway', async () => {
    expect(maxCacheTime).toBe(1);
    await manager().saveHotSearchKeyword(['cat', 'dog']);
    expect(JSON.parse(kv.data.get(hotSearchTagsKey) as string)).toEqual({ '2026-05-03 10:20:30.400': ['cat', 'dog'] });
    // Ages are cut to whole seconds and must be below 1: 500 ms gives 0, 2000 ms gives 2, and
    // -60000 ms gives -60, which passes.
    const cases: Array<[number, boolean, string[] | null]> = [
      [500, false, ['cat', 'dog']],
      [2000, false, null],
      [2000, true, ['cat', 'dog']],
      [86_400_000, true, ['cat', 'dog']],
      // The clock was set back: the save lies ahead, which counts as fresh.
      [-60_000, false, ['cat', 'dog']],
    ];
    for (const [delta, anyway, expected] of cases) {
      at(T0 + delta);
      expect(await manager().getHotSearchKeyword({ getResultAnyway: anyway }), `${delta} ms, anyway ${anyway}`).toEqual(expected);
    }
  });

  it('a second save within the limit keeps the first; a later one replaces it', async () => {
    await manager().saveHotSearchKeyword(['first']);
    at(T0 + 600);
    await manager().saveHotSearchKeyword(['second']);
    expect(await manager().getHotSearchKeyword()).toEqual(['first']);
    // At 1500 ms the age is 1, no longer below the limit, so the whole object is replaced under
    // the new time, 30.400 + 1.5 = 31.900.
    at(T0 + 1500);
    await manager().saveHotSearchKeyword(['third']);
    const stored = JSON.parse(kv.data.get(hotSearchTagsKey) as string) as Record<string, string[]>;
    expect(stored).toEqual({ '2026-05-03 10:20:31.900': ['third'] });
  });

  it('an empty or missing list saves nothing; nothing stored reads as null', async () => {
    await manager().saveHotSearchKeyword([]);
    await manager().saveHotSearchKeyword(null);
    expect(kv.writes).toEqual([]);
    expect(await manager().getHotSearchKeyword({ getResultAnyway: true })).toBeNull();
  });

  it.each([['not json {'], ['[1,2]'], ['{}'], ['{"soon":["a"]}'], ['{"2026-05-03 10:20:30.400":"a"}'], ['']])(
    'unreadable text %j reads as absent and the next save overwrites it',
    async (text) => {
      kv.data.set(hotSearchTagsKey, text);
      expect(await manager().getHotSearchKeyword({ getResultAnyway: true })).toBeNull();
      await manager().saveHotSearchKeyword(['cat']);
      expect(await manager().getHotSearchKeyword()).toEqual(['cat']);
    },
  );
});

describe('tag stream and look', () => {
  it('tells every listener of a chosen tag until it unsubscribes', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = manager().onTagChanged(a);
    manager().onTagChanged(b);
    manager().selectedTagView('cat');
    offA();
    manager().selectedTagView('dog');
    expect(a.mock.calls).toEqual([['cat']]);
    expect(b.mock.calls).toEqual([['cat'], ['dog']]);
  });

  // Scaled alpha is rounded: 255 × 0.095 = 24.2 gives 0x18, and 255 × 0.6 = 153 gives 0x99.
  it('builds the screen’s look once, with its scaled colours', () => {
    const look = manager().searchConfigModel;
    expect(look).toBe(manager().searchConfigModel);
    expect(look).toBeInstanceOf(SearchConfigModel);
    expect([look.inputColor, look.hintColor, look.tagTextColor, look.tagSectionColor, look.noMatchTextColor]).toEqual([
      0x18fffbfb, 0x99ffffff, 0xff7d7dff, 0xff242434, 0xff808489,
    ]);
  });
});
