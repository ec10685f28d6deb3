/** The QQ or WeChat sign-in answer. */
export interface ThirdPlatformCredential {
  unionId?: string | null;
  access_token?: string | null;
  openid?: string | null;
}

/** The "jy_inland_thirdplatform" channel; a login fails when the user or the platform refuses. */
export interface JyInlandThirdplatformPlugin {
  QQLoginMethod(): Promise<ThirdPlatformCredential>;
  QQLogoutMethod(): Promise<void>;
  WechatLoginMethod(): Promise<ThirdPlatformCredential>;
  WechatLogoutMethod(): Promise<void>;
}
