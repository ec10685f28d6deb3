import type { AssetEntity } from '../../../photo_manager';

/** An insertion-ordered map of at most `maxSize` entries; the first key is the least recently used. */
export class LRUMap<K, V> {
  private readonly map = new Map<K, V>();

  constructor(
    readonly maxSize: number,
    private readonly onEvict?: (key: K, value: V) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** A hit becomes the most recent entry. */
  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  /** A replaced value is not evicted: a view may still be showing it. */
  put(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.maxSize) {
      const [first, dropped] = this.map.entries().next().value as [K, V];
      this.map.delete(first);
      this.onEvict?.(first, dropped);
    }
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  clear(): void {
    for (const [k, v] of this.map) this.onEvict?.(k, v);
    this.map.clear();
  }
}

/** The cache key: one asset (equal by id) at one width. */
function entityKey(item: AssetEntity, itemWidth: number): string {
  return `${itemWidth}:${item.id}`;
}

/** An object URL dropped from the cache is released, so evicted thumbnails do not stay in memory. */
function release(_key: string, address: string): void {
  if (address.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
}

let cache: LRUMap<string, string> | undefined;

/** Thumbnail addresses shared by the grid, the tray and the album list: 1000 at most, least recently used out first. */
export const ImageLruCache = {
  maxSize: 1000,

  getData(item: AssetEntity, itemWidth: number): string | undefined {
    return ImageLruCache.map().get(entityKey(item, itemWidth));
  },

  setData(item: AssetEntity, itemWidth: number, address: string): void {
    ImageLruCache.map().put(entityKey(item, itemWidth), address);
  },

  map(): LRUMap<string, string> {
    return (cache ??= new LRUMap<string, string>(ImageLruCache.maxSize, release));
  },

  resetForTest(): void {
    cache = undefined;
  },
};
