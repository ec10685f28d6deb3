/*
 * Reads and writes files through Capacitor's Filesystem plugin, using absolute addresses in place
 * of a directory option. Bytes cross to the plugin as base64, so whole-file writes and appended
 * chunks go through one encoder, and string reads through its inverse. Plugin errors are told
 * apart by their message text, which decides whether a missing file becomes NOT_FOUND, is ignored
 * or is passed on.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { dirnameOf } from './paths';
import { FileStoreError, type FileStat, type FileStoreBackend, type FileWriter } from './types';
import { toBytes } from './objectUrls';

/**
 * Builds the binary string in slices of 32768 bytes, because spreading a large array into one call
 * can exceed the engine's argument limit. For example, 70000 bytes go as 32768, 32768 and 4464.
 * btoa runs once over the joined string, so padding appears only at the end.
 */
function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Accepts an Error, an object with a message or a bare value; a null rejection becomes the text
 * "null" and does not match.
 */
function notFound(e: unknown): boolean {
  return /not exist|no such|not found/i.test(String((e as { message?: unknown })?.message ?? e));
}

/** Absolute file addresses on the device, through the official filesystem plugin. */
export class DeviceFileStore implements FileStoreBackend {
  readonly kind = 'device' as const;
  /** The native file fills as it is written. */
  readonly writesWhole: boolean = false;
  /**
   * Holds promises rather than strings, so callers asking at the same time share one getUri call.
   */
  private dirs = new Map<Directory, Promise<string>>();

  private root(d: Directory): Promise<string> {
    let p = this.dirs.get(d);
    if (!p) {
      // Trailing slashes are cut so a path can be joined on with a single slash.
      p = Filesystem.getUri({ directory: d, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
      this.dirs.set(d, p);
    }
    return p;
  }

  temporaryDirectory(): Promise<string> {
    return this.root(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return this.root(Directory.Documents);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(toBytes(data)), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const r = await Filesystem.readFile({ path });
      // No encoding is requested, so a string result is base64; otherwise the data is a Blob.
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      if (notFound(e)) throw new FileStoreError('NOT_FOUND', `no such file: ${path}`);
      throw e;
    }
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    return new Blob([(await this.readFile(path)) as BlobPart], type ? { type } : {});
  }

  async openWriter(path: string): Promise<FileWriter> {
    await this.mkdirs(dirnameOf(path));
    // Starts the file empty, so the appends that follow never extend older content.
    await Filesystem.writeFile({ path, data: '', recursive: true });
    let done = false;
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path, data: toBase64(chunk) });
      },
      // The first close or abort settles the writer. A later abort therefore cannot delete a
      // finished file, and a later close cannot move it again.
      close: async (moveTo) => {
        if (done) return;
        done = true;
        if (moveTo !== undefined) await this.rename(path, moveTo);
      },
      abort: async () => {
        if (done) return;
        done = true;
        await this.deleteFile(path);
      },
    };
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await Filesystem.stat({ path });
      // A folder answers undefined just as a missing path does.
      return s.type === 'file' ? { size: s.size, mtime: s.mtime } : undefined;
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Clears the destination first; deleteFile accepts a missing one, so moving to a new name
    // works too.
    await this.deleteFile(to);
    await Filesystem.rename({ from, to });
  }

  async mkdirs(path: string): Promise<void> {
    if (!path) return;
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (e) {
      // A folder that is already there counts as success.
      if (!/exist/i.test(String((e as { message?: unknown })?.message ?? e))) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const r = await Filesystem.readdir({ path: dir });
      return r.files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async deleteDir(path: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path, recursive: true });
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }
}
