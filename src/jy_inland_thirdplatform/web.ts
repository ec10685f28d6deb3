import { WebPlugin } from '@capacitor/core';
import { SignInError, SignInErrorCode, signInAtProvider, type SignInProvider } from '../third_login';
import { settings } from '../settings';
import type { JyInlandThirdplatformPlugin, ThirdPlatformCredential } from './definitions';

async function login(provider: SignInProvider, clientId: string | undefined): Promise<ThirdPlatformCredential> {
  const credential = await signInAtProvider(provider, { clientId });
  if (!credential) throw new SignInError(SignInErrorCode.cancelled, 'sign-in cancelled');
  return credential as ThirdPlatformCredential;
}

/** QQ and WeChat sign-in through the providers' web sign-in pages; a web session has nothing to log out. */
export class JyInlandThirdplatformWeb extends WebPlugin implements JyInlandThirdplatformPlugin {
  QQLoginMethod(): Promise<ThirdPlatformCredential> {
    return login('qq', settings.qqAppId);
  }
  QQLogoutMethod(): Promise<void> {
    return Promise.resolve();
  }
  WechatLoginMethod(): Promise<ThirdPlatformCredential> {
    return login('wechat', settings.wechatAppId);
  }
  WechatLogoutMethod(): Promise<void> {
    return Promise.resolve();
  }
}
