import { registerPlugin } from '@capacitor/core';
import type { JyInlandThirdplatformPlugin, ThirdPlatformCredential } from './definitions';

export type { JyInlandThirdplatformPlugin, ThirdPlatformCredential } from './definitions';

const channel = registerPlugin<JyInlandThirdplatformPlugin>('jy_inland_thirdplatform', {
  web: () => import('./web').then((m) => new m.JyInlandThirdplatformWeb()),
});

/** The QQ and WeChat bridge. */
export const JyInlandThirdplatform = {
  loginWithQQ: (): Promise<ThirdPlatformCredential> => channel.QQLoginMethod(),
  logoutWithQQ: (): Promise<void> => channel.QQLogoutMethod(),
  loginWithWechat: (): Promise<ThirdPlatformCredential> => channel.WechatLoginMethod(),
  logoutWithWechat: (): Promise<void> => channel.WechatLogoutMethod(),
};
