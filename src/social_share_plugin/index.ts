export { SocialSharePlugin, SocialShareChannel } from './SocialSharePlugin';
export type { SocialSharePluginChannel } from './definitions';
