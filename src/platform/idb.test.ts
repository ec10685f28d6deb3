/*
 * Exercises the IndexedDB helpers against real databases: the schema upgrade, then paging by
 * offset and by position. Each test opens a database under its own name, so records do not mix.
 * Writes are awaited through transactionDone before anything is read back, and each connection is
 * closed at the end.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, readRange, requestResult, transactionDone } from './idb';

describe('IndexedDB helpers', () => {
  it('a higher version adds stores and indexes and keeps what was stored', async () => {
    const v1 = await openDatabase('idb-upgrade', [{ name: 'items', keyPath: 'id' }]);
    const tx = v1.transaction('items', 'readwrite');
    for (let i = 0; i < 5; i++) tx.objectStore('items').put({ id: `k${i}`, group: i % 2, at: i });
    // Called in the same task as the puts, so the handlers are in place before the transaction can
    // complete.
    await transactionDone(tx);
    v1.close();

    const v2 = await openDatabase('idb-upgrade', [{ name: 'items', keyPath: 'id', indexes: [{ name: 'byGroupAt', keyPath: ['group', 'at'] }] }, 'extra'], 2);
    expect([...v2.objectStoreNames].sort()).toEqual(['extra', 'items']);
    const index = v2.transaction('items').objectStore('items').index('byGroupAt');
    // The new index also covers records stored under version 1: i = 0, 2 and 4 have group 0, hence
    // 3. The infinite bounds take in every numeric `at`.
    expect(await requestResult(index.count(IDBKeyRange.bound([0, -Infinity], [0, Infinity])))).toBe(3);
    v2.close();
  });

  it('reads a window of a range in either direction, skipping the offset', async () => {
    const db = await openDatabase('idb-range', [{ name: 'n', keyPath: 'v' }]);
    const tx = db.transaction('n', 'readwrite');
    for (let v = 0; v < 10; v++) tx.objectStore('n').put({ v });
    await transactionDone(tx);
    // Opens a new transaction per read, since an earlier one finishes once its requests are done.
    const read = (o: Parameters<typeof readRange>[2]) =>
      readRange<{ v: number }>(db.transaction('n').objectStore('n'), null, o).then((r) => r.values.map((x) => x.v));
    expect(await read({ count: 3 })).toEqual([0, 1, 2]);
    expect(await read({ direction: 'prev', offset: 3, count: 3 })).toEqual([6, 5, 4]);
    // Skipping eight from the top passes 9 to 2, so the range ends after two values, short of the
    // count.
    expect(await read({ direction: 'prev', offset: 8, count: 5 })).toEqual([1, 0]);
    expect(await read({ offset: 10, count: 5 })).toEqual([]);
    expect(await read({ count: 0 })).toEqual([]);
    db.close();
  });

  it('continues right after a position it handed out, also when that record went meanwhile', async () => {
    const db = await openDatabase('idb-after', [{ name: 'e', keyPath: ['g', 'id'], indexes: [{ name: 'byAt', keyPath: ['g', 'at'] }] }]);
    const put = async (rows: Array<{ g: string; id: string; at: number }>, del: unknown[] = []) => {
      const tx = db.transaction('e', 'readwrite');
      rows.forEach((r) => tx.objectStore('e').put(r));
      del.forEach((k) => tx.objectStore('e').delete(k as IDBValidKey));
      await transactionDone(tx);
    };
    // Two records share a time: the primary key orders them.
    await put(['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => ({ g: 'x', id, at: i === 3 ? 2 : i })).concat([{ g: 'y', id: 'z', at: 9 }]));
    const page = (after?: Awaited<ReturnType<typeof readRange>>['last']) =>
      readRange<{ id: string }>(db.transaction('e').objectStore('e').index('byAt'), IDBKeyRange.bound(['x', -Infinity], ['x', Infinity]), { direction: 'prev', count: 2, after });
    const first = await page();
    expect(first.values.map((v) => v.id)).toEqual(['f', 'e']);
    // 'd' and 'c' both have `at` 2, so walking backwards the larger primary key comes first. The
    // 'y' record lies outside the range.
    const second = await page(first.last);
    expect(second.values.map((v) => v.id)).toEqual(['d', 'c']);
    await put([], [['x', 'c']]);
    // The position still names the deleted 'c'. The cursor lands on 'b' instead, whose primary key
    // differs, so it is returned and not skipped as already seen.
    expect((await page(second.last)).values.map((v) => v.id)).toEqual(['b', 'a']);
    db.close();
  });
});
