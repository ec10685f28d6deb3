import type { PlatformName } from './platform';

/**
 * Tools for tests and development on `window.devHooks`, one entry per area
 * (`gallery`, ...). Only development and end-to-end builds fill it; a
 * production build registers nothing.
 */
export function registerDevHook(name: string, hooks: object): void {
  if (import.meta.env.MODE === 'production') return;
  const w = globalThis as { devHooks?: Record<string, unknown> };
  (w.devHooks ??= {})[name] = hooks;
}

/** The platform a page address asks to play (`?platform=ios|android`), or none. */
export function platformFromQuery(search: string): Exclude<PlatformName, 'web'> | undefined {
  const p = new URLSearchParams(search).get('platform');
  return p === 'ios' || p === 'android' ? p : undefined;
}
