/*
 * Stores key-value entries in one IndexedDB object store, each under its own key. The database
 * opens on first use and later calls share that connection; every read or write runs in its own
 * transaction.
 */
import { openDatabase, requestResult, transactionDone } from '../idb';
import { isStoredValue, type KeyValueBackend, type StoredValue } from './KeyValueStore';

const STORE = 'entries';

/** The web back end: one IndexedDB object store, since cached templates outgrow localStorage. */
export class IndexedDbBackend implements KeyValueBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'brintova-kv') {}

  private database(): Promise<IDBDatabase> {
    // Concurrent first calls share one open; a failed one clears the field, so the next call tries
    // again.
    this.db ??= openDatabase(this.dbName, [STORE]).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    const db = await this.database();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    // Both requests start in one transaction and return in key order, so index i pairs a key with
    // its value.
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const out = new Map<string, StoredValue>();
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      if (typeof k === 'string' && isStoredValue(v)) out.set(k, v);
    });
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    // Structured cloning in `put` throws on a Proxy; spreading gives it a plain array.
    tx.objectStore(STORE).put(Array.isArray(value) ? [...value] : value, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await transactionDone(tx);
  }
}
