/*
 * Checks the limits on how often ads show, first in ShowLimits alone and then through
 * AdsMediationCore.show with two fake networks. The store is an in-memory FakeKV and the clock is
 * frozen at a fixed moment, so each elapsed time is exact. The cases read or write raw store keys,
 * which ties them to the key format: limit name, user id, scene. A change to that format would
 * have to be made here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { AccountService, ConfigService, KVCacheService } from '../../service_interface';
import { FakeKV } from '../../test_kit';
import { AdsSceneType, AdsType } from '../model/ads_type';
import { AdsMediationCore } from './ads_mediation';
import type { KitTable, NetworkKit } from './ads_walks';
import { ShowLimits, parseDayCount } from './show_limits';

/**
 * Built from local date parts (month 2 is March), because the day of a record is its local
 * midnight. Yesterday also comes from date parts, so it does not rely on a day having 24 hours.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0).getTime();
const TODAY = new Date(2026, 2, 10).getTime();
const YESTERDAY = new Date(2026, 2, 9).getTime();
const SWITCH = AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL;
const MAKE = AdsSceneType.INTERSTITIAL_AD_MAKE_TPL;

/**
 * Holds just the fields the limits read. The switch interstitial has 3 shows a day, 5 minutes
 * apart; the task one has 2, 1 minute apart. Zero turns off a daily limit or the first-launch
 * protection.
 */
const config = (over: Record<string, unknown> = {}) =>
  ({ dayTimesInterstitial: 3, protectTimeInterstitial: 5, dayTimesTaskInterstitial: 2, protectTimeTaskInterstitial: 1, dayTimesOpenAds: 1, protectTimeOpenAds: 0, firstStartProtectTime: { interstitial: 10, taskInterstitial: 0, openAds: 0 }, ...over }) as unknown as ConfigModel;

// Time stands still unless a test moves it, so two reads of the clock within one call agree.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Store and configuration are passed as functions, which ShowLimits calls anew for each question.
 */
const limits = (kv: FakeKV, cfg = config()) => new ShowLimits(() => kv, () => cfg);

describe('ShowLimits', () => {
  // The interval is 5 minutes, 300 s, and its end is included: 299 and 300 are refused, 301 is
  // allowed. A record of another day or one without an underscore does not count against the daily
  // 3. The double underscore in the keys is where a user id would stand.
  it.each([
    ['no record', {}, true],
    ['three shows today', { 'interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': `${TODAY}_3` }, false],
    ['two shows today', { 'interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': `${TODAY}_2` }, true],
    ["yesterday's three shows", { 'interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': `${YESTERDAY}_3` }, true],
    ['an unreadable count "abc"', { 'interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': 'abc' }, true],
    ['last show 299 s ago', { 'interstitialSafeTime__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': NOW - 299_000 }, false],
    ['last show 300 s ago', { 'interstitialSafeTime__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': NOW - 300_000 }, false],
    ['last show 301 s ago', { 'interstitialSafeTime__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': NOW - 301_000 }, true],
    ['a last show in the future (clock set back)', { 'interstitialSafeTime__AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL': NOW + 60_000 }, true],
  ])('switch-template interstitial, %s', async (_name, stored, allowed) => {
    expect(await limits(new FakeKV(stored)).showAllowed(AdsType.Interstitial, SWITCH)).toBe(allowed);
  });

  // Ten minutes are 600,000 ms and the elapsed time must be greater: 599,999 and 600,000 are
  // refused, 600,001 is allowed. A negative elapsed time is allowed.
  it.each([
    ['no first launch', undefined, true],
    ['first launch 10 min - 1 ms ago', NOW - 600_000 + 1, false],
    ['first launch exactly 10 min ago', NOW - 600_000, false],
    ['first launch 10 min + 1 ms ago', NOW - 600_000 - 1, true],
    ['first launch in the future (clock set back)', NOW + 1000, true],
  ])('first-launch protection, %s', async (_name, first, allowed) => {
    const kv = new FakeKV(first === undefined ? {} : { userFirstLaunchTime_: first });
    expect(await limits(kv).firstLaunchAllowed(AdsType.Interstitial, SWITCH)).toBe(allowed);
    // the make placement has its own minutes (0: off)
    expect(await limits(kv).firstLaunchAllowed(AdsType.Interstitial, MAKE)).toBe(true);
  });

  // The record of 7 belongs to yesterday, so the first show writes 1 for today and the next writes
  // 2. Native ads have no limits, so recording one stores nothing.
  it('the make interstitial uses its own fields and key; a record of another day starts again; other kinds are never limited', async () => {
    const kv = new FakeKV({ 'interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_MAKE_TPL': `${YESTERDAY}_7` });
    const l = limits(kv);
    await l.record(AdsType.Interstitial, MAKE);
    expect(kv.data.get('interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_MAKE_TPL')).toBe(`${TODAY}_1`);
    expect(Number(kv.data.get('interstitialSafeTime__AdsSceneType.INTERSTITIAL_AD_MAKE_TPL'))).toBe(NOW);
    vi.setSystemTime(NOW + 61_000);
    await l.record(AdsType.Interstitial, MAKE);
    expect(kv.data.get('interstitialAdSafeUpperLimit__AdsSceneType.INTERSTITIAL_AD_MAKE_TPL')).toBe(`${TODAY}_2`);
    // 61 s after the second show, past the 1-minute interval, so the refusal below can only come
    // from the daily count of 2.
    vi.setSystemTime(NOW + 122_000);
    expect(await l.showAllowed(AdsType.Interstitial, MAKE)).toBe(false); // 2 a day
    expect(await l.showAllowed(AdsType.Interstitial, SWITCH)).toBe(true);
    expect(await l.showAllowed(AdsType.Native, AdsSceneType.NATIVE_AD_HOME)).toBe(true);
    await l.record(AdsType.Native, AdsSceneType.NATIVE_AD_HOME);
    expect([...kv.data.keys()].some((k) => k.includes('NATIVE'))).toBe(false);
  });

  // The user id is part of the key and is read at each call. u1 reaches the limit of one, then the
  // same ShowLimits finds no record for u2 and allows the show.
  it('keeps the records of each user apart', async () => {
    const kv = new FakeKV();
    let user = 'u1';
    const container = new DependContainer();
    container.reg(AccountService, () => ({ get user() { return { id: user }; } }) as unknown as AccountService);
    // The keys take the user from the shared container, so that getter is replaced;
    // restoreAllMocks puts it back after the test.
    vi.spyOn(DependContainer, 'shared', 'get').mockReturnValue(container);
    const l = limits(kv, config({ dayTimesOpenAds: 1 }));
    // Without a scene an open ad is recorded under OPEN_AD, so the question below, which names
    // that scene, finds the record.
    await l.record(AdsType.Open, undefined);
    expect(await l.showAllowed(AdsType.Open, AdsSceneType.OPEN_AD)).toBe(false);
    user = 'u2';
    expect(await l.showAllowed(AdsType.Open, AdsSceneType.OPEN_AD)).toBe(true);
    expect(kv.data.get('openAdSafeUpperLimit_u1_AdsSceneType.OPEN_AD')).toBe(`${TODAY}_1`);
  });

  // The text is split at the first underscore and each side is read by itself. "1_2_3" gives day
  // 1, and the rest, "2_3", is no integer, so the count is undefined.
  it.each([
    ['1700000000000_2', { day: 1700000000000, count: 2 }],
    ['abc', {}],
    ['x_2', { day: undefined, count: 2 }],
    ['1_2_3', { day: 1, count: undefined }],
  ])('parseDayCount(%j)', (text, expected) => {
    expect(parseDayCount(text)).toEqual(expected);
  });
});

describe('AdsMediationCore.show', () => {
  // Builds a mediation core on its own container and store. Both kits share one answer function,
  // and shows lists the networks in the order they were asked.
  function world(showAnswer: () => Promise<boolean>, cfg = config()) {
    const kv = new FakeKV();
    const container = new DependContainer();
    container.reg(KVCacheService, () => kv);
    container.reg(ConfigService, () => ({ config: cfg }) as unknown as ConfigService);
    const shows: string[] = [];
    const kit = (name: string): NetworkKit => ({
      loadAd: async () => false,
      showAd: () => (shows.push(name), showAnswer()),
      preLoad: async () => 0,
      fetchCacheAdNumber: async () => 0,
    });
    const kits: KitTable = { Admob: kit('Admob'), vungle: kit('vungle') };
    const ads = new AdsMediationCore(() => Promise.resolve({ kits, bridges: undefined as never }), async () => false, () => container);
    return { ads, kv, shows };
  }

  // Both shows start before either has finished. The first finds no record, shows Admob and writes
  // a count of 1; the second must wait for that write, and then finds 1 of 1 used and answers
  // false without asking a network.
  it('answers after recording the show, and two quick shows never pass a limit of one', async () => {
    const { ads, kv, shows } = world(async () => true, config({ dayTimesOpenAds: 1, protectTimeOpenAds: 0 }));
    const [a, b] = await Promise.all([ads.show(AdsType.Open, { adsSceneType: AdsSceneType.OPEN_AD }), ads.show(AdsType.Open, { adsSceneType: AdsSceneType.OPEN_AD })]);
    expect([a, b]).toEqual([true, false]);
    expect(shows).toEqual(['Admob']);
    expect(kv.data.get('openAdSafeUpperLimit__AdsSceneType.OPEN_AD')).toBe(`${TODAY}_1`);
    expect(await ads.isAdLimit(AdsType.Open, AdsSceneType.OPEN_AD)).toBe(true);
  });

  it('records nothing when no network showed; a network that never answers gives false after the call bound and the next is asked', async () => {
    let calls = 0;
    // The first network asked gets a promise that never settles, the second a plain false.
    const { ads, kv, shows } = world(() => (++calls === 1 ? new Promise<boolean>(() => undefined) : Promise.resolve(false)));
    const shown = ads.show(AdsType.Interstitial, { adsSceneType: MAKE });
    // Time has to move before the answer is awaited, since the call bound runs on the fake clock
    // and the show would otherwise never finish.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await shown).toBe(false);
    expect(shows).toEqual(['Admob', 'vungle']);
    // Not even a time is stored, so an attempt that showed nothing does not start the interval or
    // use up one of the day's shows.
    expect(kv.data.size).toBe(0);
  });
});
