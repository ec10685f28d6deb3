import { registerPlugin } from '@capacitor/core';
import type { CustomVideoPlayerApiPlugin, VideoPlayerPlugin } from './definitions';

export * from './definitions';
export { videoSurfaces } from './surfaces';
export { keepVideoCacheSize } from './videoCacheWorker';

/** The native video player. */
export const VideoPlayerNative = registerPlugin<VideoPlayerPlugin>('VideoPlayer', {
  web: () => import('./web').then((m) => new m.VideoPlayerWeb()),
});

/** Preload, cancel, cache folder and cached check, next to the native player's cache. */
export const CustomVideoPlayerApiNative = registerPlugin<CustomVideoPlayerApiPlugin>('CustomVideoPlayerApi', {
  web: () => import('./web').then((m) => new m.CustomVideoPlayerApiWeb()),
});
