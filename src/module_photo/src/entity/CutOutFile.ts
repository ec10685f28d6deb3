import { joinPath, type FileStoreBackend } from '../../../platform/file_store';

/** One stored cut-out while the library is sorted: its path and last change. */
export class CutOutFile {
  constructor(
    /** The file's full path inside the cut-out folder. */
    readonly file: string,
    /** Last change, ms since the epoch. */
    readonly lastModified: number,
  ) {}
}

/**
 * The files directly inside the cut-out folder, newest first (whole milliseconds); entries that
 * vanished while listing are left out. No folder: none.
 */
export async function listCutouts(dir: string | null, store: FileStoreBackend): Promise<CutOutFile[]> {
  if (!dir) return [];
  const names = await store.list(dir);
  const files: CutOutFile[] = [];
  for (const name of names) {
    const path = joinPath(dir, name);
    const stat = await store.stat(path);
    if (stat) files.push(new CutOutFile(path, Math.trunc(stat.mtime)));
  }
  return files.sort((a, b) => b.lastModified - a.lastModified);
}
