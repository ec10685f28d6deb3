/*
 * Registers the secure key store with a browser and a device implementation, loaded by dynamic
 * import when needed, and wraps it in a simpler store of texts by key. The wrapper is made at the
 * first call and shared from then on, until a test sets another or a process reset clears it.
 */
import { registerPlugin } from '@capacitor/core';
import type { SecureKeyStorePlugin } from './definitions';
import { onProcessReset } from '../../process_reset';

export type { SecureKeyStorePlugin } from './definitions';
export { SecureKeyStoreErrorCode } from './definitions';

const device = (): Promise<SecureKeyStorePlugin> => import('./device').then((m) => new m.SecureKeyStoreDevice());

export const SecureKeyStore = registerPlugin<SecureKeyStorePlugin>('SecureKeyStore', {
  web: () => import('./web').then((m) => new m.SecureKeyStoreWeb()),
  android: device,
  ios: device,
});

/** The secure store as the app uses it: texts by key, undefined when absent. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function secureStoreOver(plugin: SecureKeyStorePlugin): SecureStore {
  return {
    async read(key) {
      const { value } = await plugin.read({ key });
      // Null turns into undefined here, while an empty text is a stored value and passes through
      // unchanged.
      return value ?? undefined;
    },
    write: (key, value) => plugin.write({ key, value }),
    delete: (key) => plugin.delete({ key }),
  };
}

let current: SecureStore | undefined;

/** The process-wide secure store. */
export function secureStore(): SecureStore {
  // A store set by a test wins; after a reset the next call builds a new wrapper.
  return (current ??= secureStoreOver(SecureKeyStore));
}

export function setSecureStoreForTest(store: SecureStore | undefined): void {
  current = store;
}

onProcessReset(() => setSecureStoreForTest(undefined));
