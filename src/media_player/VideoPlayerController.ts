import { Logcat } from '../logcat';
import { ChangeNotifier, clock, type TimerHandle } from '../platform';
import { appLifecycle, type AppLifecycleState } from './appLifecycle';
import {
  CustomVideoPlayerPlatform,
  PlatformException,
  type CustomMethodChannelVideoPlayer,
  type VideoEventSubscription,
} from './CustomVideoPlayerPlatform';
import type { CreateOptions, VideoEvent } from './video_player';
import { DataSourceType, VideoPlayerValue, emptyCaption, type Duration, type ErrorCallback } from './VideoPlayerValue';

const POSITION_POLL_MS = 500;

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
  settled: boolean;
}

function deferred(): Deferred {
  const d = { settled: false } as Deferred;
  d.promise = new Promise<void>((resolve, reject) => {
    d.resolve = () => {
      d.settled = true;
      resolve();
    };
    d.reject = (e) => {
      d.settled = true;
      reject(e);
    };
  });
  return d;
}

/** Pauses a player when the app goes to the background and restarts it on return if it was playing. */
class _VideoAppLifeCycleObserver {
  private wasPlayingBeforePause = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly controller: VideoPlayerController) {}

  initialize(): void {
    this.unsubscribe = appLifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.wasPlayingBeforePause = this.controller.value.isPlaying;
      void this.controller.pause();
    } else if (state === 'resumed') {
      if (this.wasPlayingBeforePause) void this.controller.play();
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/**
 * Drives one native player and mirrors its state in `value`; listeners hear
 * every new value. Native calls are messages: every step checks the disposed
 * flag before it touches the native player.
 */
export class VideoPlayerController extends ChangeNotifier {
  private static _cacheDir: string | undefined;
  private static readonly log = new Logcat('VideoPlayerController');

  /** The player cache folder last given to `setCacheDir`; none at start. */
  static get cacheDir(): string | undefined {
    return VideoPlayerController._cacheDir;
  }

  readonly dataSource: string;
  readonly dataSourceType: DataSourceType;

  private _value = VideoPlayerValue.uninitialized();
  private _textureId: number | undefined;
  private _timer: TimerHandle | undefined;
  private _isDisposed = false;
  private _creating: Promise<void> | undefined;
  private _initCompleter: Deferred | undefined;
  private _subscription: VideoEventSubscription | undefined;
  private _lifeCycleObserver: _VideoAppLifeCycleObserver | undefined;

  private constructor(dataSource: string, type: DataSourceType) {
    super();
    this.dataSource = dataSource;
    this.dataSourceType = type;
  }

  static network(url: string): VideoPlayerController {
    return new VideoPlayerController(url, DataSourceType.network);
  }

  static asset(name: string): VideoPlayerController {
    return new VideoPlayerController(name, DataSourceType.asset);
  }

  /** `path` is the file's absolute path; the source reads "file://" and the path. */
  static file(path: string): VideoPlayerController {
    return new VideoPlayerController(`file://${path}`, DataSourceType.file);
  }

  private static get platform(): CustomMethodChannelVideoPlayer {
    return CustomVideoPlayerPlatform.instance;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  set value(v: VideoPlayerValue) {
    this._value = v;
    this.notifyListeners();
  }

  get textureId(): number | undefined {
    return this._textureId;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  private get canApply(): boolean {
    return this._value.initialized && !this._isDisposed;
  }

  /** Creates the native player; resolves when the video is initialized. */
  async initialize(): Promise<void> {
    const platform = VideoPlayerController.platform;
    this._lifeCycleObserver = new _VideoAppLifeCycleObserver(this);
    this._lifeCycleObserver.initialize();

    let created!: () => void;
    this._creating = new Promise<void>((r) => (created = r));
    const source: CreateOptions =
      this.dataSourceType === DataSourceType.asset
        ? { sourceType: 'asset', asset: this.dataSource }
        : { sourceType: this.dataSourceType, uri: this.dataSource };
    let textureId: number;
    try {
      await platform.init();
      textureId = await platform.create(source);
      this._textureId = textureId;
      this.notifyListeners();
    } finally {
      // Also when creation fails, so a later dispose does not wait for ever.
      created();
    }

    const init = deferred();
    this._initCompleter = init;
    // Released before its creation finished: nothing more to follow.
    if (this._isDisposed) return init.promise;
    this._subscription = platform.videoEventsFor(
      textureId,
      (e) => this.onEvent(e),
      (e) => this.onError(e),
    );
    return init.promise;
  }

  private onEvent(e: Exclude<VideoEvent, { event: 'error' }>): void {
    if (this._isDisposed) return;
    switch (e.event) {
      case 'initialized':
        this.value = this._value.copyWith({ duration: e.duration, size: { width: e.width, height: e.height } });
        this._initCompleter?.resolve();
        void this.applyLooping();
        void this.applyVolume();
        void this.applyPlayPause();
        break;
      case 'completed':
        this.value = this._value.copyWith({ isPlaying: false, position: this._value.duration });
        this.stopTimer();
        break;
      case 'bufferingUpdate':
        this.value = this._value.copyWith({ buffered: e.values.map(([start, end]) => ({ start, end })) });
        break;
      case 'bufferingStart':
        this.value = this._value.copyWith({ isBuffering: true });
        break;
      case 'bufferingEnd':
        this.value = this._value.copyWith({ isBuffering: false });
        break;
    }
  }

  private onError(err: PlatformException): void {
    if (this._isDisposed) return;
    const callback = this._value.errorCallback;
    if (callback) {
      try {
        callback(err.message);
      } catch (e) {
        VideoPlayerController.log.e(`the error callback failed: ${String(e)}`);
      }
    }
    // The callback does not survive: only the first failure of a player reaches it.
    this.value = VideoPlayerValue.erroneous(err.message);
    this.stopTimer();
    const init = this._initCompleter;
    if (init && !init.settled) init.reject(err);
  }

  /** Runs a fire-and-forget native call; its failure is logged, not thrown. */
  private async guard(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      VideoPlayerController.log.e(`${what} failed: ${String((e as Error)?.message ?? e)}`);
    }
  }

  private applyLooping(): Promise<void> {
    if (!this.canApply) return Promise.resolve();
    const textureId = this._textureId!;
    return this.guard('setLooping', () => VideoPlayerController.platform.player.setLooping({ textureId, isLooping: this._value.isLooping }));
  }

  private applyVolume(): Promise<void> {
    if (!this.canApply) return Promise.resolve();
    const textureId = this._textureId!;
    return this.guard('setVolume', () => VideoPlayerController.platform.player.setVolume({ textureId, volume: this._value.volume }));
  }

  private async applyPlayPause(): Promise<void> {
    if (!this.canApply) return;
    const textureId = this._textureId!;
    const player = VideoPlayerController.platform.player;
    if (this._value.isPlaying) {
      await this.guard('play', () => player.play({ textureId }));
      // A pause or a release while the native play was answering wins; a poll started now would never stop.
      if (!this.canApply || !this._value.isPlaying) return;
      this.stopTimer();
      this._timer = clock.setInterval(() => void this.tick(), POSITION_POLL_MS);
      await this.guard('setPlaybackSpeed', () => player.setPlaybackSpeed({ textureId, speed: 1.0 }));
    } else {
      this.stopTimer();
      await this.guard('pause', () => player.pause({ textureId }));
    }
  }

  private async tick(): Promise<void> {
    if (this._isDisposed) return;
    const p = await this.position.catch(() => undefined);
    if (this._isDisposed || p === undefined) return;
    this.value = this._value.copyWith({ position: p, caption: emptyCaption });
  }

  private stopTimer(): void {
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  async play(): Promise<void> {
    this.value = this._value.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this._value.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.value = this._value.copyWith({ isLooping: looping });
    await this.applyLooping();
  }

  async setVolume(volume: number): Promise<void> {
    const v = Number.isNaN(volume) ? 1.0 : Math.min(1.0, Math.max(0.0, volume));
    this.value = this._value.copyWith({ volume: v });
    await this.applyVolume();
  }

  /** Seeks to `position`, clamped to the video; fails before the video is initialized. */
  async seekTo(position: Duration): Promise<void> {
    if (this._isDisposed) return;
    const duration = this._value.duration;
    if (duration === undefined || this._textureId === undefined) {
      throw new PlatformException('not-initialized', 'The video is not initialized yet.');
    }
    const p = Math.min(duration, Math.max(0, position));
    await VideoPlayerController.platform.player.seekTo({ textureId: this._textureId, position: p });
    this.value = this._value.copyWith({ position: p });
  }

  /** The native player's position; none after dispose or before creation. */
  get position(): Promise<Duration | undefined> {
    if (this._isDisposed || this._textureId === undefined) return Promise.resolve(undefined);
    return VideoPlayerController.platform.player.position({ textureId: this._textureId }).then((r) => r.position);
  }

  /** Installs the error callback; without one nothing changes. */
  setErrorCallback(callback: ErrorCallback | undefined): void {
    if (!callback) return;
    this.value = this._value.copyWith({ errorCallback: callback });
  }

  /** Releases the native player. */
  override async dispose(): Promise<void> {
    if (this._creating) {
      await this._creating;
      if (!this._isDisposed) {
        this._isDisposed = true;
        this.stopTimer();
        await this._subscription?.cancel().catch(() => undefined);
        const textureId = this._textureId;
        if (textureId !== undefined) {
          await this.guard('dispose', () => VideoPlayerController.platform.player.dispose({ textureId }));
        }
      }
      this._lifeCycleObserver?.dispose();
    }
    this._isDisposed = true;
    super.dispose();
  }

  // --- the player additions ---

  /** Names the player cache folder; with no folder nothing is sent. */
  static async setCacheDir(dir: string | undefined | null): Promise<void> {
    if (!dir) return;
    VideoPlayerController._cacheDir = dir;
    await VideoPlayerController.platform.setCacheDir(dir);
  }

  /** Starts caching the videos in the background, in the given order; an empty list sends nothing. */
  static async preloadVideos(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await VideoPlayerController.platform.preloadVideos([...urls]);
  }

  static cancelAllPreload(): Promise<void> {
    return VideoPlayerController.platform.cancelAllPreload();
  }

  /** Whether the whole video of `url` is in the cache; no URL answers none. */
  static async isCachedComplete(url: string | undefined | null): Promise<boolean | undefined> {
    if (!url) return undefined;
    return VideoPlayerController.platform.isCachedComplete(url);
  }
}
