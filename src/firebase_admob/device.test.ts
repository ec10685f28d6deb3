/*
 * Drives the device implementation of the AdMob channel against a mocked SDK, so no ad is ever
 * requested. Most tests get a started instance whose channel events are collected in an array,
 * call the channel methods, and then play the SDK's part by firing the callbacks the instance
 * registered. The expectations cover both what each call answers and which events arrive, in what
 * order and for which ad id. Mocks are shared by all tests and given their default answers again
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants are initialised; a
 * plain const would not be readable there.
 */
const admob = vi.hoisted(() => ({
  initialize: vi.fn(),
  addListener: vi.fn(),
  prepareInterstitial: vi.fn(),
  showInterstitial: vi.fn(),
  loadAppOpen: vi.fn(),
  showAppOpen: vi.fn(),
}));
const ads = vi.hoisted(() => ({ getAdvertisingId: vi.fn() }));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob,
  InterstitialAdPluginEvents: { Showed: 'interstitialAdShowed', AdImpression: 'interstitialAdImpression', Dismissed: 'interstitialAdDismissed', FailedToShow: 'interstitialAdFailedToShow' },
  AppOpenAdPluginEvents: { Opened: 'appOpenAdOpened', AdImpression: 'appOpenAdImpression', Closed: 'appOpenAdClosed', FailedToShow: 'appOpenAdFailedToShow' },
}));
vi.mock('@capacitor-community/advertising-id', () => ({ AdvertisingId: ads }));

import { clock } from '../platform';
import type { NativeCall } from '../ad_bridge';
import { FirebaseAdmobDevice } from './device';
import type { LoadAdMap } from './definitions';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const OPEN_UNIT = 'ca-app-pub-3940256099942544/9257395921';
/**
 * With a cache time of 0 the ad's validity ends at the moment it loads, so cache questions never
 * count it and only the owner id makes it showable.
 */
const loadMap = (id: number, adUnitId = UNIT): LoadAdMap => ({ id, adUnitId, cacheType: 'null', cacheTime: 0, cacheKey: '', targetingInfo: { requestAgent: 'a' } });
const show = (id: number) => ({ id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' });
/** Fires the SDK callback registered under `event`. */
const fire = (event: string) => (admob.addListener.mock.calls.find(([e]) => e === event)![1] as () => void)();
/**
 * A load answers before the SDK does. Waiting for a timer lets the pending promise callbacks run
 * first, so the loaded or failed event has been emitted; this needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(): Promise<{ sdk: FirebaseAdmobDevice; calls: NativeCall[] }> {
  const sdk = new FirebaseAdmobDevice();
  const calls: NativeCall[] = [];
  await sdk.addListener('methodCall', (c) => calls.push(c));
  await expect(sdk.initialize({ appId: 'ca-app-pub-1~1', trackingId: null, analyticsEnabled: false })).resolves.toEqual({ value: true });
  return { sdk, calls };
}
const methods = (calls: NativeCall[]) => calls.map((c) => `${c.method} ${String(c.arguments?.id)}`);

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  // Clearing mocks drops their recorded calls but keeps their implementations, so a rejection set
  // by one test would otherwise leak into the next.
  for (const f of Object.values(admob)) f.mockResolvedValue(undefined);
  // Must come after the loop, which also gives addListener an undefined answer.
  admob.addListener.mockResolvedValue({ remove: vi.fn() });
});

describe('AdMob interstitial and open ads on a device', () => {
  it.each<[string, 'loadInterstitialAd' | 'loadOpenAd', 'prepareInterstitial' | 'loadAppOpen', 'showInterstitial' | 'showAppOpen', string[]]>([
    ['an interstitial', 'loadInterstitialAd', 'prepareInterstitial', 'showInterstitial', ['interstitialAdShowed', 'interstitialAdImpression', 'interstitialAdDismissed']],
    ['an open ad', 'loadOpenAd', 'loadAppOpen', 'showAppOpen', ['appOpenAdOpened', 'appOpenAdImpression', 'appOpenAdClosed']],
  ])('%s loads, shows and closes with the channel\'s events for its id', async (_name, load, sdkLoad, sdkShow, sdkEvents) => {
    const { sdk, calls } = await started();
    await expect(sdk[load](loadMap(7))).resolves.toEqual({ value: true });
    await settle();
    expect(admob[sdkLoad]).toHaveBeenCalledWith({ adId: UNIT });
    await expect(sdk.isAvailable({ id: 7, adUnitId: UNIT })).resolves.toEqual({ value: true });
    await expect(sdk.showAd(show(7))).resolves.toEqual({ value: true });
    expect(admob[sdkShow]).toHaveBeenCalled();
    // The closing event has to be last: it forgets the ad on screen, and callbacks arriving after
    // that have no id and are dropped.
    for (const e of sdkEvents) fire(e);
    expect(methods(calls)).toEqual(['onAdStartLoad 7', 'onAdLoaded 7', 'onAdOpened 7', 'onAdImpression 7', 'onAdClosed 7']);
    // shown once: nothing is left to show
    await expect(sdk.showAd(show(7))).resolves.toEqual({ value: false });
  });

  it('a load the SDK refuses ends in onAdFailedToLoad, and nothing is there to show', async () => {
    admob.prepareInterstitial.mockRejectedValue({ code: 3, message: 'No fill.' });
    const { sdk, calls } = await started();
    await sdk.loadInterstitialAd(loadMap(8));
    await settle();
    expect(methods(calls)).toEqual(['onAdStartLoad 8', 'onAdFailedToLoad 8']);
    await expect(sdk.showAd(show(8))).resolves.toEqual({ value: false });
    expect(admob.showInterstitial).not.toHaveBeenCalled();
  });

  it('a show that fails on screen closes the ad, so no one waits for it', async () => {
    const { sdk, calls } = await started();
    await sdk.loadOpenAd(loadMap(9, OPEN_UNIT));
    await settle();
    await sdk.showAd(show(9));
    // The show has already answered true here, so this event is the only way the caller learns
    // that the ad is over.
    fire('appOpenAdFailedToShow');
    expect(methods(calls).slice(-1)).toEqual(['onAdClosed 9']);
  });

  it('a preloaded interstitial is the unit\'s cache until its time is up, and the unit asked about last shows it', async () => {
    let now = 1_000_000;
    vi.spyOn(clock, 'now').mockImplementation(() => now);
    const { sdk } = await started();
    // Valid until 1,000,000 + 1800 × 1000 = 2,800,000 on the mocked clock.
    await expect(sdk.preLoadingInterstitialAd({ adUnitId: UNIT, cacheTime: 1800 })).resolves.toEqual({ value: 1 });
    const ask = { adUnitId: UNIT, isMultiple: false };
    // Each question also records its unit as the last one asked about, so the later questions must
    // name UNIT again before the show.
    await expect(sdk.fetchCacheAdNumber({ adUnitId: 'other', isMultiple: false })).resolves.toEqual({ value: 0 });
    await expect(sdk.fetchCacheAdNumber(ask)).resolves.toEqual({ value: 1 });
    await expect(sdk.adEffectiveCacheExist(ask)).resolves.toEqual({ value: 1 });
    // The clock now reads exactly 2,800,000; the limit itself is already too late.
    now += 1800_000;
    await expect(sdk.adEffectiveCacheExist(ask)).resolves.toEqual({ value: 0 });
    // At 2,799,999 the ad counts again, since expiry is only compared when asked and never removes
    // it.
    now -= 1;
    // Ad 11 loaded nothing itself, so it is given the valid cached ad of the last unit asked
    // about; showing takes that ad out of the cache.
    await expect(sdk.showAd(show(11))).resolves.toEqual({ value: true });
    await expect(sdk.fetchCacheAdNumber(ask)).resolves.toEqual({ value: 0 });
  });

  it.each<[string, (sdk: FirebaseAdmobDevice) => Promise<unknown>, string]>([
    ['a native ad preload', (sdk) => sdk.preLoadingNativeAd(), 'UNIMPLEMENTED'],
    ['a banner preload', (sdk) => sdk.preLoadingBannerAd(), 'UNIMPLEMENTED'],
  ])('%s is the native half\'s', async (_name, call, code) => {
    const { sdk } = await started();
    await expect(call(sdk)).rejects.toMatchObject({ code });
  });

  it('before the start every ad call fails with UNAVAILABLE; a start the SDK fails answers false', async () => {
    const sdk = new FirebaseAdmobDevice();
    await expect(sdk.loadInterstitialAd(loadMap(1))).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(sdk.showAd(show(1))).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    admob.initialize.mockRejectedValueOnce(new Error('missing application id'));
    await expect(sdk.initialize({ appId: '', trackingId: null, analyticsEnabled: false })).resolves.toEqual({ value: false });
    // The failed start left the instance unstarted, so calls are still refused.
    await expect(sdk.fetchCacheAdNumber({ adUnitId: UNIT, isMultiple: false })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the device\'s identifier', () => Promise.resolve({ id: 'AB-CD', status: 'Authorized' }), 'AB-CD'],
    ['none: the all-zero one', () => Promise.reject(new Error('unavailable')), '00000000-0000-0000-0000-000000000000'],
  ])('the advertising id: %s', async (_name, get, value) => {
    ads.getAdvertisingId.mockImplementation(get);
    // Needs no start, unlike the ad calls, and a rejected lookup becomes an ordinary answer.
    await expect(new FirebaseAdmobDevice().getGAID()).resolves.toEqual({ value });
  });
});
