/*
 * Runs the provider's web sign-in and maps its outcome to an answer: no credential means
 * cancelled, a thrown error becomes the error answer. Logging out resolves without contacting the
 * provider.
 */
import { WebPlugin } from '@capacitor/core';
import { signInAtProvider } from '../third_login';
import { settings } from '../settings';
import type { FacebookLoginAnswer, FacebookLoginPlugin } from './definitions';

/** Facebook login through the provider's web sign-in page. */
export class FacebookLoginWeb extends WebPlugin implements FacebookLoginPlugin {
  async logIn({ permissions }: { permissions: string[] }): Promise<FacebookLoginAnswer> {
    try {
      const credential = await signInAtProvider('facebook', { clientId: settings.facebookAppId, scopes: permissions });
      if (!credential) return { status: 'cancelledByUser' };
      // A credential without a string token still counts as logged in, with a null token.
      const token = typeof credential.accessToken === 'string' ? credential.accessToken : null;
      return { status: 'loggedIn', accessToken: { token } };
    } catch (e) {
      return { status: 'error', message: e instanceof Error ? e.message : 'login failed' };
    }
  }

  logOut(): Promise<void> {
    return Promise.resolve();
  }
}
