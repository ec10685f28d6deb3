/*
 * Checks service registration, the filtering of ad networks by platform and area, the stored area
 * flag, and the texts of the per-user storage keys. The container and the remembered area flag are
 * process-wide, so both are reset before each test, and the platform override is lifted after it.
 * Tests then register just the store or account service they need. For the filter, an area read
 * has to come first, because the filter consults the remembered flag and not the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKV } from '../account_moudle/testing';
import { UserModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { setPlatformForTest, type PlatformName } from '../platform';
import { AccountService, KVCacheService } from '../service_interface';
import { AdsSceneType, MediationConst, MediationUtils, ThirdMediation } from './index';

beforeEach(() => {
  DependContainer.resetForTest();
  MediationUtils.resetForTest();
});
afterEach(() => setPlatformForTest(undefined));

describe('ThirdMediation.regModule', () => {
  it('registers the six services in order, each handing out one singleton', () => {
    const c = DependContainer.shared;
    // The spy still calls through, so the registrations really happen and `c.get` works below.
    const reg = vi.spyOn(c, 'reg');
    ThirdMediation.regModule();
    expect(reg.mock.calls.map(([type]) => type.name)).toEqual([
      'AdsService',
      'CrashlyticsService',
      'StatisticsService',
      'PushService',
      'AttributionService',
      'DeepLinkOperationService',
    ]);
    for (const [type] of reg.mock.calls) expect(c.get(type)).toBe(c.get(type));
  });

  it('a second call fails, naming the type already registered', () => {
    ThirdMediation.regModule();
    // The failure comes from the first registration, AdsService, so the second call does not get
    // to the other five.
    expect(() => ThirdMediation.regModule()).toThrow(/AdsService is already registered/);
  });
});

describe('MediationUtils.filterPlatform', () => {
  // Registers a store and runs `isChina` once, because `filterPlatform` is synchronous and sees
  // just the flag that read leaves behind. With `undefined` the store has no such key, and the
  // flag becomes false.
  async function area(china: boolean | undefined): Promise<void> {
    DependContainer.shared.reg(KVCacheService, () => new FakeKV(china === undefined ? {} : { isChinaArea: china }));
    await MediationUtils.isChina();
  }

  // The full list survives on iOS in China alone. For `['GDT', 'Admob']` on Android in China the
  // filter still runs and leaves `['Admob']`. The default order replaces a missing or empty input,
  // not a list the filter has emptied: `['GDT', 'Pangolin']` gives `[]`.
  it.each<[string, PlatformName, boolean | undefined, string[] | null | undefined, string[]]>([
    ['none', 'android', false, undefined, ['Admob', 'vungle']],
    ['null', 'android', false, null, ['Admob', 'vungle']],
    ['an empty list', 'android', false, [], ['Admob', 'vungle']],
    ['GDT, Admob on Android', 'android', false, ['GDT', 'Admob'], ['Admob']],
    ['GDT, Admob on Android even in China', 'android', true, ['GDT', 'Admob'], ['Admob']],
    ['GDT, Admob on iOS in China', 'ios', true, ['GDT', 'Admob'], ['GDT', 'Admob']],
    ['GDT, Admob on iOS outside China', 'ios', false, ['GDT', 'Admob'], ['Admob']],
    ['GDT, Pangolin', 'android', false, ['GDT', 'Pangolin'], []],
    ['GDT twice and Pangolin twice', 'android', false, ['GDT', 'Admob', 'Pangolin', 'GDT', 'Pangolin', 'vungle'], ['Admob', 'vungle']],
    ['none on iOS in China', 'ios', true, undefined, ['Admob', 'GDT', 'Pangolin', 'vungle']],
    ['unknown names, kept for the walkers to skip', 'android', false, ['Foo', 'Admob'], ['Foo', 'Admob']],
  ])('%s', async (_name, platform, china, priority, expected) => {
    setPlatformForTest(platform);
    await area(china);
    // Copied beforehand to show that the caller's list is left unchanged; null and undefined pass
    // through as they are.
    const before = priority ? [...priority] : priority;
    expect(MediationUtils.filterPlatform(priority)).toEqual(expected);
    expect(priority).toEqual(before);
  });

  it('on iOS before any area read, GDT and Pangolin are dropped even when the store says China', () => {
    setPlatformForTest('ios');
    // The store says true, but nothing calls `isChina`, so the remembered flag is still unset and
    // counts as outside China.
    DependContainer.shared.reg(KVCacheService, () => new FakeKV({ isChinaArea: true }));
    expect(MediationUtils.filterPlatform(['GDT', 'Pangolin', 'Admob'])).toEqual(['Admob']);
  });

  it('the default order is made once and cannot be changed by a caller', () => {
    expect(MediationUtils.defaultPriority).toEqual(['Admob', 'GDT', 'Pangolin', 'vungle']);
    expect(MediationUtils.defaultPriority).toBe(MediationUtils.defaultPriority);
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the
    // push.
    expect(() => (MediationUtils.defaultPriority as string[]).push('x')).toThrow();
  });
});

describe('MediationUtils.isChina', () => {
  it('reads the store at every call; absent or no store reads as false', async () => {
    expect(await MediationUtils.isChina()).toBe(false);
    const kv = new FakeKV({ isChinaArea: true });
    DependContainer.shared.reg(KVCacheService, () => kv);
    expect(await MediationUtils.isChina()).toBe(true);
    // Changed on the same store between two calls: an answer cached from the first read would
    // still say true.
    await kv.setBool('isChinaArea', false);
    expect(await MediationUtils.isChina()).toBe(false);
    await kv.remove('isChinaArea');
    expect(await MediationUtils.isChina()).toBe(false);
  });
});

describe('MediationConst', () => {
  let user = new UserModel();
  beforeEach(() => {
    // Runs after the outer `beforeEach` has emptied the container, which would otherwise refuse a
    // second registration. The factory reads `user` when it runs, so a test can switch accounts by
    // assigning the variable.
    DependContainer.shared.reg(AccountService, () => ({ user }) as AccountService);
  });

  // Keys are a prefix, the user id and the scene, joined by underscores; without an id two
  // underscores meet. The prefix is not in each case the builder's name: `interstitialAdSafeTime`
  // writes `interstitialSafeTime`. The exact texts matter because a changed key no longer finds
  // values stored under the old one.
  it.each([
    ['a user', 'u42', 'openAdSafeTime', 'openAdSafeTime_u42_AdsSceneType.OPEN_AD'],
    ['a user', 'u42', 'openAdSafeUpperLimit', 'openAdSafeUpperLimit_u42_AdsSceneType.OPEN_AD'],
    ['a user', 'u42', 'interstitialAdSafeUpperLimit', 'interstitialAdSafeUpperLimit_u42_AdsSceneType.OPEN_AD'],
    ['a user', 'u42', 'interstitialAdSafeTime', 'interstitialSafeTime_u42_AdsSceneType.OPEN_AD'],
    ['a guest without an id', undefined, 'openAdSafeTime', 'openAdSafeTime__AdsSceneType.OPEN_AD'],
    ['a guest without an id', undefined, 'interstitialAdSafeTime', 'interstitialSafeTime__AdsSceneType.OPEN_AD'],
  ] as const)('%s (%s): %s', (_who, id, builder, key) => {
    user = UserModel.fromJson(id === undefined ? {} : { _id: id });
    expect(MediationConst[builder](AdsSceneType.OPEN_AD)).toBe(key);
  });

  it('follows the user signed in at each call', () => {
    user = UserModel.fromJson({ _id: 'a' });
    // These are finished strings, so they keep the id `a` after the switch; the same expressions
    // evaluated again below give `b`.
    const first = [MediationConst.userFirstLaunchTime, MediationConst.openAdSafeTime(AdsSceneType.OPEN_AD)];
    user = UserModel.fromJson({ _id: 'b' });
    expect(first).toEqual(['userFirstLaunchTime_a', 'openAdSafeTime_a_AdsSceneType.OPEN_AD']);
    expect([MediationConst.userFirstLaunchTime, MediationConst.openAdSafeTime(AdsSceneType.OPEN_AD)]).toEqual([
      'userFirstLaunchTime_b',
      'openAdSafeTime_b_AdsSceneType.OPEN_AD',
    ]);
  });

  it('without an account service the user id is empty', () => {
    // Removes the account service that this block's `beforeEach` registered.
    DependContainer.resetForTest();
    expect(MediationConst.userFirstLaunchTime).toBe('userFirstLaunchTime_');
  });
});
