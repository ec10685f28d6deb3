import { PluginSlot } from '../platform';
import type { GoogleLoginPlugin } from './definitions';

/** The sign-in plugin the client speaks to; index.ts registers it. */
export const googleLoginPlugin = new PluginSlot<GoogleLoginPlugin>('GoogleLogin');

/** A signed-in Google account. */
export interface GoogleSignInAccount {
  readonly email: string | undefined;
  readonly authentication: Promise<{ idToken: string | undefined }>;
}

/** A screen's Google sign-in client. */
export class GoogleSignIn {
  readonly scopes: string[];

  constructor(options: { scopes?: string[] } = {}, private readonly plugin: GoogleLoginPlugin = googleLoginPlugin.plugin) {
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
