import type { AssetEntity } from '../../../photo_manager';
import { LRUMap } from '../../../platform';

export { LRUMap };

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
