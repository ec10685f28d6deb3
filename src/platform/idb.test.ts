import { describe, expect, it } from 'vitest';
import { openDatabase, readRange, requestResult, transactionDone } from './idb';

describe('IndexedDB helpers', () => {
  it('a higher version adds stores and indexes and keeps what was stored', async () => {
    const v1 = await openDatabase('idb-upgrade', [{ name: 'items', keyPath: 'id' }]);
    const tx = v1.transaction('items', 'readwrite');
    for (let i = 0; i < 5; i++) tx.objectStore('items').put({ id: `k${i}`, group: i % 2, at: i });
    await transactionDone(tx);
    v1.close();

    const v2 = await openDatabase('idb-upgrade', [{ name: 'items', keyPath: 'id', indexes: [{ name: 'byGroupAt', keyPath: ['group', 'at'] }] }, 'extra'], 2);
    expect([...v2.objectStoreNames].sort()).toEqual(['extra', 'items']);
    const index = v2.transaction('items').objectStore('items').index('byGroupAt');
    expect(await requestResult(index.count(IDBKeyRange.bound([0, -Infinity], [0, Infinity])))).toBe(3);
    v2.close();
  });

  it('reads a window of a range in either direction, skipping the offset', async () => {
    const db = await openDatabase('idb-range', [{ name: 'n', keyPath: 'v' }]);
    const tx = db.transaction('n', 'readwrite');
    for (let v = 0; v < 10; v++) tx.objectStore('n').put({ v });
    await transactionDone(tx);
    const read = (o: Parameters<typeof readRange>[2]) =>
      readRange<{ v: number }>(db.transaction('n').objectStore('n'), null, o).then((r) => r.map((x) => x.v));
    expect(await read({ count: 3 })).toEqual([0, 1, 2]);
    expect(await read({ direction: 'prev', offset: 3, count: 3 })).toEqual([6, 5, 4]);
    expect(await read({ direction: 'prev', offset: 8, count: 5 })).toEqual([1, 0]);
    expect(await read({ offset: 10, count: 5 })).toEqual([]);
    expect(await read({ count: 0 })).toEqual([]);
    db.close();
  });
});
