import { registerDevHook } from '../../platform';
import type { DevMakeOptions } from './makeDevHook';

/** The `make` entry of `window.devHooks`: starts a make and opens its result page, until a screen starts makes. */
export interface MakeDevHook {
  start(options?: DevMakeOptions): Promise<string>;
}

/** Registers the hook; the make code loads with its first use, not with the first screen. */
export function registerMakeDevHook(): void {
  const hook: MakeDevHook = { start: async (options) => (await import('./makeDevHook')).startDevMake(options) };
  registerDevHook('make', hook);
}
