/*
 * Registers the analytics plugin with implementations imported on demand: the SDK-backed class on
 * Android and iOS, the queueing class in the browser.
 */
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsClientPlugin } from './definitions';

export type { AnalyticsClientPlugin } from './definitions';

const device = (): Promise<AnalyticsClientPlugin> => import('./device').then((m) => new m.AnalyticsClientDevice());

export const AnalyticsClient = registerPlugin<AnalyticsClientPlugin>('AnalyticsClient', {
  web: () => import('./web').then((m) => new m.AnalyticsClientWeb()),
  android: device,
  ios: device,
});
