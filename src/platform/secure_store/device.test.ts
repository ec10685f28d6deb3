/*
 * Checks how the device store turns the secure-storage plugin's answers and rejections into its
 * own, with the plugin replaced by three mock functions. A rejection saying that the key does not
 * exist becomes null or a finished delete, while other failures must reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the object its factory hands out must be hoisted too.
 */
const plugin = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }));

import { SecureKeyStoreDevice } from './device';

const missing = 'Item with given key does not exist';

// Clears the recorded calls but not the implementations, so each test sets the answers it relies
// on.
beforeEach(() => vi.clearAllMocks());

describe('secure store on a device', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a stored value reads back', () => Promise.resolve({ value: 'tok' }), { value: 'tok' }],
    ['a missing key reads as null (text rejection)', () => Promise.reject(missing), { value: null }],
    ['a missing key reads as null (error rejection)', () => Promise.reject(new Error(missing)), { value: null }],
  ])('%s', async (_name, get, answer) => {
    plugin.get.mockImplementation(get);
    await expect(new SecureKeyStoreDevice().read({ key: 'k' })).resolves.toEqual(answer);
    expect(plugin.get).toHaveBeenCalledWith({ key: 'k' });
  });

  it('a store that fails otherwise is not taken for an empty one', async () => {
    plugin.get.mockRejectedValue(new Error('User authentication required'));
    await expect(new SecureKeyStoreDevice().read({ key: 'k' })).rejects.toThrow('User authentication required');
  });

  it('writes through, and deleting a key that is not there is done', async () => {
    plugin.set.mockResolvedValue({ value: true });
    // Used up in order: the first delete meets the missing-key text and resolves, the second meets
    // another error and rejects.
    plugin.remove.mockRejectedValueOnce(missing).mockRejectedValueOnce(new Error('Remove failed'));
    const store = new SecureKeyStoreDevice();
    await store.write({ key: 'k', value: 'v' });
    expect(plugin.set).toHaveBeenCalledWith({ key: 'k', value: 'v' });
    await expect(store.delete({ key: 'k' })).resolves.toBeUndefined();
    await expect(store.delete({ key: 'k' })).rejects.toThrow('Remove failed');
  });
});
