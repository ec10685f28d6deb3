/**
 * The `push` and `conversion` entries of `window.devHooks`, standing in for the push and attribution
 * providers until the mediation module lands: a test hands over a push payload, or the conversion data of
 * a campaign link. Their code loads with the first use.
 */
import { registerDevHook } from '../platform';
import type { PushPayload } from '../service_interface';
import type { ConversionData } from './mediation_dev_hooks_run';

export interface PushDevHook {
  /** A message that arrives while the app is in the foreground. */
  message(payload: PushPayload): Promise<void>;
  /** A notification tapped while the app runs in the background. */
  resume(payload: PushPayload): Promise<void>;
  /** A notification tapped that started the app. */
  launch(payload: PushPayload): Promise<void>;
}


export type { ConversionData };

export type ConversionDevHook = (data: ConversionData) => Promise<void>;

export function registerMediationDevHooks(): void {
  const load = (): Promise<typeof import('./mediation_dev_hooks_run')> => import('./mediation_dev_hooks_run');
  const push: PushDevHook = {
    message: async (p) => (await load()).deliverPush('message', p),
    resume: async (p) => (await load()).deliverPush('resume', p),
    launch: async (p) => (await load()).deliverPush('launch', p),
  };
  registerDevHook('push', push);
  const conversion: ConversionDevHook = async (data) => (await load()).takeConversion(data);
  registerDevHook('conversion', conversion);
}
