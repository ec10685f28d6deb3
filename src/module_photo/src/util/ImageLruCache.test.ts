/*
 * Pins down which thumbnail leaves the shared cache, what counts as the same entry, and when an
 * object URL is revoked. The cache is a module-level singleton created on first use, so it is
 * dropped after each test to keep entries from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetEntity } from '../../../photo_manager';
import { ImageLruCache, LRUMap } from './ImageLruCache';

const asset = (i: number) => new AssetEntity({ id: `a-${i}`, typeInt: 1 });

afterEach(() => {
  ImageLruCache.resetForTest();
  vi.restoreAllMocks();
});

describe('thumbnail cache', () => {
  it('the 1001st thumbnail evicts the least recently used one; a read protects an entry', () => {
    // Fills the cache exactly to its limit. Reading asset 0 then makes asset 1 the oldest, so
    // adding asset 1000 pushes out 1 and the size stays at 1000.
    for (let i = 0; i < 1000; i++) ImageLruCache.setData(asset(i), 195, `addr-${i}`);
    expect(ImageLruCache.getData(asset(0), 195)).toBe('addr-0');
    ImageLruCache.setData(asset(1000), 195, 'addr-1000');
    expect(ImageLruCache.getData(asset(0), 195)).toBe('addr-0');
    expect(ImageLruCache.getData(asset(1), 195)).toBeUndefined();
    expect(ImageLruCache.map().size).toBe(1000);
  });

  it('one asset at two widths is two entries; a record with the same id finds the entry', () => {
    ImageLruCache.setData(asset(1), 195, 'wide');
    ImageLruCache.setData(asset(1), 60, 'small');
    // This record has no type, unlike the stored one; the key uses just the width and the id.
    expect(ImageLruCache.getData(new AssetEntity({ id: 'a-1' }), 195)).toBe('wide');
    expect(ImageLruCache.getData(asset(1), 60)).toBe('small');
    expect(ImageLruCache.getData(asset(1), 100)).toBeUndefined();
  });

  it('releases an evicted object URL, and only object URLs; a replaced one stays valid for the view showing it', () => {
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { revokeObjectURL: revoke }));
    // Must be set before the first `setData`, because the limit is read when the cache is created.
    ImageLruCache.maxSize = 2;
    try {
      ImageLruCache.setData(asset(1), 10, 'blob:one');
      ImageLruCache.setData(asset(2), 10, 'capacitor://localhost/_capacitor_file_/thumb.jpg');
      // Replacing asset 1 also makes it the most recent, which leaves asset 2 as the next to go.
      ImageLruCache.setData(asset(1), 10, 'blob:one-again');
      expect(revoke).not.toHaveBeenCalled();
      ImageLruCache.setData(asset(3), 10, 'blob:three');
      ImageLruCache.setData(asset(4), 10, 'blob:four');
      // The device address of asset 2 and then asset 1's second address were evicted; only the latter is revoked.
      expect(revoke.mock.calls).toEqual([['blob:one-again']]);
    } finally {
      // `resetForTest` drops the entries but not this limit, so it is put back here even if an
      // assertion fails.
      ImageLruCache.maxSize = 1000;
      vi.unstubAllGlobals();
    }
  });

  it('LRUMap put of an existing key moves it to the recent end', () => {
    const m = new LRUMap<string, number>(2);
    m.put('a', 1);
    m.put('b', 2);
    // The order becomes b, a, so adding c to the full map evicts b.
    m.put('a', 3);
    m.put('c', 4);
    expect([m.has('a'), m.has('b'), m.has('c'), m.get('a')]).toEqual([true, false, true, 3]);
  });
});
