import { registerPlugin } from '@capacitor/core';
import { googleLoginPlugin } from './GoogleSignIn';
import type { GoogleLoginPlugin } from './definitions';

export type { GoogleAccountAnswer, GoogleLoginPlugin } from './definitions';

export const GoogleLogin = googleLoginPlugin.register(
  registerPlugin<GoogleLoginPlugin>('GoogleLogin', {
    web: () => import('./web').then((m) => new m.GoogleLoginWeb()),
  }),
);
export { GoogleSignIn } from './GoogleSignIn';
export type { GoogleSignInAccount } from './GoogleSignIn';
