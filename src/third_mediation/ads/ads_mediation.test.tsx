/*
 * Checks how `AdsMediationCore` spreads starts, loads, preloads and native views over the ad
 * networks. `world` hands it an in-memory kit table and bridges whose calls go into one shared
 * `calls` array, so a test can assert both which networks were asked and in what order. Kits load
 * nothing by default, which makes a load walk run through its whole order. The last group feeds
 * the development server's config through `ConfigModel` and checks which networks that order
 * reaches on each platform.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_AD_NETWORKS, configJson } from '../../../devserver/business/fixtures';
import { ConfigModel } from '../../biz_model';
import { setPlatformForTest } from '../../platform';
import { AdsSceneType, AdsType } from '../model/ads_type';
import { chinaIOS } from './testing';
import { AdsMediationCore, type AdBridges } from './ads_mediation';
import type { KitTable, NetworkKit } from './ads_walks';

/**
 * `counts` is keyed by network name, and a network left out holds 0 ads. `prediction` answers true
 * for no ads, so the default lets requests through.
 */
function world({ prediction = async () => false as boolean, counts = {} as Record<string, number> } = {}) {
  const calls: string[] = [];
  const kit = (name: string): NetworkKit => ({
    loadAd: async () => (calls.push(`${name} loadAd`), false),
    showAd: async () => false,
    preLoad: async () => (calls.push(`${name} preLoad`), 1),
    fetchCacheAdNumber: async () => (calls.push(`${name} count`), counts[name] ?? 0),
    // The view's text spells out network, kind and scene, so one text comparison shows which kit
    // was chosen and what it was given.
    showNativeAd: (kind, scene) => createElement('i', { 'data-testid': 'native' }, `${name} ${kind} ${scene}`),
  });
  const kits: KitTable = { Admob: kit('Admob'), GDT: kit('GDT'), Pangolin: kit('Pangolin'), vungle: kit('vungle') };
  const bridges: AdBridges = {
    admob: { isInitialized: false, initialize: async (id) => (calls.push(`admob start ${id}`), true), onVungleInitSuccess: undefined, onVungleInitFailed: undefined },
    gdt: { isInitialized: false, initialize: async ({ appId }) => (calls.push(`gdt start ${appId}`), true) },
    pangle: { isInitialized: false, initialize: () => Promise.reject(new Error('bridge down')) },
    vungle: { initialize: async (id) => (calls.push(`vungle start ${id}`), true) },
    gdtAppKey: () => 'gdt-key',
    pangleAppKey: () => 'pangle-key',
  };
  const ads = new AdsMediationCore(() => Promise.resolve({ kits, bridges }), prediction);
  return { ads, calls, bridges };
}

afterEach(() => vi.restoreAllMocks());

describe('AdsMediationCore', () => {
  it('initialize without area checking starts AdMob only, even on iOS in China; Vungle starts on its failure report', async () => {
    await chinaIOS();
    const { ads, calls, bridges } = world();
    // `checkArea: false` skips the whole GDT and Pangle branch, whatever the region. The platform
    // still matters, as it selects the iOS app ids expected here.
    await ads.initialize({ checkArea: false });
    expect(calls).toEqual(['admob start ca-app-pub-0000000000000000~0000000002']);
    // `initialize` installs both Vungle callbacks on the AdMob bridge after sending AdMob's start,
    // so they can be called once it has resolved.
    bridges.admob.onVungleInitFailed?.();
    await Promise.resolve();
    expect(calls.at(-1)).toBe('vungle start 00000000000000000000000b');
    bridges.admob.onVungleInitSuccess?.();
    // The success callback starts an open-screen load without returning its promise, and that load
    // awaits the prediction and the kits before it reaches a network, so the test has to poll.
    await vi.waitFor(() => expect(calls).toContain('Admob loadAd'));
  });

  it('initialize with area checking on iOS in China starts GDT and Pangle too; a failing start stays inside; a started AdMob is not sent again', async () => {
    await chinaIOS();
    const { ads, calls, bridges } = world();
    // With AdMob already started, `initialize` returns before sending its start and before
    // installing the Vungle callbacks. The GDT and Pangle starts come earlier and are unaffected.
    bridges.admob.isInitialized = true;
    await expect(ads.initialize()).resolves.toBeUndefined();
    expect(calls).toEqual(['gdt start gdt-key']);
  });

  it.each([
    ['the prediction true: no network is asked', async () => true, false, []],
    ['a failing prediction counts as false and the walk runs', () => Promise.reject(new Error('store down')), false, ['Admob loadAd', 'vungle loadAd']],
  ])('load: %s', async (_name, prediction, expected, expectedCalls) => {
    const { ads, calls } = world({ prediction });
    // No priority is passed, so the default order applies. Admob answers false, so the walk goes
    // on to vungle, and the result is false in both rows for different reasons.
    expect(await ads.load(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL })).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  // In the first two rows no kit is asked and `load` itself sends the failure. The names in the
  // second row match no network because case matters: `Admob` is known, `admob` is not. In the
  // third row the kit reports, and `load` must notice that and stay silent.
  it.each([
    ['the prediction says no ads', async () => true, ['Admob'], ['failedToLoad']],
    ['the order names no network', async () => false, ['admob', 'pangle'], ['failedToLoad']],
    ['the last network reports its own failure', async () => false, ['Admob'], ['failedToLoad']],
  ])('a load without an ad tells its listener once: %s', async (_name, prediction, priority, events) => {
    const { ads } = world({ prediction });
    const heard: string[] = [];
    // the last network's kit reports its failure itself; the walk adds none then
    const kits = (await (ads as unknown as { rt(): Promise<{ kits: KitTable }> }).rt()).kits;
    kits.Admob!.loadAd = async (_k, _s, listener, isLast) => (isLast && listener?.('failedToLoad'), false);
    expect(await ads.load(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL, priority, listener: (e) => heard.push(e) })).toBe(false);
    expect(heard).toEqual(events);
  });

  it('load of native kinds answers false and asks no prediction', async () => {
    const prediction = vi.fn(async () => false);
    const { ads, calls } = world({ prediction });
    // The kind is checked before the prediction and the runtime are touched, so native kinds cost
    // no call at all.
    expect(await ads.load(AdsType.Native, { adsSceneType: AdsSceneType.NATIVE_AD_HOME })).toBe(false);
    expect(prediction).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // Both networks are counted even when Admob already holds an ad. One ready ad is enough to
  // answer false; with none, vungle comes first in the given order, its preload answers 1 and
  // Admob is not asked.
  it.each([
    ['an interstitial already ready: nothing preloads', { Admob: 1 }, false, ['Admob count', 'vungle count']],
    ['none ready: the first network of the server order preloads', {}, true, ['Admob count', 'vungle count', 'vungle preLoad']],
  ])('preLoad: %s', async (_name, counts, expected, expectedCalls) => {
    const { ads, calls } = world({ counts });
    // the count covers the default order; the preload follows the server's
    expect(await ads.preLoad(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_MAKE_TPL, priority: ['vungle', 'Admob'] })).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  // The first row ignores the order, since native ads are fixed to AdMob. In the second, vungle is
  // removed and nothing is ready, so the first name left, Admob, is used. In the third, GDT comes
  // first but holds 0, so Pangolin with 1 wins.
  it.each([
    ['native ads come from AdMob whatever the order (iOS in China, GDT first)', AdsType.Native, ['GDT', 'Admob'], {}, 'Admob AdsType.Native'],
    ['a banner with none ready comes from the first network, Vungle removed', AdsType.NativeBanner, ['vungle', 'Admob'], {}, 'Admob AdsType.NativeBanner'],
    ['a banner from the network holding one', AdsType.NativeBanner, ['GDT', 'Pangolin', 'Admob'], { Pangolin: 1 }, 'Pangolin AdsType.NativeBanner'],
  ] as const)('loadNative: %s', async (_name, kind, priority, counts, expected) => {
    await chinaIOS();
    const { ads } = world({ counts });
    // `loadNative` removes vungle by splicing the list it gets from the platform filter; passing a
    // copy keeps the row's own array out of reach of that.
    const view = render(ads.loadNative(kind, { adsSceneType: AdsSceneType.BANNER_AD_ALBUM, priority: [...priority] }) as never);
    // The slot draws an empty box first and picks its network in an effect, so its promises must
    // settle before the view can appear.
    await act(async () => undefined);
    expect((await view.findByTestId('native')).textContent).toBe(`${expected} AdsSceneType.BANNER_AD_ALBUM`);
  });

  it('loadNative of another kind is an empty box', () => {
    const { ads } = world();
    const view = render(ads.loadNative(AdsType.Interstitial) as never);
    // An unsupported kind gets the empty box directly, without the slot that waits, so this can be
    // checked at once.
    expect(view.queryByTestId('native')).toBeNull();
  });
});

describe("the stand-in's network orders, as the app reads them", () => {
  // `over` is spread last, so its keys replace those of the served config. Going through
  // `ConfigModel` means the order is tested as parsed and not as raw JSON.
  const served = (over: Readonly<Record<string, unknown>> = {}) => ConfigModel.fromJson({ ...configJson({ origin: 'http://127.0.0.1:8787' }), ...over }).adSortConfig;

  it.each([
    ['its own order, on Android: AdMob', 'android', false, {}, ['Admob loadAd']],
    ['its own order, on iOS in China: AdMob, then Pangle', 'ios', true, {}, ['Admob loadAd', 'Pangolin loadAd']],
    ['the order the browser tests start from: none', 'ios', true, NO_AD_NETWORKS, []],
  ] as const)('%s', async (_name, platform, china, over, expected) => {
    if (china) await chinaIOS();
    else setPlatformForTest(platform);
    const { ads, calls } = world();
    // Open asks up to two networks even after a fill, so the whole order shows
    await ads.load(AdsType.Open, { adsSceneType: AdsSceneType.OPEN_AD, priority: served(over) as readonly string[] });
    // The platform filter decides what is left of the same served order: Pangolin is asked on iOS
    // in China but not on Android.
    expect(calls).toEqual(expected);
  });
});
