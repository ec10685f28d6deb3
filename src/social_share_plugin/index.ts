/*
 * Gives callers one share channel whichever platform the app runs on. The browser and device
 * halves sit behind dynamic imports, so registering pulls in neither until a call needs it.
 */
import { registerPlugin } from '@capacitor/core';
import type { SocialSharePluginChannel } from './definitions';
import { socialSharePlugin } from './SocialSharePlugin';

/**
 * The cast through unknown is needed because the class has no targeted shares or shareToEmail.
 */
const device = (): Promise<SocialSharePluginChannel> => import('./device').then((m) => new m.SocialSharePluginDevice() as unknown as SocialSharePluginChannel);

/** The "social_share_plugin" channel: shares, mail, the store page, other apps' pages and the system browser. */
export const SocialShareChannel = socialSharePlugin.register(
  registerPlugin<SocialSharePluginChannel>('social_share_plugin', {
    web: () => import('./web').then((m) => new m.SocialSharePluginWeb()),
    android: device,
    ios: device,
  }),
);
export { SocialSharePlugin, AddressRefused } from './SocialSharePlugin';
export { ShareType, ShareChannel } from './definitions';
export type { SocialSharePluginChannel, ShareMap, MailMap, MailAnswer, PageMap } from './definitions';
