import { registerPlugin } from '@capacitor/core';
import type { GoogleLoginPlugin } from './definitions';

export type { GoogleAccountAnswer, GoogleLoginPlugin } from './definitions';

export const GoogleLogin = registerPlugin<GoogleLoginPlugin>('GoogleLogin', {
  web: () => import('./web').then((m) => new m.GoogleLoginWeb()),
});

/** A signed-in Google account. */
export interface GoogleSignInAccount {
  readonly email: string | undefined;
  readonly authentication: Promise<{ idToken: string | undefined }>;
}

/** A screen's Google sign-in client. */
export class GoogleSignIn {
  readonly scopes: string[];

  constructor(options: { scopes?: string[] } = {}, private readonly plugin: GoogleLoginPlugin = GoogleLogin) {
    this.scopes = options.scopes ?? ['email', 'openid', 'profile'];
  }

  /** The chosen account, or undefined when the user cancelled. */
  async signIn(): Promise<GoogleSignInAccount | undefined> {
    const { account } = await this.plugin.signIn({ scopes: this.scopes });
    if (!account) return undefined;
    const email = typeof account.email === 'string' ? account.email : undefined;
    const idToken = typeof account.idToken === 'string' ? account.idToken : undefined;
    return { email, authentication: Promise.resolve({ idToken }) };
  }

  signOut(): Promise<void> {
    return this.plugin.signOut();
  }
}
