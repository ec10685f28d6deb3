/*
 * Checks the device side of the profile channel with the four native plugins replaced by mocks.
 * Each test sets what a plugin answers, calls `PlatformProfileDevice`, and compares the channel's
 * answer or the call the plugin received. The foreground test runs the other way: it takes the
 * callback given to the app plugin and plays the system's part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the objects they use must be made in
 * `vi.hoisted` to exist by then.
 */
const ads = vi.hoisted(() => ({ requestTracking: vi.fn(), getAdvertisingId: vi.fn() }));
const settingsPage = vi.hoisted(() => ({ open: vi.fn() }));
const network = vi.hoisted(() => ({ getStatus: vi.fn() }));
const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor-community/advertising-id', () => ({ AdvertisingId: ads }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: settingsPage, AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' }, IOSSettings: { AppNotification: 'appNotification', App: 'app' } }));
vi.mock('@capacitor/network', () => ({ Network: network }));
vi.mock('@capacitor/app', () => ({ App: app }));

import { setPlatformForTest, type PlatformName } from '../platform';
import { PlatformProfileDevice } from './device';

const IFA = '6D92078A-8246-4BA4-AE5B-76104861E7DC';

beforeEach(() => {
  // Forgets earlier calls, so that call counts and `mock.calls[0]` speak of the current test
  // alone.
  vi.clearAllMocks();
  app.addListener.mockResolvedValue({ remove: vi.fn() });
});

describe('platform profile on a device', () => {
  // The answers are functions, so a rejecting one makes its promise only when the plugin is called
  // and not while the table is built.
  it.each<[string, PlatformName, () => Promise<unknown>, string, boolean]>([
    ['iOS asks for tracking, then answers the identifier', 'ios', () => Promise.resolve({ id: IFA, status: 'Authorized' }), IFA, true],
    ['iOS refused answers what the system gives', 'ios', () => Promise.resolve({ id: '00000000-0000-0000-0000-000000000000', status: 'Denied' }), '00000000-0000-0000-0000-000000000000', true],
    ['Android has no prompt', 'android', () => Promise.resolve({ id: IFA, status: 'Authorized' }), IFA, false],
    ['no identifier at all answers ""', 'android', () => Promise.reject(new Error('Google Play services not available')), '', false],
  ])('%s', async (_name, platform, getId, value, prompted) => {
    setPlatformForTest(platform);
    // `appTracking` awaits the prompt but does not read its answer, so one answer serves the
    // refused row too.
    ads.requestTracking.mockResolvedValue({ value: 'Authorized' });
    ads.getAdvertisingId.mockImplementation(getId);
    await expect(new PlatformProfileDevice().appTracking()).resolves.toEqual({ value });
    expect(ads.requestTracking).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['wifi', () => Promise.resolve({ connected: true, connectionType: 'wifi' }), 'wifi'],
    ['cellular', () => Promise.resolve({ connected: true, connectionType: 'cellular' }), 'cellular'],
    ['offline', () => Promise.resolve({ connected: false, connectionType: 'none' }), 'none'],
    ['a failing plugin', () => Promise.reject(new Error('x')), 'unknown'],
  ])('the network type: %s', async (_name, status, value) => {
    network.getStatus.mockImplementation(status);
    await expect(new PlatformProfileDevice().getNetType()).resolves.toEqual({ value });
  });

  it('opens the notification settings of the app, and fails with UNAVAILABLE when the system does not', async () => {
    // The two answers are used up in order: the first jump succeeds, the second is told that the
    // page did not open.
    settingsPage.open.mockResolvedValueOnce({ status: true }).mockResolvedValueOnce({ status: false });
    const profile = new PlatformProfileDevice();
    await profile.jumpSettingNotification();
    // Both platforms' options go out in one call; their values come from the mocked enums above.
    expect(settingsPage.open).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'appNotification' });
    await expect(profile.jumpSettingNotification()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('tells "appEnterForeground" when the app becomes active again, not when it leaves', async () => {
    const profile = new PlatformProfileDevice();
    const seen = vi.fn();
    await profile.addListener('appEnterForeground', seen);
    // The second argument of the app plugin's `addListener` is the state callback; calling it
    // stands for the system's report.
    const onState = app.addListener.mock.calls[0]![1] as (s: { isActive: boolean }) => void;
    expect(app.addListener.mock.calls[0]![0]).toBe('appStateChange');
    // Leaving comes first and must add nothing, so the single call counted below belongs to the
    // return.
    onState({ isActive: false });
    onState({ isActive: true });
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
