/*
 * Runs the start-up fetch and the no-ads prediction against a fake client whose log shows which
 * calls were made, in what order and with what arguments. A test installs its fake first, then
 * calls the code, which asks for its client on first use. The start-up function keeps that client
 * in a module variable until KXFbPredictionKits.resetForTest clears it, so its cases rely on that
 * reset between them. The prediction tests build their own kits over a fake store instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest } from '../../platform';
import { setRemoteConfigForTest, type RemoteConfigPlugin } from '../../remote_config';
import { KVCacheService } from '../../service_interface';
import { kAppRuntimeEnv, kBizApiHost, setRuntimeEnv } from '../../settings';
import { FakeKV } from '../../test_kit';
import { KXFbPredictionKits, remoteConfigInstance } from './remote_config';

/** A client that logs its calls; `active` is what reads see. */
function fakeClient(over: Partial<RemoteConfigPlugin> = {}) {
  const calls: string[] = [];
  const active: Record<string, boolean> = {};
  const client: RemoteConfigPlugin = {
    // The comma expression logs first and then yields the promise; a method replaced through
    // `over` therefore leaves no entry in `calls`.
    setConfigSettings: (o) => (calls.push(`settings ${o.minimumFetchIntervalMs} ${o.fetchTimeoutMs}`), Promise.resolve()),
    fetch: (o) => (calls.push(`fetch ${o?.expirationSeconds}`), Promise.resolve()),
    activate: () => (calls.push('activate'), Promise.resolve({ activated: true })),
    getBoolean: ({ key }) => (calls.push(`get ${key}`), Promise.resolve({ value: active[key] ?? false })),
    getAll: () => Promise.resolve({ values: {} }),
    ...over,
  };
  setRemoteConfigForTest(client);
  return { calls, active, client };
}

function kits(kv = new FakeKV()) {
  // A container and kits per call keep the shared instance out, so `remoteConfig` starts empty and
  // picks up the fake installed last.
  const container = new DependContainer();
  container.reg(KVCacheService, () => kv);
  return { kv, kits: new KXFbPredictionKits(container) };
}

/**
 * Copied at load, before a test changes the environment, so the hook can put the first values
 * back.
 */
const start = [kAppRuntimeEnv, kBizApiHost] as const;
afterEach(() => setRuntimeEnv(...start));

describe('remoteConfigInstance', () => {
  it.each([
    ['official', 43_200],
    ['beta', 600],
    ['test', 600],
  ] as const)('in the %s environment fetches with a %i s cache, then activates', async (env, expiration) => {
    setRuntimeEnv(env, undefined);
    const { calls } = fakeClient();
    await remoteConfigInstance();
    // The settings call is not awaited but still starts first, hence its place in the log.
    // 43200000 ms and 43200 s are both 12 hours.
    expect(calls).toEqual(['settings 43200000 60000', `fetch ${expiration}`, 'activate']);
  });

  // Fetch and activation share one try block, so a failed fetch skips the activation; a settings
  // failure has its own catch and stops neither.
  it.each([
    ['the fetch', { fetch: () => Promise.reject(new Error('offline')) }, ['settings 43200000 60000']],
    ['the activation', { activate: () => Promise.reject(new Error('store')) }, ['settings 43200000 60000', 'fetch 43200']],
    ['the settings', { setConfigSettings: () => Promise.reject(new Error('bridge')) }, ['fetch 43200', 'activate']],
  ])('a failure of %s is swallowed', async (_name, over, expected) => {
    setRuntimeEnv('official', undefined);
    const { calls } = fakeClient(over as Partial<RemoteConfigPlugin>);
    await expect(remoteConfigInstance()).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});

describe('KXFbPredictionKits.fetchAdsShowPrediction', () => {
  it.each([
    ['no override, remote false', undefined, false, false],
    ['no override, remote true', undefined, true, true],
    ['override false over remote true', false, true, false],
    ['override true over remote false', true, false, true],
  ])('%s', async (_name, override, remote, expected) => {
    const { active } = fakeClient();
    active.NoAds_HighProbability_in_app_purchase_android = remote;
    const { kits: k } = kits(new FakeKV(override === undefined ? {} : { showPredictionValue: override }));
    expect(await k.fetchAdsShowPrediction()).toBe(expected);
  });

  it('reads the platform parameter, and follows the remote value again once the override is removed', async () => {
    const { calls, active } = fakeClient();
    active.NoAds_HighProbability_in_app_purchase_iOS = true;
    const { kv, kits: k } = kits(new FakeKV({ showPredictionValue: false }));
    setPlatformForTest('ios');
    expect(await k.fetchAdsShowPrediction()).toBe(false);
    await kv.remove('showPredictionValue');
    expect(await k.fetchAdsShowPrediction()).toBe(true);
    // Two predictions but one client read: the stored false answered the first before the client
    // was asked.
    expect(calls).toEqual(['get NoAds_HighProbability_in_app_purchase_iOS']);
  });

  it('fails with the client when its read fails (callers decide)', async () => {
    // The store is empty here, so the read gets past the override and reaches the failing client.
    fakeClient({ getBoolean: () => Promise.reject(new Error('bridge down')) });
    await expect(kits().kits.fetchAdsShowPrediction()).rejects.toThrow('bridge down');
  });
});
