// The image cache's lookups and downloads in a browser, off the page's thread: the download's stream,
// timers and file writes cost a scrolling feed several ms a picture there. The file lands where the
// page's own store would put it; the page keeps the cache's bookkeeping.
import { HttpDownload } from '../../../http_request/download';
import { FileStore } from '../../../platform/file_store';
import { ensureCacheFile } from './cache_file';
import type { PictureReply, PictureRequest } from './picture_road';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply): void;
};

scope.onmessage = (e) => {
  const { id, url, path, type, staleMs } = e.data;
  void (async (): Promise<PictureReply> => {
    const store = FileStore.shared;
    const result = await ensureCacheFile(url, path, store, HttpDownload.client, () => Date.now(), staleMs);
    const file = await store.readBlob(path, type);
    // The bytes go to the page held in memory: an address of a file of the store costs the page a blocking call.
    return { id, ...result, blob: new Blob([await file.arrayBuffer()], { type: type ?? file.type }) };
  })().then(
    (reply) => scope.postMessage(reply),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
