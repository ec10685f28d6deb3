import { App } from '@capacitor/app';
import { getPlatform } from '../platform';
import { platformLogger } from '../logger';
import { onProcessReset } from '../../process_reset';

/** Answers whether it took the back press. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The system back press: the device's back button on Android, the browser's
 * back on the web. Handlers are asked highest priority first (the overlay
 * layer before the navigator), the newest first within one priority.
 */
export class SystemBack {
  private static _shared: SystemBack | undefined;
  static get shared(): SystemBack {
    return (SystemBack._shared ??= new SystemBack());
  }

  static resetForTest(): void {
    SystemBack._shared?.uninstall();
    SystemBack._shared = undefined;
  }

  private readonly log = platformLogger('SystemBack');
  private handlers: Array<{ fn: BackHandler; priority: number; seq: number }> = [];
  private seq = 0;
  private teardown: (() => void) | undefined;

  addHandler(fn: BackHandler, priority = 0): () => void {
    const entry = { fn, priority, seq: this.seq++ };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** Runs one back press through the handlers; false when none took it. */
  async dispatch(): Promise<boolean> {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    for (const h of ordered) {
      try {
        if (await h.fn()) return true;
      } catch (e) {
        this.log.e(`back handler failed: ${String(e)}`);
        return true;
      }
    }
    return false;
  }

  /** Starts listening to the platform's back press; once per process. */
  install(): void {
    if (this.teardown) return;
    if (getPlatform() === 'web') this.teardown = this.installHistory();
    else this.teardown = this.installDevice();
  }

  uninstall(): void {
    this.teardown?.();
    this.teardown = undefined;
  }

  private installDevice(): () => void {
    const pending = App.addListener('backButton', () => {
      void this.dispatch().then((handled) => {
        // Nothing left to go back to: leave the app as a native screen would.
        if (!handled && getPlatform() === 'android') void App.exitApp();
      });
    });
    return () => void pending.then((h) => h.remove());
  }

  /**
   * The browser's back: one guard entry sits on top of the app's history;
   * leaving it counts as a back press. A press the app takes puts the guard
   * back, so the browser history never drifts from the navigator's stack; a
   * press nothing takes (the bottom of the stack) leaves the app's history, as
   * the device's back leaves the app on Android.
   */
  private installHistory(): () => void {
    const marker = { __systemBackGuard: true };
    const current = window.history.state as Record<string, unknown> | null;
    if (!current || !current['__systemBackGuard']) window.history.pushState(marker, '');
    const onPop = (): void => {
      void this.dispatch().then((handled) => {
        if (handled) {
          window.history.pushState(marker, '');
          return;
        }
        window.removeEventListener('popstate', onPop);
        window.history.back();
      });
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

onProcessReset(() => SystemBack.resetForTest());
