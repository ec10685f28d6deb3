// The image cache's lookups and downloads in a browser, off the page's thread: the download's stream,
// timers and file writes cost a scrolling feed several ms a picture there. The file lands where the
// page's own store would put it; the page keeps the cache's bookkeeping.
import { HttpDownload } from '../../../http_request/download';
import { FileStore } from '../../../platform/file_store';
import { ensureCacheFile, readFreshFile } from './cache_file';
import type { PictureReply, PictureRequest } from './picture_road';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply): void;
};

/** The workers' own synchronous reader (no such reader on the page). */
const Reader = (globalThis as { FileReaderSync?: new () => { readAsDataURL(blob: Blob): string } }).FileReaderSync;

scope.onmessage = (e) => {
  const { id, url, path, type, staleMs } = e.data;
  void (async (): Promise<PictureReply> => {
    const store = FileStore.shared;
    // A fresh cached file, the common case while a feed scrolls, is read in one lookup.
    const fresh = await readFreshFile(path, store, type, Date.now(), staleMs);
    const result = fresh ? { written: fresh.lastModified, downloaded: false } : await ensureCacheFile(url, path, store, HttpDownload.client, () => Date.now(), staleMs);
    const file = fresh ?? (await store.readBlob(path, type));
    // The page shows the picture by its bytes as a data address, made here: reading it on the page would
    // wait for a turn of the page's thread between a scrolling feed's frames.
    if (typeof Reader === 'function') return { id, ...result, address: new Reader().readAsDataURL(file) };
    // The bytes go to the page held in memory: an address of a file of the store costs the page a blocking call.
    const b = new Blob([await file.arrayBuffer()], { type: type ?? file.type });
    return { id, ...result, blob: b };
  })().then(
    (reply) => scope.postMessage(reply),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
