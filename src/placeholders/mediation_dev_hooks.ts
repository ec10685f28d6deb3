/**
 * The `push` entry of `window.devHooks`, standing in for the push provider until the mediation module lands:
 * a test hands over a push payload. Its code loads with the first use.
 */
import { registerDevHook } from '../platform';
import type { PushPayload } from '../service_interface';

export interface PushDevHook {
  /** A message that arrives while the app is in the foreground. */
  message(payload: PushPayload): Promise<void>;
  /** A notification tapped while the app runs in the background. */
  resume(payload: PushPayload): Promise<void>;
  /** A notification tapped that started the app. */
  launch(payload: PushPayload): Promise<void>;
}

export function registerMediationDevHooks(): void {
  const load = (): Promise<typeof import('./mediation_dev_hooks_run')> => import('./mediation_dev_hooks_run');
  const push: PushDevHook = {
    message: async (p) => (await load()).deliverPush('message', p),
    resume: async (p) => (await load()).deliverPush('resume', p),
    launch: async (p) => (await load()).deliverPush('launch', p),
  };
  registerDevHook('push', push);
}
