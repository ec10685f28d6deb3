import { isWeb } from '../platform';
import { IndexedDbBackend } from './IndexedDbBackend';
import type { KeyValueBackend } from './KeyValueStore';
import { PreferencesBackend } from './PreferencesBackend';

export type { KeyValueBackend, StoredValue } from './KeyValueStore';
export { isStoredValue } from './KeyValueStore';
export { IndexedDbBackend } from './IndexedDbBackend';
export { PreferencesBackend } from './PreferencesBackend';

/** The back end for this platform: preferences on a device, IndexedDB in a browser. */
export function defaultKeyValueBackend(): KeyValueBackend {
  return isWeb() ? new IndexedDbBackend() : new PreferencesBackend();
}
