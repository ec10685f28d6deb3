import { token } from '../dependency_container';
import { HttpClient, responseOf, untyped } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';

/** The account endpoints: the current user, registration, the logins, password reset, deletion and device records. */
export interface UserAPIProtocol {
  getUsersInfo<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  deleteUsersAccount<B extends BizFailCallback<ModelOf<'DeleteUsersAccountModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DeleteUsersAccountModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  putUsersEmailPassword<B extends BizFailCallback<ModelOf<'PutUsersEmailPasswordModel'>> | undefined = undefined>(
    account: string,
    success?: SuccessCallback<ModelOf<'PutUsersEmailPasswordModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postUsersRegister<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLogin<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginGuest<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginApple<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    identityToken: string | null | undefined,
    appleUserId: string | null | undefined,
    activateTime: string,
    realUserStatus: number | null | undefined,
    fullName: string | null | undefined,
    email: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginFacebook<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    accessToken: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginGoogle<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    email: string | null | undefined,
    accessToken: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginQq<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postLoginWechat<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postDevices<B extends BizFailCallback<unknown> | undefined = undefined>(
    deviceToken: string,
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}
export const UserAPIProtocol = token<UserAPIProtocol>('UserAPIProtocol');

const BIZ_API = 'biz_api';

export class UserAPI implements UserAPIProtocol {
  getUsersInfo<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'users/info', 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  deleteUsersAccount<B extends BizFailCallback<ModelOf<'DeleteUsersAccountModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DeleteUsersAccountModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DeleteUsersAccountModel'), 'users/account', 'DELETE', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  putUsersEmailPassword<B extends BizFailCallback<ModelOf<'PutUsersEmailPasswordModel'>> | undefined = undefined>(
    account: string,
    success?: SuccessCallback<ModelOf<'PutUsersEmailPasswordModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('PutUsersEmailPasswordModel'), 'users/email/password', 'PUT', {
      params: { account },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postUsersRegister<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'users/register', 'POST', {
      params: { account, activateTime, pwd },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLogin<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login', 'POST', {
      params: { account, pwd },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginGuest<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/guest', 'POST', {
      params: { account, activateTime, pwd },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginApple<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    identityToken: string | null | undefined,
    appleUserId: string | null | undefined,
    activateTime: string,
    realUserStatus: number | null | undefined,
    fullName: string | null | undefined,
    email: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/apple', 'POST', {
      params: { identityToken, appleUserId, activateTime, realUserStatus, fullName, email },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginFacebook<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    accessToken: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/facebook', 'POST', {
      params: { activateTime, accessToken },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginGoogle<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    email: string | null | undefined,
    accessToken: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/google', 'POST', {
      params: { activateTime, email, accessToken },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginQq<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/qq', 'POST', {
      params: { unionId, activateTime, accessToken, openId },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postLoginWechat<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('UserModel'), 'login/wechat', 'POST', {
      params: { unionId, activateTime, accessToken, openId },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postDevices<B extends BizFailCallback<unknown> | undefined = undefined>(
    deviceToken: string,
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(untyped, 'devices', 'POST', {
      params: { deviceToken },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DevicesAfModel'), 'devices/af', 'POST', {
      params: { afSource },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }
}
