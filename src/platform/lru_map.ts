/** A second bound of an `LRUMap`: the sum of its values' weights (e.g. their bytes) stays at most `max`. */
export interface LruWeight<V> {
  max: number;
  of: (value: V) => number;
}

/**
 * An insertion-ordered map of at most `maxSize` entries (and, with `weight`, at most `weight.max` in all);
 * the first key is the least recently used and goes first.
 */
export class LRUMap<K, V> {
  private readonly map = new Map<K, V>();
  private total = 0;

  constructor(
    readonly maxSize: number,
    private readonly onEvict?: (key: K, value: V) => void,
    private readonly weight?: LruWeight<V>,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The weights of the values held, in all (0 without a weight bound). */
  get weightTotal(): number {
    return this.total;
  }

  /** A hit becomes the most recent entry. */
  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  /** Without making the entry more recent. */
  peek(key: K): V | undefined {
    return this.map.get(key);
  }

  /**
   * A replaced value is not evicted: a view may still be showing it. A value heavier than the whole weight
   * bound is not kept (nor does it push the others out).
   */
  put(key: K, value: V): void {
    this.delete(key);
    const w = this.weight?.of(value) ?? 0;
    if (this.weight && w > this.weight.max) return;
    this.map.set(key, value);
    this.total += w;
    while (this.map.size > this.maxSize || (this.weight && this.total > this.weight.max)) {
      const [first, dropped] = this.map.entries().next().value as [K, V];
      this.delete(first);
      this.onEvict?.(first, dropped);
    }
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  /** The keys, least recently used first. */
  keys(): MapIterator<K> {
    return this.map.keys();
  }

  /** Removes the entry without telling the evict listener (the owner removes it on purpose). */
  delete(key: K): boolean {
    if (!this.map.has(key)) return false;
    if (this.weight) this.total -= this.weight.of(this.map.get(key) as V);
    return this.map.delete(key);
  }

  clear(): void {
    for (const [k, v] of this.map) this.onEvict?.(k, v);
    this.map.clear();
    this.total = 0;
  }
}
