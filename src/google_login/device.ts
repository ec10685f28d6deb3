import { deviceSignIn, signInDismissed } from '../third_login/device';
import type { GoogleAccountAnswer, GoogleLoginPlugin } from './definitions';

/** What the device sign-in asks for without being told; only further scopes are passed on. */
const BASIC_SCOPES = new Set(['email', 'openid', 'profile']);

/** Google sign-in on a device, through the device sign-in plugin. */
export class GoogleLoginDevice implements GoogleLoginPlugin {
  async signIn({ scopes }: { scopes: string[] }): Promise<{ account?: GoogleAccountAnswer | null }> {
    const plugin = await deviceSignIn();
    const extra = scopes.filter((s) => !BASIC_SCOPES.has(s));
    try {
      const { result } = await plugin.login({ provider: 'google', options: extra.length > 0 ? { scopes: extra } : {} });
      if (result.responseType !== 'online') return { account: null };
      return { account: { email: result.profile.email, idToken: result.idToken } };
    } catch (e) {
      if (signInDismissed(e)) return { account: null };
      throw e;
    }
  }

  async signOut(): Promise<void> {
    await (await deviceSignIn()).logout({ provider: 'google' });
  }
}
