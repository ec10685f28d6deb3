import { registerPlugin } from '@capacitor/core';
import { PluginSlot } from '../platform';
import type { RemoteConfigPlugin } from './definitions';

export type { RemoteConfigPlugin } from './definitions';
export { RemoteConfigErrorCode } from './definitions';

const slot = new PluginSlot<RemoteConfigPlugin>('remote_config');

const device = (): Promise<RemoteConfigPlugin> => import('./device').then((m) => new m.RemoteConfigDevice());

/** The "remote_config" channel; its web half loads on the first call. */
export const RemoteConfigChannel = slot.register(
  registerPlugin<RemoteConfigPlugin>('remote_config', {
    web: () => import('./web').then((m) => new m.RemoteConfigWeb()),
    android: device,
    ios: device,
  }),
);

// A plain object over the channel: the plugin proxy itself must never be a promise's value (it answers every
// property, `then` too). Each call goes to the slot's plugin of that moment, so a test's stand-in is seen.
const client: RemoteConfigPlugin = {
  setConfigSettings: (o) => slot.plugin.setConfigSettings(o),
  fetch: (o) => slot.plugin.fetch(o),
  activate: () => slot.plugin.activate(),
  getBoolean: (o) => slot.plugin.getBoolean(o),
  getAll: () => slot.plugin.getAll(),
};

/** The process-wide remote-configuration client, obtained asynchronously as the platform's is. */
export function remoteConfigClient(): Promise<RemoteConfigPlugin> {
  return Promise.resolve(client);
}

export function setRemoteConfigForTest(plugin: RemoteConfigPlugin | undefined): void {
  slot.setForTest(plugin);
}
