import { deviceSignIn, signInDismissed } from '../third_login/device';
import type { FacebookLoginAnswer, FacebookLoginPlugin } from './definitions';

/** Facebook login on a device, through the device sign-in plugin; every outcome is an answer, as on the web. */
export class FacebookLoginDevice implements FacebookLoginPlugin {
  async logIn({ permissions }: { permissions: string[] }): Promise<FacebookLoginAnswer> {
    try {
      const plugin = await deviceSignIn();
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions } });
      return { status: 'loggedIn', accessToken: { token: result.accessToken?.token ?? null } };
    } catch (e) {
      if (signInDismissed(e)) return { status: 'cancelledByUser' };
      return { status: 'error', message: e instanceof Error ? e.message : 'login failed' };
    }
  }

  async logOut(): Promise<void> {
    await (await deviceSignIn()).logout({ provider: 'facebook' });
  }
}
