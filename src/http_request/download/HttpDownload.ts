import { Logcat, redactUrl } from '../../logcat';
import { clock, type TimerHandle } from '../../platform';
import { FileStore, type FileStoreBackend } from '../../platform/file_store';
import { settings } from '../../settings';
import { CancelToken, HttpTransportError, type TransportErrorKind } from '../HttpError';
import { webFetch } from '../../platform';

export interface DownloadOptions {
  /** Sent as the query of the request. */
  params?: Record<string, unknown>;
  /** Received bytes and the total (-1 when the server gives no length). */
  onReceiveProgress?: (received: number, total: number) => void;
  /** The file at `savePath` is complete; `size` is its length in bytes, as written. */
  success?: (savePath: string, size: number) => void;
  /**
   * A body held in memory (one that fits the buffer), complete, just before it is written: a caller may use
   * the bytes at once. `success` or `reqFail` still tells how the file's write ended.
   */
  onBody?: (body: Uint8Array) => void;
  /** The download failed or was cancelled; the error comes unchanged. */
  reqFail?: (error: unknown) => void;
  /** Accepted and ignored: every download is a plain GET. */
  method?: string;
  options?: unknown;
  parse?: unknown;
}

export interface HttpDownloadDeps {
  fetch?: typeof fetch;
  store?: () => FileStoreBackend;
  /** A download that receives nothing for this long fails as a receive time-out. */
  inactivityTimeoutMs?: number;
  /** A body up to this many bytes is held and written in one piece; a longer one streams into its file. */
  bufferLimit?: number;
}

/** Pictures and fonts fit whole; a video streams. */
const BUFFER_LIMIT = 1 << 20;

let tempSeq = 0;

/** Appends the parameters to the address's query. */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url;
  const entries = Object.entries(params).filter(([, v]) => v !== undefined && v !== null);
  if (entries.length === 0) return url;
  const q = new URLSearchParams();
  for (const [k, v] of entries) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean));
  const [base, hash] = url.split('#', 2) as [string, string | undefined];
  return base + (base.includes('?') ? '&' : '?') + q.toString() + (hash !== undefined ? '#' + hash : '');
}

/** The empty file an aborted writer left where nothing was before goes; a file with content stays. */
async function removeIfEmpty(store: FileStoreBackend, path: string): Promise<void> {
  if ((await store.stat(path))?.size === 0) await store.deleteFile(path);
}

/**
 * File downloads from full addresses, apart from the business client: no
 * common headers, signatures or base address. `savePath` never holds a
 * partial file: where the store's writers show their content only on close,
 * the body is written at the target; elsewhere it goes to a temporary name
 * beside it, moved into place once complete. A body that fits the buffer is
 * written once it is whole, in one piece: a failed one touches no file.
 */
export class HttpDownload {
  private static _client: HttpDownload | undefined;

  static get client(): HttpDownload {
    HttpDownload._client ??= new HttpDownload();
    return HttpDownload._client;
  }

  private readonly logger = new Logcat('HttpDownload');
  private readonly fetchImpl: typeof fetch;
  private readonly store: () => FileStoreBackend;
  private readonly inactivityMs: number;
  private readonly bufferLimit: number;

  constructor(deps: HttpDownloadDeps = {}) {
    this.fetchImpl = deps.fetch ?? webFetch;
    this.store = deps.store ?? (() => FileStore.shared);
    this.inactivityMs = deps.inactivityTimeoutMs ?? settings.downloadInactivityTimeoutMs;
    this.bufferLimit = deps.bufferLimit ?? BUFFER_LIMIT;
  }

  download(url: string, savePath: string, opts: DownloadOptions = {}): CancelToken {
    const token = new CancelToken();
    void this.run(url, savePath, opts, token);
    return token;
  }

  private async run(url: string, savePath: string, opts: DownloadOptions, token: CancelToken): Promise<void> {
    const full = withQuery(url, opts.params);
    // The address as errors and the log show it, made only for a download that fails.
    let shown: { method: string; path: string } | undefined;
    const info = () => (shown ??= { method: 'GET', path: redactUrl(full) });
    const fail = (type: TransportErrorKind, detail: string, status?: number): HttpTransportError =>
      new HttpTransportError(type, info(), detail, status === undefined ? undefined : { statusCode: status });

    const store = this.store();
    // A store whose writers show their content only on close is written at the target itself; any other
    // through a temporary name moved into place once complete.
    const direct = store.writesWhole;
    const temp = direct ? savePath : `${savePath}.${clock.now().toString(36)}${(++tempSeq).toString(36)}.download`;
    const controller = new AbortController();
    let timedOut = false;
    let timer: TimerHandle | undefined;
    const armTimer = (): void => {
      clock.clearTimeout(timer);
      if (this.inactivityMs > 0) {
        timer = clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, this.inactivityMs);
      }
    };
    const onCancel = (): void => controller.abort();
    token.onCancel(onCancel);

    let writer: Awaited<ReturnType<FileStoreBackend['openWriter']>> | undefined;
    let size: number;
    // Whether the temporary file may exist, so a failure that never opened one makes no call to remove it.
    let opened = false;
    const open = (): ReturnType<FileStoreBackend['openWriter']> => {
      opened = true;
      return store.openWriter(temp);
    };
    try {
      armTimer();
      let response: Response;
      try {
        response = await this.fetchImpl(full, { method: 'GET', signal: controller.signal, cache: 'no-store' });
      } catch (e) {
        throw this.mapAbort(e, token, timedOut, fail);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw fail('badResponse', 'status outside 200 to 299', response.status);
      }
      const lengthHeader = response.headers.get('content-length');
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      let received = 0;
      // Held until the body is whole while it fits the buffer; past it, the file is opened and the rest streams.
      let held: Uint8Array[] | undefined = total > this.bufferLimit ? undefined : [];
      if (!held) writer = await open();
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = await reader.read();
          } catch (e) {
            throw this.mapAbort(e, token, timedOut, fail);
          }
          if (part.done) break;
          armTimer();
          if (!held) await writer!.write(part.value);
          else {
            held.push(part.value);
            if (received + part.value.length > this.bufferLimit) {
              writer = await open();
              await writer.write(joined(held, received + part.value.length));
              held = undefined;
            }
          }
          received += part.value.length;
          // Past the announced length the body came compressed: its whole length is not known.
          opts.onReceiveProgress?.(received, received > total ? -1 : total);
        }
      }
      if (token.isCancelled) throw fail('cancel', 'cancelled');
      // The announced length is the body as sent: one sent compressed reads out longer (so the stream's end,
      // not that length, ends it), and only a shorter one was cut.
      if (total >= 0 && received < total) throw fail('unknown', `body ended after ${received} of ${total} bytes`);
      clock.clearTimeout(timer);
      if (held) {
        const body = joined(held, received);
        opts.onBody?.(body);
        writer = await open();
        await writer.write(body);
      }
      // Closed, then moved over whatever is at the target.
      await writer!.close(direct ? undefined : savePath);
      writer = undefined;
      size = received;
      if (token.isCancelled) throw fail('cancel', 'cancelled');
    } catch (e) {
      clock.clearTimeout(timer);
      await writer?.abort().catch(() => undefined);
      if (opened) await (direct ? removeIfEmpty(store, savePath) : store.deleteFile(temp)).catch(() => undefined);
      this.logger.w(`download failed ${info().path}: ${String(e)}`);
      this.notify(opts.reqFail, e);
      return;
    }
    try {
      opts.success?.(savePath, size);
    } catch (e) {
      this.notify(opts.reqFail, e);
    }
  }

  private notify(reqFail: ((error: unknown) => void) | undefined, error: unknown): void {
    try {
      reqFail?.(error);
    } catch (e) {
      this.logger.e(`reqFail threw: ${String(e)}`);
    }
  }

  private mapAbort(
    e: unknown,
    token: CancelToken,
    timedOut: boolean,
    fail: (type: TransportErrorKind, detail: string) => HttpTransportError,
  ): unknown {
    if (token.isCancelled) return fail('cancel', 'cancelled');
    if (timedOut) return fail('receiveTimeout', `nothing received for ${this.inactivityMs} ms`);
    if (e instanceof HttpTransportError) return e;
    return fail('unknown', e instanceof Error ? e.message : String(e));
  }
}

/** The held parts of a body as one array (the part itself when there is one). */
function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
