import { backendKind } from './support';
import type { FileStat, FileStoreBackend, FileWriter } from './types';
import { onProcessReset } from '../../process_reset';

export type { FileStat, FileStoreBackend, FileWriter, FileStoreErrorCode } from './types';
export { FileStoreError } from './types';
export { MemoryFileStore } from './memory';
export { joinPath, dirnameOf, basenameOf, normalizePath } from './paths';
export { safeFileName, insideFolder, textHash } from './safeName';
export { copyFile } from './copyFile';

let current: FileStoreBackend | undefined;

/**
 * The platform's backend, fetched with the first file call: nothing on the first screen touches files,
 * so the backends are not part of the first chunk. Every call is asynchronous already.
 */
class FirstUseFileStore implements FileStoreBackend {
  readonly kind = backendKind();
  readonly writesWhole = this.kind !== 'device';
  private backend: Promise<FileStoreBackend> | undefined;

  private real(): Promise<FileStoreBackend> {
    this.backend ??= import('./backends').then(
      (m) => m.chooseBackend(),
      (e: unknown) => {
        this.backend = undefined;
        throw e;
      },
    );
    return this.backend;
  }

  temporaryDirectory(): Promise<string> {
    return this.real().then((b) => b.temporaryDirectory());
  }
  documentsDirectory(): Promise<string> {
    return this.real().then((b) => b.documentsDirectory());
  }
  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.real().then((b) => b.writeFile(path, data));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.real().then((b) => b.readFile(path));
  }
  readBlob(path: string, type?: string): Promise<Blob> {
    return this.real().then((b) => b.readBlob(path, type));
  }
  openWriter(path: string): Promise<FileWriter> {
    return this.real().then((b) => b.openWriter(path));
  }
  stat(path: string): Promise<FileStat | undefined> {
    return this.real().then((b) => b.stat(path));
  }
  deleteFile(path: string): Promise<void> {
    return this.real().then((b) => b.deleteFile(path));
  }
  rename(from: string, to: string): Promise<void> {
    return this.real().then((b) => b.rename(from, to));
  }
  mkdirs(path: string): Promise<void> {
    return this.real().then((b) => b.mkdirs(path));
  }
  list(dir: string): Promise<string[]> {
    return this.real().then((b) => b.list(dir));
  }
  deleteDir(path: string): Promise<void> {
    return this.real().then((b) => b.deleteDir(path));
  }
  displayUrl(path: string, type?: string): Promise<string> {
    return this.real().then((b) => b.displayUrl(path, type));
  }
}

/** The process-wide file store: the device's file system, the browser's private one, or memory. */
export const FileStore = {
  get shared(): FileStoreBackend {
    return (current ??= new FirstUseFileStore());
  },
  /** Tests put a fresh store in place (or undefined to choose again). */
  setForTest(store: FileStoreBackend | undefined): void {
    current = store;
  },
};

onProcessReset(() => FileStore.setForTest(undefined));
