/*
 * Registers the channel with Capacitor and fills the slot through which `PlatformProfile` makes
 * its calls.
 */
import { registerPlugin } from '@capacitor/core';
import type { PlatformProfilePlugin } from './definitions';
import { platformProfilePlugin } from './PlatformProfile';

export { PlatformProfile } from './PlatformProfile';

/**
 * Loaded on demand, so the native plugin packages that `./device` imports stay out of a browser
 * session; Android and iOS share it.
 */
const device = (): Promise<PlatformProfilePlugin> => import('./device').then((m) => new m.PlatformProfileDevice());

/** The "platform_profile" channel: device metrics and settings pages. */
export const PlatformProfileChannel = platformProfilePlugin.register(
  registerPlugin<PlatformProfilePlugin>('platform_profile', {
    web: () => import('./web').then((m) => new m.PlatformProfileWeb()),
    android: device,
    ios: device,
  }),
);
export type { EdgeInsets } from './PlatformProfile';
export type { PlatformProfilePlugin } from './definitions';
