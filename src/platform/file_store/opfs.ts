import { normalizePath, segmentsOf, WEB_DOCUMENTS_DIR, WEB_TEMP_DIR } from './paths';
import { FileStoreError, type FileStat, type FileStoreBackend, type FileWriter } from './types';
import { ObjectUrls, toBytes } from './objectUrls';
import { opfsAvailable } from './support';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin private file system: binary data stays binary and survives reloads. */
export class OpfsFileStore implements FileStoreBackend {
  readonly kind = 'opfs' as const;
  private urls = new ObjectUrls();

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

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) throw new FileStoreError('INVALID_PATH', `no file name in ${path}`);
    try {
      const d = await this.dir(segs, create);
      return await d.getFileHandle(name, { create });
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
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const f = await (await this.file(path, false)).getFile();
    return type ? f.slice(0, f.size, type) : f;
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
      close: async () => {
        if (done) return;
        done = true;
        await stream.close();
        this.urls.revoke(p);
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
      const f = await (await this.file(path, false)).getFile();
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
      const d = await this.dir(segs, false);
      await d.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.urls.revoke(normalizePath(path));
  }

  async rename(from: string, to: string): Promise<void> {
    // Copy then remove: moving handles is not offered by every browser.
    const src = await (await this.file(from, false)).getFile();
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
    await this.dir(segmentsOf(path), true);
  }

  async list(dir: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(segmentsOf(dir), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }

  async deleteDir(path: string): Promise<void> {
    const segs = segmentsOf(path);
    const name = segs.pop();
    if (!name) return;
    try {
      const d = await this.dir(segs, false);
      await d.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.urls.revokeUnder(normalizePath(path));
  }

  async displayUrl(path: string, type?: string): Promise<string> {
    const p = normalizePath(path);
    return this.urls.get(p, () => this.readBlob(p, type));
  }
}
