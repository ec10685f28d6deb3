import { registerPlugin } from '@capacitor/core';
import type { AppleLoginPlugin } from './definitions';

export type { AppleCredential, AppleLoginPlugin } from './definitions';

export const AppleLogin = registerPlugin<AppleLoginPlugin>('apple_login', {
  web: () => import('./web').then((m) => new m.AppleLoginWeb()),
});
