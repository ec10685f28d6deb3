import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';

/** Every half here is a stand-in that tells which it is ("channel:half") as `madeAs` and answers each method with {}. */
const { standIn } = vi.hoisted(() => {
  const standIn = (channel: string, half: 'web' | 'device') =>
    class {
      constructor() {
        // Not thenable: the plugin loader awaits the instance.
        return new Proxy(this, { get: (_t, p) => (p === 'madeAs' ? `${channel}:${half}` : p === 'then' ? undefined : () => Promise.resolve({})) });
      }
    };
  return { standIn };
});

vi.mock('../../google_login/web', () => ({ GoogleLoginWeb: standIn('GoogleLogin', 'web') }));
vi.mock('../../google_login/device', () => ({ GoogleLoginDevice: standIn('GoogleLogin', 'device') }));
vi.mock('../../facebook_login/web', () => ({ FacebookLoginWeb: standIn('FacebookLogin', 'web') }));
vi.mock('../../facebook_login/device', () => ({ FacebookLoginDevice: standIn('FacebookLogin', 'device') }));
vi.mock('../../apple_login/web', () => ({ AppleLoginWeb: standIn('apple_login', 'web') }));
vi.mock('../../apple_login/device', () => ({ AppleLoginDevice: standIn('apple_login', 'device') }));
vi.mock('../secure_store/web', () => ({ SecureKeyStoreWeb: standIn('SecureKeyStore', 'web') }));
vi.mock('../secure_store/device', () => ({ SecureKeyStoreDevice: standIn('SecureKeyStore', 'device') }));
vi.mock('../../platform_profile/web', () => ({ PlatformProfileWeb: standIn('platform_profile', 'web') }));
vi.mock('../../platform_profile/device', () => ({ PlatformProfileDevice: standIn('platform_profile', 'device') }));
vi.mock('../../media_util/web', () => ({ MediaUtilWeb: standIn('media_util', 'web') }));
vi.mock('../../media_util/device', () => ({ MediaUtilDevice: standIn('media_util', 'device') }));
vi.mock('../../social_share_plugin/web', () => ({ SocialSharePluginWeb: standIn('social_share_plugin', 'web') }));
vi.mock('../../social_share_plugin/device', () => ({ SocialSharePluginDevice: standIn('social_share_plugin', 'device') }));
vi.mock('../../analytics_client/web', () => ({ AnalyticsClientWeb: standIn('AnalyticsClient', 'web') }));
vi.mock('../../analytics_client/device', () => ({ AnalyticsClientDevice: standIn('AnalyticsClient', 'device') }));
vi.mock('../../crash_reporter/web', () => ({ CrashReporterWeb: standIn('CrashReporter', 'web') }));
vi.mock('../../crash_reporter/device', () => ({ CrashReporterDevice: standIn('CrashReporter', 'device') }));
vi.mock('../../remote_config/web', () => ({ RemoteConfigWeb: standIn('remote_config', 'web') }));
vi.mock('../../remote_config/device', () => ({ RemoteConfigDevice: standIn('remote_config', 'device') }));

vi.mock('../../appsflyer_sdk/web', () => ({ AppsflyerSdkWeb: standIn('appsflyer_sdk', 'web') }));
vi.mock('../../appsflyer_sdk/device', () => ({ AppsflyerSdkDevice: standIn('appsflyer_sdk', 'device') }));
vi.mock('../../tenjin_sdk/web', () => ({ TenjinSdkWeb: standIn('tenjin_sdk', 'web') }));
vi.mock('../../tenjin_sdk/device', () => ({ TenjinSdkDevice: standIn('tenjin_sdk', 'device') }));
vi.mock('../../firebase_admob/web', () => ({ FirebaseAdmobWeb: standIn('firebase_admob', 'web') }));
vi.mock('../../firebase_admob/device', () => ({ FirebaseAdmobDevice: standIn('firebase_admob', 'device') }));
vi.mock('../../firebase_messaging/web', () => ({ FirebaseMessagingWeb: standIn('firebase_messaging', 'web') }));
vi.mock('../../firebase_messaging/device', () => ({ FirebaseMessagingDevice: standIn('firebase_messaging', 'device') }));
vi.mock('../../media_player/video_player/web', () => ({ VideoPlayerWeb: standIn('VideoPlayer', 'web'), CustomVideoPlayerApiWeb: standIn('CustomVideoPlayerApi', 'web') }));

/** What each channel registered, by name: the implementation Capacitor loads on each platform. */
const registered = vi.hoisted(() => new Map<string, Partial<Record<PlatformName, () => Promise<unknown>>>>());
vi.mock('@capacitor/core', async (real) => {
  const core = await real<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, impls: Partial<Record<PlatformName, () => Promise<unknown>>>) => {
      registered.set(name, impls);
      return core.registerPlugin(name, impls);
    },
  };
});

/** The channels by their registered names, each with the module whose load registers it and the half a device gets. */
const channels: Array<[string, () => Promise<unknown>, 'device' | 'web']> = [
  ['GoogleLogin', () => import('../../google_login'), 'device'],
  ['FacebookLogin', () => import('../../facebook_login'), 'device'],
  ['apple_login', () => import('../../apple_login'), 'device'],
  ['SecureKeyStore', () => import('../secure_store'), 'device'],
  ['platform_profile', () => import('../../platform_profile'), 'device'],
  ['media_util', () => import('../../media_util'), 'device'],
  ['social_share_plugin', () => import('../../social_share_plugin'), 'device'],
  ['AnalyticsClient', () => import('../../analytics_client'), 'device'],
  ['CrashReporter', () => import('../../crash_reporter'), 'device'],
  ['remote_config', () => import('../../remote_config'), 'device'],
  ['appsflyer_sdk', () => import('../../appsflyer_sdk'), 'device'],
  ['tenjin_sdk', () => import('../../tenjin_sdk'), 'device'],
  ['firebase_admob', () => import('../../firebase_admob'), 'device'],
  ['firebase_messaging', () => import('../../firebase_messaging'), 'device'],
  // The system web view plays inline video: the browser's player serves the devices too.
  ['VideoPlayer', () => import('../../media_player'), 'web'],
  ['CustomVideoPlayerApi', () => import('../../media_player'), 'web'],
];

describe('each channel picks its half by platform', () => {
  const cases = channels.flatMap(([name, load, onDevice]) =>
    (['android', 'ios', 'web'] as const).map((platform) => [name, platform, load, platform === 'web' ? 'web' : onDevice] as const),
  );
  it.each(cases)('%s on %s', async (name, platform, load, half) => {
    await load();
    const impl = registered.get(name)?.[platform];
    expect(impl, `${name} has no ${platform} half: Capacitor would answer UNIMPLEMENTED`).toBeTypeOf('function');
    expect(((await impl!()) as { madeAs: string }).madeAs).toBe(`${name}:${half}`);
  });
});
