/*
 * Drives the Vungle bridge against a fake plugin put in its slot. Calls from the app are compared
 * by method name and argument map, and native events are played through the fake to see what they
 * change. The registry of ads is static, so its size is checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAdPlugin } from '../ad_bridge/testing';
import { VungleInterstitialAd, VungleMobileAd, VunglePlugin, vunglePluginSlot, type VunglePluginChannel } from '.';

let fake: FakeAdPlugin;
beforeEach(() => {
  fake = new FakeAdPlugin({ initialize: true, isInitializeSDK: true, isAdLoaded: true, loadInterstitialAd: true, showAd: true });
  vunglePluginSlot.setForTest(fake.plugin<VunglePluginChannel>());
});

describe('the Vungle bridge on the wire', () => {
  // Each call is wrapped in a function because the table is built before beforeEach puts the fake
  // in the slot.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['initialize', () => VunglePlugin.instance.initialize('0123456789abcdef01234567'), 'initialize', { appId: '0123456789abcdef01234567' }],
    ['isInitializeSDK', () => VunglePlugin.instance.isInitializeSDK(), 'isInitializeSDK', {}],
    ['isLoaded', () => VunglePlugin.instance.isLoaded('p-1'), 'isAdLoaded', { adUnitId: 'p-1' }],
    ['load', () => new VungleInterstitialAd('p-1').load(), 'loadInterstitialAd', { adUnitId: 'p-1' }],
    ['show', () => new VungleInterstitialAd('p-1').show(), 'showAd', { adUnitId: 'p-1' }],
  ])('%s sends its map and answers the native flag', async (_n, run, method, map) => {
    expect(await run()).toBe(true);
    expect(fake.calls).toEqual([[method, map]]);
  });

  it('an empty placement id is not ready, without a call', async () => {
    expect(await VunglePlugin.instance.isLoaded('')).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('keeps the last ad made for a placement', () => {
    new VungleInterstitialAd('p-1');
    const second = new VungleInterstitialAd('p-1');
    expect(VungleMobileAd.allAds.get('p-1')).toBe(second);
    expect(VungleMobileAd.allAds.size).toBe(1);
  });

  it('answers every native call with nothing and changes nothing, known or not', () => {
    // Reading the instance runs its constructor, which adds the methodCall listener the emitted
    // events should reach.
    void VunglePlugin.instance;
    new VungleInterstitialAd('p-1');
    for (const m of ['onAdLoaded', 'onAdClosed', 'onAdPlayEnd', 'whatever']) expect(() => fake.emit(m, { adUnitId: 'p-1' })).not.toThrow();
    // Null arguments carry no placement id, so the handler returns before any lookup.
    fake.emit('onAdLoaded', null);
    expect(VungleMobileAd.allAds.size).toBe(1);
    expect(fake.calls).toEqual([]);
  });
});
