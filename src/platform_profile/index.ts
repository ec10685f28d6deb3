import { registerPlugin } from '@capacitor/core';
import type { PlatformProfilePlugin } from './definitions';
import { platformProfilePlugin } from './PlatformProfile';

export { PlatformProfile } from './PlatformProfile';

/** The "platform_profile" channel: device metrics and settings pages. */
export const PlatformProfileChannel = platformProfilePlugin.register(
  registerPlugin<PlatformProfilePlugin>('platform_profile', {
    web: () => import('./web').then((m) => new m.PlatformProfileWeb()),
  }),
);
export type { EdgeInsets } from './PlatformProfile';
export type { PlatformProfilePlugin } from './definitions';
