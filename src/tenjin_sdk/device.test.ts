/*
 * Tests the device half of the Tenjin channel against a mocked SDK: first the normal start and
 * connect, then a table of failures, each matched to its error code. The two mock functions are
 * shared by all tests, while every case makes its own device object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const tenjin = vi.hoisted(() => ({ initialize: vi.fn(), connect: vi.fn() }));
vi.mock('ionic-capacitor-tenjin', () => ({ Tenjin: tenjin }));

import { TenjinSdkDevice } from './device';

/**
 * 26 letters and 6 digits make the required 32 characters; lower-casing it breaks the form but not
 * the length.
 */
const KEY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

beforeEach(() => {
  vi.clearAllMocks();
  tenjin.initialize.mockResolvedValue(undefined);
  tenjin.connect.mockResolvedValue(undefined);
});

describe('Tenjin on a device', () => {
  it('starts with the key under the SDK\'s name, then connects', async () => {
    const sdk = new TenjinSdkDevice();
    await sdk.init({ apiKey: KEY });
    await sdk.connect();
    expect(tenjin.initialize).toHaveBeenCalledWith({ sdkKey: KEY });
    expect(tenjin.connect).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (sdk: TenjinSdkDevice) => Promise<void>, string]>([
    ['a key of the wrong form never reaches the SDK', (sdk) => sdk.init({ apiKey: KEY.toLowerCase() }), 'INVALID_API_KEY'],
    ['a connect before the start', (sdk) => sdk.connect(), 'NOT_STARTED'],
    ['a connect after a start that failed', async (sdk) => {
      tenjin.initialize.mockRejectedValueOnce(new Error('no network'));
      // The failed start is swallowed so that the rejection seen by the table is the one from
      // `connect`; otherwise the row would end with `UNAVAILABLE`.
      await sdk.init({ apiKey: KEY }).catch(() => undefined);
      await sdk.connect();
    }, 'NOT_STARTED'],
    ['an SDK that does not start', (sdk) => (tenjin.initialize.mockRejectedValueOnce(new Error('x')), sdk.init({ apiKey: KEY })), 'UNAVAILABLE'],
    ['a connect the SDK fails', async (sdk) => {
      tenjin.connect.mockRejectedValueOnce(new Error('x'));
      // This start succeeds, so `connect` gets as far as the SDK's own rejection instead of
      // `NOT_STARTED`.
      await sdk.init({ apiKey: KEY });
      await sdk.connect();
    }, 'UNAVAILABLE'],
  ])('%s fails with its code', async (_name, run, code) => {
    await expect(run(new TenjinSdkDevice())).rejects.toMatchObject({ code });
  });
});
