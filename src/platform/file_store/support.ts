import { getPlatform } from '../platform';
import type { FileStoreBackend } from './types';

/** Whether this browser offers the private file system with writable streams. */
export function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/** Which backend this platform gets: the device's file system, the browser's private one, or memory. */
export function backendKind(): FileStoreBackend['kind'] {
  if (getPlatform() !== 'web') return 'device';
  return opfsAvailable() ? 'opfs' : 'memory';
}
