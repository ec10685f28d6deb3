/*
 * Runs the browser store against IndexedDB and WebCrypto, through the app-facing wrapper and
 * directly. It checks the round trip and looks at the sealed records behind it.
 */
import { describe, expect, it } from 'vitest';
import { secureStoreOver } from './index';
import { SecureKeyStoreWeb } from './web';

/**
 * Numbers the databases, so a test never meets the key or values of another.
 */
let n = 0;

describe('SecureKeyStoreWeb', () => {
  it('round-trips texts, across instances, and keeps nothing in the clear', async () => {
    const db = `secure-test-${++n}`;
    const plugin = new SecureKeyStoreWeb(db);
    const store = secureStoreOver(plugin);
    expect(await store.read('guest_user')).toBeUndefined();
    await store.write('guest_user', 'guest-identity-123');
    expect(await store.read('guest_user')).toBe('guest-identity-123');

    // Goes around decryption to see the record as IndexedDB holds it.
    const raw = (await plugin.rawRecordForTest('guest_user')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain('guest-identity-123');
    expect(raw.iv.byteLength).toBe(12);

    // a second instance (a new page load) finds the same key
    expect(await secureStoreOver(new SecureKeyStoreWeb(db)).read('guest_user')).toBe('guest-identity-123');
    await store.delete('guest_user');
    expect(await store.read('guest_user')).toBeUndefined();
  });

  it('two writes of the same text store different sealed bytes (a fresh IV each time)', async () => {
    const plugin = new SecureKeyStoreWeb(`secure-test-${++n}`);
    await plugin.write({ key: 'a', value: 'same' });
    await plugin.write({ key: 'b', value: 'same' });
    const a = (await plugin.rawRecordForTest('a')) as { iv: Uint8Array };
    const b = (await plugin.rawRecordForTest('b')) as { iv: Uint8Array };
    // Both records are sealed under the same master key, so the IV has to differ between them.
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
  });
});
