// The image cache's lookups and downloads in a browser, off the page's thread: the download's stream,
// timers and file writes cost a scrolling feed several ms a picture there. The file lands where the
// page's own store would put it; the page keeps the cache's bookkeeping.
import { HttpDownload } from '../../../http_request/download';
import { FileStore } from '../../../platform/file_store';
import { ensureCacheFile, readFreshFile } from './cache_file';
import type { PictureBytes, PictureReply, PictureRequest } from './picture_thread';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply): void;
};

/** The workers' own synchronous reader (no such reader on the page). */
const Reader = (globalThis as { FileReaderSync?: new () => { readAsDataURL(blob: Blob): string } }).FileReaderSync;

/** A picture for the page: its bytes as a data address where the worker can make one, else the bytes. */
async function forThePage(file: Blob, type: string | undefined): Promise<PictureBytes> {
  // Made here: reading the address on the page would wait for a turn of its thread between a scrolling
  // feed's frames.
  if (typeof Reader === 'function') return { address: new Reader().readAsDataURL(file) };
  // The bytes go to the page held in memory: an address of a file of the store costs the page a blocking call.
  return { blob: new Blob([await file.arrayBuffer()], { type: type ?? file.type }) };
}

scope.onmessage = (e) => {
  const { id, url, path, type, staleMs } = e.data;
  void (async (): Promise<PictureReply> => {
    const store = FileStore.shared;
    // A fresh cached file, the common case while a feed scrolls, is read in one lookup.
    const fresh = await readFreshFile(path, store, type, Date.now(), staleMs);
    if (fresh) return { id, written: fresh.lastModified, downloaded: false, ...(await forThePage(fresh, type)) };
    // A downloaded picture goes to the page as soon as its body is whole, while its file is written: the
    // file's write costs a scrolling feed a good part of a tile's time on screen. A write that fails was
    // logged by the download, and the next lookup of the picture downloads it again.
    let body: Uint8Array | undefined;
    let bodyWhole!: () => void;
    const whole = new Promise<undefined>((resolve) => (bodyWhole = () => resolve(undefined)));
    const stored = ensureCacheFile(url, path, store, HttpDownload.client, () => Date.now(), staleMs, (b) => {
      body = b;
      bodyWhole();
    });
    const result = await Promise.race([stored, whole]);
    if (result === undefined && body !== undefined) {
      stored.catch(() => undefined);
      return { id, written: Date.now(), downloaded: true, ...(await forThePage(new Blob([body as Uint8Array<ArrayBuffer>], { type: type ?? '' }), type)) };
    }
    return { id, ...(result ?? (await stored)), ...(await forThePage(await store.readBlob(path, type), type)) };
  })().then(
    (reply) => scope.postMessage(reply),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
