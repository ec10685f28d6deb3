import { TextUtils } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { HttpTransportError, type CancelToken } from '../http_request';
import { HttpDownload } from '../http_request/download';
import { Logcat, redactUrl } from '../logcat';
import { FileStore, joinPath } from '../platform/file_store';
import { CachePathService, KVCacheService } from '../service_interface';
import { TplFileInfo } from './file_info';
import { isHttpAddress } from '../platform';

/** A batch given up by its caller. */
export class DownloadCancelled extends Error {
  readonly code = 'cancel';
  constructor() {
    super('download batch cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** An address that is not a plain web address; nothing is fetched for it. */
export class DownloadRefused extends Error {
  readonly code = 'refused';
  constructor(url: string) {
    super(`not an http(s) address: ${redactUrl(url)}`);
    this.name = 'DownloadRefused';
  }
}

/** The cancel handle of one batch: the request tokens it started, in start order. */
export class CancelDownload {
  readonly tokens: CancelToken[] = [];
  private cancelled = false;
  private listeners: (() => void)[] = [];

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Cancels every token not yet cancelled; addresses not yet taken up are not started. */
  cancel(): void {
    this.cancelled = true;
    for (const t of this.tokens) if (!t.isCancelled) t.cancel();
    const l = this.listeners;
    this.listeners = [];
    for (const f of l) f();
  }

  /** @internal the batch hears its own cancellation. */
  onCancel(f: () => void): void {
    if (this.cancelled) f();
    else this.listeners.push(f);
  }
}

/**
 * A submitted batch: completes with its handle, which is there from the start. `requested` settles
 * (never fails) once every address was taken up, its download started or its cached copy found, or
 * the batch ended first.
 */
export type SubmittedBatch = Promise<CancelDownload> & { readonly cancelDownload: CancelDownload; readonly requested: Promise<void> };

export interface SubmitOptions {
  /** Target of a one-address batch instead of the hashed name in the template cache. */
  cachePath?: string;
  /** Each address as the batch takes it up, before the cache check. */
  callback?: (url: string) => void;
  /** Progress of the download of a one-address batch. */
  onReceiveProgress?: (received: number, total: number) => void;
  /** Query parameters of every download of the batch; never part of the mark. */
  params?: Record<string, unknown>;
  /** Takes every failure; the batch's own failure handling is then not used. */
  reqFail?: (error: unknown) => void;
  /** Each address once its file is on disk (from the cache or downloaded), in completion order. */
  onFileDone?: (info: TplFileInfo) => void;
}

function describe(e: unknown): string {
  // Transport errors carry the redacted address already; anything else is cut of its queries.
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/https?:\/\/[^\s"']+/g, (u) => redactUrl(u));
}

function isCancellation(e: unknown): boolean {
  return (e instanceof HttpTransportError && e.type === 'cancel') || e instanceof DownloadCancelled;
}

/**
 * Batch downloads into the template cache. A finished address is marked in
 * the key-value store together with its target and size, so a copy that is
 * still there (and whole) is not fetched again.
 */
export class Downloader {
  private static readonly _logcat = new Logcat('Downloader');
  /** The HTTP download client; tests put one on a fake transport in place. */
  static http: () => HttpDownload = () => HttpDownload.client;

  private constructor() {}

  /** The mark of one finished download: the address as submitted and the file it went to. */
  static markKey(url: string, target: string): string {
    return `${url} -> ${target}`;
  }

  static submit(urls: readonly string[], success: (infos: TplFileInfo[]) => void, opts: SubmitOptions = {}): SubmittedBatch {
    const handle = new CancelDownload();
    let settled = false;
    let resolveBatch!: (h: CancelDownload) => void;
    let rejectBatch!: (e: unknown) => void;
    const future = new Promise<CancelDownload>((resolve, reject) => {
      resolveBatch = resolve;
      rejectBatch = reject;
    });
    const fail = (e: unknown): void => {
      if (settled) return;
      settled = true;
      rejectBatch(e);
    };
    const results: TplFileInfo[] = [];
    const complete = (): void => {
      try {
        success(results.slice());
      } catch (e) {
        fail(e);
        return;
      }
      settled = true;
      resolveBatch(handle);
    };
    const done = (info: TplFileInfo): void => {
      results.push(info);
      opts.onFileDone?.(info);
      if (results.length !== urls.length || settled) return;
      complete();
    };
    const onFailure = (e: unknown): void => {
      if (opts.reqFail) {
        opts.reqFail(e);
        return;
      }
      Downloader._logcat.e(`Downloader error:${describe(e)}`);
      if (!isCancellation(e)) {
        for (const t of handle.tokens) if (!t.isCancelled) t.cancel();
      }
      fail(e);
    };
    // With the batch's own handling a cancelled batch fails at once, even when
    // no request of it was running yet.
    if (!opts.reqFail) handle.onCancel(() => fail(new DownloadCancelled()));

    const requested = (async () => {
      try {
        const cacheDir = await DependContainer.shared.get(CachePathService).getTemplateCache();
        const kv = DependContainer.shared.get(KVCacheService);
        const store = FileStore.shared;
        // The mark is the size the download wrote, which is the file's at the target: no look at the file again.
        const fileDone = async (url: string, target: string, saved: string, size: number): Promise<void> => {
          try {
            Downloader._logcat.i(`Downloader success url: ${redactUrl(url)} ,savePath:${saved}`);
            await kv.setInt(Downloader.markKey(url, target), size);
            done(new TplFileInfo(url, saved));
          } catch (e) {
            fail(e);
          }
        };
        for (const url of urls) {
          if (handle.isCancelled || (settled && !opts.reqFail)) return;
          opts.callback?.(url);
          const target = opts.cachePath ?? joinPath(cacheDir, TextUtils.toMd5(url));
          if (!isHttpAddress(url)) {
            onFailure(new DownloadRefused(url));
            continue;
          }
          const size = await kv.get('int', Downloader.markKey(url, target));
          if (size !== undefined) {
            const stat = await store.stat(target);
            // A file of another size than the one marked is not the file that was finished.
            if (stat && stat.size === size) {
              done(new TplFileInfo(url, target));
              continue;
            }
          }
          if (handle.isCancelled) return;
          const token = Downloader.http().download(url, target, {
            params: opts.params,
            onReceiveProgress: urls.length === 1 ? opts.onReceiveProgress : undefined,
            success: (saved, size) => void fileDone(url, target, saved, size),
            reqFail: onFailure,
          });
          handle.tokens.push(token);
        }
        // No address finishes nothing, so an empty batch is complete here.
        if (urls.length === 0 && !settled && !handle.isCancelled) complete();
      } catch (e) {
        fail(e);
      }
    })();

    return Object.assign(future, { cancelDownload: handle, requested });
  }
}
