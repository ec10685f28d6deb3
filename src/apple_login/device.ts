import { SignInError, SignInErrorCode } from '../third_login';
import { deviceSignIn, signInDismissed } from '../third_login/device';
import type { AppleCredential, AppleLoginPlugin } from './definitions';

/**
 * Sign in with Apple on a device, through the device sign-in plugin. It does not tell Apple's
 * real-user verdict, so that answers null.
 */
export class AppleLoginDevice implements AppleLoginPlugin {
  async loginAction(): Promise<AppleCredential> {
    const plugin = await deviceSignIn();
    try {
      const { result } = await plugin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
      const name = [result.profile.givenName, result.profile.familyName].filter((p) => !!p).join(' ');
      return {
        identityToken: result.idToken,
        appleUserId: result.profile.user || null,
        realUserStatus: null,
        fullName: name || null,
        email: result.profile.email,
      };
    } catch (e) {
      if (signInDismissed(e)) throw new SignInError(SignInErrorCode.cancelled, 'sign-in cancelled');
      throw new SignInError(SignInErrorCode.refused, e instanceof Error ? e.message : 'sign-in refused');
    }
  }
}
