import type { PlayerController } from '../../media_player';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';

/** The controls hide this long after playback (re)starts. */
export const CONTROLS_HIDE_MS = 3000;
/** While shown, the position text and seek bar refresh at this pace. */
export const PROGRESS_TICK_MS = 100;

/** What a handle drives on the overlay it is attached to. */
interface ProgressViewOperations {
  play(): void;
  pause(): void;
  reset(): void;
}

/** The handle through which the video body and the share row drive the controls overlay without holding it. */
export abstract class ProgressViewController {
  static create(): ProgressViewController {
    return new _ProgressViewController();
  }

  abstract play(): void;
  abstract pause(): void;
  abstract reset(): void;
  /**
   * The overlay's state attaches itself when it starts and whenever it is remade; the first to attach does
   * what was asked before it.
   */
  abstract attach(view: ProgressViewOperations): void;
  /** The overlay leaves on disposal; after that every operation does nothing. */
  abstract detach(view: ProgressViewOperations): void;
}

class _ProgressViewController extends ProgressViewController {
  private view: ProgressViewOperations | undefined;
  private attachedOnce = false;
  /**
   * What was asked before any overlay attached: the finished body starts its clip, and asks the controls to
   * start with it, before the overlay over the clip exists. The first overlay to attach does it then.
   */
  private asked: keyof ProgressViewOperations | undefined;

  play(): void {
    this.ask('play');
  }

  pause(): void {
    this.ask('pause');
  }

  reset(): void {
    this.ask('reset');
  }

  private ask(op: keyof ProgressViewOperations): void {
    if (this.view) this.view[op]();
    else if (!this.attachedOnce) this.asked = op;
  }

  attach(view: ProgressViewOperations): void {
    this.view = view;
    this.attachedOnce = true;
    const asked = this.asked;
    this.asked = undefined;
    if (asked) view[asked]();
  }

  detach(view: ProgressViewOperations): void {
    if (this.view === view) this.view = undefined;
  }
}

const minutesSeconds = (ms: number): string => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** "m:ss/m:ss" of a position in a clip; "0:00 / 0:00" while the clip's length is unknown. */
export function progressTimeText(positionMs: number, durationMs: number | undefined): string {
  if (durationMs === undefined) return '0:00 / 0:00';
  return `${minutesSeconds(positionMs)}/${minutesSeconds(durationMs)}`;
}

/**
 * The logic of the controls overlay: whether the controls show, the 3 s hide timer and the 100 ms refresh
 * tick, the play/pause toggle, taps and the seek bar. The component renders it and rebuilds on `changes`.
 */
export class VideoProgressViewState implements ProgressViewOperations {
  readonly changes = new ChangeNotifier();
  isShowControls = true;
  private visibleTimer: TimerHandle | undefined;
  private progressTimer: TimerHandle | undefined;
  private mounted = false;

  constructor(
    private player: PlayerController,
    private controller: ProgressViewController | undefined,
  ) {}

  /** The component was (re)made with these fields: the state attaches itself to the handle again. */
  update(player: PlayerController, controller: ProgressViewController | undefined): void {
    this.player = player;
    if (controller !== this.controller) this.controller?.detach(this);
    this.controller = controller;
    // Before it is mounted the overlay attaches in `initState`, so that nothing it is asked then starts a
    // timer for a view that may never show.
    if (this.mounted) controller?.attach(this);
  }

  initState(): void {
    this.mounted = true;
    this.controller?.attach(this);
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimers();
    this.controller?.detach(this);
  }

  /** The clip's length is known once it is prepared. */
  get knownDuration(): boolean {
    return this.player.videoInfo.duration !== undefined;
  }

  get isPlaying(): boolean {
    return this.player.videoInfo.isPlaying;
  }

  get timeText(): string {
    const info = this.player.videoInfo;
    return progressTimeText(info.position, info.duration);
  }

  /** The seek bar's maximum and value in whole seconds. */
  get seekBar(): { max: number; value: number } {
    const info = this.player.videoInfo;
    if (info.duration === undefined) return { max: 1, value: 0 };
    return { max: Math.floor(info.duration / 1000), value: Math.floor(info.position / 1000) };
  }

  /** Everything the overlay shows, as one value: equal keys draw the same overlay. */
  get shownKey(): string {
    const bar = this.seekBar;
    return `${this.isShowControls}|${this.knownDuration}|${this.isPlaying}|${this.timeText}|${bar.max}|${bar.value}`;
  }

  private rebuild(): void {
    if (this.mounted) this.changes.notifyListeners();
  }

  private cancelTimers(): void {
    clock.clearTimeout(this.visibleTimer);
    clock.clearInterval(this.progressTimer);
    this.visibleTimer = undefined;
    this.progressTimer = undefined;
  }

  initVisibleTimer(): void {
    if (!this.knownDuration) return;
    clock.clearTimeout(this.visibleTimer);
    this.visibleTimer = clock.setTimeout(() => {
      this.visibleTimer = undefined;
      clock.clearInterval(this.progressTimer);
      this.progressTimer = undefined;
      this.isShowControls = false;
      this.rebuild();
    }, CONTROLS_HIDE_MS);
  }

  initProgressTimer(): void {
    clock.clearInterval(this.progressTimer);
    this.progressTimer = clock.setInterval(() => {
      if (this.mounted && this.knownDuration) this.rebuild();
    }, PROGRESS_TICK_MS);
  }

  play(): void {
    this.player.play();
    this.initProgressTimer();
    this.initVisibleTimer();
    this.rebuild();
  }

  pause(): void {
    this.player.pause();
    this.cancelTimers();
    this.rebuild();
  }

  reset(): void {
    this.initVisibleTimer();
    this.initProgressTimer();
    this.rebuild();
  }

  /** The centre and the small button. */
  toggle(): void {
    if (!this.knownDuration) return;
    if (this.isPlaying) this.pause();
    else this.play();
  }

  /** A tap on the overlay outside its buttons shows or hides the controls. */
  tap(): void {
    if (this.isPlaying) this.initVisibleTimer();
    if (!this.isShowControls) this.initProgressTimer();
    this.isShowControls = !this.isShowControls;
    this.rebuild();
  }

  /** A press on the seek bar holds the clip for the drag. */
  seekStart(): void {
    this.player.pause();
    this.cancelTimers();
  }

  /** The user moved the seek bar to a fraction (0..1) of the clip. */
  seekTo(fraction: number): void {
    const duration = this.player.videoInfo.duration;
    if (duration === undefined) return;
    this.player.seekTo(Math.trunc(duration * Math.min(1, Math.max(0, fraction))));
    this.rebuild();
  }

  /** Releasing the seek bar plays on, even when the clip was paused before. */
  seekEnd(): void {
    this.player.play();
    this.initProgressTimer();
    this.initVisibleTimer();
  }
}
