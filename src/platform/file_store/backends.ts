import { DeviceFileStore } from './device';
import { MemoryFileStore } from './memory';
import { OpfsFileStore } from './opfs';
import { backendKind } from './support';
import type { FileStoreBackend } from './types';

/** The backend for this platform: the device's file system, the browser's private one, or memory. */
export function chooseBackend(): FileStoreBackend {
  const kind = backendKind();
  return kind === 'device' ? new DeviceFileStore() : kind === 'opfs' ? new OpfsFileStore() : new MemoryFileStore();
}
