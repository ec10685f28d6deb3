import { registerPlugin } from '@capacitor/core';
import type { AnalyticsClientPlugin } from './definitions';

export type { AnalyticsClientPlugin } from './definitions';

export const AnalyticsClient = registerPlugin<AnalyticsClientPlugin>('AnalyticsClient', {
  web: () => import('./web').then((m) => new m.AnalyticsClientWeb()),
});
