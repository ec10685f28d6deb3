import { normalizePath, segmentsOf, WEB_DOCUMENTS_DIR, WEB_TEMP_DIR } from './paths';
import { FileStoreError, type FileStat, type FileStoreBackend, type FileWriter } from './types';
import { ObjectUrls, toBytes } from './objectUrls';
import { opfsAvailable } from './support';
import { LRUMap } from '../lru_map';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin private file system: binary data stays binary and survives reloads. */
export class OpfsFileStore implements FileStoreBackend {
  readonly kind = 'opfs' as const;
  /** Its writable writes to a swap file that takes the name on close. */
  readonly writesWhole: boolean = true;
  private urls = new ObjectUrls();
  /**
   * Folder handles by path, so a file call does not walk from the root again: the walk is several
   * round trips to the browser per call, and a screen of pictures makes many calls per frame.
   */
  private folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /**
   * Handles of files read lately, by path: reading a file again (a feed's pictures) is one round trip
   * instead of two. 500: a few screens of pictures and the files an editor reads, each handle a small object.
   */
  private readHandles = new LRUMap<string, FileSystemFileHandle>(500);

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** Whether this browser offers the private file system with writable streams. */
  static available(): boolean {
    return opfsAvailable();
  }

  async temporaryDirectory(): Promise<string> {
    await this.mkdirs(WEB_TEMP_DIR);
    return WEB_TEMP_DIR;
  }

  async documentsDirectory(): Promise<string> {
    await this.mkdirs(WEB_DOCUMENTS_DIR);
    return WEB_DOCUMENTS_DIR;
  }

  private dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segs.join('/');
    const known = this.folders.get(key);
    if (known) return known;
    const found = (async () => {
      if (segs.length === 0) return this.root();
      const parent = await this.dir(segs.slice(0, -1), create);
      return parent.getDirectoryHandle(segs[segs.length - 1]!, { create });
    })();
    this.folders.set(key, found);
    // A folder not found (or not made) is looked up again next time.
    found.catch(() => {
      if (this.folders.get(key) === found) this.folders.delete(key);
    });
    return found;
  }

  /** Forgets the kept handles of `path` and the folders inside it (it was removed). */
  private forgetFolders(segs: string[]): void {
    const key = segs.join('/');
    for (const k of [...this.folders.keys()]) if (k === key || k.startsWith(key + '/') || key === '') this.folders.delete(k);
  }

  /**
   * Runs `fn` on the folder `segs`. When writing through a kept handle of a folder removed behind the
   * store's back (another tab, the browser's storage clean-up), makes the folder afresh and tries once
   * more; when reading, a removed folder holds no file and the not-found answer stands.
   */
  private async inDir<T>(segs: string[], create: boolean, fn: (d: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const kept = this.folders.has(segs.join('/'));
    try {
      return await fn(await this.dir(segs, create));
    } catch (e) {
      if (!create || !kept || !isNotFound(e)) throw e;
      this.forgetFolders(segs.slice(0, 1));
      return fn(await this.dir(segs, create));
    }
  }

  /**
   * The file at `path` as it is now, through its kept handle when it was read before: a handle stands for
   * its path, so it finds a file written there anew, and a file removed behind the store's back is looked
   * up again (and not found).
   */
  private async readable(path: string): Promise<File> {
    const p = normalizePath(path);
    const kept = this.readHandles.get(p);
    if (kept) {
      try {
        return await kept.getFile();
      } catch (e) {
        if (!isNotFound(e)) throw e;
        this.readHandles.delete(p);
      }
    }
    const handle = await this.file(p, false);
    const f = await handle.getFile();
    this.readHandles.put(p, handle);
    return f;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) throw new FileStoreError('INVALID_PATH', `no file name in ${path}`);
    try {
      return await this.inDir(segs, create, (d) => d.getFileHandle(name, { create }));
    } catch (e) {
      if (isNotFound(e)) throw new FileStoreError('NOT_FOUND', `no such file: ${path}`);
      throw e;
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const w = await this.openWriter(path);
    try {
      await w.write(toBytes(data));
      await w.close();
    } catch (e) {
      await w.abort();
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const f = await this.readable(path);
    return new Uint8Array(await f.arrayBuffer());
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const f = await this.readable(path);
    // The browser types a file by its name already; a copy only when the asked type differs.
    return type && f.type !== type ? f.slice(0, f.size, type) : f;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const p = normalizePath(path);
    const handle = await this.file(p, true);
    const stream = await handle.createWritable({ keepExistingData: false });
    let done = false;
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async (moveTo) => {
        if (done) return;
        done = true;
        await stream.close();
        this.urls.revoke(p);
        // The handle in hand moves: no second look-up of the name just written.
        if (moveTo !== undefined) await this.move(handle, p, moveTo);
      },
      abort: async () => {
        if (done) return;
        done = true;
        await stream.abort().catch(() => undefined);
      },
    };
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const f = await this.readable(path);
      return { size: f.size, mtime: f.lastModified };
    } catch (e) {
      if (e instanceof FileStoreError && e.code === 'NOT_FOUND') return undefined;
      throw e;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) return;
    try {
      await this.inDir(segs, false, (d) => d.removeEntry(name));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.urls.revoke(normalizePath(path));
    this.readHandles.delete(normalizePath(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.move(await this.file(from, false), normalizePath(from), to);
  }

  /** Moves the file of `source` (at `from`) over whatever is at `to`. */
  private async move(source: FileSystemFileHandle, from: string, to: string): Promise<void> {
    const target = segmentsOf(to);
    const name = target.pop();
    if (!name) throw new FileStoreError('INVALID_PATH', `no file name in ${to}`);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      // One step in the browser, over whatever is at `to`.
      await this.inDir(target, true, (d) => movable.move!(d, name));
      this.urls.revoke(from);
      this.urls.revoke(normalizePath(to));
      this.readHandles.delete(from);
      return;
    }
    // Copy then remove where handles cannot move.
    const src = await source.getFile();
    const w = await this.openWriter(to);
    try {
      await w.write(new Uint8Array(await src.arrayBuffer()));
      await w.close();
    } catch (e) {
      await w.abort();
      throw e;
    }
    await this.deleteFile(from);
  }

  async mkdirs(path: string): Promise<void> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) return void (await this.root());
    // Asked of its parent every time (one call), so a folder removed behind the store is made again.
    const made = await this.inDir(segs, true, (d) => d.getDirectoryHandle(name, { create: true }));
    this.folders.set([...segs, name].join('/'), Promise.resolve(made));
  }

  async list(dir: string): Promise<string[]> {
    const names: string[] = [];
    try {
      await this.inDir(segmentsOf(dir), false, async (d) => {
        names.length = 0;
        for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      });
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    return names.sort();
  }

  async deleteDir(path: string): Promise<void> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) return;
    try {
      await this.inDir(segs, false, (d) => d.removeEntry(name, { recursive: true }));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.forgetFolders([...segs, name]);
    const dir = normalizePath(path);
    this.urls.revokeUnder(dir);
    // The kept handles of its files go with it: they stand for files no longer there.
    for (const p of [...this.readHandles.keys()]) if (p.startsWith(dir + '/')) this.readHandles.delete(p);
  }

  async displayUrl(path: string, type?: string): Promise<string> {
    const p = normalizePath(path);
    return this.urls.get(p, () => this.readBlob(p, type));
  }
}
