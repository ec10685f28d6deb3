/**
 * The `push` entry of `window.devHooks` (development and end-to-end builds): a test hands over a push
 * message's data as the chosen bridge's native side would deliver it, so it takes the whole road (the
 * unwrapping, the checks, the de-duplication) to the home page's handlers. Its code loads with the first use.
 */
import { registerDevHook } from '../../platform';
import type { PushPayload } from '../../service_interface';

export interface PushDevHook {
  /** A message that arrives while the app is in the foreground. */
  message(payload: PushPayload): Promise<void>;
  /** A notification tapped while the app runs in the background. */
  resume(payload: PushPayload): Promise<void>;
  /** A notification tapped that started the app. */
  launch(payload: PushPayload): Promise<void>;
}

export function registerPushDevHook(): void {
  const deliver = async (method: string, payload: PushPayload): Promise<void> => (await import('./push_dev_hook_run')).deliverAsNative(method, payload);
  const push: PushDevHook = {
    message: (p) => deliver('onMessage', p),
    resume: (p) => deliver('onResume', p),
    launch: (p) => deliver('onLaunch', p),
  };
  registerDevHook('push', push);
}
