import { onProcessReset } from '../process_reset';

/** The application's lifecycle as pages and players hear it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * The one source of the application's lifecycle: a hidden document is an app
 * in the background, and so is an app under a full-screen cover that another
 * party draws (an ad, which on a device is an activity or view controller of
 * its own). Both raise "paused"; the app reads "resumed" again once the
 * document shows and no cover is left.
 */
class AppLifecycleSource {
  private readonly listeners = new Set<AppLifecycleListener>();
  private installed = false;
  private covers = 0;

  /** The state now. */
  get state(): 'resumed' | 'paused' {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    return hidden || this.covers > 0 ? 'paused' : 'resumed';
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.install();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A full-screen cover is up: the app reads paused until the returned
   * release runs (once; a second run does nothing), then resumed when nothing else holds it.
   */
  cover(): () => void {
    const before = this.state;
    this.covers++;
    if (before !== this.state) this.emit(this.state);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const was = this.state;
      this.covers--;
      if (was !== this.state) this.emit(this.state);
    };
  }

  /** Drives a lifecycle change in tests. */
  emitForTest(state: AppLifecycleState): void {
    this.emit(state);
  }

  resetForTest(): void {
    this.covers = 0;
  }

  private emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  // Every visibility change is told, as the platform tells each one.
  private install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    document.addEventListener('visibilitychange', () => this.emit(this.state));
  }
}

export const appLifecycleSource = new AppLifecycleSource();

onProcessReset(() => appLifecycleSource.resetForTest());
