import { DependContainer } from '../../dependency_container';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';
import { TplDetailService, TplSourceService } from '../../service_interface';
import type { LoadTaskStream } from './LoadTaskStream';

export const MakeButtonTiming = {
  tickMs: 50,
  /** The display stops here; the timer stops one tick later. */
  maxShown: 99,
  stopAt: 100,
} as const;

export interface MakeButtonDeps {
  detail: () => TplDetailService;
  /** The template loader, when registered. */
  source: () => TplSourceService | undefined;
  endOfFrame: () => Promise<void>;
}

const containerDeps: MakeButtonDeps = {
  detail: () => DependContainer.shared.get(TplDetailService),
  source: () => DependContainer.shared.tryGet(TplSourceService),
  endOfFrame: () => clock.endOfFrame(),
};

/**
 * The make button's simulated load progress: a 50 ms counter up to 99 % kept in the shared detail
 * state, started and reset by the make bar's stream while the loader is loading this button's
 * template, stopped when a page covers the button and reset when the user comes back.
 */
export class KXTplMakeButtonState extends SystemUIAwareState {
  /** Told on every tick that changes what the button shows. */
  readonly changes = new ChangeNotifier();
  private timer: TimerHandle | undefined = undefined;
  private unsubscribe: (() => void) | undefined = undefined;

  constructor(
    readonly tplId: string | undefined,
    private readonly stream: LoadTaskStream | undefined,
    private readonly deps: MakeButtonDeps = containerDeps,
  ) {
    super();
  }

  /** The id of the template the loader is loading; absent without a loader, a template or after a cancel. */
  get currentLoadTpl(): string | undefined {
    const source = this.deps.source();
    if (!source || source.isCancel) return undefined;
    return source.tplInfo?.id;
  }

  get isCurrentLoad(): boolean {
    return this.tplId === this.currentLoadTpl;
  }

  /** Whether the progress display shows, for the host's loading flag at this build. */
  loadingThis(isLoadTemplate: boolean): boolean {
    return isLoadTemplate && this.isCurrentLoad;
  }

  get loadCounter(): number {
    return this.deps.detail().loadCounter;
  }

  get timerActive(): boolean {
    return this.timer !== undefined;
  }

  override initState(): void {
    super.initState();
    if (this.stream && !this.stream.isClosed) this.unsubscribe = this.stream.listen((v) => this.onStream(v));
    if (this.deps.detail().isPlayerReady) this._kxCounter();
  }

  override didPushNext(): void {
    super.didPushNext();
    this.cancelTimer();
  }

  override didPopNext(): void {
    super.didPopNext();
    this._kxResetCounter();
  }

  override dispose(): void {
    this.cancelTimer();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  private onStream(value: boolean): void {
    // Values sent for another template than the loader's are not this button's.
    if (!this.isCurrentLoad) return;
    void this.deps.endOfFrame().then(() => {
      if (value) this._kxCounter();
      else this._kxResetCounter();
    });
  }

  /** Starts the progress timer for this button's template; a running one keeps running. */
  _kxCounter(): void {
    // A plain button (no template) never counts: the counter is shared with the pages' buttons.
    if (this.tplId === undefined || !this.isCurrentLoad || this.timer !== undefined || !this.mounted) return;
    this.timer = clock.setInterval(() => this.tick(), MakeButtonTiming.tickMs);
  }

  _kxResetCounter(): void {
    if (!this.mounted) return;
    this.deps.detail().loadCounter = 0;
    this.changes.notifyListeners();
  }

  private tick(): void {
    const detail = this.deps.detail();
    detail.loadCounter += 1;
    if (detail.loadCounter <= MakeButtonTiming.maxShown && this.mounted) this.changes.notifyListeners();
    else this.cancelTimer();
  }

  private cancelTimer(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** What the progress display shows for a counter value: the percent text and the dark strip's share. */
export function progressCover(loadCounter: number): { percent: number; darkFraction: number } {
  const f = Math.min(1, Math.max(0, (100 - loadCounter) / 100));
  return { percent: Math.min(MakeButtonTiming.maxShown, Math.max(0, loadCounter)), darkFraction: f };
}
