/*
 * Keeps a typed key-value store in memory in front of an asynchronous backend. `load` fills one
 * map that reads and writes then share, so it must have resolved true first; reaching for the map
 * earlier throws. Reads compare the stored value with the requested type and give undefined when
 * it does not fit. Writes change the map, then the backend, and take the map change back when the
 * backend fails.
 */
import { Logcat } from '../../logcat';
import { defaultKeyValueBackend, type KeyValueBackend, type StoredValue } from '../../platform';
import type { KVCacheService, KVValueOf, KVValueType } from '../../service_interface';
import { onProcessReset } from '../../process_reset';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The persistent typed key-value store. All entries are read once at `load`
 * and kept in memory; writes go through to the platform store.
 */
export class KVCacheImpl implements KVCacheService {
  private static _shared: KVCacheImpl | undefined;
  static get shared(): KVCacheImpl {
    return (KVCacheImpl._shared ??= new KVCacheImpl());
  }

  static resetForTest(): void {
    KVCacheImpl._shared = undefined;
  }

  private readonly logger = new Logcat('KVCacheImpl');
  private entries: Map<string, StoredValue> | undefined;
  private opening: Promise<boolean> | undefined;

  constructor(private readonly backend: KeyValueBackend = defaultKeyValueBackend()) {}

  /** Opens the store once; true when it could be read. */
  load(): Promise<boolean> {
    // Overlapping calls share this one promise, so the backend is read a single time.
    this.opening ??= this.backend.readAll().then(
      (all) => {
        this.entries = all;
        return true;
      },
      (e: unknown) => {
        // Dropping the promise lets the next `load` try again; kept, it would answer false for
        // good.
        this.opening = undefined;
        this.logger.e(`key-value store did not open: ${String(e)}`);
        return false;
      },
    );
    return this.opening;
  }

  get isLoaded(): boolean {
    return this.entries !== undefined;
  }

  private handle(): Map<string, StoredValue> {
    if (!this.entries) throw new Error('KVCacheImpl used before load() completed');
    return this.entries;
  }

  get<K extends KVValueType>(type: K, key: string): Promise<KVValueOf[K] | undefined> {
    // Reading inside `then` turns the throw of `handle` into a rejected promise.
    return Promise.resolve().then(() => this.read(type, key) as KVValueOf[K] | undefined);
  }

  private read(type: KVValueType, key: string): KVValueOf[KVValueType] | undefined {
    const stored = this.handle().get(key);
    if (stored === undefined) return undefined;
    switch (type) {
      case 'bool':
        return typeof stored === 'boolean' ? stored : this.mismatch(key, type);
      case 'double':
        return typeof stored === 'number' ? stored : this.mismatch(key, type);
      case 'int': {
        // An int may be held as text, as `setInt` writes it, or as a whole number: 5 becomes "5"
        // and passes the same checks.
        const text = typeof stored === 'number' && Number.isInteger(stored) ? String(stored) : stored;
        if (typeof text !== 'string') return this.mismatch(key, type);
        if (text === '') return undefined;
        // One damaged value reads as absent instead of stopping whoever reads it.
        if (!DECIMAL_INTEGER.test(text)) return this.mismatch(key, type);
        const n = Number.parseInt(text, 10);
        // Text such as "9007199254740993" passes the pattern but cannot be held exactly as a
        // number, so it reads as absent.
        return Number.isSafeInteger(n) ? n : this.mismatch(key, type);
      }
      case 'List<String>':
        // A copy, so a caller that edits the list does not change the cached one.
        return Array.isArray(stored) ? [...stored] : this.mismatch(key, type);
      default:
        return typeof stored === 'string' ? stored : this.mismatch(key, type);
    }
  }

  private mismatch(key: string, type: KVValueType): undefined {
    this.logger.w(`value under "${key}" is not a ${type}; read as absent`);
    return undefined;
  }

  exists(key: string): Promise<boolean> {
    return Promise.resolve().then(() => this.handle().has(key));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** Integers are stored as their decimal text. */
  setInt(key: string, value: number): Promise<boolean> {
    // NaN, fractions and integers beyond the safe range are refused here, since `read` would not
    // give them back.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStrings(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  private async write(key: string, value: StoredValue): Promise<boolean> {
    const entries = this.handle();
    const previous = entries.get(key);
    // Set before the await, so a read during the backend's write already sees the new value.
    entries.set(key, value);
    try {
      await this.backend.write(key, value);
      return true;
    } catch (e) {
      // keep memory and disk alike: the old value stays when the write failed
      if (entries.get(key) === value) {
        // The key was absent before, so it is deleted; otherwise `exists` would report it.
        if (previous === undefined) entries.delete(key);
        else entries.set(key, previous);
      }
      this.logger.e(`write of "${key}" failed: ${String(e)}`);
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    const entries = this.handle();
    entries.delete(key);
    try {
      await this.backend.remove(key);
    } catch (e) {
      this.logger.e(`remove of "${key}" failed: ${String(e)}`);
    }
  }
}

// After a process reset `shared` builds a new instance, which needs its own `load`.
onProcessReset(() => KVCacheImpl.resetForTest());
