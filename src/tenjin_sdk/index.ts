import { registerPlugin } from '@capacitor/core';
import { PluginSlot } from '../platform';
import type { TenjinSdkPlugin } from './definitions';

export type { TenjinSdkPlugin } from './definitions';
export { TenjinSdkErrorCode } from './definitions';

const slot = new PluginSlot<TenjinSdkPlugin>('tenjin_sdk');

const device = (): Promise<TenjinSdkPlugin> => import('./device').then((m) => new m.TenjinSdkDevice());

/** The "tenjin_sdk" channel; its web half loads on the first call. */
export const TenjinSdkChannel = slot.register(
  registerPlugin<TenjinSdkPlugin>('tenjin_sdk', {
    web: () => import('./web').then((m) => new m.TenjinSdkWeb()),
    android: device,
    ios: device,
  }),
);

/** The Tenjin SDK as the attribution layer uses it. */
export interface TenjinSdk {
  /** Starts the SDK with its API key. */
  init(apiKey: string): Promise<void>;
  /** Connects the started SDK. */
  connect(): Promise<void>;
}

/** The process-wide Tenjin client; every call goes to the slot's plugin of that moment. */
export const tenjinSdk: TenjinSdk = {
  init: (apiKey) => slot.plugin.init({ apiKey }),
  connect: () => slot.plugin.connect(),
};

export function setTenjinSdkForTest(plugin: TenjinSdkPlugin | undefined): void {
  slot.setForTest(plugin);
}
