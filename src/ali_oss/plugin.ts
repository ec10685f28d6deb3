import { registerPlugin } from '@capacitor/core';
import type { AliOssPlugin } from './definitions';

/** The "ali_oss" channel to the platform's object-storage library. */
export const AliOssNative = registerPlugin<AliOssPlugin>('ali_oss', {
  web: () => import('./web').then((m) => new m.AliOssWeb()),
});
