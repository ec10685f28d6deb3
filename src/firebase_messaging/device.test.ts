/*
 * Checks the device half of the messaging bridge with the three Capacitor plugins replaced by
 * mocks. The tests take the callbacks the bridge registered on those mocks, fire them by hand and
 * compare the native calls that come out of "methodCall". They cover the message shape on each
 * platform, telling a launch from a resume, raising tokens, and turning permission states into
 * flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the mock objects its factories return must exist by
 * then; vi.hoisted creates them early enough.
 */
const messaging = vi.hoisted(() => ({ addListener: vi.fn(), getToken: vi.fn() }));
const push = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }));
vi.mock('@capacitor/app', () => ({ App: app }));

import { setPlatformForTest, type PlatformName } from '../platform';
import { FirebaseMessagingDevice, messageMap } from './device';
import type { PushNativeCall } from './definitions';

/** The callback `plugin` registered under `event`. */
const on = (plugin: { addListener: ReturnType<typeof vi.fn> }, event: string) => plugin.addListener.mock.calls.find(([e]) => e === event)![1] as (e: unknown) => void;

/**
 * The listener is added before configure, so whatever configure raises would be recorded too. A
 * new bridge knows no token yet, which is why calls starts out empty.
 */
async function configured(): Promise<{ bridge: FirebaseMessagingDevice; calls: PushNativeCall[] }> {
  const bridge = new FirebaseMessagingDevice();
  const calls: PushNativeCall[] = [];
  await bridge.addListener('methodCall', (c) => calls.push(c));
  await bridge.configure();
  return { bridge, calls };
}
const tap = { notification: { title: 'Done', body: 'Your video is ready', data: { topic: 'task_finish', businessData: 'w1' } } };

beforeEach(() => {
  // Recorded calls must go before each test: `on` takes the first registration it finds, which
  // would otherwise be the callback of an earlier test's bridge.
  vi.clearAllMocks();
  setPlatformForTest('android');
  for (const p of [messaging, app]) p.addListener.mockResolvedValue({ remove: vi.fn() });
  messaging.getToken.mockResolvedValue({ token: 'fcm-1' });
});

describe('the messaging bridge on a device', () => {
  it.each<[string, PlatformName, unknown]>([
    ['Android: data and alert apart', 'android', { data: { topic: 'task_finish', businessData: 'w1' }, notification: { title: 'Done', body: 'Your video is ready' } }],
    ['iOS: data at the top, the alert under "aps"', 'ios', { topic: 'task_finish', businessData: 'w1', aps: { alert: { title: 'Done', body: 'Your video is ready' } } }],
  ])('a message map, %s', (_name, platform, map) => {
    setPlatformForTest(platform);
    expect(messageMap(tap.notification)).toEqual(map);
  });

  // Data that is not a map, here the text "x", becomes an empty map, and an absent title or body
  // becomes null.
  it('a message without data or texts still carries its members', () => {
    expect(messageMap({ data: 'x' })).toEqual({ data: {}, notification: { title: null, body: null } });
  });

  it.each<[string, boolean, string[]]>([
    ['a tap that started the app is its launch; the next tap a resume', false, ['onLaunch', 'onResume']],
    ['a tap once the app went to the background is a resume', true, ['onResume', 'onResume']],
  ])('%s', async (_name, backgrounded, methods) => {
    const { calls } = await configured();
    if (backgrounded) on(app, 'appStateChange')({ isActive: false });
    // The same tap is fired twice because the first one marks the bridge as tapped, so the second
    // can no longer be a launch.
    on(messaging, 'notificationActionPerformed')({ actionId: 'tap', ...tap });
    on(messaging, 'notificationActionPerformed')({ actionId: 'tap', ...tap });
    expect(calls.map((c) => c.method)).toEqual(methods);
    expect(calls[0]!.arguments).toEqual(messageMap(tap.notification));
  });

  it('a message in the foreground is "onMessage"; a new token is "onToken"', async () => {
    const { calls } = await configured();
    on(messaging, 'notificationReceived')(tap);
    on(messaging, 'tokenReceived')({ token: 'fcm-2' });
    expect(calls.map((c) => [c.method, c.method === 'onToken' ? c.arguments : 'map'])).toEqual([['onMessage', 'map'], ['onToken', 'fcm-2']]);
  });

  // The first configure has no token to raise, initialize raises "fcm-1", and the second configure
  // raises it again before stopping at the listening check: two in all. The three registrations
  // are the token, message and tap listeners; the app state listener goes to the other mock.
  it('the start raises the token, each later configure raises it again, and the callbacks are set once', async () => {
    const { bridge, calls } = await configured();
    await expect(bridge.initialize()).resolves.toEqual({ value: true });
    await bridge.configure();
    expect(calls.filter((c) => c.method === 'onToken').map((c) => c.arguments)).toEqual(['fcm-1', 'fcm-1']);
    expect(messaging.addListener).toHaveBeenCalledTimes(3);
  });

  it.each<[string, () => Promise<unknown>, { value: string | null }, boolean]>([
    ['a token', () => Promise.resolve({ token: 'fcm-1' }), { value: 'fcm-1' }, true],
    ['none yet (no permission, no connection)', () => Promise.reject(new Error('APNS token not set')), { value: null }, false],
    ['an empty one', () => Promise.resolve({ token: '' }), { value: null }, false],
  ])('getToken with %s', async (_name, get, token, ready) => {
    // Replaces the token set in beforeEach. The answer must hold for two requests, since
    // initialize asks through getToken again.
    messaging.getToken.mockImplementation(get);
    const bridge = new FirebaseMessagingDevice();
    await expect(bridge.getToken()).resolves.toEqual(token);
    await expect(bridge.initialize()).resolves.toEqual({ value: ready });
  });

  it.each<[string, string, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['not asked yet', 'prompt', false],
  ])('the permission %s, through the push plugin', async (_name, receive, value) => {
    push.checkPermissions.mockResolvedValue({ receive });
    push.requestPermissions.mockResolvedValue({ receive });
    const { bridge, calls } = await configured();
    await expect(bridge.haveNotificationPermissions()).resolves.toEqual({ value });
    await expect(bridge.requestNotificationPermissions()).resolves.toEqual({ value });
    // Only the request raises "authorizationResult"; the check before it raises nothing, hence
    // exactly one call. "prompt" counts as false like "denied".
    expect(calls).toEqual([{ method: 'authorizationResult', arguments: { result: value } }]);
  });
});
