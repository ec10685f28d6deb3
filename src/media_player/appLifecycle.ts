/** The application's lifecycle as the players hear it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let installed = false;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}

// A hidden document is an app in the background; showing it again is the return.
function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
}

export const appLifecycle = {
  subscribe(listener: AppLifecycleListener): () => void {
    install();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Drives a lifecycle change in tests. */
  emitForTest(state: AppLifecycleState): void {
    emit(state);
  },
};
