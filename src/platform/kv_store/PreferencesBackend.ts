import { Preferences } from '@capacitor/preferences';
import { isStoredValue, type KeyValueBackend, type StoredValue } from './KeyValueStore';

/**
 * The device back end over the official preferences plugin, which keeps texts
 * only: each value is stored as its JSON text so its kind survives.
 */
export class PreferencesBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    // Asked all at once: one bridge round trip at a time would hold up the start per key.
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of values) {
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (isStoredValue(parsed)) out.set(key, parsed);
      } catch {
        // written by something else than this store: keep it as the text it is
        out.set(key, value);
      }
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
