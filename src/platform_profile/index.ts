export { PlatformProfile, PlatformProfileChannel } from './PlatformProfile';
export type { EdgeInsets } from './PlatformProfile';
export type { PlatformProfilePlugin } from './definitions';
