import { registerPlugin } from '@capacitor/core';
import { jyInlandPlugin } from './JyInlandThirdplatform';
import type { JyInlandThirdplatformPlugin } from './definitions';

export type { JyInlandThirdplatformPlugin, ThirdPlatformCredential } from './definitions';

/** The "jy_inland_thirdplatform" channel to the platform's QQ and WeChat sign-in. */
export const JyInlandThirdplatformNative = jyInlandPlugin.register(
  registerPlugin<JyInlandThirdplatformPlugin>('jy_inland_thirdplatform', {
    web: () => import('./web').then((m) => new m.JyInlandThirdplatformWeb()),
  }),
);
export { JyInlandThirdplatform } from './JyInlandThirdplatform';
