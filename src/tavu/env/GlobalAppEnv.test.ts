/*
 * Checks how `GlobalAppEnv.changeEnv` maps an area and an index to an environment name and API
 * host. The results live in module-level settings, imported as live bindings, so each expectation
 * sees the values of the latest change. Because that state outlasts a test, it is put back before
 * and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { KVCacheService } from '../../service_interface';
import { GlobalAppValue } from '../GlobalAppValue';
import { kAppRuntimeEnv, kBizApiHost, settings } from '../../settings';
import { GlobalAppEnv } from './index';

/**
 * Answers the same host for whatever key is asked. It must be registered before a change to index
 * 3, which looks the service up during the call.
 */
function useCustomHost(host: string | undefined) {
  DependContainer.shared.reg(KVCacheService, () => ({ get: () => Promise.resolve(host) }) as unknown as KVCacheService);
}

describe('GlobalAppEnv.changeEnv', () => {
  beforeEach(() => {
    GlobalAppEnv.resetForTest();
    DependContainer.resetForTest();
  });
  afterEach(() => GlobalAppEnv.resetForTest());

  it('starts on the international official host', () => {
    expect([kAppRuntimeEnv, kBizApiHost]).toEqual(['official', settings.apiHostOfficialIntl]);
  });

  // The area picks the host for indexes 0 and 1 only; 2 and 3 give the same host in both areas.
  it.each([
    [false, 0, 'official', settings.apiHostOfficialIntl],
    [true, 0, 'official', settings.apiHostOfficialChina],
    [false, 1, 'beta', settings.apiHostBetaIntl],
    [true, 1, 'beta', settings.apiHostBetaChina],
    [false, 2, 'test', settings.apiHostTest],
    [true, 2, 'test', settings.apiHostTest],
    [false, 3, 'custom', 'https://custom.example'],
    [true, 3, 'custom', 'https://custom.example'],
  ])('area china=%s index %i gives %s at %s', async (china, index, name, host) => {
    useCustomHost('https://custom.example');
    await GlobalAppEnv.changeEnv(china, index);
    expect(kAppRuntimeEnv).toBe(name);
    expect(kBizApiHost).toBe(host);
    expect(GlobalAppValue.shared.isOfficial).toBe(name === 'official');
  });

  it('no index keeps the current environment and follows the area', async () => {
    await GlobalAppEnv.changeEnv(false, 1);
    // The undefined index is derived from the current name: beta gives 1, and the new area then
    // selects the Chinese beta host.
    await GlobalAppEnv.changeEnv(true, undefined);
    expect([kAppRuntimeEnv, kBizApiHost]).toEqual(['beta', settings.apiHostBetaChina]);
  });

  it.each([7, -1, 1.5])('index %s changes nothing', async (index) => {
    // Starting from the test environment, not the reset value, shows that a bad index keeps the
    // current choice and does not fall back to official.
    await GlobalAppEnv.changeEnv(false, 2);
    await GlobalAppEnv.changeEnv(true, index);
    expect([kAppRuntimeEnv, kBizApiHost]).toEqual(['test', settings.apiHostTest]);
  });

  it('a custom environment without a stored host leaves no host', async () => {
    useCustomHost(undefined);
    await GlobalAppEnv.changeEnv(false, 3);
    expect([kAppRuntimeEnv, kBizApiHost]).toEqual(['custom', undefined]);
  });
});
