/*
 * Runs the ad walks against fake kits, checking each walk's answer together with the exact calls
 * it made and their order. A test scripts what each network answers, including a rejection or a
 * promise that never settles, and the fake kits write every load, preload and count into one
 * shared log. Timers are faked, so the tests of silent networks reach the walks' time bounds by
 * moving the clock, never by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { AdsSceneType, AdsType, MediationAdsEvent } from '../model/ads_type';
import { chinaIOS } from './testing';
import { cacheChannelWalk, countWalk, loadWalk, preLoadWalk, type KitTable, type NetworkKit } from './ads_walks';

/**
 * A scripted reply: a plain value resolves, 'throw' rejects, and 'hang' stays pending so that only
 * the walk's own time bound can end the call.
 */
type Answer<T> = T | 'throw' | 'hang';

/** Kits that answer from a table per network and log every call as "name op isLast". */
function fakeKits(answers: Record<string, { load?: Answer<boolean>; preLoad?: Answer<number>; count?: Answer<number> }>) {
  // One log is shared by the four kits, so comparing it checks the order across networks as well
  // as the arguments.
  const calls: string[] = [];
  // A network without a scripted answer resolves to the fallback, so it takes part in the walk as
  // one that has no ad.
  const answer = <T,>(a: Answer<T> | undefined, fallback: T): Promise<T> =>
    a === 'throw' ? Promise.reject(new Error('bridge down')) : a === 'hang' ? new Promise<T>(() => undefined) : Promise.resolve(a ?? fallback);
  const kit = (name: string): NetworkKit => ({
    loadAd: (_k, _s, listener, isLast) => {
      calls.push(`${name} load ${String(isLast)}`);
      const a = answers[name]?.load;
      // Only a plain false, scripted or by default, sends the event, and only from the kit told it
      // is last; 'throw' and 'hang' send nothing.
      if ((a ?? false) === false && isLast) listener?.(MediationAdsEvent.failedToLoad);
      return answer(a, false);
    },
    showAd: () => Promise.resolve(false),
    preLoad: (_k, _s, count) => (calls.push(`${name} preLoad ${count}`), answer(answers[name]?.preLoad, 0)),
    fetchCacheAdNumber: () => (calls.push(`${name} count`), answer(answers[name]?.count, 0)),
  });
  // All four networks have a kit here, so a name such as 'Unknown' is the only way to reach the
  // branch that skips a missing kit.
  const kits: KitTable = { Admob: kit('Admob'), GDT: kit('GDT'), Pangolin: kit('Pangolin'), vungle: kit('vungle') };
  return { calls, kits };
}

// The fake clock has to be in place before a walk starts, because each kit call sets its time
// bound as it is made.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const S = AdsSceneType;
const { Open, Interstitial, NativeBanner } = AdsType;

describe('loadWalk', () => {
  it.each([
    ['an interstitial stops at the first network that loads', Interstitial, ['Admob', 'vungle'], { Admob: { load: true } }, true, ['Admob load false']],
    ['an open ad loads from two networks', Open, ['Admob', 'vungle'], { Admob: { load: true }, vungle: { load: true } }, true, ['Admob load false', 'vungle load true']],
    ['an open ad asks no third network', Open, ['Admob', 'GDT', 'Pangolin', 'vungle'], { Admob: { load: true }, GDT: { load: true }, Pangolin: { load: true } }, true, ['Admob load false', 'GDT load false']],
    ['every network failing: only the last is told it is last', Interstitial, ['Admob', 'GDT', 'vungle'], {}, false, ['Admob load false', 'GDT load false', 'vungle load true']],
    ['unknown names are skipped, the last place still counts', Interstitial, ['Admob', 'Unknown'], { Admob: { load: false } }, false, ['Admob load false']],
    ['a throwing network counts as failed and the walk goes on', Interstitial, ['Admob', 'vungle'], { Admob: { load: 'throw' }, vungle: { load: true } }, true, ['Admob load false', 'vungle load true']],
    ['an empty order loads nothing', Interstitial, [], {}, false, []],
  ] as const)('%s', async (_name, kind, order, answers, expected, expectedCalls) => {
    const { calls, kits } = fakeKits(answers as never);
    const listener = vi.fn();
    expect(await loadWalk(kits, kind, S.INTERSTITIAL_AD_SWITCH_TPL, [...order], listener)).toBe(expected);
    expect(calls).toEqual(expectedCalls);
    // With ['Admob', 'Unknown'] the last place belongs to a name without a kit, so Admob is told
    // false and no failure is sent; that order is left out of the check. Other failing orders must
    // report exactly one failure.
    if (!expected && order.length > 0 && order.at(-1) !== 'Unknown') expect(listener.mock.calls).toEqual([[MediationAdsEvent.failedToLoad]]);
  });

  it('a network that never answers gives up after the load bound plus the call bound, and the walk goes on', async () => {
    const { calls, kits } = fakeKits({ Admob: { load: 'hang' }, vungle: { load: true } });
    let answer: boolean | undefined;
    // The walk is not awaited, since it cannot finish until the clock moves below.
    void loadWalk(kits, Open, S.OPEN_AD, ['Admob', 'vungle']).then((a) => (answer = a));
    // One millisecond short of the bound, Admob is still pending and vungle must not have been
    // asked.
    await vi.advanceTimersByTimeAsync(settings.adLoadTimeoutMs + settings.adCallTimeoutMs - 1);
    expect(calls).toEqual(['Admob load false']);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(calls).toEqual(['Admob load false', 'vungle load true']);
  });
});

describe('preLoadWalk', () => {
  it.each([
    ['the first network preloading 0, the second 1', { Admob: { preLoad: 0 }, vungle: { preLoad: 1 } }, true, ['Admob preLoad 1', 'vungle preLoad 1']],
    ['the first preloading stops the walk', { Admob: { preLoad: 2 } }, true, ['Admob preLoad 1']],
    ['a throwing network is skipped', { Admob: { preLoad: 'throw' }, vungle: { preLoad: 1 } }, true, ['Admob preLoad 1', 'vungle preLoad 1']],
    ['none preloading', {}, false, ['Admob preLoad 1', 'vungle preLoad 1']],
  ] as const)('%s', async (_name, answers, expected, expectedCalls) => {
    const { calls, kits } = fakeKits(answers as never);
    expect(await preLoadWalk(kits, Interstitial, S.INTERSTITIAL_AD_MAKE_TPL, ['Admob', 'vungle'])).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  it('a silent network answers 0 after the call bound', async () => {
    const { kits } = fakeKits({ Admob: { preLoad: 'hang' }, vungle: { preLoad: 1 } });
    // Started first and awaited only after the clock moves; awaiting it here would wait forever on
    // the hanging Admob call.
    const walk = preLoadWalk(kits, Interstitial, S.INTERSTITIAL_AD_MAKE_TPL, ['Admob', 'vungle']);
    await vi.advanceTimersByTimeAsync(settings.adCallTimeoutMs);
    expect(await walk).toBe(true);
  });
});

describe('countWalk and cacheChannelWalk', () => {
  it('counts over the default order whatever the server orders, a failing network counting 0', async () => {
    const { calls, kits } = fakeKits({ Admob: { count: 2 }, vungle: { count: 'throw' }, GDT: { count: 5 } });
    // Admob's 2 plus 0 for the rejected vungle call gives 2; GDT's 5 would show up in the sum if
    // it were asked.
    expect(await countWalk(kits, Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(2);
    // outside iOS in China GDT and Pangle are not counted
    expect(calls).toEqual(['Admob count', 'vungle count']);
  });

  it('on iOS in China every network counts', async () => {
    await chinaIOS();
    const { kits } = fakeKits({ Admob: { count: 2 }, GDT: { count: 1 }, Pangolin: { count: 1 }, vungle: { count: 1 } });
    // 2 + 1 + 1 + 1 = 5, so leaving out any one network changes the sum.
    expect(await countWalk(kits, Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(5);
  });

  // The logs show where each walk ends: vungle is passed over without being asked, so its ad still
  // gives '', and Pangolin is not asked once Admob answers 1.
  it.each([
    ['only Vungle holding an ad', ['Admob', 'vungle'], { vungle: { count: 1 } }, '', ['Admob count']],
    ['the first network with an ad', ['GDT', 'Admob', 'Pangolin'], { Admob: { count: 1 }, Pangolin: { count: 1 } }, 'Admob', ['GDT count', 'Admob count']],
    ['a throwing network passed over', ['Admob', 'Pangolin'], { Admob: { count: 'throw' }, Pangolin: { count: 1 } }, 'Pangolin', ['Admob count', 'Pangolin count']],
  ] as const)('checkCacheChannel: %s', async (_name, order, answers, expected, expectedCalls) => {
    const { calls, kits } = fakeKits(answers as never);
    expect(await cacheChannelWalk(kits, NativeBanner, S.BANNER_AD_ALBUM, [...order])).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });
});
