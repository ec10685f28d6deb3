import { appLifecycleSource, type AppLifecycleState as SourceState } from '../platform';

/** The application's lifecycle as the players hear it. */
export type AppLifecycleState = Exclude<SourceState, 'hidden'>;

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The players read the app's one lifecycle source (the document's visibility and full-screen ads). */
export const appLifecycle = {
  subscribe(listener: AppLifecycleListener): () => void {
    return appLifecycleSource.subscribe((s) => listener(s === 'hidden' ? 'paused' : s));
  },
  /** Drives a lifecycle change in tests. */
  emitForTest(state: AppLifecycleState): void {
    appLifecycleSource.emitForTest(state);
  },
};
