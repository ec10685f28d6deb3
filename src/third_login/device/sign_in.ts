import type { InitializeOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { onProcessReset } from '../../process_reset';
import { settings } from '../../settings';

/** The code the device sign-in plugin rejects with when the user dismissed the provider's screen. */
const USER_CANCELLED = 'USER_CANCELLED';

let ready: Promise<SocialLoginPlugin> | undefined;

/** The providers this build has ids for; a provider without one is left out, and its sign-in fails on the device. */
function providers(): InitializeOptions {
  const options: InitializeOptions = {};
  if (settings.googleClientId || settings.googleIosClientId) {
    options.google = { webClientId: settings.googleClientId, iOSClientId: settings.googleIosClientId, mode: 'online' };
  }
  if (settings.facebookAppId) options.facebook = { appId: settings.facebookAppId };
  if (settings.appleServiceId) options.apple = { clientId: settings.appleServiceId };
  return options;
}

/**
 * The device sign-in plugin of Google, Facebook and Apple, loaded on first use and set up once
 * with every provider's id; a failed set-up is tried again at the next sign-in.
 */
export function deviceSignIn(): Promise<SocialLoginPlugin> {
  if (!ready) {
    const setUp = import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize(providers());
      return SocialLogin;
    });
    ready = setUp;
    setUp.catch(() => {
      if (ready === setUp) ready = undefined;
    });
  }
  return ready;
}

/** Whether the device sign-in failed because the user dismissed it. */
export function signInDismissed(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === USER_CANCELLED;
}

onProcessReset(() => (ready = undefined));
