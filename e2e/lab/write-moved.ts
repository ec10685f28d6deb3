import type { FileStoreBackend } from '../../src/platform/file_store';

/**
 * Writes `body` under a temporary name beside `path`, then moves it into place: the file-system calls a
 * download makes per file on a store whose files fill as written (open, write, close, move), for the benchmarks' plain side.
 */
export async function writeMoved(store: FileStoreBackend, path: string, body: Uint8Array): Promise<void> {
  const w = await store.openWriter(`${path}.part`);
  await w.write(body);
  await w.close(path);
}
