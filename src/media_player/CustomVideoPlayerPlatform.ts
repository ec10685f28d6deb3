import type { PluginListenerHandle } from '@capacitor/core';
import { CustomVideoPlayerApiNative, VideoPlayerNative } from './video_player';
import type {
  ChannelReply,
  CreateOptions,
  CustomVideoPlayerApiPlugin,
  VideoCacheMessageMap,
  VideoEvent,
  VideoPlayerPlugin,
  VideoPreloadMessageMap,
} from './video_player';

/** A failure reported by the native side, with its code, message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

export const CHANNEL_ERROR_CODE = 'channel-error';
export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';

/** {"preloadList": [...]} */
export class VideoPreloadMessage {
  preloadList: string[] | undefined;

  constructor(preloadList?: string[]) {
    this.preloadList = preloadList;
  }

  encode(): VideoPreloadMessageMap {
    return { preloadList: this.preloadList ?? null };
  }
}

/** The cache messages: folder and URL go out, folder and the cached flag come back. */
export class VideoCacheMessage {
  cacheDir: string | undefined;
  isCachedComplete: boolean | undefined;
  cacheVideoUrl: string | undefined;

  constructor(f: { cacheDir?: string; isCachedComplete?: boolean; cacheVideoUrl?: string } = {}) {
    this.cacheDir = f.cacheDir;
    this.isCachedComplete = f.isCachedComplete;
    this.cacheVideoUrl = f.cacheVideoUrl;
  }

  /** Both keys always present; the cached flag is never sent. */
  encode(): VideoCacheMessageMap {
    return { cacheDir: this.cacheDir ?? null, cacheVideoUrl: this.cacheVideoUrl ?? null };
  }

  /** An absent map is no message; entries of another type than text and bool fail. */
  static decode(map: unknown): VideoCacheMessage | undefined {
    if (map === null || map === undefined) return undefined;
    if (typeof map !== 'object' || Array.isArray(map)) {
      throw new PlatformException('invalid-reply', 'The cache reply is not a map.');
    }
    const m = map as Record<string, unknown>;
    const dir = m.cacheDir;
    const done = m.isCachedComplete;
    if (dir !== null && dir !== undefined && typeof dir !== 'string') {
      throw new PlatformException('invalid-reply', 'The cache reply has a folder that is not text.');
    }
    if (done !== null && done !== undefined && typeof done !== 'boolean') {
      throw new PlatformException('invalid-reply', 'The cache reply has a cached flag that is not a bool.');
    }
    return new VideoCacheMessage({ cacheDir: dir ?? undefined, isCachedComplete: done ?? undefined });
  }
}

/** A plugin that is not there (no native half, no web half) is a channel nobody answers. */
function isUnanswered(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** The four player additions, one channel each, with the reply rules they share. */
export class CustomVideoPlayerApi {
  constructor(private readonly plugin: CustomVideoPlayerApiPlugin) {}

  private async call(send: () => Promise<ChannelReply>): Promise<Record<string, unknown>> {
    let reply: ChannelReply | undefined;
    try {
      reply = await send();
    } catch (err) {
      if (isUnanswered(err)) throw new PlatformException(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
      const e = err as { code?: unknown; message?: unknown; data?: unknown };
      throw new PlatformException(
        typeof e?.code === 'string' ? e.code : 'error',
        typeof e?.message === 'string' ? e.message : undefined,
        e?.data,
      );
    }
    if (reply === null || reply === undefined || typeof reply !== 'object') {
      throw new PlatformException(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
    }
    const error = reply.error;
    if (error !== null && error !== undefined) {
      const e = error as unknown as Record<string, unknown>;
      throw new PlatformException(
        typeof e.code === 'string' ? e.code : String(e.code),
        typeof e.message === 'string' ? e.message : undefined,
        e.details,
      );
    }
    return reply as Record<string, unknown>;
  }

  async preloadVideos(msg: VideoPreloadMessage): Promise<void> {
    await this.call(() => this.plugin.preloadVideos(msg.encode()));
  }

  async cancelAllPreload(): Promise<void> {
    await this.call(() => this.plugin.cancelAllPreload());
  }

  async setCacheDir(msg: VideoCacheMessage): Promise<void> {
    await this.call(() => this.plugin.setCacheDir(msg.encode()));
  }

  async isCachedComplete(msg: VideoCacheMessage): Promise<VideoCacheMessage> {
    const reply = await this.call(() => this.plugin.isCachedComplete(msg.encode()));
    const result = VideoCacheMessage.decode(reply.result);
    if (!result) throw new PlatformException('null-error', 'The cache reply carries no result.');
    return result;
  }
}

/** The subscription to one player's events. */
export interface VideoEventSubscription {
  cancel(): Promise<void>;
}

/**
 * The player's native side: the ordinary player messages plus the additions.
 * The native player is initialised once, before its first use.
 */
export class CustomMethodChannelVideoPlayer {
  private initOnce: Promise<void> | undefined;

  constructor(
    readonly player: VideoPlayerPlugin,
    readonly api: CustomVideoPlayerApi,
  ) {}

  init(): Promise<void> {
    if (!this.initOnce) {
      this.initOnce = this.player.init().catch((err: unknown) => {
        this.initOnce = undefined;
        throw err;
      });
    }
    return this.initOnce;
  }

  async create(source: CreateOptions): Promise<number> {
    const { textureId } = await this.player.create(source);
    return textureId;
  }

  /** Events of one player; an "error" event goes to `onError` as a platform failure. */
  videoEventsFor(
    textureId: number,
    onEvent: (e: Exclude<VideoEvent, { event: 'error' }>) => void,
    onError: (e: PlatformException) => void,
  ): VideoEventSubscription {
    let cancelled = false;
    const handle: Promise<PluginListenerHandle | undefined> = this.player
      .addListener('videoEvent', (e) => {
        if (cancelled || e.textureId !== textureId) return;
        if (e.event === 'error') onError(new PlatformException(e.code, e.message));
        else onEvent(e);
      })
      .catch(() => undefined);
    return {
      cancel: async () => {
        cancelled = true;
        await (await handle)?.remove();
      },
    };
  }

  preloadVideos(urls: string[]): Promise<void> {
    return this.api.preloadVideos(new VideoPreloadMessage(urls));
  }

  cancelAllPreload(): Promise<void> {
    return this.api.cancelAllPreload();
  }

  setCacheDir(dir: string): Promise<void> {
    return this.api.setCacheDir(new VideoCacheMessage({ cacheDir: dir }));
  }

  async isCachedComplete(url: string): Promise<boolean> {
    const reply = await this.api.isCachedComplete(new VideoCacheMessage({ cacheVideoUrl: url }));
    return reply.isCachedComplete ?? false;
  }
}

/** Holds the process-wide native side, made on first use; tests put a fake in its place. */
export class CustomVideoPlayerPlatform {
  private static _instance: CustomMethodChannelVideoPlayer | undefined;

  static get instance(): CustomMethodChannelVideoPlayer {
    return (CustomVideoPlayerPlatform._instance ??= new CustomMethodChannelVideoPlayer(
      VideoPlayerNative,
      new CustomVideoPlayerApi(CustomVideoPlayerApiNative),
    ));
  }

  static set instance(v: CustomMethodChannelVideoPlayer | undefined) {
    CustomVideoPlayerPlatform._instance = v;
  }
}
