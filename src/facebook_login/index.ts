import { registerPlugin } from '@capacitor/core';
import type { FacebookLoginPlugin } from './definitions';

export type { FacebookLoginAnswer, FacebookLoginPlugin, FacebookLoginStatus } from './definitions';

export const FacebookLogin = registerPlugin<FacebookLoginPlugin>('FacebookLogin', {
  web: () => import('./web').then((m) => new m.FacebookLoginWeb()),
});
