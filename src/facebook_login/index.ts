/*
 * Registers the login plugin with an implementation per platform, each loaded by dynamic import
 * when needed; Android and iOS share one factory.
 */
import { registerPlugin } from '@capacitor/core';
import type { FacebookLoginPlugin } from './definitions';

const device = (): Promise<FacebookLoginPlugin> => import('./device').then((m) => new m.FacebookLoginDevice());

export type { FacebookLoginAnswer, FacebookLoginPlugin, FacebookLoginStatus } from './definitions';

export const FacebookLogin = registerPlugin<FacebookLoginPlugin>('FacebookLogin', {
  web: () => import('./web').then((m) => new m.FacebookLoginWeb()),
  android: device,
  ios: device,
});
