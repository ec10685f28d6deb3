/** Small promise helpers over IndexedDB, shared by the web back ends. */

/** An index of an object store. */
export interface IndexSchema {
  name: string;
  keyPath: string | string[];
  unique?: boolean;
}

/** An object store: a bare name keeps its keys out of line. */
export interface StoreSchema {
  name: string;
  keyPath?: string | string[];
  indexes?: IndexSchema[];
}

/**
 * Opens (and creates or upgrades) a database. Raising `version` adds the stores
 * and indexes that are missing; nothing existing is dropped, so older data stays.
 */
export function openDatabase(name: string, stores: Array<string | StoreSchema>, version = 1): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      const tx = request.transaction;
      for (const entry of stores) {
        const schema: StoreSchema = typeof entry === 'string' ? { name: entry } : entry;
        const store = db.objectStoreNames.contains(schema.name)
          ? tx?.objectStore(schema.name)
          : db.createObjectStore(schema.name, schema.keyPath === undefined ? undefined : { keyPath: schema.keyPath });
        for (const index of schema.indexes ?? []) {
          if (store && !store.indexNames.contains(index.name)) store.createIndex(index.name, index.keyPath, { unique: index.unique ?? false });
        }
      }
    };
    request.onsuccess = () => {
      // Another tab opening a newer version asks this one to let go.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error(`indexedDB open of ${name} failed`));
    request.onblocked = () => reject(new Error(`indexedDB open of ${name} is blocked`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
  });
}

/** Where a cursor stood: an index key and the primary key of its record. */
export interface CursorPosition {
  key: IDBValidKey;
  primaryKey: IDBValidKey;
}

/**
 * The values of `count` records of a store or index walking `range` in
 * `direction`: from `offset` on (skipped in one step), or right after the
 * record at `after` (an index position handed out before), which a deep page
 * reaches without walking the records before it. Answers where it stopped.
 */
export function readRange<T>(
  source: IDBObjectStore | IDBIndex,
  range: IDBKeyRange | null,
  { direction = 'next', offset = 0, count, after }: { direction?: IDBCursorDirection; offset?: number; count: number; after?: CursorPosition },
): Promise<{ values: T[]; last?: CursorPosition }> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    let last: CursorPosition | undefined;
    if (count <= 0) return resolve({ values });
    let stage: 'start' | 'seeking' | 'reading' = after || offset > 0 ? 'start' : 'reading';
    const request = source.openCursor(range, direction);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve({ values, last });
      if (stage === 'start') {
        if (after) {
          stage = 'seeking';
          // Lands on that record, or on the next one in the walk when it is gone.
          if (indexedDB.cmp(cursor.key, after.key) === 0 && indexedDB.cmp(cursor.primaryKey, after.primaryKey) === 0) {
            stage = 'reading';
            cursor.continue();
          } else cursor.continuePrimaryKey(after.key, after.primaryKey);
          return;
        }
        stage = 'reading';
        cursor.advance(offset);
        return;
      }
      if (stage === 'seeking') {
        stage = 'reading';
        if (indexedDB.cmp(cursor.primaryKey, after!.primaryKey) === 0) {
          cursor.continue();
          return;
        }
      }
      values.push(cursor.value as T);
      last = { key: cursor.key, primaryKey: cursor.primaryKey };
      if (values.length >= count) return resolve({ values, last });
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('indexedDB cursor failed'));
  });
}
