import { registerDevHook } from '../../platform';
import type { DevMakeOptions, DevResultOptions } from './makeDevHook';

/**
 * The `make` entry of `window.devHooks`: starts a make and opens its result page, opens a finished work's
 * result page or the works page, and tells which hand-over events the home page was sent, until screens do these.
 */
export interface MakeDevHook {
  start(options?: DevMakeOptions): Promise<string>;
  open(options: DevResultOptions): Promise<void>;
  /** The "editPageToHome" hand-overs since the first `start`, as JSON texts. */
  handedHome(): Promise<string[]>;
  /** The make controller's state, and the codes of the "renderFail" events it fired, until the badge shows them. */
  state(): Promise<{ state: string; renderFails: string[] }>;
  /** Opens the works page. */
  openWorks(): Promise<void>;
}

/** Registers the hook; the make code loads with its first use, not with the first screen. */
export function registerMakeDevHook(): void {
  const load = (): Promise<typeof import('./makeDevHook')> => import('./makeDevHook');
  const hook: MakeDevHook = {
    start: async (options) => (await load()).startDevMake(options),
    open: async (options) => (await load()).openDevResult(options),
    handedHome: async () => (await load()).handedHome(),
    state: async () => (await load()).makeState(),
    openWorks: async () => (await load()).openDevWorks(),
  };
  registerDevHook('make', hook);
}
