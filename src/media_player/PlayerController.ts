/*
 * Gives screens one lasting object over a succession of `VideoPlayerController`s. Calls enter an
 * outer object that forwards them to a delegate and, for play and pause, also fires an event on
 * the bus; both share one flags object, so the outer getters see what the delegate writes. The
 * delegate has two slots: the current player and one retired player awaiting release. Stopping or
 * changing the source moves the current player to the retired slot. A source must be set before
 * preparing, looping or volume, since these act on the current player and do nothing without one.
 */
import { EventBusWrapper } from '../dependency_container';
import { Logcat } from '../logcat';
import { VideoPlayerController } from './VideoPlayerController';
import { DataSourceType, VideoPlayerValue, type Duration, type ErrorCallback } from './VideoPlayerValue';

/** Fired with true by `play()` and with false by `pause()`. */
export const IS_PLAY_EVENT = 'isPlay';

/** The flags a controller's facade and its delegate share. */
class PlayerFlags {
  autoPlay = false;
  /**
   * Cleared by `pause()` and by a player error, set again by `play()` and `stop()`. The automatic
   * play after `prepare()` checks it.
   */
  playable = true;
  preparing = false;
  /**
   * Starts true, so a controller can play before a view has reported anything.
   */
  isShow = true;
}

/**
 * The player every screen uses: given a video, prepared, played, paused,
 * stopped and released. It wraps one `VideoPlayerController` at a time.
 */
export abstract class PlayerController {
  protected readonly flags: PlayerFlags;

  protected constructor(flags: PlayerFlags) {
    this.flags = flags;
  }

  static create(): PlayerController {
    // The same instance must go to both objects. With one each, the outer getters would stay at
    // the defaults while the delegate changed its own.
    const flags = new PlayerFlags();
    return new _PlayerControllerImpl(new _PlayerControllerDelegate(flags), flags);
  }

  // --- the player additions ---

  static preloadVideos(urls: readonly string[]): Promise<void> {
    return VideoPlayerController.preloadVideos(urls);
  }

  static cancelAllPreload(): Promise<void> {
    return VideoPlayerController.cancelAllPreload();
  }

  /** Starts naming the cache folder and returns without waiting. */
  static setCacheDir(dir: string | undefined | null): void {
    // Nobody awaits this promise, so a rejection has to be caught here or it would go unhandled.
    VideoPlayerController.setCacheDir(dir).catch((e: unknown) => {
      new Logcat('PlayerController').e(`setCacheDir failed: ${String((e as Error)?.message ?? e)}`);
    });
  }

  static get getCacheDir(): string | undefined {
    return VideoPlayerController.cacheDir;
  }

  get autoPlay(): boolean {
    return this.flags.autoPlay;
  }

  get preparing(): boolean {
    return this.flags.preparing;
  }

  get isShow(): boolean {
    return this.flags.isShow;
  }

  abstract setDataSource(path: string, dataSourceType: DataSourceType, options?: { errorCallback?: ErrorCallback }): void;
  abstract errorCallback(callback: ErrorCallback): void;
  abstract setAutoPlay(autoPlay: boolean): void;
  abstract setLooping(looping: boolean): void;
  abstract setVolume(volume: number): void;
  abstract prepare(): Promise<void>;
  abstract play(): void;
  abstract pause(): void;
  abstract stop(): void;
  abstract reset(): void;
  abstract seekTo(position: Duration): void;
  abstract get position(): Promise<Duration>;
  abstract get videoInfo(): VideoPlayerValue;
  abstract get available(): boolean;
  abstract get dataSource(): string;
  abstract get internal(): VideoPlayerController | undefined;
  abstract isCachedComplete(url: string): Promise<boolean | undefined>;
  abstract setShowStatus(show: boolean): void;
  abstract dispose(): void;
  /** Releases the retired player; the inner view calls it when it leaves the screen. */
  abstract _dispose(): void;
}

const log = new Logcat('PlayerController');

/**
 * Builds the handler for calls whose promise is not returned: `logFailure('pause')` logs "pause
 * failed: " and the reason. A rejection without a message, even null, is logged as its string
 * form.
 */
function logFailure(what: string): (e: unknown) => void {
  return (e) => log.e(`${what} failed: ${String((e as Error)?.message ?? e)}`);
}

/** Owns the players and does the work. */
class _PlayerControllerDelegate extends PlayerController {
  private current: VideoPlayerController | undefined;
  private retired: VideoPlayerController | undefined;

  constructor(flags: PlayerFlags) {
    super(flags);
  }

  setDataSource(path: string, dataSourceType: DataSourceType, options: { errorCallback?: ErrorCallback } = {}): void {
    // A player still current would otherwise be dropped unreleased, and one left playing is heard off screen.
    if (this.current) {
      // Must precede `retireCurrent()`, which empties `this.current`; afterwards this call would
      // find no player to pause.
      this.current.pause().catch(logFailure('pause'));
      this.retireCurrent();
    }
    switch (dataSourceType) {
      case DataSourceType.file:
        this.current = VideoPlayerController.file(path);
        break;
      case DataSourceType.asset:
        this.current = VideoPlayerController.asset(path);
        break;
      case DataSourceType.network:
        this.current = VideoPlayerController.network(path);
        break;
    }
    this.installErrorHook(options.errorCallback);
  }

  /**
   * Wraps the screen's callback so the flags are kept right even when no callback was given. It
   * attaches to the current player, so a callback passed before `setDataSource` is not remembered.
   */
  private installErrorHook(callback: ErrorCallback | undefined): void {
    this.current?.setErrorCallback((message) => {
      // Both flags drop before the callback runs, so a screen that reads `preparing` inside it
      // already sees false.
      this.flags.playable = false;
      this.flags.preparing = false;
      callback?.(message);
    });
  }

  errorCallback(callback: ErrorCallback): void {
    this.installErrorHook(callback);
  }

  setAutoPlay(autoPlay: boolean): void {
    this.flags.autoPlay = autoPlay;
  }

  setLooping(looping: boolean): void {
    this.current?.setLooping(looping).catch(logFailure('setLooping'));
  }

  setVolume(volume: number): void {
    this.current?.setVolume(volume).catch(logFailure('setVolume'));
  }

  /**
   * Without a source the `await` passes at once. When `initialize()` rejects, the caller gets the
   * rejection and the statements after the `await` are skipped, including the automatic play.
   */
  async prepare(): Promise<void> {
    this.flags.preparing = true;
    // The player is picked before the wait, but `playCurrent()` reads the slot again after it. A
    // `stop()` in between therefore leaves nothing to play, though this promise still completes.
    await this.current?.initialize();
    this.flags.preparing = false;
    // Read at this moment: the screen may have paused, covered or switched meanwhile.
    if (this.flags.autoPlay && this.flags.playable && this.flags.isShow) this.playCurrent();
  }

  /** Plays the current player when its view is on screen. */
  playCurrent(): void {
    // The check belongs here because `play()` arrives without one of its own.
    if (this.flags.isShow) this.current?.play().catch(logFailure('play'));
  }

  play(): void {
    this.flags.playable = true;
    this.playCurrent();
  }

  pause(): void {
    // Set even while preparing: `prepare()`, then `pause()`, then initialization ends with no
    // automatic play, because the flag is read after the wait.
    this.flags.playable = false;
    this.current?.pause().catch(logFailure('pause'));
  }

  stop(): void {
    // Lifted again so that an earlier pause or error does not hold back the automatic play of the
    // next source.
    this.flags.playable = true;
    this.flags.preparing = false;
    this.current?.pause().catch(logFailure('pause'));
    this.retireCurrent();
  }

  reset(): void {
    this.stop();
  }

  /** Takes the current player off; one still waiting is released first so none is lost. */
  private retireCurrent(): void {
    const player = this.current;
    // With nothing current, a player already waiting stays where it is, so a second `stop()` does
    // not release it.
    if (!player) return;
    // With A waiting and B current, A is disposed here and B then takes the slot. Assigning first
    // would lose the only reference to A.
    this.releaseRetired();
    this.current = undefined;
    this.retired = player;
  }

  private releaseRetired(): void {
    const old = this.retired;
    // The slot is emptied before the dispose starts, so a repeated call finds nothing and cannot
    // dispose the same player twice.
    this.retired = undefined;
    old?.dispose().catch(logFailure('release'));
  }

  seekTo(position: Duration): void {
    this.current?.seekTo(position).catch(logFailure('seekTo'));
  }

  get position(): Promise<Duration> {
    if (!this.current) return Promise.resolve(0);
    // A disposed player answers undefined, which callers see as 0.
    return this.current.position.then((p) => p ?? 0);
  }

  get videoInfo(): VideoPlayerValue {
    return this.current?.value ?? VideoPlayerValue.uninitialized();
  }

  get available(): boolean {
    return this.current !== undefined;
  }

  get dataSource(): string {
    return this.current?.dataSource || '';
  }

  get internal(): VideoPlayerController | undefined {
    return this.current;
  }

  isCachedComplete(url: string): Promise<boolean | undefined> {
    return VideoPlayerController.isCachedComplete(url);
  }

  setShowStatus(show: boolean): void {
    this.flags.isShow = show;
  }

  dispose(): void {
    // The order covers both slots: retiring releases a player already waiting and moves the
    // current one into its place, and the release below then disposes that one too.
    this.retireCurrent();
    this.flags.preparing = false;
    this.releaseRetired();
  }

  /**
   * Leaves the current player alone, so a view can go away while the controller keeps its video.
   */
  _dispose(): void {
    this.releaseRetired();
  }
}

/** What screens hold: forwards to the delegate and adds the "isPlay" notices. */
class _PlayerControllerImpl extends PlayerController {
  constructor(
    private readonly delegate: _PlayerControllerDelegate,
    flags: PlayerFlags,
  ) {
    super(flags);
  }

  setDataSource(path: string, dataSourceType: DataSourceType, options?: { errorCallback?: ErrorCallback }): void {
    this.delegate.setDataSource(path, dataSourceType, options);
  }
  errorCallback(callback: ErrorCallback): void {
    this.delegate.errorCallback(callback);
  }
  setAutoPlay(autoPlay: boolean): void {
    this.delegate.setAutoPlay(autoPlay);
  }
  setLooping(looping: boolean): void {
    this.delegate.setLooping(looping);
  }
  setVolume(volume: number): void {
    this.delegate.setVolume(volume);
  }
  prepare(): Promise<void> {
    return this.delegate.prepare();
  }
  play(): void {
    this.delegate.play();
    // Fired after the delegate has acted and whatever it did, so listeners also hear true when the
    // view is covered or no source is set.
    EventBusWrapper.eventBus.fire(IS_PLAY_EVENT, true);
  }
  pause(): void {
    this.delegate.pause();
    EventBusWrapper.eventBus.fire(IS_PLAY_EVENT, false);
  }
  stop(): void {
    // The delegate pauses the player directly, not through the outer `pause()`, so stopping fires
    // no event.
    this.delegate.stop();
  }
  reset(): void {
    this.delegate.reset();
  }
  seekTo(position: Duration): void {
    this.delegate.seekTo(position);
  }
  get position(): Promise<Duration> {
    return this.delegate.position;
  }
  get videoInfo(): VideoPlayerValue {
    return this.delegate.videoInfo;
  }
  get available(): boolean {
    return this.delegate.available;
  }
  get dataSource(): string {
    return this.delegate.dataSource;
  }
  get internal(): VideoPlayerController | undefined {
    return this.delegate.internal;
  }
  isCachedComplete(url: string): Promise<boolean | undefined> {
    return this.delegate.isCachedComplete(url);
  }
  setShowStatus(show: boolean): void {
    this.delegate.setShowStatus(show);
  }
  dispose(): void {
    this.delegate.dispose();
  }
  _dispose(): void {
    this.delegate._dispose();
  }
}
