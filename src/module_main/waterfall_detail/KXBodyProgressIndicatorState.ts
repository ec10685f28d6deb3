import { EventBusWrapper } from '../../dependency_container';
import { IS_PLAY_EVENT, type PlayerController } from '../../media_player';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';
import type { TplDetailService } from '../../service_interface';

export const PROGRESS_POLL_MS = 500;

/** Formats a duration in milliseconds as minutes and seconds, "00:00" for none. */
export function videoTime(duration: number | undefined | null): string {
  if (!duration) return '00:00';
  const s = Math.trunc(duration / 1000);
  const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/**
 * The playback line's logic: polls the player's position every 500 ms while it plays, its route is
 * current and it is not buffering; a jump of more than half the length (the loop restarting) is
 * drawn without the slide. With the shared flag the fraction is kept in the detail state, so a page
 * rebuilt mid-video continues where the line was.
 */
export class KXBodyProgressIndicatorState extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  animationMs = PROGRESS_POLL_MS;
  progress = 0;
  private timer: TimerHandle | undefined = undefined;

  constructor(
    private readonly player: PlayerController,
    private readonly detail: TplDetailService,
    private readonly sharedProgress: boolean,
    private readonly isCurrentRoute: () => boolean,
  ) {
    super();
  }

  get knowsDuration(): boolean {
    return this.player.videoInfo.duration !== undefined;
  }

  override initState(): void {
    super.initState();
    EventBusWrapper.eventBus.listen(this.toString(), IS_PLAY_EVENT, (playing) => {
      if (playing === true) this.startTimer();
      else this.cancelTimer();
    });
    this.startTimer();
    this.progress = this.sharedProgress ? this.detail.progress : 0;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = clock.setInterval(() => void this.tick(), PROGRESS_POLL_MS);
  }

  private cancelTimer(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  async tick(): Promise<void> {
    const info = this.player.videoInfo;
    if (!this.isCurrentRoute() || info.duration === undefined || info.isBuffering) return;
    const durationMs = Math.trunc(info.duration);
    const position = Math.trunc(await this.player.position);
    const fraction = Math.min(1, Math.max(0, position / durationMs));
    if (!(fraction >= 0 && fraction <= 1)) return;
    this.animationMs = Math.abs(fraction - this.progress) > 0.5 ? 0 : PROGRESS_POLL_MS;
    this.progress = fraction;
    if (this.sharedProgress) this.detail.progress = fraction;
    if (this.mounted) this.changes.notifyListeners();
  }
}
