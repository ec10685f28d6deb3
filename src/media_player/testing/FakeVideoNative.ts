/*
 * Stands in for both native interfaces, the video player and the cache additions, with one
 * in-memory object. Calls coming from the code under test are recorded in order and answered from
 * settings the test can change; in the other direction the test pushes events through `emit` to
 * the registered listeners. Commands such as `play` only leave a record: they change no position
 * and raise no event, so a test has to send `initialized` itself after `create`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CustomMethodChannelVideoPlayer, CustomVideoPlayerApi, CustomVideoPlayerPlatform } from '../CustomVideoPlayerPlatform';
import type {
  ChannelReply,
  CreateOptions,
  CustomVideoPlayerApiPlugin,
  VideoCacheMessageMap,
  VideoEvent,
  VideoPlayerPlugin,
  VideoPreloadMessageMap,
} from '../video_player';

export interface FakeCall {
  method: string;
  args: unknown;
}

type EventListener = (e: VideoEvent) => void;

/** A native side for tests: records every message and lets the test speak for the native player. */
export class FakeVideoNative implements VideoPlayerPlugin, CustomVideoPlayerApiPlugin {
  readonly calls: FakeCall[] = [];
  private listeners = new Set<EventListener>();
  /**
   * Ids count up from 1, so on a fresh fake the first successful `create` answers 1 and the second
   * 2.
   */
  private nextTexture = 1;
  /** Positions answered by `position`, by texture. */
  positions = new Map<number, number>();
  /** What the additions answer; a function sees the request. */
  reply: (method: string, message: unknown) => ChannelReply | Promise<ChannelReply> = () => ({});
  /** Makes `create` fail with this error. */
  createError: Error | undefined;

  private record(method: string, args?: unknown): void {
    this.calls.push({ method, args });
  }

  /** The calls of one method, their arguments in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  emit(e: VideoEvent): void {
    // Goes over a copy, so a listener that adds or removes one during delivery does not change who
    // hears this event. Every listener gets it, whatever its `textureId`.
    for (const l of [...this.listeners]) l(e);
  }

  initialized(textureId: number, duration = 4000, width = 240, height = 426): void {
    this.emit({ textureId, event: 'initialized', duration, width, height });
  }

  fail(textureId: number, message = 'boom'): void {
    this.emit({ textureId, event: 'error', code: 'VideoError', message });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async init(): Promise<void> {
    this.record('init');
  }
  async create(options: CreateOptions): Promise<{ textureId: number }> {
    this.record('create', options);
    // Thrown after recording, so the failed attempt still shows in `calls`, and before the counter
    // moves, so no id is used up.
    if (this.createError) throw this.createError;
    return { textureId: this.nextTexture++ };
  }
  async dispose(o: { textureId: number }): Promise<void> {
    this.record('dispose', o);
  }
  async setLooping(o: { textureId: number; isLooping: boolean }): Promise<void> {
    this.record('setLooping', o);
  }
  async setVolume(o: { textureId: number; volume: number }): Promise<void> {
    this.record('setVolume', o);
  }
  async setPlaybackSpeed(o: { textureId: number; speed: number }): Promise<void> {
    this.record('setPlaybackSpeed', o);
  }
  async play(o: { textureId: number }): Promise<void> {
    this.record('play', o);
  }
  async pause(o: { textureId: number }): Promise<void> {
    this.record('pause', o);
  }
  async seekTo(o: { textureId: number; position: number }): Promise<void> {
    this.record('seekTo', o);
  }
  async position(o: { textureId: number }): Promise<{ position: number }> {
    this.record('position', o);
    // A texture without an entry in `positions` reports 0, not an error.
    return { position: this.positions.get(o.textureId) ?? 0 };
  }
  async addListener(_name: 'videoEvent', listener: EventListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async preloadVideos(message: VideoPreloadMessageMap): Promise<ChannelReply> {
    this.record('preloadVideos', message);
    // As the method is async, a `reply` function that throws reaches the caller as a rejected
    // promise.
    return this.reply('preloadVideos', message);
  }
  async cancelAllPreload(): Promise<ChannelReply> {
    this.record('cancelAllPreload', null);
    return this.reply('cancelAllPreload', null);
  }
  async setCacheDir(message: VideoCacheMessageMap): Promise<ChannelReply> {
    this.record('setCacheDir', message);
    return this.reply('setCacheDir', message);
  }
  async isCachedComplete(message: VideoCacheMessageMap): Promise<ChannelReply> {
    this.record('isCachedComplete', message);
    return this.reply('isCachedComplete', message);
  }
}

/** Installs a fresh fake as the process-wide native side. */
export function installFakeVideoNative(): FakeVideoNative {
  const fake = new FakeVideoNative();
  // The same fake goes in on both sides, so player calls and additions share one `calls` list and
  // their relative order can be tested.
  CustomVideoPlayerPlatform.instance = new CustomMethodChannelVideoPlayer(fake, new CustomVideoPlayerApi(fake));
  return fake;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await gives queued callbacks one more turn; a chain needing more than ten may still be
  // pending afterwards. Only microtasks run, so interval timers such as the position poll do not
  // fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
