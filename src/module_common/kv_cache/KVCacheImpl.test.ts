/*
 * Checks the key-value cache's contract: typed values survive a reopen, unreadable ones count as
 * absent, use before loading is refused and storage failures come back as false. Most tests run on
 * the IndexedDB back end, each under a database name of its own, so nothing stored by one is seen
 * by another. The last test puts a hand-made back end in its place, because there failures can be
 * switched on at will.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logcat } from '../../logcat';
import { IndexedDbBackend, type KeyValueBackend, type StoredValue } from '../../platform';
import { KVCacheImpl } from './KVCacheImpl';

/**
 * Counts up across the whole file, giving "kv-test-1", "kv-test-2" and so on.
 */
let n = 0;
const freshDb = () => `kv-test-${++n}`;

/**
 * Hands out a cache that is ready for use, and fails the test at once if loading does not succeed.
 * Passing the same name twice opens the same data through a second instance.
 */
async function opened(dbName = freshDb()): Promise<KVCacheImpl> {
  const kv = new KVCacheImpl(new IndexedDbBackend(dbName));
  expect(await kv.load()).toBe(true);
  return kv;
}

describe('KVCacheImpl on the IndexedDB back end', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('keeps every kind across a reopen', async () => {
    const db = freshDb();
    const kv = await opened(db);
    await kv.setBool('flag', false);
    await kv.setInt('count', -42);
    await kv.setString('text', 'hé');
    await kv.setStrings('list', ['a', 'b']);
    // A second instance holds nothing from the first one's memory, so the values it answers must
    // have come from the database.
    const again = await opened(db);
    expect(await again.get('bool', 'flag')).toBe(false);
    expect(await again.get('int', 'count')).toBe(-42);
    // An integer can also be read as text: -42 comes back as "-42". The table of stored integers
    // below shows the opposite direction.
    expect(await again.get('String', 'count')).toBe('-42');
    expect(await again.get('String', 'text')).toBe('hé');
    expect(await again.get('List<String>', 'list')).toEqual(['a', 'b']);
  });

  it('an absent flag is undefined, not false; remove makes exists false', async () => {
    const kv = await opened();
    // Undefined lets a caller tell "never set" from a stored false, which the reopen test reads
    // back as false.
    expect(await kv.get('bool', 'nope')).toBeUndefined();
    expect(await kv.exists('nope')).toBe(false);
    await kv.setBool('k', true);
    expect(await kv.exists('k')).toBe(true);
    await kv.remove('k');
    expect(await kv.exists('k')).toBe(false);
    expect(await (await opened()).exists('k')).toBe(false);
  });

  // Plain decimal digits are accepted. A sign of anything else, such as a fraction, a hex prefix,
  // trailing letters or a leading space, makes the value absent, where `parseInt` would have given
  // 12 for "12abc". The last entry is made of digits alone but lies far beyond the largest safe
  // integer, 2^53 - 1.
  it.each([
    ['7', 7],
    ['', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    ['0x10', undefined],
    [' 3', undefined],
    ['99999999999999999999', undefined],
  ])('an integer stored as %j reads as %s', async (text, expected) => {
    const kv = await opened();
    await kv.setString('k', text);
    const lines: string[] = [];
    // Installed after the write, so the count below covers the read alone.
    restore = Logcat.setSink((l) => lines.push(l));
    expect(await kv.get('int', 'k')).toBe(expected);
    // a damaged value is logged, an empty one is simply absent
    expect(lines.length).toBe(expected === undefined && text !== '' ? 1 : 0);
  });

  it('a value of another kind reads as absent instead of failing the caller', async () => {
    const kv = await opened();
    await kv.setStrings('list', ['x']);
    await kv.setBool('b', true);
    restore = Logcat.setSink(() => {});
    expect(await kv.get('String', 'list')).toBeUndefined();
    expect(await kv.get('int', 'b')).toBeUndefined();
    expect(await kv.get('bool', 'list')).toBeUndefined();
  });

  // Both directions are tried: changing the source array after the write and changing the array
  // that was read. Neither "b" nor "c" may show up in the next read.
  it('the list handed out is a copy', async () => {
    const kv = await opened();
    const src = ['a'];
    await kv.setStrings('l', src);
    src.push('b');
    const got = await kv.get('List<String>', 'l');
    got?.push('c');
    expect(await kv.get('List<String>', 'l')).toEqual(['a']);
  });

  // The refusal arrives as a rejected promise, so a caller that does not await or catch the call
  // will not notice it at the call itself.
  it('every operation before load fails', async () => {
    const kv = new KVCacheImpl(new IndexedDbBackend(freshDb()));
    await expect(kv.get('String', 'k')).rejects.toThrow(/before load/);
    await expect(kv.exists('k')).rejects.toThrow(/before load/);
    await expect(kv.setString('k', 'v')).rejects.toThrow(/before load/);
    await expect(kv.remove('k')).rejects.toThrow(/before load/);
  });

  it('a failed write answers false and keeps the previous value; a failed open answers false', async () => {
    // The back end reads this flag on each write, so the cache can load normally first and meet
    // the failure afterwards.
    let failWrites = false;
    const backend: KeyValueBackend = {
      readAll: () => Promise.resolve(new Map<string, StoredValue>([['k', 'old']])),
      write: () => (failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve()),
      remove: () => Promise.resolve(),
    };
    const kv = new KVCacheImpl(backend);
    await kv.load();
    failWrites = true;
    restore = Logcat.setSink(() => {});
    expect(await kv.setString('k', 'new')).toBe(false);
    // The value in memory must not run ahead of the storage: after the refused write a read still
    // answers "old".
    expect(await kv.get('String', 'k')).toBe('old');
    expect(await kv.setInt('n', 1.5)).toBe(false);

    // Same back end, but reading rejects. `load` turns that into false instead of rejecting, and
    // the cache stays unloaded.
    const broken = new KVCacheImpl({ ...backend, readAll: () => Promise.reject(new Error('no db')) });
    expect(await broken.load()).toBe(false);
    expect(broken.isLoaded).toBe(false);
  });
});
