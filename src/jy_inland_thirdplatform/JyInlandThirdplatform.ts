import { PluginSlot } from '../platform';
import type { JyInlandThirdplatformPlugin, ThirdPlatformCredential } from './definitions';

/** The sign-in plugin the bridge speaks to; index.ts registers it. */
export const jyInlandPlugin = new PluginSlot<JyInlandThirdplatformPlugin>('jy_inland_thirdplatform');

/** The QQ and WeChat bridge. */
export const JyInlandThirdplatform = {
  loginWithQQ: (): Promise<ThirdPlatformCredential> => jyInlandPlugin.plugin.QQLoginMethod(),
  logoutWithQQ: (): Promise<void> => jyInlandPlugin.plugin.QQLogoutMethod(),
  loginWithWechat: (): Promise<ThirdPlatformCredential> => jyInlandPlugin.plugin.WechatLoginMethod(),
  logoutWithWechat: (): Promise<void> => jyInlandPlugin.plugin.WechatLogoutMethod(),
};
