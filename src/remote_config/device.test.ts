/*
 * Drives `RemoteConfigDevice` against a mocked SDK. The mock's fetch moves a counter that its
 * `getInfo` reports, and that counter is how the class tells new values from a cached answer. The
 * tests cover unit conversion, the `activated` result, failed fetches and the flattening of
 * values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist in time.
 */
const rc = vi.hoisted(() => ({ setSettings: vi.fn(), fetchConfig: vi.fn(), getInfo: vi.fn(), activate: vi.fn(), getBoolean: vi.fn(), getAll: vi.fn() }));
vi.mock('@capacitor-firebase/remote-config', () => ({ FirebaseRemoteConfig: rc }));

import { RemoteConfigDevice } from './device';

/** The SDK's fetch clock: each real fetch moves it on, a cached answer leaves it. */
let lastFetchTime = 0;

// Implementations are set anew for each test because some tests install lasting ones, such as the
// rejected fetch.
beforeEach(() => {
  vi.clearAllMocks();
  lastFetchTime = 0;
  // The counter is read at call time, so the class sees a different time before and after a real
  // fetch.
  rc.getInfo.mockImplementation(() => Promise.resolve({ lastFetchTime, lastFetchStatus: lastFetchTime ? 1 : 0 }));
  rc.fetchConfig.mockImplementation(() => {
    lastFetchTime += 1000;
    return Promise.resolve();
  });
  rc.activate.mockResolvedValue(undefined);
  rc.setSettings.mockResolvedValue(undefined);
});

describe('remote configuration on a device', () => {
  it('takes the settings in seconds and fetches with the minimum interval unless told another', async () => {
    const config = new RemoteConfigDevice();
    await config.setConfigSettings({ minimumFetchIntervalMs: 3_600_000, fetchTimeoutMs: 10_000 });
    expect(rc.setSettings).toHaveBeenCalledWith({ minimumFetchIntervalInSeconds: 3600, fetchTimeoutInSeconds: 10 });
    await config.fetch();
    await config.fetch({ expirationSeconds: 0 });
    // The stored interval, 3,600,000 ms, arrives as 3600 seconds. An explicit 0 must get through
    // as 0 and not be taken for a missing option.
    expect(rc.fetchConfig.mock.calls).toEqual([[{ minimumFetchIntervalInSeconds: 3600 }], [{ minimumFetchIntervalInSeconds: 0 }]]);
  });

  // Each row runs its steps first, then checks what one further `activate` reports.
  it.each<[string, (c: RemoteConfigDevice) => Promise<void>, boolean]>([
    ['a fresh fetch activates', (c) => c.fetch(), true],
    ['nothing fetched activates nothing', async () => undefined, false],
    ['a fetch answered from the cache activates nothing', async (c) => {
      // The first fetch moves the time from 0 to 1000 and activation records 1000. The one-time
      // mock then resolves without moving the counter, so the second fetch finds 1000 again and
      // marks nothing new.
      await c.fetch();
      await c.activate();
      rc.fetchConfig.mockResolvedValueOnce(undefined);
      await c.fetch();
    }, false],
    ['a second activation without a fetch activates nothing', async (c) => {
      await c.fetch();
      await c.activate();
    }, false],
  ])('%s', async (_name, before, activated) => {
    const config = new RemoteConfigDevice();
    await before(config);
    await expect(config.activate()).resolves.toEqual({ activated });
    // The SDK is asked to activate even when the answer is false.
    expect(rc.activate).toHaveBeenCalled();
  });

  it('a failed fetch is FETCH_FAILED and leaves the values as they were', async () => {
    // The rejection also leaves the counter still, and the class throws before it can mark
    // anything as fetched.
    rc.fetchConfig.mockRejectedValue(new Error('The operation couldn’t be completed. (FIRRemoteConfigErrorDomain error 8001.)'));
    const config = new RemoteConfigDevice();
    await expect(config.fetch()).rejects.toMatchObject({ code: 'FETCH_FAILED' });
    await expect(config.activate()).resolves.toEqual({ activated: false });
  });

  it('reads booleans and every value as text', async () => {
    // The SDK wraps each value with its source; callers get the bare boolean or text.
    rc.getBoolean.mockImplementation(({ key }: { key: string }) => Promise.resolve({ value: key === 'on', source: key === 'on' ? 2 : 0 }));
    rc.getAll.mockResolvedValue({ values: { on: { value: 'true', source: 2 }, n: { value: '3', source: 2 } } });
    const config = new RemoteConfigDevice();
    await expect(config.getBoolean({ key: 'on' })).resolves.toEqual({ value: true });
    await expect(config.getBoolean({ key: 'undefined_key' })).resolves.toEqual({ value: false });
    await expect(config.getAll()).resolves.toEqual({ values: { on: 'true', n: '3' } });
  });
});
