/*
 * Runs the four network kits against a fake native plugin and checks what a caller gets back,
 * which bridge calls go out and with which ad unit. Each suite puts a FakeAdPlugin into the
 * network's plugin slot, sets the configuration and then either plays back ad events by load id or
 * lets a bridge call hang. The configuration, the environment and the developer switch are module
 * state shared by the suites, so they are set before a kit is called and put back afterwards.
 * Timing cases use fake timers and check one millisecond on either side of a bound.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformViews, type CnBridgeChannel } from '../../ad_bridge';
import { FakeAdPlugin } from '../../ad_bridge/testing';
import { ConfigModel } from '../../biz_model';
import { buadPluginSlot, BuadPlugin } from '../../buad_plugin';
import { DependContainer } from '../../dependency_container';
import { FirebaseAdMob, firebaseAdmobPlugin, type FirebaseAdmobPlugin } from '../../firebase_admob';
import { gdtPluginSlot, GDTPlugin } from '../../gdt_plugin';
import { setPlatformForTest, type PluginSlot } from '../../platform';
import { ConfigService, GlobalValueService } from '../../service_interface';
import { setRuntimeEnv, settings } from '../../settings';
import { vunglePluginSlot, type VunglePluginChannel } from '../../vungle_plugin';
import { AdsSceneType as S, AdsType as T, MediationAdsEvent as E, NativeAdMobUiType, AdsBannerSize } from '../model/ads_type';
import { AdmobKits, GDTKits, PangolinKits, VungleKits } from '.';

/**
 * Each placement has its own made-up unit, so an assertion on the unit also proves which
 * configuration field the kit read: "g-task" can only come from taskInterstitial.
 */
const google = {
  openScreen: 'g-open',
  interstitial: 'g-switch',
  taskInterstitial: 'g-task',
  homeNative: 'g-home',
  resultNative: 'g-result',
  albumPageReturnNative: 'g-album-back',
  resultPageReturnNative: 'g-result-back',
  exitAppNative: 'g-exit',
  photoAlbumBanner: 'g-banner',
  resultBanner: 'g-result-banner',
};
/**
 * Builds the same kind of section for a China network from a prefix: cn('gdt') gives openScreen
 * "gdt-open" and resultBanner "gdt-rbanner". The prefix keeps the units of the two networks apart.
 */
const cn = (p: string) => ({ openScreen: `${p}-open`, interstitial: `${p}-switch`, taskInterstitial: `${p}-task`, homeNative: `${p}-home`, resultNative: `${p}-result`, resultBanner: `${p}-rbanner`, photoAlbumBanner: `${p}-banner` });

/**
 * Read through a getter in the registered service, so a test can flip it after registration and
 * the next read sees the new value.
 */
let officialSwitch = false;
/**
 * The object stays the same for the whole run and only its config field is replaced. The container
 * hands out this object, so replacing the object itself would leave the kits with the old
 * configuration.
 */
const held = { config: ConfigModel.fromJson({}) };
/**
 * Sets the ad configuration and the environment for the calls that follow. It may run several
 * times in one test, as when beforeEach sets a full section and the test then empties it with
 * configure({}).
 */
function configure(adConfig: unknown, env: 'official' | 'test' = 'official'): void {
  held.config = ConfigModel.fromJson({ adConfig });
  // Registers once for the file. Later calls find ConfigService present and only change what the
  // registered objects give out.
  if (!DependContainer.shared.tryGet(ConfigService)) {
    DependContainer.shared.reg(ConfigService, () => held as unknown as ConfigService);
    DependContainer.shared.reg(GlobalValueService, () => ({ get openOfficialAdvertising() { return officialSwitch; } }) as unknown as GlobalValueService);
  }
  // Comes after the registration and on each call, so calling configure without a second argument
  // also returns to the official environment.
  setRuntimeEnv(env, undefined);
}

// Undoes the module-wide state. Fake timers left on would stall the next test that waits on a real
// timer, and a switch left on would turn test units into official ones.
afterEach(() => {
  setRuntimeEnv('official', undefined);
  officialSwitch = false;
  vi.useRealTimers();
});

describe('AdmobKits', () => {
  let fake: FakeAdPlugin;
  // The fake must be in place before initialize runs, and initialize must have answered true
  // before a test starts, because an uninitialised kit answers false or 0 without touching the
  // bridge.
  beforeEach(async () => {
    // Default answers of the bridge, which a test can change through fake.answers. isAvailable
    // starts as false, so an open ad has to be loaded first. For adEffectiveCacheExist, 1 lets a
    // show go ahead and 2 refuses it.
    fake = new FakeAdPlugin({ initialize: true, loadInterstitialAd: true, loadOpenAd: true, showAd: true, isAvailable: false, fetchCacheAdNumber: 2, adEffectiveCacheExist: 1, preLoadingInterstitialAd: 1, preLoadingNativeAd: 1, preLoadingBannerAd: 1 });
    firebaseAdmobPlugin.setForTest(fake.plugin<FirebaseAdmobPlugin>());
    configure({ google });
    await FirebaseAdMob.instance.initialize('a');
    // Empties the call log in place, so the initialize call does not count in tests that expect an
    // exact list of calls or none.
    fake.calls.length = 0;
  });
  // Id of the latest interstitial load. Events are matched to a load by this id, so it has to be
  // read after loadAd has made its bridge call.
  const loadId = (): number => (fake.argsOf('loadInterstitialAd').at(-1) as { id: number }).id;
  const unitOf = (m: string): unknown => (fake.argsOf(m).at(-1) as { adUnitId: string }).adUnitId;

  // Test units are used only when the environment is "test" and the developer switch is off. With
  // the switch on, the test environment gets the configured official units, as the third row
  // shows.
  it.each<[string, 'official' | 'test', boolean, string, string]>([
    ['official environment', 'official', false, 'g-task', 'g-album-back'],
    ['test environment with official ids configured', 'test', false, settings.admobTestInterstitialIdAndroid, settings.admobTestNativeIdAndroid],
    ['test environment with the developer switch on', 'test', true, 'g-task', 'g-album-back'],
  ])('%s: the interstitial and native units', async (_n, env, sw, inter, native) => {
    configure({ google }, env);
    officialSwitch = sw;
    // Not awaited: no event is emitted here, so the load would stay open until its time bound. The
    // unit is already in the call log by then.
    void AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_MAKE_TPL);
    await AdmobKits.fetchCacheAdNumber(T.Native, S.NATIVE_AD_ALBUMBACK);
    expect(unitOf('loadInterstitialAd')).toBe(inter);
    expect(unitOf('fetchCacheAdNumber')).toBe(native);
  });

  // An empty unit ends the load before any bridge call. The listener stays silent even with isLast
  // true, unlike a load that was started and failed, which does tell the last network's listener.
  it('no "google" section: every official unit is "" and a load answers false at once', async () => {
    configure({});
    const listener = vi.fn();
    expect(await AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, listener, true)).toBe(false);
    expect(await AdmobKits.loadAd(T.Open, S.OPEN_AD)).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Columns after the name: events emitted, isLast, the answer of loadAd, and what the listener
  // hears. A failure reaches the listener only when isLast is true. Events after "loaded" are
  // still passed on although the promise has settled, apart from the impression.
  it.each<[string, string[], boolean, boolean, string[]]>([
    ['loaded', ['onAdStartLoad', 'onAdLoaded'], false, true, ['startLoad', 'loaded']],
    ['failed, not last', ['onAdStartLoad', 'onAdFailedToLoad'], false, false, ['startLoad']],
    ['failed, last', ['onAdStartLoad', 'onAdFailedToLoad'], true, false, ['startLoad', 'failedToLoad']],
    ['impression dropped, later events passed', ['onAdLoaded', 'onAdOpened', 'onAdImpression', 'onAdClicked', 'onAdLeftApplication', 'onAdClosed'], false, true, ['loaded', 'opened', 'clicked', 'leftApplication', 'closed']],
  ])('the load settles: %s', async (_n, events, isLast, result, heard) => {
    const got: string[] = [];
    const load = AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, (e) => got.push(e), isLast);
    await Promise.resolve();
    for (const m of events) fake.emit(m, { id: loadId() });
    expect(await load).toBe(result);
    expect(got).toEqual(heard);
    expect(fake.argsOf('loadInterstitialAd')[0]).toMatchObject({ adUnitId: 'g-switch', cacheType: 'INTERSTITIAL_AD_SWITCH_TPL', cacheTime: 1800 });
  });

  // With no listener, onAdStartLoad already settles the load as false. The onAdLoaded that follows
  // cannot change that, since a promise settles once.
  it('without a listener the first event settles false', async () => {
    const load = AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL);
    fake.emit('onAdStartLoad', { id: loadId() });
    fake.emit('onAdLoaded', { id: loadId() });
    expect(await load).toBe(false);
  });

  // A loaded ad is held for one show. The first show uses it by its id and skips the cache check;
  // after that nothing is held, so the second asks adEffectiveCacheExist and, on 1, shows through
  // a new ad object with another id.
  it('two shows after one load: the loaded ad, then the cache check', async () => {
    const load = AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, () => undefined);
    const id = loadId();
    fake.emit('onAdLoaded', { id });
    await load;
    expect(await AdmobKits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(true);
    expect(fake.argsOf('showAd')).toEqual([expect.objectContaining({ id })]);
    expect(fake.methods).not.toContain('adEffectiveCacheExist');
    fake.answers.adEffectiveCacheExist = 2;
    expect(await AdmobKits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(false);
    fake.answers.adEffectiveCacheExist = 1;
    expect(await AdmobKits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(true);
    const shown = fake.argsOf('showAd') as { id: number }[];
    // Three shows were asked for but only two reached the bridge: the one that got the cache
    // answer 2 stopped before showAd.
    expect(shown).toHaveLength(2);
    expect(shown[1]!.id).not.toBe(id);
  });

  // An open load does not wait for the ad. It asks isAvailable, starts a load when the answer is
  // false and returns false at once, so the ad serves a later call. The count of 1 comes from
  // isAvailable, since the fake's fetchCacheAdNumber would have given 2.
  it('an open load with no ad available answers false and starts a load; the count is 1 once available', async () => {
    expect(await AdmobKits.loadAd(T.Open, S.OPEN_AD, vi.fn())).toBe(false);
    expect(fake.methods).toEqual(['isAvailable', 'loadOpenAd']);
    expect(fake.argsOf('loadOpenAd')[0]).toMatchObject({ adUnitId: 'g-open', cacheType: 'OPEN_AD', cacheTime: 0 });
    fake.answers.isAvailable = true;
    expect(await AdmobKits.fetchCacheAdNumber(T.Open, S.OPEN_AD)).toBe(1);
    expect(await AdmobKits.showAd(T.Open, S.OPEN_AD)).toBe(true);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set up the plugin. Interstitials ask for a cache time of 1800, native
  // ads and banners for -1.
  it.each<[string, () => Promise<number>, string, Record<string, unknown>]>([
    ['interstitial', () => AdmobKits.preLoad(T.Interstitial, S.INTERSTITIAL_AD_MAKE_TPL), 'preLoadingInterstitialAd', { adUnitId: 'g-task', cacheTime: 1800 }],
    ['native', () => AdmobKits.preLoad(T.Native, S.NATIVE_AD_APPEXIT), 'preLoadingNativeAd', { adUnitId: 'g-exit', cacheTime: -1 }],
    ['banner', () => AdmobKits.preLoad(T.NativeBanner, S.BANNER_AD_MAKING), 'preLoadingBannerAd', { adUnitId: 'g-banner', cacheTime: -1 }],
  ])('preloads a %s with its unit and cache time', async (_n, run, method, map) => {
    expect(await run()).toBe(1);
    expect(fake.argsOf(method)[0]).toMatchObject(map);
  });

  // A second initialize that answers false takes the ready state away again. From then on each
  // method returns its fallback before reaching the bridge, and the native view becomes the empty
  // box.
  it('not initialised: false, 0 and an empty view, without a call', async () => {
    fake.answers.initialize = false;
    await FirebaseAdMob.instance.initialize('a');
    fake.calls.length = 0;
    expect(await AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(false);
    expect(await AdmobKits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(false);
    expect(await AdmobKits.preLoad(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(0);
    expect(await AdmobKits.fetchCacheAdNumber(T.Open, S.OPEN_AD)).toBe(0);
    const { container } = render(<>{AdmobKits.showNativeAd(T.Native, S.NATIVE_AD_HOME)}</>);
    expect(container.querySelector('.ad-empty-box')).not.toBeNull();
    expect(fake.calls).toEqual([]);
  });

  // Both rows answer false, because an open load never waits for its ad. The call list tells them
  // apart: after a good start the usual isAvailable and loadOpenAd follow, after a failed one
  // nothing is sent.
  it.each([
    ['starts', true, ['isAvailable', 'loadOpenAd']],
    ['fails to start', false, []],
  ])('an open load asked while the start is under way waits for it: the SDK %s', async (_n, starts, calls) => {
    // beforeEach has already finished one start, so the state must be cleared for the load to meet
    // a start that is still pending.
    FirebaseAdMob.resetForTest();
    let answer!: (v: boolean) => void;
    // The promise's function runs at once, so answer is assigned before the next line. Calling it
    // later ends the start at a moment the test picks.
    fake.answers.initialize = new Promise<boolean>((r) => (answer = r));
    const start = FirebaseAdMob.instance.initialize('a');
    fake.calls.length = 0;
    const load = AdmobKits.loadAd(T.Open, S.OPEN_AD, vi.fn());
    // Gives the load a turn to run. If it did not wait for the start, its isAvailable call would
    // show up in the log here.
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
    answer(starts);
    await start;
    expect(await load).toBe(false);
    expect(fake.methods).toEqual(calls);
  });

  // The wait for a start has the same bound as a single bridge call, so a start that hangs cannot
  // hold up the caller for longer than adCallTimeoutMs.
  it('an open load asked during a start that never answers answers false at the call bound', async () => {
    vi.useFakeTimers();
    FirebaseAdMob.resetForTest();
    fake.answers.initialize = 'hang';
    void FirebaseAdMob.instance.initialize('a');
    let result: unknown = 'pending';
    void AdmobKits.loadAd(T.Open, S.OPEN_AD, vi.fn()).then((r) => (result = r));
    // One millisecond short of the bound the answer must still be open, and the next millisecond
    // must bring it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(settings.adCallTimeoutMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  // The album back scene sends the text "null" as its cache type instead of the scene name. The
  // view registered here stands in for the native one and keeps a copy of the parameters it was
  // given.
  it('a native view for the album back dialog sends "cacheType" "null" and, in the test environment, the native test id', () => {
    configure({ google }, 'test');
    const seen: Record<string, unknown>[] = [];
    PlatformViews.register('nativeAudience', ({ params }) => (seen.push({ ...params }), null));
    render(<>{AdmobKits.showNativeAd(T.Native, S.NATIVE_AD_ALBUMBACK, undefined, undefined, undefined, false, NativeAdMobUiType.DIALOG_VIEW)}</>);
    expect(seen[0]).toMatchObject({ adUnitId: settings.admobTestNativeIdAndroid, cacheType: 'null', type: 'DIALOG_VIEW' });
  });

  // One row for each kind of bridge call, with the answer to fall back on: false for a show or a
  // load, 0 for a count or a preload. The word "hang" makes the fake leave that call unanswered.
  it.each<[string, Record<string, unknown>, () => Promise<unknown>, unknown]>([
    ['show', { adEffectiveCacheExist: 'hang' }, () => AdmobKits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL), false],
    ['open availability', { isAvailable: 'hang' }, () => AdmobKits.loadAd(T.Open, S.OPEN_AD), false],
    ['count', { fetchCacheAdNumber: 'hang' }, () => AdmobKits.fetchCacheAdNumber(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL), 0],
    ['preload', { preLoadingBannerAd: 'hang' }, () => AdmobKits.preLoad(T.NativeBanner, S.BANNER_AD_ALBUM), 0],
  ])('a silent bridge on %s answers at the call bound', async (_n, answers, run, fallback) => {
    // Switched on only here, after beforeEach has initialised the plugin, and before run() so that
    // the timer behind the call bound is a fake one.
    vi.useFakeTimers();
    Object.assign(fake.answers, answers);
    let result: unknown = 'pending';
    void run().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(settings.adCallTimeoutMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(fallback);
  });

  // A load that starts but never ends is cut off at adLoadTimeoutMs, which is separate from the
  // bound for single calls. As this is the last network, its listener gets failedToLoad as if the
  // bridge had reported it; the earlier startLoad did not settle the promise.
  it('a hanging load settles false at the load bound and tells the last network', async () => {
    vi.useFakeTimers();
    const heard: string[] = [];
    let result: unknown = 'pending';
    void AdmobKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, (e) => heard.push(e), true).then((r) => (result = r));
    fake.emit('onAdStartLoad', { id: loadId() });
    await vi.advanceTimersByTimeAsync(settings.adLoadTimeoutMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(heard).toEqual([E.startLoad, E.failedToLoad]);
  });
});

describe('VungleKits', () => {
  let fake: FakeAdPlugin;
  // There is no initialize step here: the kit asks the bridge through isInitializeSDK instead.
  // isAdLoaded starts as false, so no ad is ready until a test changes it.
  beforeEach(() => {
    fake = new FakeAdPlugin({ isInitializeSDK: true, isAdLoaded: false, loadInterstitialAd: true, showAd: true });
    vunglePluginSlot.setForTest(fake.plugin<VunglePluginChannel>());
    configure({ vungle: { openScreen: 'v-open' } });
  });

  // The refusal comes before the bridge is asked anything. The last network's listener is still
  // told, so a caller waiting for an outcome event gets one.
  it('an interstitial is not served: failedToLoad to the last network, without a call', async () => {
    const listener = vi.fn();
    expect(await VungleKits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, listener, true)).toBe(false);
    expect(listener).toHaveBeenCalledWith(E.failedToLoad);
    expect(fake.calls).toEqual([]);
  });

  // The SDK check comes before the unit check, so one call goes out even though there is no unit
  // to load. With isLast false the listener hears nothing.
  it('no "vungle" section: asks whether the SDK is started, then answers false', async () => {
    configure({});
    const listener = vi.fn();
    expect(await VungleKits.loadAd(T.Open, S.OPEN_AD, listener, false)).toBe(false);
    expect(fake.methods).toEqual(['isInitializeSDK']);
    expect(listener).not.toHaveBeenCalled();
  });

  // Counting has a side effect: when isAdLoaded is false it starts a load and answers 0. Once the
  // ad is ready, preLoad answers 1 and loadAd reports "loaded" straight away without waiting for
  // an event.
  it('counting starts a load when no ad is ready, and answers 1 once it is', async () => {
    expect(await VungleKits.fetchCacheAdNumber(T.Open, S.OPEN_AD)).toBe(0);
    expect(fake.argsOf('loadInterstitialAd')).toEqual([{ adUnitId: 'v-open' }]);
    fake.answers.isAdLoaded = true;
    expect(await VungleKits.preLoad(T.Open, S.OPEN_AD)).toBe(1);
    const listener = vi.fn();
    expect(await VungleKits.loadAd(T.Open, S.OPEN_AD, listener, true)).toBe(true);
    expect(listener).toHaveBeenCalledWith(E.loaded);
  });

  // The placement itself names the ad to show; no load id is involved. The second half leaves
  // isAdLoaded unanswered, and the show then gives up with false at the call bound.
  it('shows a ready ad for the placement and answers true', async () => {
    fake.answers.isAdLoaded = true;
    expect(await VungleKits.showAd(T.Open, S.OPEN_AD)).toBe(true);
    expect(fake.argsOf('showAd')).toEqual([{ adUnitId: 'v-open' }]);
    fake.answers.isAdLoaded = 'hang';
    vi.useFakeTimers();
    let result: unknown = 'pending';
    void VungleKits.showAd(T.Open, S.OPEN_AD).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(settings.adCallTimeoutMs);
    expect(result).toBe(false);
  });
});

/**
 * The two China networks keep one contract, so one suite runs over both rows. A row holds what
 * differs: the plugin slot, the configuration section, the unit prefix, the test ids and the name
 * of the native view.
 */
const cnKits = [
  { name: 'GDTKits', kits: GDTKits, slot: gdtPluginSlot as PluginSlot<CnBridgeChannel>, plugin: () => GDTPlugin.instance, section: 'GDT', p: 'gdt', test: { open: settings.gdtTestOpenId, inter: settings.gdtTestInterstitialId, banner: settings.gdtTestBannerId, app: settings.gdtTestAppId }, view: 'gdtNativeAudience' },
  { name: 'PangolinKits', kits: PangolinKits, slot: buadPluginSlot as PluginSlot<CnBridgeChannel>, plugin: () => BuadPlugin.instance, section: 'Pangolin', p: 'bu', test: { open: settings.pangleTestOpenId, inter: settings.pangleTestInterstitialId, banner: settings.pangleTestBannerId, app: settings.pangleTestAppId }, view: 'buNativeAudience' },
];

describe.each(cnKits)('$name', ({ kits, slot, plugin, section, p, test, view }) => {
  let fake: FakeAdPlugin;
  // The platform is set before each test because the test-mode units depend on it and one case
  // below switches to Android. Slot and configuration come before initialize, and the log is
  // cleared last.
  beforeEach(async () => {
    setPlatformForTest('ios');
    fake = new FakeAdPlugin({ initialize: true, loadOpenAd: true, loadInterstitialAd: true, showAd: true, preLoadingOpenAd: 1, preLoadingInterstitialAd: 1, preLoadingBannerAd: 1, fetchCacheAdNumber: 2, adEffectiveCacheExist: 1 });
    slot.setForTest(fake.plugin<CnBridgeChannel>());
    configure({ [section]: cn(p) });
    await plugin().initialize({ appId: '' });
    fake.calls.length = 0;
  });
  // The latest load sent through a given bridge method. Open ads go through another method than
  // interstitials, so tests of open ads pass "loadOpenAd".
  const lastLoad = (m = 'loadInterstitialAd') => fake.argsOf(m).at(-1) as { id: number; adUnitId: string; cacheType: string; cacheTime: number };

  // As for AdMob, a loaded ad settles true and a failure is told only to the last network. In the
  // first row isLast is undefined and is passed on as false.
  it.each<[string, boolean | undefined, string[], boolean, string[]]>([
    ['loaded', undefined, ['onAdStartLoad', 'onAdLoaded', 'onAdOpened', 'onAdClosed'], true, ['startLoad', 'loaded', 'opened', 'closed']],
    ['failed, not last', false, ['onAdFailedToLoad'], false, []],
    ['failed, last', true, ['onAdFailedToLoad'], false, ['failedToLoad']],
  ])('the settle table: %s', async (_n, isLast, events, result, heard) => {
    const got: string[] = [];
    const load = kits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_MAKE_TPL, (e) => got.push(e), isLast ?? false);
    // Emitted right after loadAd without an await, so the kit must have sent its load with the id
    // before loadAd returned.
    for (const m of events) fake.emit(m, { id: lastLoad().id });
    expect(await load).toBe(result);
    expect(got).toEqual(heard);
    expect(lastLoad()).toMatchObject({ adUnitId: `${p}-task`, cacheType: 'INTERSTITIAL_AD_MAKE_TPL', cacheTime: 1800 });
  });

  // The second load replaces the first ad held for the unit, so the show goes out with the second
  // id and no cache check. That show uses the ad up, and the next one asks the cache, gets 2 and
  // answers false.
  it('two loads of one unit keep the second; two shows: that ad, then the cache check', async () => {
    for (let i = 0; i < 2; i++) {
      const load = kits.loadAd(T.Open, S.OPEN_AD, () => undefined, false);
      fake.emit('onAdLoaded', { id: lastLoad('loadOpenAd').id });
      await load;
    }
    const second = lastLoad('loadOpenAd').id;
    expect(await kits.showAd(T.Open, S.OPEN_AD)).toBe(true);
    expect(fake.argsOf('showAd')).toEqual([{ id: second }]);
    fake.answers.adEffectiveCacheExist = 2;
    expect(await kits.showAd(T.Open, S.OPEN_AD)).toBe(false);
    expect(fake.argsOf('adEffectiveCacheExist')).toEqual([{ adUnitId: `${p}-open`, isMultiple: false }]);
  });

  // Nothing was loaded beforehand, so the show first checks the cache by unit and then shows by
  // id. That makes four calls: preload, count, cache check, show. If one used another unit than
  // the rest, a preloaded ad would not be found.
  it('the open-screen preload, count and show all use "openScreen"', async () => {
    await kits.preLoad(T.Open, S.OPEN_AD);
    await kits.fetchCacheAdNumber(T.Open, S.OPEN_AD);
    await kits.showAd(T.Open, S.OPEN_AD);
    expect(fake.calls.map(([, a]) => (a as { adUnitId?: string }).adUnitId ?? 'by id')).toEqual([`${p}-open`, `${p}-open`, `${p}-open`, 'by id']);
    expect(fake.argsOf('preLoadingOpenAd')).toEqual([{ adUnitId: `${p}-open`, cacheTime: 1800, adQuantity: 1 }]);
  });

  // Units depend on environment and platform. In test mode on iOS both banner scenes share one
  // test banner unit, while official units differ by scene: "gdt-rbanner" for the making page and
  // "gdt-banner" for the album.
  it.each<[string, string, 'ios' | 'android', string, string, string, string]>([
    ['official', 'official', 'ios', `${p}-open`, `${p}-home`, `${p}-rbanner`, ''],
    ['test mode on iOS', 'test', 'ios', test.open, '', test.banner, test.app],
    ['test mode on Android', 'test', 'android', '', '', '', ''],
  ])('units, %s', async (_n, env, platform, open, home, making, appKey) => {
    setPlatformForTest(platform);
    configure({ [section]: cn(p) }, env as 'official' | 'test');
    expect(kits.openUnit()).toBe(open);
    expect(kits.nativeUnit(S.NATIVE_AD_HOME)).toBe(home);
    expect(kits.nativeUnit(S.NATIVE_AD_RESULT)).toBe(env === 'official' ? `${p}-result` : '');
    expect(kits.nativeUnit(S.BANNER_AD_MAKING)).toBe(making);
    expect(kits.nativeUnit(S.BANNER_AD_ALBUM)).toBe(env === 'official' ? `${p}-banner` : making);
    expect(kits.appKey).toBe(appKey);
    // An open unit that comes out empty must make the load answer false, so a mode with no unit
    // never counts as a loaded ad.
    if (open === '') expect(await kits.loadAd(T.Open, S.OPEN_AD)).toBe(false);
  });

  // A load stops at an empty unit, but a view is still built and receives it. The standard banner
  // size arrives as 320 by 50.
  it('no section: loads answer false without a call and views get an empty unit', async () => {
    configure({});
    const seen: Record<string, unknown>[] = [];
    PlatformViews.register(view, ({ params }) => (seen.push({ ...params }), null));
    expect(await kits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, vi.fn(), true)).toBe(false);
    render(<>{kits.showNativeAd(T.NativeBanner, S.NATIVE_AD_HOME, undefined, undefined, AdsBannerSize.standard, false, NativeAdMobUiType.WATERFALL_HOME)}</>);
    expect(fake.calls).toEqual([]);
    expect(seen[0]).toMatchObject({ adUnitId: '', cacheType: 'NATIVE_AD_HOME', type: 'WATERFALL_HOME', width: 320, height: 50 });
  });

  // These kits take NativeBanner but not Native, although the scene is one they have a unit for.
  // The refusal depends on the ad type, even when the plugin is ready and configured.
  it('Native is not served: an empty box, 0, and no view', async () => {
    const { container } = render(<>{kits.showNativeAd(T.Native, S.NATIVE_AD_HOME)}</>);
    expect(container.querySelector('.ad-empty-box')).not.toBeNull();
    expect(await kits.preLoad(T.Native, S.NATIVE_AD_HOME)).toBe(0);
    expect(await kits.fetchCacheAdNumber(T.Native, S.NATIVE_AD_HOME)).toBe(0);
    expect(fake.calls).toEqual([]);
  });

  // Initialising again with the answer false must close each path, including the banner view,
  // before any call is sent.
  it('not initialised: false, 0 and an empty view, without a call', async () => {
    fake.answers.initialize = false;
    await plugin().initialize({ appId: '' });
    fake.calls.length = 0;
    expect(await kits.loadAd(T.Open, S.OPEN_AD, vi.fn(), true)).toBe(false);
    expect(await kits.showAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL)).toBe(false);
    expect(await kits.preLoad(T.Open, S.OPEN_AD)).toBe(0);
    expect(await kits.fetchCacheAdNumber(T.NativeBanner, S.BANNER_AD_ALBUM)).toBe(0);
    const { container } = render(<>{kits.showNativeAd(T.NativeBanner, S.BANNER_AD_ALBUM)}</>);
    expect(container.querySelector('.ad-empty-box')).not.toBeNull();
    expect(fake.calls).toEqual([]);
  });

  // No listener and no event here, so only the time bound can settle the load.
  it('a hanging load settles false at the load bound', async () => {
    vi.useFakeTimers();
    let result: unknown = 'pending';
    void kits.loadAd(T.Interstitial, S.INTERSTITIAL_AD_SWITCH_TPL, undefined, true).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(settings.adLoadTimeoutMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
