export { SocialSharePlugin, SocialShareChannel, AddressRefused } from './SocialSharePlugin';
export type { SocialSharePluginChannel } from './definitions';
