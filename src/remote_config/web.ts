/*
 * Keeps remote configuration in one IndexedDB record that holds the last fetched values, the
 * active values and the time of the last good fetch. `fetch` fills the fetched part when the
 * record is too old, `activate` moves it to the active part, and the getters read only the active
 * part. Each operation reads the record afresh, so instances on the same database see each other's
 * writes. Failures to get values from the server surface as `fetchFailed` and leave the record
 * untouched.
 */
import { WebPlugin } from '@capacitor/core';
import { ChannelError, clock, openDatabase, requestResult, transactionDone, webFetch, type TimerHandle } from '../platform';
import { settings } from '../settings';
import type { RemoteConfigPlugin } from './definitions';
import { RemoteConfigErrorCode } from './definitions';

/**
 * The whole state sits under one key, so a single put replaces its three parts together and they
 * cannot be stored half-changed.
 */
const STORE = 'state';
const KEY = 'values';

type Values = Record<string, string | number | boolean>;

/** What survives a restart: the last fetch, the active values, and when the last fetch succeeded. */
interface Held {
  /**
   * Null before the first fetch and again after activation, which is how `activate` knows whether
   * there is anything new.
   */
  fetched: Values | null;
  active: Values;
  /** `clock.now()` of the last successful fetch; null when never fetched. */
  fetchedAt: number | null;
}

/**
 * Shared by all reads of an empty database, so it must not be mutated; writers spread it into a
 * new object.
 */
const EMPTY: Held = { fetched: null, active: {}, fetchedAt: null };

export interface RemoteConfigWebOptions {
  dbName?: string;
  /** The configuration server; without one every fetch fails and every boolean reads false. */
  url?: string;
  fetch?: typeof fetch;
}

/** The server's answer, `{"parameters": {name: value}}`; anything else is refused. */
function parseValues(body: unknown): Values | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const params = (body as { parameters?: unknown }).parameters;
  // A list is an object too and would otherwise be read as parameters named "0", "1" and so on.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  const out: Values = {};
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    // A value of another type is dropped alone, without refusing the rest. An empty parameters
    // object is valid and yields no values.
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/** Browser remote configuration: values from the configuration server, kept in IndexedDB across starts. */
export class RemoteConfigWeb extends WebPlugin implements RemoteConfigPlugin {
  /**
   * The promise is kept, not the opened database, so calls made during opening share one
   * connection.
   */
  private db: Promise<IDBDatabase> | undefined;
  /**
   * Twelve hours, used until `setConfigSettings` gives another interval.
   */
  private minimumFetchIntervalMs = 43_200_000;
  private fetchTimeoutMs = 60_000;
  private readonly dbName: string;
  private readonly url: string | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(options: RemoteConfigWebOptions = {}) {
    super();
    this.dbName = options.dbName ?? 'brintova-remote-config';
    // Tests for the key, not the value: an explicit undefined means no server, while leaving `url`
    // out takes the one from the settings.
    this.url = 'url' in options ? options.url : settings.remoteConfigUrl;
    this.fetchFn = options.fetch ?? webFetch;
  }

  private database(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') return Promise.reject(this.unavailable('remote configuration needs IndexedDB'));
    // A failed opening is forgotten so that the next call tries again; otherwise every later call
    // would get the same rejection.
    this.db ??= openDatabase(this.dbName, [STORE]).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async read(): Promise<Held> {
    const db = await this.database();
    const held = (await requestResult(db.transaction(STORE).objectStore(STORE).get(KEY))) as Held | undefined;
    return held ?? EMPTY;
  }

  private async write(held: Held): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(held, KEY);
    // Waits for the whole transaction, so a caller that resumes can count on the record being
    // stored.
    await transactionDone(tx);
  }

  async setConfigSettings({ minimumFetchIntervalMs, fetchTimeoutMs }: { minimumFetchIntervalMs: number; fetchTimeoutMs: number }): Promise<void> {
    // An unusable number leaves the earlier setting in place. Zero is allowed here and makes every
    // fetch without an expiration go to the server, but a zero time-out is ignored.
    if (Number.isFinite(minimumFetchIntervalMs) && minimumFetchIntervalMs >= 0) this.minimumFetchIntervalMs = minimumFetchIntervalMs;
    if (Number.isFinite(fetchTimeoutMs) && fetchTimeoutMs > 0) this.fetchTimeoutMs = fetchTimeoutMs;
  }

  async fetch(options: { expirationSeconds?: number } = {}): Promise<void> {
    const held = await this.read();
    // An explicit 0 counts as given. For example, 600 becomes 600,000 ms: a record aged 599,000 ms
    // is still fresh, one aged 600,000 ms is not.
    const expirationMs = options.expirationSeconds !== undefined ? options.expirationSeconds * 1000 : this.minimumFetchIntervalMs;
    if (held.fetchedAt !== null) {
      const age = clock.now() - held.fetchedAt;
      // A clock set back (negative age) cannot prove the cache fresh: fetch again.
      if (age >= 0 && age < expirationMs) return;
    }
    if (!this.url) throw new ChannelError(RemoteConfigErrorCode.fetchFailed, 'no configuration server is set');
    const values = await this.download(this.url);
    // Reached only after a good download, so a failure keeps the old fetch time and the next call
    // may ask again at once. The active values are carried over unchanged.
    await this.write({ ...held, fetched: values, fetchedAt: clock.now() });
  }

  /**
   * Races the request against a timer. Reading the body is part of the raced work, so a server
   * that sends headers and then stalls is also cut off.
   */
  private async download(url: string): Promise<Values> {
    const abort = new AbortController();
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        // Aborting ends the request itself; the rejection settles the race even if the fetch
        // function ignores the signal.
        abort.abort();
        reject(new ChannelError(RemoteConfigErrorCode.fetchFailed, `no answer within ${this.fetchTimeoutMs} ms`));
      }, this.fetchTimeoutMs);
    });
    try {
      const work = (async () => {
        // Cookies and other credentials are not sent with the request.
        const res = await this.fetchFn(url, { signal: abort.signal, credentials: 'omit' });
        if (!res.ok) throw new ChannelError(RemoteConfigErrorCode.fetchFailed, `configuration server answered ${res.status}`);
        const values = parseValues(await res.json());
        if (!values) throw new ChannelError(RemoteConfigErrorCode.fetchFailed, 'the answer holds no parameters');
        return values;
      })();
      // The `await` matters: without it a rejection would bypass the catch, and the timer would be
      // cleared while the request was still running.
      return await Promise.race([work, timeout]);
    } catch (e) {
      // Errors that already carry a code pass through; network failures and malformed JSON are
      // wrapped so that callers see the same code.
      if (e instanceof ChannelError) throw e;
      throw new ChannelError(RemoteConfigErrorCode.fetchFailed, `configuration server not reached: ${e instanceof Error ? e.message : 'error'}`);
    } finally {
      // Without this the timer would still fire after a finished request.
      clock.clearTimeout(timer);
    }
  }

  async activate(): Promise<{ activated: boolean }> {
    const held = await this.read();
    if (held.fetched === null) return { activated: false };
    // The active set is replaced, not merged, so a key the server no longer sends disappears.
    // Clearing `fetched` in the same write makes a second activation report false, and the fetch
    // time stays, so activating does not affect freshness.
    await this.write({ ...held, active: held.fetched, fetched: null });
    return { activated: true };
  }

  async getBoolean({ key }: { key: string }): Promise<{ value: boolean }> {
    // A key that is not defined gives undefined, which matches none of the true forms below and
    // reads false.
    const v = (await this.read()).active[key];
    // The console keeps every value as text; "true" and "1" are its true booleans.
    return { value: v === true || v === 1 || v === 'true' || v === '1' };
  }

  async getAll(): Promise<{ values: Record<string, string> }> {
    const active = (await this.read()).active;
    // Booleans and numbers become text here, so true is listed as "true" and 1 as "1".
    return { values: Object.fromEntries(Object.entries(active).map(([k, v]) => [k, String(v)])) };
  }
}
