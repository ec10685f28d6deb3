/*
 * Answers the sign-in contract in a browser by handing the configured client id and the scopes to
 * the shared provider sign-in.
 */
import { WebPlugin } from '@capacitor/core';
import { signInAtProvider } from '../third_login';
import { settings } from '../settings';
import type { GoogleAccountAnswer, GoogleLoginPlugin } from './definitions';

/** Google sign-in through the provider's web sign-in page. */
export class GoogleLoginWeb extends WebPlugin implements GoogleLoginPlugin {
  async signIn({ scopes }: { scopes: string[] }): Promise<{ account?: GoogleAccountAnswer | null }> {
    const credential = await signInAtProvider('google', { clientId: settings.googleClientId, scopes });
    // The cast checks nothing at run time; GoogleSignIn tests that both fields are strings.
    return { account: credential ? (credential as GoogleAccountAnswer) : null };
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
