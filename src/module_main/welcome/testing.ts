import type { KVCacheService, KVValueOf, KVValueType } from '../../service_interface';

/** An in-memory key-value store with the service's typing rules, for tests. */
export class MemoryKV implements KVCacheService {
  readonly data = new Map<string, unknown>();
  readonly writes: string[] = [];
  get<K extends KVValueType>(type: K, key: string): Promise<KVValueOf[K] | undefined> {
    const v = this.data.get(key);
    if (v === undefined) return Promise.resolve(undefined);
    if (type === 'int') return Promise.resolve((/^-?\d+$/.test(String(v)) ? Number(v) : undefined) as KVValueOf[K] | undefined);
    return Promise.resolve(v as KVValueOf[K]);
  }
  exists(key: string): Promise<boolean> {
    return Promise.resolve(this.data.has(key));
  }
  private set(key: string, v: unknown): Promise<boolean> {
    this.writes.push(key);
    this.data.set(key, v);
    return Promise.resolve(true);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, String(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  setStrings(key: string, value: string[]): Promise<boolean> {
    return this.set(key, value);
  }
  remove(key: string): Promise<void> {
    this.writes.push(`-${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }
}
