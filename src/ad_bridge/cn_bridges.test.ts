/*
 * Holds both GDT-design bridges to the same behaviour by running one suite over each, with a
 * recording fake in its plugin slot. Calls made on ads and the cache go out through the bridge's
 * channel into the fake's call list; events travel back from the fake's emit through the bridge's
 * registry to an ad's listener. The fake must be in the slot first, because a bridge subscribes to
 * its channel when it is constructed. Two further tests keep the bridges' ads apart and check that
 * loadOnce shares one load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuadAdsCache, BuadInterstitialAd, BuadOpenAd, BuadPlugin, buadPluginSlot } from '../buad_plugin';
import { GDTAdsCache, GDTInterstitialAd, GDTOpenAd, GDTPlugin, gdtPluginSlot } from '../gdt_plugin';
import type { PluginSlot } from '../platform';
import { CnAdsCacheType, CnMobileAdEvent, type CnBridgeChannel } from '.';
import { FakeAdPlugin } from './testing';

/**
 * The plugin is read through a function so that the lookup happens inside a test, after beforeEach
 * has filled the slot.
 */
const bridges = [
  { name: 'GDT', slot: gdtPluginSlot as PluginSlot<CnBridgeChannel>, plugin: () => GDTPlugin.instance, Open: GDTOpenAd, Interstitial: GDTInterstitialAd, cache: GDTAdsCache },
  { name: 'Pangle', slot: buadPluginSlot as PluginSlot<CnBridgeChannel>, plugin: () => BuadPlugin.instance, Open: BuadOpenAd, Interstitial: BuadInterstitialAd, cache: BuadAdsCache },
];

describe.each(bridges)('the $name bridge', ({ slot, plugin, Open, Interstitial, cache }) => {
  let fake: FakeAdPlugin;
  beforeEach(() => {
    fake = new FakeAdPlugin({ initialize: true, loadOpenAd: true, loadInterstitialAd: true, showAd: true, preLoadingOpenAd: 1, preLoadingInterstitialAd: 1, preLoadingBannerAd: 1, fetchCacheAdNumber: 2, adEffectiveCacheExist: 1 });
    slot.setForTest(fake.plugin<CnBridgeChannel>());
  });

  it('sends every method with its map', async () => {
    const open = new Open('o-1', '', 1800, CnAdsCacheType.OPEN_AD);
    const inter = new Interstitial('i-1', '', 0, undefined);
    expect(await plugin().initialize({ appId: 'app' })).toBe(true);
    await open.load();
    await inter.load();
    await inter.show();
    expect(await cache.preLoadingOpenAd('o-1')).toBe(1);
    await cache.preLoadingInterstitialAd('i-1');
    await cache.preLoadingBannerAd('b-1', -1);
    expect(await cache.fetchCacheAdNumber('b-1')).toBe(2);
    expect(await cache.adEffectiveCacheExist('i-1')).toBe(true);
    // Comparing the full list fixes the order and rules out extra calls. The banner's -1 comes
    // from the caller, while the cache itself sets 1800 for the other two preloads.
    expect(fake.calls).toEqual([
      ['initialize', { appId: 'app' }],
      ['loadOpenAd', { id: open.id, adUnitId: 'o-1', cacheType: 'OPEN_AD', cacheTime: 1800, cacheKey: '' }],
      ['loadInterstitialAd', { id: inter.id, adUnitId: 'i-1', cacheType: 'null', cacheTime: 0, cacheKey: '' }],
      ['showAd', { id: inter.id }],
      ['preLoadingOpenAd', { adUnitId: 'o-1', cacheTime: 1800, adQuantity: 1 }],
      ['preLoadingInterstitialAd', { adUnitId: 'i-1', cacheTime: 1800 }],
      ['preLoadingBannerAd', { adUnitId: 'b-1', cacheTime: -1, width: 0, height: 0 }],
      ['fetchCacheAdNumber', { adUnitId: 'b-1', isMultiple: false }],
      ['adEffectiveCacheExist', { adUnitId: 'i-1', isMultiple: false }],
    ]);
    expect(plugin().isInitialized).toBe(true);
  });

  // The answer is compared with 1, not tested for truth, so 2 counts as no usable ad.
  it.each([
    [1, true],
    [2, false],
  ])('adEffectiveCacheExist answered %s is %s', async (answer, exists) => {
    fake.answers.adEffectiveCacheExist = answer;
    expect(await cache.adEffectiveCacheExist('u')).toBe(exists);
  });

  it('an absent unit id answers locally; an empty one is sent unchanged', async () => {
    // The fake would answer 1, 2 and 1 to these, so null, 0 and false show that it was not asked.
    expect(await cache.preLoadingOpenAd(undefined)).toBeNull();
    expect(await cache.fetchCacheAdNumber(undefined)).toBe(0);
    expect(await cache.adEffectiveCacheExist(undefined)).toBe(false);
    expect(fake.calls).toEqual([]);
    await cache.preLoadingInterstitialAd('');
    expect(fake.argsOf('preLoadingInterstitialAd')).toEqual([{ adUnitId: '', cacheTime: 1800 }]);
  });

  it('routes events by id to each ad alone and drops an ad after closed or failed', () => {
    void plugin();
    const a: CnMobileAdEvent[] = [];
    const b: CnMobileAdEvent[] = [];
    // Both ads share one unit, so the id alone tells them apart. Their constructor registers them,
    // which is why no load is needed before the events.
    const first = new Interstitial('same', '', 1800, undefined, (e) => a.push(e));
    const second = new Interstitial('same', '', 1800, undefined, (e) => b.push(e));
    expect(first.id).not.toBe(second.id);
    fake.emit('onAdStartLoad', { id: first.id });
    fake.emit('onAdLoaded', { id: second.id });
    fake.emit('onAdOpened', { id: first.id });
    // Neither this call nor the next reaches a listener: this method is outside the event table,
    // and the next call carries no id.
    fake.emit('onAdImpression', { id: first.id });
    fake.emit('onAdLoaded', {});
    fake.emit('onAdClosed', { id: first.id });
    // The closed event has already removed this ad from the registry, so a late opened event finds
    // nobody and is not recorded a second time.
    fake.emit('onAdOpened', { id: first.id });
    fake.emit('onAdFailedToLoad', { id: second.id });
    expect(a).toEqual([CnMobileAdEvent.startLoad, CnMobileAdEvent.opened, CnMobileAdEvent.closed]);
    expect(b).toEqual([CnMobileAdEvent.loaded, CnMobileAdEvent.failedToLoad]);
    expect(plugin().allAds.get(first.id)).toBeUndefined();
    expect(plugin().allAds.get(second.id)).toBeUndefined();
  });
});

it('an id of one bridge means nothing to the other', () => {
  const gdt = new FakeAdPlugin();
  const buad = new FakeAdPlugin();
  gdtPluginSlot.setForTest(gdt.plugin<CnBridgeChannel>());
  buadPluginSlot.setForTest(buad.plugin<CnBridgeChannel>());
  // The GDT bridge has to be listening too; otherwise its silence below would prove nothing.
  void GDTPlugin.instance;
  const heard: CnMobileAdEvent[] = [];
  const ad = new BuadInterstitialAd('u', '', 1800, undefined, (e) => heard.push(e));
  gdt.emit('onAdLoaded', { id: ad.id });
  expect(heard).toEqual([]);
  buad.emit('onAdLoaded', { id: ad.id });
  expect(heard).toEqual([CnMobileAdEvent.loaded]);
});

it('a web implementation loads once, however many calls wait for it', async () => {
  const { loadOnce } = await import('.');
  let made = 0;
  const load = loadOnce(async () => ({ n: ++made }));
  // Both calls start before the load settles. A second run would give a different object with n 2,
  // failing both checks.
  const [a, b] = await Promise.all([load(), load()]);
  expect(a).toBe(b);
  expect(made).toBe(1);
});
