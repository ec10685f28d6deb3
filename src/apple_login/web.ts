/*
 * Signs in with Apple in a browser through the shared provider helper and answers the credential
 * it yields.
 */
import { WebPlugin } from '@capacitor/core';
import { SignInError, SignInErrorCode, signInAtProvider } from '../third_login';
import { settings } from '../settings';
import type { AppleCredential, AppleLoginPlugin } from './definitions';

/** Sign in with Apple through the provider's web sign-in page. */
export class AppleLoginWeb extends WebPlugin implements AppleLoginPlugin {
  async loginAction(): Promise<AppleCredential> {
    const credential = await signInAtProvider('apple', { clientId: settings.appleServiceId, scopes: ['name', 'email'] });
    // No credential counts as a cancel, giving callers the same code as on a device.
    if (!credential) throw new SignInError(SignInErrorCode.cancelled, 'sign-in cancelled');
    return credential as AppleCredential;
  }
}
