import type { FileStoreBackend } from './types';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Copies the file `from` to `to`, so that a reader of `to` meanwhile finds the old file or none, never a
 * half-written one: the bytes go to a file beside it, which then moves into place (a page that asked for
 * the file's address mid-write got the empty file's, revoked when the write ended). A destination that
 * already holds the same bytes is left as it is: rewriting it would revoke the address a page may still
 * be loading it by. Answers whether it wrote.
 */
export async function copyFile(store: FileStoreBackend, from: string, to: string): Promise<boolean> {
  const bytes = await store.readFile(from);
  const there = await store.stat(to);
  if (there?.size === bytes.length && sameBytes(await store.readFile(to), bytes)) return false;
  const part = `${to}.part`;
  try {
    await store.writeFile(part, bytes);
    await store.rename(part, to);
  } catch (e) {
    await store.deleteFile(part).catch(() => undefined);
    throw e;
  }
  return true;
}
