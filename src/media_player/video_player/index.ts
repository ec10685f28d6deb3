import { registerPlugin } from '@capacitor/core';
import type { CustomVideoPlayerApiPlugin, VideoPlayerPlugin } from './definitions';

export * from './definitions';
export { videoSurfaces } from './surfaces';
export { keepVideoCacheSize } from './videoCacheWorker';

// The system web view plays inline video, so the browser's player serves the devices too.
const player = (): Promise<VideoPlayerPlugin> => import('./web').then((m) => new m.VideoPlayerWeb());
const playerApi = (): Promise<CustomVideoPlayerApiPlugin> => import('./web').then((m) => new m.CustomVideoPlayerApiWeb());

/** The video player. */
export const VideoPlayerNative = registerPlugin<VideoPlayerPlugin>('VideoPlayer', { web: player, android: player, ios: player });

/** Preload, cancel, cache folder and cached check, next to the player's cache. */
export const CustomVideoPlayerApiNative = registerPlugin<CustomVideoPlayerApiPlugin>('CustomVideoPlayerApi', { web: playerApi, android: playerApi, ios: playerApi });
