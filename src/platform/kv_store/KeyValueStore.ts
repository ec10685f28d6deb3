/** A value the persistent store keeps: a flag, a real number, a text or a list of texts. */
export type StoredValue = boolean | number | string | string[];

/**
 * The platform's persistent key-value store. `open` reads every entry once,
 * the store's user keeps them in memory and writes through.
 */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isStoredValue(v: unknown): v is StoredValue {
  return (
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.every((s) => typeof s === 'string'))
  );
}
