/*
 * Keeps files as byte arrays in a map and folders as a set of paths, both keyed by normalized
 * path. Writes, renames and closing writers all end in one private step that checks for conflicts,
 * records the parent folders, stores the bytes and revokes the path's display address. Bytes are
 * copied on the way in and on the way out, so callers never share an array with the store.
 */
import { normalizePath, segmentsOf, WEB_DOCUMENTS_DIR, WEB_TEMP_DIR } from './paths';
import { FileStoreError, type FileStat, type FileStoreBackend, type FileWriter } from './types';
import { ObjectUrls, toBytes } from './objectUrls';

interface Entry {
  data: Uint8Array;
  mtime: number;
}

/** The store of last resort (tests, browsers without a private file system): lives as long as the page. */
export class MemoryFileStore implements FileStoreBackend {
  readonly kind = 'memory' as const;
  /** What is written is held until the close. */
  readonly writesWhole: boolean = true;
  private files = new Map<string, Entry>();
  private dirs = new Set<string>(['/']);
  private urls = new ObjectUrls();

  async temporaryDirectory(): Promise<string> {
    await this.mkdirs(WEB_TEMP_DIR);
    return WEB_TEMP_DIR;
  }

  async documentsDirectory(): Promise<string> {
    await this.mkdirs(WEB_DOCUMENTS_DIR);
    return WEB_DOCUMENTS_DIR;
  }

  /**
   * Stores the array without copying, so the caller must hand over one that nobody else will
   * change. Both conflict checks come before the set, so a refused write leaves the old file and
   * its address intact.
   */
  private put(path: string, data: Uint8Array): void {
    const p = normalizePath(path);
    if (this.dirs.has(p)) throw new FileStoreError('IO', `a folder is in the way: ${p}`);
    this.addDirs(p, false);
    this.files.set(p, { data, mtime: Date.now() });
    this.urls.revoke(p);
  }

  /**
   * Expects a normalized path. For segments a, b and c.txt without the last, n is 2 and the
   * folders /a and /a/b are recorded.
   */
  private addDirs(path: string, includeLast: boolean): void {
    // A known folder's parents are all known folders, and none of them a file: nothing to add or check.
    if (this.dirs.has(includeLast ? path : path.slice(0, path.lastIndexOf('/')) || '/')) return;
    const segs = segmentsOf(path);
    const n = includeLast ? segs.length : segs.length - 1;
    let cur = '';
    for (let i = 0; i < n; i++) {
      cur += '/' + segs[i];
      if (this.files.has(cur)) throw new FileStoreError('IO', `a file is in the way: ${cur}`);
      this.dirs.add(cur);
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // toBytes returns byte input as it is, so the slice is what separates the stored file from the
    // caller's array.
    this.put(path, toBytes(data).slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const e = this.files.get(normalizePath(path));
    if (!e) throw new FileStoreError('NOT_FOUND', `no such file: ${path}`);
    return e.data.slice();
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const data = await this.readFile(path);
    return new Blob([data as BlobPart], type ? { type } : {});
  }

  async openWriter(path: string): Promise<FileWriter> {
    const p = normalizePath(path);
    // A file standing where a parent folder is needed fails here, before any chunk is accepted.
    // The file itself appears only on close.
    this.addDirs(p, false);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new FileStoreError('IO', 'writer is closed');
        // Copied because the caller may reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
      },
      close: async (moveTo) => {
        if (done) return;
        done = true;
        // What was written is held until the close, so moving it is putting it at the target.
        const at = moveTo ?? p;
        // A file of one chunk is that chunk (already the writer's own copy).
        if (chunks.length === 1) {
          this.put(at, chunks[0]!);
          return;
        }
        // Chunks of 3 and 5 bytes give a size of 8 and land at offsets 0 and 3. With no chunks the
        // result is an empty file.
        let size = 0;
        for (const c of chunks) size += c.length;
        const all = new Uint8Array(size);
        let offset = 0;
        for (const c of chunks) {
          all.set(c, offset);
          offset += c.length;
        }
        this.put(at, all);
      },
      abort: async () => {
        done = true;
        chunks.length = 0;
      },
    };
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const e = this.files.get(normalizePath(path));
    return e ? { size: e.data.length, mtime: e.mtime } : undefined;
  }

  async deleteFile(path: string): Promise<void> {
    const p = normalizePath(path);
    this.files.delete(p);
    this.urls.revoke(p);
  }

  /**
   * Moves one file, not a folder. The bytes are handed over without a copy, the mtime becomes the
   * time of the move, and the addresses of both paths are revoked.
   */
  async rename(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const e = this.files.get(f);
    if (!e) throw new FileStoreError('NOT_FOUND', `no such file: ${from}`);
    this.put(to, e.data);
    this.files.delete(f);
    this.urls.revoke(f);
  }

  async mkdirs(path: string): Promise<void> {
    this.addDirs(normalizePath(path), true);
  }

  async list(dir: string): Promise<string[]> {
    const d = normalizePath(dir);
    const prefix = d === '/' ? '/' : d + '/';
    const names = new Set<string>();
    // Names are cut to their first segment below the folder, so /tmp/a and /tmp/a/b.txt both give
    // "a" for /tmp, and the set keeps it once. An unknown folder gives an empty list.
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p.startsWith(prefix) && p !== d) {
        const rest = p.slice(prefix.length);
        const name = rest.split('/')[0];
        if (name) names.add(name);
      }
    }
    return [...names].sort();
  }

  async deleteDir(path: string): Promise<void> {
    const d = normalizePath(path);
    // The slash keeps siblings out: removing /tmp/cache leaves /tmp/cachey.png alone.
    const prefix = d + '/';
    for (const p of [...this.files.keys()]) {
      if (p.startsWith(prefix)) {
        this.files.delete(p);
        this.urls.revoke(p);
      }
    }
    for (const p of [...this.dirs]) if (p === d || p.startsWith(prefix)) this.dirs.delete(p);
    // The root stays a known folder, whatever was removed.
    this.dirs.add('/');
  }

  async displayUrl(path: string, type?: string): Promise<string> {
    const p = normalizePath(path);
    // The blob is read only when no address is kept for the path, so a different type has no
    // effect until the kept address is revoked.
    return this.urls.get(p, () => this.readBlob(p, type));
  }
}
