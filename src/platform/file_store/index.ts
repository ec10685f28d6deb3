import { getPlatform } from '../platform';
import { DeviceFileStore } from './device';
import { MemoryFileStore } from './memory';
import { OpfsFileStore } from './opfs';
import type { FileStoreBackend } from './types';

export type { FileStat, FileStoreBackend, FileWriter, FileStoreErrorCode } from './types';
export { FileStoreError } from './types';
export { MemoryFileStore } from './memory';
export { OpfsFileStore } from './opfs';
export { joinPath, dirnameOf, basenameOf, normalizePath } from './paths';

let current: FileStoreBackend | undefined;

function choose(): FileStoreBackend {
  if (getPlatform() !== 'web') return new DeviceFileStore();
  return OpfsFileStore.available() ? new OpfsFileStore() : new MemoryFileStore();
}

/** The process-wide file store: the device's file system, the browser's private one, or memory. */
export const FileStore = {
  get shared(): FileStoreBackend {
    current ??= choose();
    return current;
  },
  /** Tests put a fresh store in place (or undefined to choose again). */
  setForTest(store: FileStoreBackend | undefined): void {
    current = store;
  },
};
