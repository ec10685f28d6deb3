/*
 * Checks embedded ad views at two levels. The first suite drives NativeAdViewState without React:
 * the test plays the native side over a channel pair, fires bus events and ends frames by hand.
 * The second renders the bridges' components with a recording factory in place of the platform
 * view, and checks the creation parameters, the channel names and the loading picture. In both,
 * calls from the native side go through the native end of the channel.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventBusWrapper, EventConstant } from '../dependency_container';
import { AdMobNativeAudience, AdMobUiType, GoogleADCacheType, GoogleNativeAdType, type AdMobNativeAudienceProps } from '../firebase_admob';
import { GDTNativeView } from '../gdt_plugin';
import { CnNativeAdType } from '.';
import { NativeAdViewState, type NativeAdViewConfig, type NativeViewResult } from './NativeAdViewState';
import { PlatformViews, viewChannelPair, type ViewChannelEnd } from './platform_view';

/**
 * Builds a mounted state with a fake route and fake frames. It does not call viewCreated, so a
 * test can also look at the time before the platform view exists.
 */
function made(overrides: Partial<NativeAdViewConfig> = {}, current = true) {
  const results: NativeViewResult[] = [];
  const frames: Array<() => void> = [];
  const state = new NativeAdViewState(
    { viewType: 'nativeAudience', creationParams: {}, channelPrefix: 'x_', showsLoading: true, refreshable: true, onResult: (r) => results.push(r), ...overrides },
    { isCurrentRoute: () => current, endOfFrame: () => new Promise<void>((r) => frames.push(r)) },
  );
  const pair = viewChannelPair('x_0');
  const sent: unknown[] = [];
  // The native end records what the app sends, as [method, argument] pairs.
  pair.native.setMethodCallHandler((m, a) => void sent.push([m, a]));
  state.mount();
  return { state, results, frames, pair, sent };
}

/**
 * A timer turn lets pending promise steps finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('an embedded native ad view', () => {
  it.each<[string, NativeViewResult]>([
    ['loaded', 'LOADED'],
    ['loadError', 'ERROR'],
    ['clickRemoveAds', 'CLICK_CLOST'],
  ])('the native "%s" reports %s', async (method, result) => {
    const v = made();
    v.state.viewCreated(v.pair.app);
    await v.pair.native.invokeMethod(method);
    expect(v.results).toEqual([result]);
    // A failure or a tap on remove-ads is reported but leaves `loaded` false, so the loading
    // picture would stay.
    expect(v.state.loaded).toBe(result === 'LOADED');
  });

  // The view is still mounted here, so the unknown name gets as far as the lookup, which throws;
  // after unmount the same call would be ignored.
  it('any other per-view call fails with "Unrecognized method"', async () => {
    const v = made();
    v.state.viewCreated(v.pair.app);
    await expect(v.pair.native.invokeMethod('onAdClicked')).rejects.toThrow('Unrecognized method');
    expect(v.results).toEqual([]);
  });

  it('a "loaded" after the view left changes nothing', async () => {
    const v = made();
    v.state.viewCreated(v.pair.app);
    v.state.unmount();
    // Unmounting takes the handler off the channel, so the call itself may fail; what counts is
    // that neither the results nor the flag change.
    await v.pair.native.invokeMethod('loaded').catch(() => undefined);
    expect(v.results).toEqual([]);
    expect(v.state.loaded).toBe(false);
  });

  // The stored flag starts as true and a value equal to it is not sent. That is why a first true
  // stays silent and the second of two falses is dropped.
  it.each<[string, unknown[], unknown[]]>([
    ['true first sends nothing', [true], []],
    ['false twice sends once', [false, false], [false]],
    ['false then true sends both', [false, true], [false, true]],
    ['a non-flag is ignored', ['no', 1, null], []],
  ])('"isShowActionAdButton": %s', async (_n, fired, expected) => {
    const v = made();
    v.state.viewCreated(v.pair.app);
    for (const f of fired) EventBusWrapper.eventBus.fire(EventConstant.isShowActionAdButton, f);
    await flush();
    expect(v.sent).toEqual(expected.map((x) => ['isShowActionAdButton', x]));
  });

  // Without a channel the flag must not be stored as sent; otherwise a false repeated after the
  // view appears would look unchanged and never reach it.
  it('"isShowActionAdButton" before the platform view exists is dropped and the stored flag stays', () => {
    const v = made();
    EventBusWrapper.eventBus.fire(EventConstant.isShowActionAdButton, false);
    expect(v.state.showActionAdButton).toBe(true);
  });

  // A refresh needs both a refreshable view and the current route; the last two rows each take
  // away one of them.
  it.each<[string, Partial<NativeAdViewConfig>, boolean, boolean]>([
    ['a feed view on the current page refreshes', { refreshable: true }, true, true],
    ['a dialog view does not', { refreshable: false }, true, false],
    ['a view on a covered page does not', { refreshable: true }, false, false],
  ])('"refreshNativeAds": %s', async (_n, config, current, refreshes) => {
    const v = made(config, current);
    v.state.viewCreated(v.pair.app);
    EventBusWrapper.eventBus.fire(EventConstant.refreshNativeAds);
    // The refresh runs up to its first frame wait while the event is being fired, so the count can
    // be read at once; a refused refresh asks for no frame.
    expect(v.frames.length).toBe(refreshes ? 1 : 0);
    if (!refreshes) return;
    // The first frame's end takes the view out and drops its channel, and the refresh then waits
    // for a second frame.
    v.frames.shift()!();
    await flush();
    expect(v.state.hidden).toBe(true);
    expect(v.state.channel).toBeUndefined();
    // A second event while the view is out is ignored: the one waiting frame belongs to the
    // refresh already running.
    EventBusWrapper.eventBus.fire(EventConstant.refreshNativeAds);
    expect(v.frames.length).toBe(1);
    // The second frame's end brings the view back with generation 1. NativeAdView uses that number
    // as the React key, which forces a new platform view.
    v.frames.shift()!();
    await flush();
    expect(v.state.hidden).toBe(false);
    expect(v.state.generation).toBe(1);
  });

  it('after it is disposed the bus events reach it no more', () => {
    const v = made();
    v.state.unmount();
    // The state's toString is the key it listens under, so the bus can be asked for it directly.
    expect(EventBusWrapper.eventBus.hasOwner(v.state.toString())).toBe(false);
  });
});

/**
 * Optional props are left out here, so a test that passes nothing sees how absent values are sent.
 */
const admob = (p: Partial<AdMobNativeAudienceProps> = {}): AdMobNativeAudienceProps => ({
  adUnitId: 'n-1',
  nativeAdType: GoogleNativeAdType.NATIVE_AD,
  adSize: {},
  cacheTime: -1,
  isReuse: false,
  onResult: () => undefined,
  ...p,
});

describe('the platform views of the bridges', () => {
  // Registers a factory that keeps what it is given on each draw; seen[0] is the first draw. The
  // channel in it is the native end, through which a test can call the app.
  function capture(viewType: string) {
    const seen: { params: Readonly<Record<string, unknown>>; channel: ViewChannelEnd; viewId: number }[] = [];
    PlatformViews.register(viewType, (v) => {
      seen.push(v);
      return <span data-testid="drawn" />;
    });
    return seen;
  }

  // Absent values differ on the wire: type and cacheType become the text 'null', the colour and
  // adKey a real null, the gradient an empty list and the sizes 0.
  it.each<[string, AdMobNativeAudienceProps, string, Record<string, unknown>]>([
    [
      'AdMob native without placement or type',
      admob(),
      'nativeAudience',
      { adUnitId: 'n-1', type: 'null', primaryColor: null, primaryGradientColor: [], removeStr: 'remove_ads_click', width: 0, height: 0, adKey: null, cacheTime: -1, cacheType: 'null', isReuse: false },
    ],
    [
      'AdMob banner with everything',
      admob({ nativeAdType: GoogleNativeAdType.BANNER_AD, uiType: AdMobUiType.WATERFALL_HOME, cacheType: GoogleADCacheType.BANNER_AD_ALBUM, adSize: { width: 320, height: 50 }, primaryColor: 1, primaryGradientColor: [2, 3], adKey: 'k' }),
      'bannerAudience',
      { adUnitId: 'n-1', type: 'WATERFALL_HOME', primaryColor: 1, primaryGradientColor: [2, 3], removeStr: 'remove_ads_click', width: 320, height: 50, adKey: 'k', cacheTime: -1, cacheType: 'BANNER_AD_ALBUM', isReuse: false },
    ],
  ])('%s is made with the wire parameters', (_n, props, viewType, params) => {
    // The factory has to be registered before the render, which looks it up by view type.
    const seen = capture(viewType);
    render(<AdMobNativeAudience {...props} />);
    expect(seen[0]!.params).toEqual(params);
    // The id is handed out as the view is made, so the expected name is built from the id the
    // factory received.
    expect(seen[0]!.channel.name).toBe(`firebase_admob_${seen[0]!.viewId}`);
  });

  it('a GDT view opens "gdt_native_" + id and sends integer 0 sizes', () => {
    const seen = capture('gdtNativeAudience');
    render(<GDTNativeView adUnitId="g" nativeAdType={CnNativeAdType.NATIVE_AD} adSize={{}} cacheTime={-1} isReuse={false} onResult={() => undefined} />);
    expect(seen[0]!.channel.name).toBe(`gdt_native_${seen[0]!.viewId}`);
    expect(seen[0]!.params).toMatchObject({ width: 0, height: 0, type: 'null', cacheType: 'null' });
  });

  it('the loading picture stands over a native view until it loads, and never returns', async () => {
    const seen = capture('nativeAudience');
    const onResult = vi.fn();
    const { container } = render(<AdMobNativeAudience {...admob({ onResult })} />);
    expect(container.querySelector('[data-asset="res/images/ad_loading.gif"]')).not.toBeNull();
    // The call changes React state, so act is needed for the new render to be in place before the
    // picture is looked for.
    await act(() => seen[0]!.channel.invokeMethod('loaded'));
    expect(onResult).toHaveBeenCalledWith('LOADED');
    expect(container.querySelector('[data-asset="res/images/ad_loading.gif"]')).toBeNull();
  });

  it('a view type nobody draws shows the not-supported text', () => {
    const { container } = render(<AdMobNativeAudience {...admob({ nativeAdType: GoogleNativeAdType.BANNER_AD })} />);
    // The match stops before the platform name, which is appended to this text.
    expect(container.textContent).toContain('插件尚不支持');
    expect(container.querySelector('[data-asset]')).toBeNull();
  });
});
