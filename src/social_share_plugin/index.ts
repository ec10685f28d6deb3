import { registerPlugin } from '@capacitor/core';
import type { SocialSharePluginChannel } from './definitions';
import { socialSharePlugin } from './SocialSharePlugin';

/** The "social_share_plugin" channel: other apps' pages, the store page and the system browser. */
export const SocialShareChannel = socialSharePlugin.register(
  registerPlugin<SocialSharePluginChannel>('social_share_plugin', {
    web: () => import('./web').then((m) => new m.SocialSharePluginWeb()),
  }),
);
export { SocialSharePlugin, AddressRefused } from './SocialSharePlugin';
export type { SocialSharePluginChannel } from './definitions';
