import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureKeyStorePlugin } from './definitions';

/** How the device store says a key holds nothing, on either system. */
function isMissing(e: unknown): boolean {
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? '');
  return /does not exist|not found|no such/i.test(text);
}

/** The keychain / keystore through the device secure-storage plugin: a missing key reads as null, and deleting it is done. */
export class SecureKeyStoreDevice implements SecureKeyStorePlugin {
  async read({ key }: { key: string }): Promise<{ value: string | null }> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return { value: typeof value === 'string' ? value : null };
    } catch (e) {
      if (isMissing(e)) return { value: null };
      throw e;
    }
  }

  async write({ key, value }: { key: string; value: string }): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete({ key }: { key: string }): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
