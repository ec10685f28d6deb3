import type { KVCacheService } from '../../service_interface';
import type { CredentialsModel } from '../../biz_model';
import { onProcessReset } from '../../process_reset';

/** Credentials are renewed when less than this much of their validity is left. */
export const RENEW_MARGIN_MS = 300_000;

interface Expiring {
  expiration?: number;
  credentials?: CredentialsModel;
}

interface Entry<T> {
  model: T;
  savedAt: number;
}

/**
 * Cloud credentials held for the life of the process only: their secret key
 * and security token never reach the key-value store.
 */
export class CredentialCache<T extends Expiring> {
  private entries = new Map<string, Entry<T>>();

  /** The cached record while it has at least the renew margin left; a record without expiry or credentials never counts. */
  fresh(key: string, now: number): T | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const { expiration, credentials } = e.model;
    if (typeof expiration !== 'number' || !Number.isFinite(expiration) || !credentials) return undefined;
    return expiration * 1000 + e.savedAt - now >= RENEW_MARGIN_MS ? e.model : undefined;
  }

  store(key: string, model: T, now: number): void {
    this.entries.set(key, { model, savedAt: now });
  }

  /** Forgets the record under `key` when it is still `model` (a newer one stored meanwhile stays). */
  drop(key: string, model: T): void {
    if (this.entries.get(key)?.model === model) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Key-value entries in which older builds kept credentials in the clear. */
export const LEGACY_CREDENTIAL_KEYS: readonly string[] = [
  ...[0, 1, 2, 3].flatMap((r) => [`uploadToken_${r}`, `uploadTokenTime_${r}`]),
  'tokensAlilogReportModel',
  'tokensAlilogReportTime',
];

let purged = new WeakMap<KVCacheService, Promise<void>>();

/** Removes the clear-text credential copies older builds left behind; runs once per store. */
export function removeStoredCloudCredentials(kv: KVCacheService): Promise<void> {
  let done = purged.get(kv);
  if (!done) {
    done = Promise.all(LEGACY_CREDENTIAL_KEYS.map((k) => kv.remove(k).catch(() => undefined))).then(() => undefined);
    purged.set(kv, done);
  }
  return done;
}

export function resetPurgeForTest(): void {
  purged = new WeakMap();
}

onProcessReset(resetPurgeForTest);
