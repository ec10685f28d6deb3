/*
 * Registers the apple_login channel; each platform's implementation is imported on demand, and
 * Android and iOS share the same device class.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppleLoginPlugin } from './definitions';

const device = (): Promise<AppleLoginPlugin> => import('./device').then((m) => new m.AppleLoginDevice());

export type { AppleCredential, AppleLoginPlugin } from './definitions';

export const AppleLogin = registerPlugin<AppleLoginPlugin>('apple_login', {
  web: () => import('./web').then((m) => new m.AppleLoginWeb()),
  android: device,
  ios: device,
});
