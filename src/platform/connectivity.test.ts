import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, getStatus: vi.fn() }));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.isNative } };
});
vi.mock('@capacitor/network', () => ({ Network: { getStatus: native.getStatus } }));

import { hasNetwork } from './connectivity';

afterEach(() => {
  vi.restoreAllMocks();
  native.getStatus.mockReset();
  native.isNative = false;
});

describe('hasNetwork', () => {
  it.each([
    [true, true],
    [false, false],
  ])('in a browser answers onLine=%s as %s without the plugin (its code cannot load offline)', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    native.getStatus.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(hasNetwork()).resolves.toBe(expected);
    expect(native.getStatus).not.toHaveBeenCalled();
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'none' }, false],
    [{ connected: false, connectionType: 'none' }, false],
  ])('on a device asks the plugin: %o is %s', async (status, expected) => {
    native.isNative = true;
    native.getStatus.mockResolvedValue(status);
    await expect(hasNetwork()).resolves.toBe(expected);
  });
});
