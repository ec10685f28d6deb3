import type { PluginListenerHandle } from '@capacitor/core';

/** How the native player reads a source. */
export type NativeSourceType = 'asset' | 'network' | 'file';

export interface CreateOptions {
  sourceType: NativeSourceType;
  /** The packed asset's name, for an asset source. */
  asset?: string;
  /** The URL, or "file://" and the path, for network and file sources. */
  uri?: string;
}

export interface TextureOptions {
  textureId: number;
}

/** What the native player reports about one of its players. */
export type VideoEvent =
  | { textureId: number; event: 'initialized'; duration: number; width: number; height: number }
  | { textureId: number; event: 'completed' }
  | { textureId: number; event: 'bufferingUpdate'; values: Array<[number, number]> }
  | { textureId: number; event: 'bufferingStart' }
  | { textureId: number; event: 'bufferingEnd' }
  | { textureId: number; event: 'error'; code: string; message: string };

/** The native video player: one player per `textureId`, positions and durations in ms. */
export interface VideoPlayerPlugin {
  init(): Promise<void>;
  create(options: CreateOptions): Promise<{ textureId: number }>;
  dispose(options: TextureOptions): Promise<void>;
  setLooping(options: TextureOptions & { isLooping: boolean }): Promise<void>;
  setVolume(options: TextureOptions & { volume: number }): Promise<void>;
  setPlaybackSpeed(options: TextureOptions & { speed: number }): Promise<void>;
  play(options: TextureOptions): Promise<void>;
  pause(options: TextureOptions): Promise<void>;
  seekTo(options: TextureOptions & { position: number }): Promise<void>;
  position(options: TextureOptions): Promise<{ position: number }>;
  addListener(eventName: 'videoEvent', listener: (event: VideoEvent) => void): Promise<PluginListenerHandle>;
}

/** {"preloadList": [...]} */
export interface VideoPreloadMessageMap {
  preloadList: string[] | null;
}

/** {"cacheDir": ..., "cacheVideoUrl": ...}; both keys always sent, an unset one as null. */
export interface VideoCacheMessageMap {
  cacheDir: string | null;
  cacheVideoUrl: string | null;
  isCachedComplete?: boolean | null;
}

export interface ChannelErrorMap {
  code: string;
  message?: string | null;
  details?: unknown;
}

/**
 * A reply of the player additions: an error map, a result, or neither. No reply
 * at all (null) means the native side did not answer.
 */
export type ChannelReply = { error?: ChannelErrorMap | null; result?: unknown } | null;

/** The four player additions next to the native player's cache. */
export interface CustomVideoPlayerApiPlugin {
  preloadVideos(message: VideoPreloadMessageMap): Promise<ChannelReply>;
  cancelAllPreload(): Promise<ChannelReply>;
  setCacheDir(message: VideoCacheMessageMap): Promise<ChannelReply>;
  isCachedComplete(message: VideoCacheMessageMap): Promise<ChannelReply>;
}

/** Shared start of the additions' channel names; the native side listens on the same names. */
export const CHANNEL_PREFIX = 'tavu.video_player';

export type CustomVideoPlayerCall = 'preloadVideos' | 'cancelAllPreload' | 'setCacheDir' | 'isCachedComplete';

export function channelName(call: CustomVideoPlayerCall): string {
  return `${CHANNEL_PREFIX}.CustomVideoPlayerApi.${call}`;
}
