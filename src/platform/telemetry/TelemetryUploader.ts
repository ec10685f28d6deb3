import { clock, type TimerHandle } from '../clock';
import { requestResult, transactionDone, openDatabase } from '../idb';
import { platformLogger } from '../logger';

/** A parameter value as it leaves the app: flat, never nested. */
export type TelemetryValue = string | number | boolean | null;

/** One queued entry as the sinks receive it. */
export interface TelemetryEntry {
  /** Random per install; never a device, advertising or user id. */
  installId: string;
  /** Rises by one per entry of the install, so a sink can drop a batch it already has. */
  seq: number;
  /** When it was queued, ms since the epoch. */
  time: number;
  name: string;
  parameters: Record<string, TelemetryValue>;
}

/** The body of one POST: the app id, how many entries the cap dropped since the last delivery, the entries. */
export interface TelemetryBatch {
  appId: string;
  dropped: number;
  entries: TelemetryEntry[];
}

export type TelemetryFetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status'>>;

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface TelemetryUploaderOptions {
  /** The queue's name; several queues share one database and one install id. */
  queue: string;
  /** Where batches go; without one nothing is kept. */
  url: string | undefined;
  appId: string | undefined;
  /** Applied to every text before it is stored (parameters, texts, stacks). */
  redact?: (text: string) => string;
  dbName?: string;
  /** The transport; the request module hands out the real one. */
  fetch: TelemetryFetch;
  newInstallId?: () => string;
  /** Page visibility: a page turning hidden sends at once, with `keepalive`. */
  visibility?: VisibilitySource;
  batchSize?: number;
  flushIntervalMs?: number;
  /** Most entries kept per queue; the oldest go beyond it. */
  cap?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export const TelemetryDefaults = {
  dbName: 'brintova-telemetry',
  batchSize: 20,
  flushIntervalMs: 10_000,
  cap: 2000,
  retryBaseMs: 1000,
  retryMaxMs: 60_000,
} as const;

const ENTRIES = 'entries';
const META = 'meta';
const INSTALL_ID = 'installId';
const SEQ = 'seq';

function newRandomId(): string {
  return crypto.randomUUID();
}

/** Whether a status means "try the same batch later". */
function retryable(status: number): boolean {
  return status >= 500 || status === 429;
}

/**
 * A durable queue of usage and crash entries for one sink: kept in IndexedDB,
 * sent in batches of `batchSize` or every `flushIntervalMs`, at once with
 * `keepalive` when the page turns hidden. An entry leaves the queue only when
 * a 2xx answers its batch; 5xx, 429 and transport failures retry with capped
 * doubling waits; any other answer drops the batch (logged). A reload resumes
 * with what is stored; several uploaders may share one database.
 */
export class TelemetryUploader {
  private readonly logger = platformLogger('TelemetryUploader');
  /** The options with their defaults filled in. */
  private readonly config: Required<Omit<TelemetryUploaderOptions, 'url' | 'appId' | 'visibility'>> &
    Pick<TelemetryUploaderOptions, 'url' | 'appId' | 'visibility'>;
  private db: Promise<IDBDatabase> | undefined;
  private timer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private attempts = 0;
  private sending: Promise<void> | undefined;
  private disposed = false;
  private readonly onVisibility = () => {
    if (this.config.visibility?.visibilityState === 'hidden') void this.flush({ keepalive: true });
  };

  constructor(options: TelemetryUploaderOptions) {
    this.config = {
      redact: (t) => t,
      dbName: TelemetryDefaults.dbName,
      newInstallId: newRandomId,
      batchSize: TelemetryDefaults.batchSize,
      flushIntervalMs: TelemetryDefaults.flushIntervalMs,
      cap: TelemetryDefaults.cap,
      retryBaseMs: TelemetryDefaults.retryBaseMs,
      retryMaxMs: TelemetryDefaults.retryMaxMs,
      visibility: typeof document === 'undefined' ? undefined : document,
      ...options,
    };
    if (this.enabled) this.config.visibility?.addEventListener('visibilitychange', this.onVisibility);
  }

  /** False without a URL or an app id: such an uploader keeps nothing. */
  get enabled(): boolean {
    return !!this.config.url && !!this.config.appId;
  }

  /** Sends what an earlier run left in the queue. */
  async start(): Promise<void> {
    if (!this.enabled) return;
    if ((await this.count()) > 0) await this.flush();
  }

  /** Stops timers and listeners; what is queued stays for the next uploader. */
  dispose(): void {
    this.disposed = true;
    clock.clearTimeout(this.timer);
    clock.clearTimeout(this.retryTimer);
    this.timer = this.retryTimer = undefined;
    this.config.visibility?.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** Queues one entry; its texts are redacted and nested values flattened to text first. */
  async enqueue(name: string, parameters?: Record<string, unknown> | null): Promise<void> {
    if (!this.enabled || this.disposed) return;
    const flat = this.flatten(parameters);
    const db = await this.database();
    const tx = db.transaction([ENTRIES, META], 'readwrite');
    const entries = tx.objectStore(ENTRIES);
    const meta = tx.objectStore(META);
    const done = transactionDone(tx);
    let length: number;
    try {
      let installId = (await requestResult(meta.get(INSTALL_ID))) as unknown;
      if (typeof installId !== 'string' || installId === '') {
        installId = this.config.newInstallId();
        meta.put(installId, INSTALL_ID);
      }
      const last = (await requestResult(meta.get(SEQ))) as unknown;
      const seq = (typeof last === 'number' && Number.isSafeInteger(last) && last >= 0 ? last : 0) + 1;
      meta.put(seq, SEQ);
      const entry: TelemetryEntry = { installId: installId as string, seq, time: clock.now(), name, parameters: flat };
      entries.put(entry, [this.config.queue, seq]);
      length = await requestResult(entries.count(this.range()));
      if (length > this.config.cap) length -= await this.dropOldest(entries, meta, length - this.config.cap);
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => undefined);
      throw e;
    }
    await done;
    if (length >= this.config.batchSize && this.retryTimer === undefined) void this.flush();
    else this.scheduleFlush();
  }

  /**
   * Sends stored batches until the queue is short of a batch, a batch must be
   * retried, or nothing is left. One send at a time per uploader.
   */
  flush(options: { keepalive?: boolean } = {}): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.sending ??= this.sendBatches(options.keepalive === true).finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  /** How many entries this queue holds. */
  async count(): Promise<number> {
    const db = await this.database();
    return requestResult(db.transaction(ENTRIES).objectStore(ENTRIES).count(this.range()));
  }

  private async sendBatches(keepalive: boolean): Promise<void> {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    for (;;) {
      if (this.disposed) return;
      const { entries, keys, dropped } = await this.readBatch();
      if (keys.length === 0) return;
      if (entries.length === 0) {
        await this.remove(keys, 0);
        continue;
      }
      const batch: TelemetryBatch = { appId: this.config.appId!, dropped, entries };
      let status: number | undefined;
      try {
        const answer = await this.config.fetch(this.config.url!, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(batch),
          keepalive,
        });
        status = answer.status;
      } catch {
        status = undefined;
      }
      if (status === undefined || retryable(status)) {
        this.scheduleRetry(status);
        return;
      }
      this.attempts = 0;
      if (status < 200 || status >= 300) {
        this.logger.w(`${this.config.queue}: a batch of ${entries.length} was refused with ${status} and is dropped`);
      }
      await this.remove(keys, dropped);
      const left = await this.count();
      if (left === 0) return;
      if (left < this.config.batchSize) {
        this.scheduleFlush();
        return;
      }
    }
  }

  private scheduleFlush(): void {
    if (this.disposed || this.timer !== undefined || this.retryTimer !== undefined) return;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.config.flushIntervalMs);
  }

  private scheduleRetry(status: number | undefined): void {
    if (this.disposed) return;
    this.attempts += 1;
    const wait = Math.min(this.config.retryBaseMs * 2 ** (this.attempts - 1), this.config.retryMaxMs);
    this.logger.i(`${this.config.queue}: send failed (${status ?? 'no answer'}), again in ${wait} ms`);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, wait);
  }

  private async readBatch(): Promise<{ entries: TelemetryEntry[]; keys: IDBValidKey[]; dropped: number }> {
    const db = await this.database();
    const tx = db.transaction([ENTRIES, META]);
    const store = tx.objectStore(ENTRIES);
    const [raw, keys, dropped] = await Promise.all([
      requestResult(store.getAll(this.range(), this.config.batchSize)),
      requestResult(store.getAllKeys(this.range(), this.config.batchSize)),
      requestResult(tx.objectStore(META).get(this.droppedKey())),
    ]);
    return {
      // Stored data is read back like a reply: an entry of another shape is not sent (and goes with the batch).
      entries: (raw as unknown[]).filter(isEntry),
      keys,
      dropped: typeof dropped === 'number' && dropped > 0 ? dropped : 0,
    };
  }

  /** Removes a delivered (or refused) batch and takes its dropped count off the counter. */
  private async remove(keys: IDBValidKey[], dropped: number): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([ENTRIES, META], 'readwrite');
    const store = tx.objectStore(ENTRIES);
    for (const k of keys) store.delete(k);
    if (dropped > 0) {
      const meta = tx.objectStore(META);
      const now = (await requestResult(meta.get(this.droppedKey()))) as unknown;
      const left = (typeof now === 'number' ? now : 0) - dropped;
      if (left > 0) meta.put(left, this.droppedKey());
      else meta.delete(this.droppedKey());
    }
    await transactionDone(tx);
  }

  /** Deletes the `n` oldest entries inside the caller's transaction and counts them. */
  private async dropOldest(entries: IDBObjectStore, meta: IDBObjectStore, n: number): Promise<number> {
    const keys = await requestResult(entries.getAllKeys(this.range(), n));
    for (const k of keys) entries.delete(k);
    const before = (await requestResult(meta.get(this.droppedKey()))) as unknown;
    meta.put((typeof before === 'number' ? before : 0) + keys.length, this.droppedKey());
    return keys.length;
  }

  private flatten(parameters: Record<string, unknown> | null | undefined): Record<string, TelemetryValue> {
    const out: Record<string, TelemetryValue> = {};
    if (!parameters) return out;
    for (const [key, value] of Object.entries(parameters)) {
      if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
      if (value === null || typeof value === 'boolean') out[key] = value;
      else if (typeof value === 'number') out[key] = Number.isFinite(value) ? value : String(value);
      else if (typeof value === 'string') out[key] = this.config.redact(value);
      else out[key] = this.config.redact(textOf(value));
    }
    return out;
  }

  private range(): IDBKeyRange {
    return IDBKeyRange.bound([this.config.queue, -Infinity], [this.config.queue, Infinity]);
  }

  private droppedKey(): string {
    return `dropped:${this.config.queue}`;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.config.dbName, [ENTRIES, META]).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}

function textOf(value: unknown): string {
  try {
    return typeof value === 'bigint' ? value.toString() : (JSON.stringify(value) ?? String(value));
  } catch {
    return '[unprintable]';
  }
}

function isEntry(v: unknown): v is TelemetryEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.installId === 'string' &&
    typeof e.seq === 'number' &&
    typeof e.time === 'number' &&
    typeof e.name === 'string' &&
    typeof e.parameters === 'object' &&
    e.parameters !== null
  );
}
