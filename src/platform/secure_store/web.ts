/*
 * Keeps texts in IndexedDB, encrypted with one AES-GCM key per database. Reads and writes first
 * obtain the database and the master key, both cached as promises; the key is loaded from its own
 * object store or generated on first need. A write stores the IV beside the sealed bytes, and a
 * read needs both to get the text back.
 */
import { WebPlugin } from '@capacitor/core';
import { ChannelError } from '../channel_error';
import { openDatabase, requestResult, transactionDone } from '../idb';
import type { SecureKeyStorePlugin } from './definitions';
import { SecureKeyStoreErrorCode } from './definitions';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * Decryption needs the very IV used for sealing, so the two are stored as one record.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser secure store: each value is sealed with AES-GCM under a key that
 * WebCrypto made non-extractable, so the key's bytes never reach script or
 * disk in the clear; IndexedDB keeps the key object and the sealed values.
 */
export class SecureKeyStoreWeb extends WebPlugin implements SecureKeyStorePlugin {
  /**
   * Holding the promise, not the result, lets calls that overlap share one opening; the key below
   * works alike.
   */
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = 'brintova-secure') {
    super();
  }

  private database(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
      return Promise.reject(this.unavailable('secure storage needs IndexedDB and WebCrypto'));
    }
    // A failed opening is forgotten, so the next call tries again instead of getting the old
    // rejection.
    this.db ??= openDatabase(this.dbName, [KEYS, VALUES]).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = (await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      // Generated before the write transaction opens: an IndexedDB transaction commits itself once
      // it has no pending requests, so it would not outlast this await.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      // add, not put: if another tab made one meanwhile, theirs stays and we read it
      tx.objectStore(KEYS).add(made, MASTER);
      try {
        await transactionDone(tx);
        return made;
      } catch {
        // The failed add ended its transaction, so the other tab's key is read in a new one. Using
        // our own key instead would seal values that no later page load could open.
        const theirs = (await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
          | CryptoKey
          | undefined;
        if (!theirs) throw this.unavailable('could not keep the secure-store key');
        return theirs;
      }
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async read({ key }: { key: string }): Promise<{ value: string | null }> {
    const db = await this.database();
    const sealed = (await requestResult(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    // Returning before the key is asked for means that reading an absent value never creates a
    // master key.
    if (!sealed) return { value: null };
    const master = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
      return { value: new TextDecoder().decode(plain) };
    } catch {
      // AES-GCM authenticates what it decrypts, so a changed record or a different key ends here
      // rather than as garbled text.
      throw new ChannelError(SecureKeyStoreErrorCode.corrupt, 'stored secure value cannot be read');
    }
  }

  async write({ key, value }: { key: string; value: string }): Promise<void> {
    const master = await this.masterKey();
    // Must be new for each write: repeating an IV under the same key breaks AES-GCM's protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, master, new TextEncoder().encode(value));
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await transactionDone(tx);
  }

  async delete({ key }: { key: string }): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    // IndexedDB treats deleting an absent key as success, so no missing-key case is needed.
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }

  /** The sealed record as stored, so tests can check nothing lies there in the clear. */
  async rawRecordForTest(key: string): Promise<unknown> {
    const db = await this.database();
    return requestResult(db.transaction(VALUES).objectStore(VALUES).get(key));
  }

}
