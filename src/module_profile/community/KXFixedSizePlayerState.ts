import { DataSourceType, PlayerController, type Duration } from '../../media_player';
import { SystemUIAwareState, type AppLifecycleState } from '../../page_base';
import { ChangeNotifier } from '../../platform';
import { communityCaches } from './community_caches';

/** What the cell hands the in-feed player at each build. */
export interface FixedSizePlayerParams {
  videoUrl: string;
  coverUrl: string;
  inView: boolean;
  width: number;
  height: number;
  currentRoute: boolean;
}

/** What the player's box shows: the cover with its play icon, the loading icon over the video, or the video. */
export type FixedSizePlayerLook = 'cover' | 'loading' | 'playing';

/**
 * One post's in-feed video: prepared when its post comes into view, played in a loop from where it stopped
 * last, and released when the post leaves the view, so only posts in view hold a player.
 */
export class KXFixedSizePlayerState extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  controller!: PlayerController;
  /** Playback of the current prepare has begun; only then is a stop's position worth keeping. */
  started = false;
  /** The current prepare failed: the cover shows until the post enters the view again. */
  failed = false;
  /** A prepare was asked for and no stop came since: the box holds the player. */
  requested = false;
  /** Bumped by every prepare and every stop: an answer of an older one changes nothing. */
  private generation = 0;

  constructor(
    private params: FixedSizePlayerParams,
    private readonly durations: Map<string, Duration> = communityCaches.durationCache,
    private readonly create: () => PlayerController = () => PlayerController.create(),
  ) {
    super();
  }

  get inView(): boolean {
    return this.params.inView;
  }

  get look(): FixedSizePlayerLook {
    if (!this.params.inView || this.failed || !this.requested || !this.controller) return 'cover';
    return this.controller.videoInfo.initialized ? 'playing' : 'loading';
  }

  override initState(): void {
    super.initState();
    this._initController();
    if (this.params.inView && this.params.currentRoute) this.play();
  }

  _initController(): void {
    this.controller = this.create();
    this.controller.setAutoPlay(false);
    this.controller.errorCallback(() => undefined);
  }

  /** A rebuild of the cell: only a change of the in-view flag acts. */
  update(next: FixedSizePlayerParams): void {
    const was = this.params.inView;
    this.params = next;
    if (!this.mounted || next.inView === was) return;
    if (next.inView) this.play();
    else this.disposeAndCachePosition();
  }

  play(): void {
    const gen = ++this.generation;
    this.started = false;
    this.failed = false;
    this.requested = true;
    this.controller.reset();
    this.controller.setDataSource(this.params.videoUrl, DataSourceType.network);
    this.rebuild();
    this.controller.prepare().then(
      () => {
        if (!this.current(gen)) return;
        this.trySetPlayDuration();
        this.started = true;
        this.controller.play();
        this.controller.setLooping(true);
        this.rebuild();
      },
      () => {
        if (!this.current(gen)) return;
        this.failed = true;
        this.rebuild();
      },
    );
  }

  /** Pauses, keeps the position reached (once this playback began) and releases the player. */
  disposeAndCachePosition(): void {
    const gen = ++this.generation;
    const started = this.started;
    this.started = false;
    this.requested = false;
    this.controller.pause();
    const url = this.params.videoUrl;
    void this.controller.position.then(
      (position) => {
        if (started) this.durations.set(url, position);
        // A prepare begun meanwhile owns the controller now: its player is not this stop's to release.
        if (gen === this.generation) this.controller.dispose();
      },
      () => {
        if (gen === this.generation) this.controller.dispose();
      },
    );
    this.rebuild();
  }

  trySetPlayDuration(): void {
    const at = this.durations.get(this.params.videoUrl);
    if (at !== undefined) this.controller.seekTo(at);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (!this.params.inView || !this.mounted) return;
    if (state === 'paused') this.controller.pause();
    else if (state === 'resumed') {
      if (this.controller.available && this.controller.videoInfo.initialized && !this.failed) this.controller.play();
      else this.play();
    }
  }

  override dispose(): void {
    this.disposeAndCachePosition();
    this.changes.dispose();
    super.dispose();
  }

  private current(gen: number): boolean {
    return gen === this.generation && this.mounted && this.params.inView;
  }

  private rebuild(): void {
    this.changes.notifyListeners();
  }
}
