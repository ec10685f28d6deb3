/*
 * Plays videos in the page with one HTML video element per player, and passes the cache calls on
 * to the video cache worker. `create` resolves the source to an address, builds the element, wires
 * its media events to `videoEvent` listeners and publishes it in `videoSurfaces` under a new
 * `textureId`. Later calls find the element by that id until `dispose` takes it out of both maps.
 * Times cross this interface in whole milliseconds, while the element counts in seconds. The cache
 * class holds no state of its own and sends one message per call.
 */
import { WebPlugin } from '@capacitor/core';
import { Logcat, redactUrl } from '../../logcat';
import { FileStore } from '../../platform/file_store';
import type {
  ChannelReply,
  CreateOptions,
  CustomVideoPlayerApiPlugin,
  CustomVideoPlayerCall,
  TextureOptions,
  VideoCacheMessageMap,
  VideoEvent,
  VideoPlayerPlugin,
  VideoPreloadMessageMap,
} from './definitions';
import { channelName } from './definitions';
import { videoSurfaces } from './surfaces';
import { ensureVideoCacheWorker, postToVideoCacheWorker } from './videoCacheWorker';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's failure as a message without any address in it. */
function describe(error: MediaError | null): string {
  // A code outside the table keeps its number, so 9 becomes `MEDIA_ERR_9`; no error object at all
  // gives `MEDIA_ERR_UNKNOWN`.
  const name = error ? (MEDIA_ERRORS[error.code] ?? `MEDIA_ERR_${error.code}`) : 'MEDIA_ERR_UNKNOWN';
  const detail = (error?.message ?? '').replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, (u) => redactUrl(u));
  return detail ? `Video player had error ${name}: ${detail}` : `Video player had error ${name}`;
}

interface WebPlayer {
  video: HTMLVideoElement;
  detach: () => void;
}

async function sourceUrl(o: CreateOptions): Promise<string> {
  if (o.sourceType === 'asset') {
    const base = import.meta.env.BASE_URL || '/';
    // Exactly one slash joins the two parts: base `/app` and asset `/videos/a.mp4` give
    // `/app/videos/a.mp4`.
    return `${base.endsWith('/') ? base : `${base}/`}${(o.asset ?? '').replace(/^\/+/, '')}`;
  }
  // The page cannot open file:// addresses; the app's file store lends an address for the file.
  if (o.sourceType === 'file') return FileStore.shared.displayUrl((o.uri ?? '').replace(/^file:\/\//, ''), 'video/mp4');
  return o.uri ?? '';
}

/** The native player of the web build: one video element per player. */
export class VideoPlayerWeb extends WebPlugin implements VideoPlayerPlugin {
  private readonly log = new Logcat('VideoPlayerWeb');
  private readonly players = new Map<number, WebPlayer>();
  /**
   * Ids are not reused after `dispose`, so a late call with an old id cannot reach a newer player.
   */
  private nextId = 1;

  async init(): Promise<void> {
    // A worker that fails to start is logged and yields undefined, so `init` still resolves and
    // videos can play without the cache.
    await ensureVideoCacheWorker();
  }

  async create(options: CreateOptions): Promise<{ textureId: number }> {
    // Resolved before an id is taken or an element is made, so a failing lookup leaves nothing
    // behind to release.
    const src = await sourceUrl(options);
    const textureId = this.nextId++;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // Read in CORS mode so the cache worker may keep and slice the bytes.
    if (options.sourceType === 'network') video.crossOrigin = 'anonymous';
    video.setAttribute('playsinline', '');
    video.setAttribute('data-texture-id', String(textureId));
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    video.style.display = 'block';

    const emit = (e: VideoEvent): void => this.notifyListeners('videoEvent', e);
    let buffering = false;
    const handlers: Array<[string, () => void]> = [
      [
        'loadedmetadata',
        () => {
          // The duration is NaN while unknown and Infinity for an endless stream; both are
          // reported as 0. A length of 12.3456 seconds becomes 12346.
          const d = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
          emit({ textureId, event: 'initialized', duration: d, width: video.videoWidth, height: video.videoHeight });
        },
      ],
      ['ended', () => emit({ textureId, event: 'completed' })],
      [
        'progress',
        () => {
          const values: Array<[number, number]> = [];
          for (let i = 0; i < video.buffered.length; i++) {
            // Seeking can leave several separate buffered stretches, and each becomes its own
            // start and end pair: 0 to 2.5 seconds gives [0, 2500].
            values.push([Math.round(video.buffered.start(i) * 1000), Math.round(video.buffered.end(i) * 1000)]);
          }
          emit({ textureId, event: 'bufferingUpdate', values });
        },
      ],
      [
        'waiting',
        () => {
          buffering = true;
          emit({ textureId, event: 'bufferingStart' });
        },
      ],
      [
        'playing',
        () => {
          // `playing` also fires on an ordinary start or resume. The flag lets `bufferingEnd` out
          // only after a `bufferingStart`.
          if (!buffering) return;
          buffering = false;
          emit({ textureId, event: 'bufferingEnd' });
        },
      ],
      ['error', () => emit({ textureId, event: 'error', code: 'VideoError', message: describe(video.error) })],
    ];
    for (const [name, fn] of handlers) video.addEventListener(name, fn);
    // Removal works by function identity, so it has to walk the same `handlers` array that was
    // attached.
    const detach = (): void => {
      for (const [name, fn] of handlers) video.removeEventListener(name, fn);
    };
    this.players.set(textureId, { video, detach });
    videoSurfaces.set(textureId, video);
    // Set last: loading begins here, when the listeners are on and the player can be found by its
    // id.
    video.src = src;
    return { textureId };
  }

  private video(o: TextureOptions): HTMLVideoElement {
    const p = this.players.get(o.textureId);
    // Reached for an id that was never created or is already disposed. The calling methods are
    // async, so the caller sees a rejected promise.
    if (!p) throw this.unavailable(`no player ${o.textureId}`);
    return p.video;
  }

  async dispose(o: TextureOptions): Promise<void> {
    const p = this.players.get(o.textureId);
    // Disposing twice, or disposing an unknown id, does nothing.
    if (!p) return;
    this.players.delete(o.textureId);
    // The listeners come off before the teardown, so events caused by pausing and unloading do not
    // reach the app.
    p.detach();
    p.video.pause();
    // Dropping the source frees the decoder and the connection at once.
    p.video.removeAttribute('src');
    // Removing the attribute alone does not unload the element; `load` makes it let go of the old
    // source.
    p.video.load();
    p.video.remove();
    videoSurfaces.delete(o.textureId);
  }

  async setLooping(o: TextureOptions & { isLooping: boolean }): Promise<void> {
    this.video(o).loop = o.isLooping;
  }

  async setVolume(o: TextureOptions & { volume: number }): Promise<void> {
    const v = this.video(o);
    // The element throws on a volume outside 0 to 1, so 1.5 is played as 1 and -0.2 as 0.
    v.volume = Math.min(1, Math.max(0, o.volume));
    // Browsers let only muted videos start without a gesture; volume 0 is not enough.
    v.muted = o.volume <= 0;
  }

  async setPlaybackSpeed(o: TextureOptions & { speed: number }): Promise<void> {
    this.video(o).playbackRate = o.speed;
  }

  async play(o: TextureOptions): Promise<void> {
    const v = this.video(o);
    try {
      await v.play();
    } catch (err) {
      // A pause or a release before the start is not a failure of the video.
      const name = (err as { name?: string })?.name;
      // A refused start, such as `NotAllowedError` without a gesture, is only logged and the call
      // still resolves. An unknown id does reject, because the lookup stands outside the try.
      if (name !== 'AbortError') this.log.w(`play was refused: ${name ?? 'unknown'}`);
    }
  }

  async pause(o: TextureOptions): Promise<void> {
    this.video(o).pause();
  }

  async seekTo(o: TextureOptions & { position: number }): Promise<void> {
    this.video(o).currentTime = o.position / 1000;
  }

  async position(o: TextureOptions): Promise<{ position: number }> {
    return { position: Math.round(this.video(o).currentTime * 1000) };
  }
}

/** The player additions of the web build, answered by the video cache worker. */
export class CustomVideoPlayerApiWeb extends WebPlugin implements CustomVideoPlayerApiPlugin {
  /**
   * Null comes back through the cast when there is no worker or it stays silent past the time
   * limit, so callers have to expect it.
   */
  private async send(call: CustomVideoPlayerCall, message: unknown): Promise<ChannelReply> {
    return (await postToVideoCacheWorker(channelName(call), message)) as ChannelReply;
  }

  preloadVideos(message: VideoPreloadMessageMap): Promise<ChannelReply> {
    return this.send('preloadVideos', message);
  }

  cancelAllPreload(): Promise<ChannelReply> {
    return this.send('cancelAllPreload', null);
  }

  setCacheDir(message: VideoCacheMessageMap): Promise<ChannelReply> {
    return this.send('setCacheDir', message);
  }

  isCachedComplete(message: VideoCacheMessageMap): Promise<ChannelReply> {
    return this.send('isCachedComplete', message);
  }
}
