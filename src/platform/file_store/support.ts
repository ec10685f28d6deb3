import { Capacitor } from '@capacitor/core';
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

/**
 * Which backend this platform gets: the device's file system, the browser's private one, or memory.
 * Chosen by where the app runs, not the platform it plays: a browser playing iOS has no device files.
 */
export function backendKind(): FileStoreBackend['kind'] {
  if (Capacitor.isNativePlatform()) return 'device';
  return opfsAvailable() ? 'opfs' : 'memory';
}
