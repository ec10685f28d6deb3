import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** State that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  /** Bumped by every notify; lets hooks see a change of a mutable object. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners = [];
  }
}

/** One subscription per notifier, kept across renders instead of renewed by each one. */
function useSubscription(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/**
 * Re-renders the component when `notifier` notifies; returns the notifier's
 * version so callers can memoise on it.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    useSubscription(notifier),
    () => notifier.version,
    () => notifier.version,
  );
}

/** Reads a value off a notifier and re-renders only when that value changes. */
export function useNotifierSelector<N extends ChangeNotifier, V>(notifier: N, select: (n: N) => V): V {
  return useSyncExternalStore(
    useSubscription(notifier),
    () => select(notifier),
    () => select(notifier),
  );
}
