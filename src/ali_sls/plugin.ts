import { registerPlugin } from '@capacitor/core';
import type { AliSlsPlugin } from './definitions';

/** The "ali_sls" channel to the platform's log library. */
export const AliSlsNative = registerPlugin<AliSlsPlugin>('ali_sls', {
  web: () => import('./web').then((m) => new m.AliSlsWeb()),
});
