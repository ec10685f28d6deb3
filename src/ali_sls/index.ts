/*
 * Registers the log channel under the name ali_sls and hands it to the slot through which the
 * static AliSls calls go.
 */
import { registerPlugin } from '@capacitor/core';
import { aliSlsPlugin } from './AliSls';
import type { AliSlsPlugin } from './definitions';

export * from './definitions';

/** The "ali_sls" channel to the platform's log library. */
export const AliSlsNative = aliSlsPlugin.register(
  registerPlugin<AliSlsPlugin>('ali_sls', {
    web: () => import('./web').then((m) => new m.AliSlsWeb()),
  }),
);
export { AliSls, LOG_SOURCE } from './AliSls';
