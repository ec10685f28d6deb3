import type { HttpDownload } from '../../../http_request/download';
import type { FileStoreBackend } from '../../../platform/file_store';

/** What looking up one cached picture did: the file's write time, and whether it was downloaded just now. */
export interface CacheFileResult {
  written: number;
  downloaded: boolean;
}

/**
 * The cached copy at `path` while it is fresh (written less than `staleMs` before `now`; a store that keeps
 * no times counts as fresh), else `url` downloaded into it. A failed download fails and leaves no file.
 * `onBody` gets a downloaded picture's bytes before they are written (see `DownloadOptions.onBody`).
 * Runs on the page or on the picture worker alike.
 */
export async function ensureCacheFile(
  url: string,
  path: string,
  store: FileStoreBackend,
  downloader: HttpDownload,
  now: () => number,
  staleMs: number,
  onBody?: (body: Uint8Array) => void,
): Promise<CacheFileResult> {
  const stat = await store.stat(path);
  if (stat !== undefined && stat.size > 0 && (stat.mtime === 0 || now() - stat.mtime < staleMs)) return { written: stat.mtime, downloaded: false };
  await new Promise<void>((resolve, reject) => {
    downloader.download(url, path, {
      onBody,
      success: () => resolve(),
      reqFail: (e) => reject(e instanceof Error ? e : new Error(String(e))),
    });
  });
  return { written: now(), downloaded: true };
}

/**
 * The cached copy at `path` read in one lookup, when the store answers it as a file that is fresh and not
 * empty (a file carries its own size and time: no separate stat); else none, and the caller takes the
 * road of `ensureCacheFile`.
 */
export async function readFreshFile(path: string, store: FileStoreBackend, type: string | undefined, now: number, staleMs: number): Promise<File | undefined> {
  let blob: Blob;
  try {
    blob = await store.readBlob(path, type);
  } catch {
    return undefined;
  }
  if (!(typeof File === 'function' && blob instanceof File) || blob.size === 0) return undefined;
  return now - blob.lastModified < staleMs ? blob : undefined;
}
