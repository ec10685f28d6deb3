/*
 * Registers the Google sign-in plugin with Capacitor and puts it in the slot from which
 * GoogleSignIn takes its default plugin. Each platform's implementation sits behind a dynamic
 * import, so it loads only when asked for.
 */
import { registerPlugin } from '@capacitor/core';
import { googleLoginPlugin } from './GoogleSignIn';
import type { GoogleLoginPlugin } from './definitions';

const device = (): Promise<GoogleLoginPlugin> => import('./device').then((m) => new m.GoogleLoginDevice());

export type { GoogleAccountAnswer, GoogleLoginPlugin } from './definitions';

export const GoogleLogin = googleLoginPlugin.register(
  registerPlugin<GoogleLoginPlugin>('GoogleLogin', {
    web: () => import('./web').then((m) => new m.GoogleLoginWeb()),
    android: device,
    ios: device,
  }),
);
export { GoogleSignIn } from './GoogleSignIn';
export type { GoogleSignInAccount } from './GoogleSignIn';
