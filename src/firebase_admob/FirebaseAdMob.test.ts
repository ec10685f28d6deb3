/*
 * Drives the AdMob bridge against a fake plugin that records each call, returns prepared answers
 * and can emit native events. The first group checks what goes over the wire and how answers are
 * converted; the second checks how events find their ad by id and when an ad leaves the registry.
 * A new fake is installed before each test, while the ad registry is static, so tests compare ids
 * and relative counts instead of fixed ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdPlugin } from '../ad_bridge/testing';
import {
  FirebaseAdMob,
  FirebaseAdmobCache,
  GoogleADCacheType,
  InterstitialAd,
  MobileAd,
  MobileAdEvent,
  OpenAd,
  firebaseAdmobPlugin,
  type FirebaseAdmobPlugin,
} from '.';

let fake: FakeAdPlugin;
beforeEach(() => {
  // Answers are keyed by method name; a test changes one through `fake.answers` before making its
  // call.
  fake = new FakeAdPlugin({ initialize: true, getGAID: 'g', loadInterstitialAd: true, loadOpenAd: true, showAd: true, isAvailable: true, fetchCacheAdNumber: 3, adEffectiveCacheExist: 1, preLoadingInterstitialAd: 1, preLoadingNativeAd: 1, preLoadingBannerAd: 1 });
  firebaseAdmobPlugin.setForTest(fake.plugin<FirebaseAdmobPlugin>());
});

/**
 * Only the type of the request agent is pinned, since its text is not what these tests are about.
 */
const targetingInfo = { requestAgent: expect.any(String) };

describe('the AdMob bridge on the wire', () => {
  // Columns are the test name, the call to run, the native method expected, the argument map
  // expected and the answer the caller should see. The last can differ from the native value:
  // `adEffectiveCacheExist` gets 1 and answers `true`.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['initialize', () => FirebaseAdMob.instance.initialize('app-1'), 'initialize', { appId: 'app-1', trackingId: null, analyticsEnabled: false }, true],
    ['getGAID', () => FirebaseAdMob.instance.getGAID(), 'getGAID', undefined, 'g'],
    ['fetchCacheAdNumber', () => FirebaseAdmobCache.fetchCacheAdNumber('u'), 'fetchCacheAdNumber', { adUnitId: 'u', isMultiple: false }, 3],
    ['adEffectiveCacheExist', () => FirebaseAdmobCache.adEffectiveCacheExist('u'), 'adEffectiveCacheExist', { adUnitId: 'u', isMultiple: false }, true],
    ['preLoadingInterstitialAd', () => FirebaseAdmobCache.preLoadingInterstitialAd('u'), 'preLoadingInterstitialAd', { adUnitId: 'u', cacheTime: 1800, targetingInfo }, 1],
    ['preLoadingNativeAd', () => FirebaseAdmobCache.preLoadingNativeAd('u', -1), 'preLoadingNativeAd', { adUnitId: 'u', cacheTime: -1, adQuantity: 1, targetingInfo }, 1],
    ['preLoadingBannerAd', () => FirebaseAdmobCache.preLoadingBannerAd('u', -1), 'preLoadingBannerAd', { adUnitId: 'u', cacheTime: -1, width: 0, height: 0, targetingInfo }, 1],
  ])('%s sends its map and answers the native value', async (_n, run, method, map, answer) => {
    expect(await run()).toEqual(answer);
    // Comparing the whole list also proves that no further call went out.
    expect(fake.calls).toEqual([[method, map]]);
  });

  it('an interstitial loads and shows with its id, placement name and cache time; an absent placement goes as "null"', async () => {
    const ad = new InterstitialAd('u-1', undefined, { cacheTime: 1800, cacheType: GoogleADCacheType.INTERSTITIAL_AD_MAKE_TPL });
    const bare = new InterstitialAd('u-2');
    // Passing `cacheType: undefined` explicitly must give the same default,
    // `INTERSTITIAL_AD_SWITCH_TPL`, as leaving it out.
    const none = new InterstitialAd('u-3', undefined, { cacheType: undefined });
    expect(await ad.load()).toBe(true);
    await bare.load();
    await none.load();
    expect(await ad.show()).toBe(true);
    expect(fake.calls).toEqual([
      ['loadInterstitialAd', { id: ad.id, adUnitId: 'u-1', cacheType: 'INTERSTITIAL_AD_MAKE_TPL', cacheTime: 1800, cacheKey: '', targetingInfo }],
      ['loadInterstitialAd', { id: bare.id, adUnitId: 'u-2', cacheType: 'INTERSTITIAL_AD_SWITCH_TPL', cacheTime: 0, cacheKey: '', targetingInfo }],
      ['loadInterstitialAd', { id: none.id, adUnitId: 'u-3', cacheType: 'INTERSTITIAL_AD_SWITCH_TPL', cacheTime: 0, cacheKey: '', targetingInfo }],
      ['showAd', { id: ad.id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' }],
    ]);
    // Ids must differ between ads, because native events are routed by id alone.
    expect(new Set([ad.id, bare.id, none.id]).size).toBe(3);
  });

  it('the open ad keeps its first unit id and speaks as OPEN_AD', async () => {
    const first = OpenAd.instance('open-1');
    // The second unit id is ignored: the same object comes back, and the load below still sends
    // `open-1`.
    expect(OpenAd.instance('open-2')).toBe(first);
    await first.load();
    expect(await first.isAvailable()).toBe(true);
    expect(fake.calls).toEqual([
      ['loadOpenAd', { id: first.id, adUnitId: 'open-1', cacheType: 'OPEN_AD', cacheTime: 0, cacheKey: '', targetingInfo }],
      ['isAvailable', { id: first.id, adUnitId: 'open-1' }],
    ]);
  });

  // The row with 2 matters most: a plain truthiness test would accept it, while the bridge takes
  // exactly 1 as existing.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('adEffectiveCacheExist is true only for a native 1 (answer %s)', async (answer, exists) => {
    fake.answers.adEffectiveCacheExist = answer;
    expect(await FirebaseAdmobCache.adEffectiveCacheExist('u')).toBe(exists);
  });

  it('an absent unit id answers 0, false or nothing without a call; an empty one is sent', async () => {
    expect(await FirebaseAdmobCache.fetchCacheAdNumber(undefined)).toBe(0);
    expect(await FirebaseAdmobCache.adEffectiveCacheExist(null)).toBe(false);
    expect(await FirebaseAdmobCache.preLoadingInterstitialAd(undefined)).toBeUndefined();
    expect(await FirebaseAdmobCache.preLoadingNativeAd(undefined, -1)).toBeUndefined();
    expect(await FirebaseAdmobCache.preLoadingBannerAd(undefined, -1)).toBeUndefined();
    expect(fake.calls).toEqual([]);
    // An empty string passes the guard that stops `null` and `undefined`, so the check is for
    // absence, not for falsiness.
    await FirebaseAdmobCache.fetchCacheAdNumber('');
    expect(fake.calls).toEqual([['fetchCacheAdNumber', { adUnitId: '', isMultiple: false }]]);
  });

  it('initialize keeps the answer; a failed call fails and keeps the flag', async () => {
    await FirebaseAdMob.instance.initialize('a');
    expect(FirebaseAdMob.instance.isInitialized).toBe(true);
    // An `Error` set as an answer makes the fake's call reject.
    fake.answers.initialize = new Error('no native half');
    await expect(FirebaseAdMob.instance.initialize('a')).rejects.toThrow('no native half');
    // The flag still holds the `true` of the first start, as a rejected call brings no new answer
    // to store.
    expect(FirebaseAdMob.instance.isInitialized).toBe(true);
  });

  it('a start asked again while the first is on the wire joins it; one asked after it answered goes out', async () => {
    let answer!: (v: boolean) => void;
    // The answer is a promise the test resolves itself, which keeps the first start on the wire
    // while the next two are made.
    fake.answers.initialize = new Promise<boolean>((r) => (answer = r));
    const first = FirebaseAdMob.instance.initialize('a');
    const again = FirebaseAdMob.instance.initialize('a');
    const other = FirebaseAdMob.instance.initialize('b');
    answer(true);
    expect(await Promise.all([first, again, other])).toEqual([true, true, true]);
    // Three starts produce two calls: the second `a` joins the first, while `b` is another app id
    // and goes out separately.
    expect(fake.calls.map(([, a]) => (a as { appId: string }).appId)).toEqual(['a', 'b']);
    fake.answers.initialize = false;
    // Nothing is pending any more, so `b` is sent again as the third call and its new answer,
    // `false`, comes through.
    expect(await FirebaseAdMob.instance.initialize('b')).toBe(false);
    expect(fake.methods).toEqual(['initialize', 'initialize', 'initialize']);
  });
});

describe('native calls on the AdMob channel', () => {
  it.each([
    ['onAdStartLoad', MobileAdEvent.startLoad],
    ['onAdLoaded', MobileAdEvent.loaded],
    ['onAdFailedToLoad', MobileAdEvent.failedToLoad],
    ['onAdClicked', MobileAdEvent.clicked],
    ['onAdImpression', MobileAdEvent.impression],
    ['onAdOpened', MobileAdEvent.opened],
    ['onAdLeftApplication', MobileAdEvent.leftApplication],
    ['onAdClosed', MobileAdEvent.closed],
  ])('%s reaches the listener of the ad it names', (method, event) => {
    // Read for its effect, as the value is discarded; the access has to come before the fake emits
    // anything.
    void FirebaseAdMob.instance;
    const heard: MobileAdEvent[] = [];
    const other: MobileAdEvent[] = [];
    const ad = new InterstitialAd('u', undefined, { listener: (e) => heard.push(e) });
    // Both ads use the same unit id, so only the ad id can keep the event from reaching this
    // listener.
    new InterstitialAd('u', undefined, { listener: (e) => other.push(e) });
    fake.emit(method, { id: ad.id });
    expect(heard).toEqual([event]);
    expect(other).toEqual([]);
  });

  it('ignores unknown ids, a missing id, unknown methods and ads without a listener', () => {
    void FirebaseAdMob.instance;
    const heard: MobileAdEvent[] = [];
    const ad = new InterstitialAd('u', undefined, { listener: (e) => heard.push(e) });
    const silent = new InterstitialAd('u');
    fake.emit('onAdLoaded', { id: ad.id + 1000 });
    fake.emit('onAdLoaded', {});
    fake.emit('onAdLoaded', null);
    fake.emit('onAdRewarded', { id: ad.id });
    // `toString` is inherited by ordinary objects, so a careless lookup of the method name in an
    // object would find a function instead of nothing.
    fake.emit('toString', { id: ad.id });
    // An ad without a listener is still registered, so its event does find the ad and must simply
    // pass.
    expect(() => fake.emit('onAdLoaded', { id: silent.id })).not.toThrow();
    expect(heard).toEqual([]);
  });

  it('drops an ad from the registry after closed or failed-to-load; its next request registers it again', async () => {
    void FirebaseAdMob.instance;
    const heard: MobileAdEvent[] = [];
    const ad = new InterstitialAd('u', undefined, { listener: (e) => heard.push(e) });
    const failed = new InterstitialAd('u', undefined, { listener: (e) => heard.push(e) });
    // Ads from earlier tests may still be registered, so the size is compared with this starting
    // count.
    const before = MobileAd._allAds.size;
    fake.emit('onAdClosed', { id: ad.id });
    fake.emit('onAdFailedToLoad', { id: failed.id });
    expect(MobileAd._allAds.size).toBe(before - 2);
    // The closed ad is no longer registered, so this event goes unheard and the list stays at two
    // entries.
    fake.emit('onAdOpened', { id: ad.id });
    expect(heard).toEqual([MobileAdEvent.closed, MobileAdEvent.failedToLoad]);
    // Showing the ad puts it back in the registry under its old id, which lets the next event
    // reach the same listener.
    await ad.show();
    fake.emit('onAdOpened', { id: ad.id });
    expect(heard.at(-1)).toBe(MobileAdEvent.opened);
  });

  it('the Vungle notices call their callbacks when set and nothing else', () => {
    const admob = FirebaseAdMob.instance;
    const success = vi.fn();
    const failed = vi.fn();
    // Emitted before any callback is set: it must pass quietly and not be delivered later, which
    // is why the success count below is 1 after two notices.
    fake.emit('vungleSDKInitSuccess');
    admob.onVungleInitSuccess = success;
    admob.onVungleInitFailed = failed;
    fake.emit('vungleSDKInitSuccess');
    fake.emit('vungleSDKInitFailed', { id: 1 });
    expect(success).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
