/*
 * Exercises the device half of the AppsFlyer channel against a mocked Capacitor plugin. The tests
 * cover the start (key check, callback registration, then the SDK call), the translation of SDK
 * callbacks into the channel's maps, and the error codes for failed calls. SDK events are
 * simulated by fetching the callback that the code under test registered and calling it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factory below runs before the ordinary top-level statements of this
 * module.
 */
const af = vi.hoisted(() => ({ addListener: vi.fn(), initSDK: vi.fn(), getAppsFlyerUID: vi.fn(), logEvent: vi.fn() }));
// The constants are mocked too, since the device code uses them both to register its callbacks and
// to tell success from failure by callback name.
vi.mock('appsflyer-capacitor-plugin', () => ({
  AppsFlyer: af,
  AFConstants: { onConversionDataSuccess: 'onConversionDataSuccess', onConversionDataFail: 'onConversionDataFail', onAppOpenAttribution: 'onAppOpenAttribution', onAttributionFailure: 'onAttributionFailure', CONVERSION_CALLBACK: 'conversion_callback', OAOA_CALLBACK: 'oaoa_callback' },
}));

import { AppsflyerSdkDevice, conversionMap } from './device';
import type { ConversionDataMap } from './definitions';

/**
 * Exactly 22 letters, the shortest and longest length the key pattern accepts.
 */
const KEY = 'A'.repeat(22);
const start = { devKey: KEY, appId: '1500000000', isDebug: false, registerConversionListener: true, registerOnAppOpenAttribution: true };
/** The SDK callback registered under `name`. */
const callback = (name: string) => af.addListener.mock.calls.find(([n]) => n === name)![1] as (e: object) => void;

beforeEach(() => {
  vi.clearAllMocks();
  af.addListener.mockReturnValue({ remove: vi.fn() });
  af.initSDK.mockResolvedValue({ res: 'ok' });
});

describe('AppsFlyer on a device', () => {
  it('starts the SDK with the channel\'s options under the SDK\'s names, its callbacks set first', async () => {
    await new AppsflyerSdkDevice().initSdk(start);
    expect(af.initSDK).toHaveBeenCalledWith({ devKey: KEY, appID: '1500000000', isDebug: false, registerConversionListener: true, registerOnAppOpenAttribution: true });
    expect(af.addListener.mock.calls.map(([n]) => n)).toEqual(['conversion_callback', 'oaoa_callback']);
    // Vitest numbers calls across all mocks, so a lower number proves the conversion callback was
    // registered before the SDK was started.
    expect(af.addListener.mock.invocationCallOrder[0]).toBeLessThan(af.initSDK.mock.invocationCallOrder[0]!);
  });

  it.each<[string, object, string]>([
    ['a key of the wrong form never reaches the SDK', { devKey: 'short' }, 'INVALID_DEV_KEY'],
    ['an SDK that does not start', {}, 'UNAVAILABLE'],
  ])('%s', async (_name, change, code) => {
    // Both rows get a failing SDK, but the short key is rejected before the call, so its code
    // differs from that of a start that fails.
    af.initSDK.mockRejectedValue(new Error('Missing devKey'));
    await expect(new AppsflyerSdkDevice().initSdk({ ...start, ...change })).rejects.toMatchObject({ code });
    if (code === 'INVALID_DEV_KEY') expect(af.initSDK).not.toHaveBeenCalled();
  });

  it('the conversion data waits for a first listener added after the start', async () => {
    const sdk = new AppsflyerSdkDevice();
    await sdk.initSdk(start);
    // No channel listener exists yet, so the event is retained and handed to the first one added.
    // Without the retain flag in the device code, the list below would stay empty.
    callback('conversion_callback')({ callbackName: 'onConversionDataSuccess', data: { af_status: 'Non-organic', topicId: '7', is_first_launch: true } });
    const seen: ConversionDataMap[] = [];
    await sdk.addListener('conversionData', (m) => seen.push(m));
    expect(seen).toEqual([{ status: 'success', type: 'onInstallConversionDataLoaded', data: { af_status: 'Non-organic', topicId: '7', is_first_launch: true } }]);
  });

  it('without the callbacks asked for, none is set', async () => {
    await new AppsflyerSdkDevice().initSdk({ ...start, registerConversionListener: false, registerOnAppOpenAttribution: false });
    expect(af.addListener).not.toHaveBeenCalled();
  });

  // The status needs both the success callback name and a map as data. With data 'x' the name
  // still matches, so the type stays onInstallConversionDataLoaded while the status turns to
  // failure. App-open events keep one type for both outcomes, so only the status tells them apart.
  it.each<[string, 'install' | 'appOpen', object, ConversionDataMap]>([
    ['install data', 'install', { callbackName: 'onConversionDataSuccess', data: { af_status: 'Organic' } }, { status: 'success', type: 'onInstallConversionDataLoaded', data: { af_status: 'Organic' } }],
    ['install failure', 'install', { callbackName: 'onConversionDataFail', errorMessage: 'timeout' }, { status: 'failure', type: 'onInstallConversionFailure', errorMessage: 'timeout' }],
    ['install "data" that is no map', 'install', { callbackName: 'onConversionDataSuccess', data: 'x' }, { status: 'failure', type: 'onInstallConversionDataLoaded', errorMessage: 'the SDK answered no conversion data' }],
    ['an app opened through a link', 'appOpen', { callbackName: 'onAppOpenAttribution', data: { topicId: '9' } }, { status: 'success', type: 'onAppOpenAttribution', data: { topicId: '9' } }],
    ['its failure', 'appOpen', { callbackName: 'onAttributionFailure', errorMessage: 'bad link' }, { status: 'failure', type: 'onAppOpenAttribution', errorMessage: 'bad link' }],
  ])('maps %s', (_name, kind, event, map) => {
    expect(conversionMap(event as never, kind)).toEqual(map);
  });

  it('reads the id, logs events under the SDK\'s names, and takes the collection switches off only', async () => {
    af.getAppsFlyerUID.mockResolvedValue({ uid: '1700000000000-1234567890123456789' });
    // The first logged event succeeds and the second fails, so the order of the two logEvent calls
    // below matters.
    af.logEvent.mockResolvedValueOnce({ res: 'ok' }).mockRejectedValueOnce(new Error('not started'));
    const sdk = new AppsflyerSdkDevice();
    await expect(sdk.getAppsFlyerUID()).resolves.toEqual({ uid: '1700000000000-1234567890123456789' });
    await sdk.logEvent({ eventName: 'make_done', eventValues: {} });
    // The channel's eventValues goes out under the plugin's singular name, eventValue.
    expect(af.logEvent).toHaveBeenCalledWith({ eventName: 'make_done', eventValue: {} });
    await expect(sdk.logEvent({ eventName: 'x', eventValues: {} })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(sdk.setCollectIMEI({ isCollect: false })).resolves.toBeUndefined();
    await expect(sdk.setCollectAndroidId({ isCollect: false })).resolves.toBeUndefined();
    // Switching collection off resolves without an SDK call, while switching it on is refused
    // because the plugin offers no such switch.
    await expect(sdk.setCollectAndroidId({ isCollect: true })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
