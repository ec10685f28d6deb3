/*
 * Maps each account action to one request on the business API: the method fixes the path, the HTTP
 * verb and the expected model, and bizRequest sends it. Registration and all the logins ask for
 * the same UserModel as the current-user lookup, so one success handler can serve them all.
 * Nothing is stored here: a login's user reaches the app only through the success callback, and
 * keeping it is up to the caller. The returned CancelToken is the caller's only handle on a
 * running request.
 */
import { responseOf, untyped } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** The account endpoints: the current user, registration, the logins, password reset, deletion and device records. */
export interface UserAPIProtocol {
  /**
   * Takes no user id, so the caller can't choose whose record is fetched through an argument.
   */
  getUsersInfo<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Sends the request as soon as it is called, so any confirmation by the user has to come first.
   * Cancelling the token can't undo a deletion the server has already carried out.
   */
  deleteUsersAccount<B extends BizFailCallback<ModelOf<'DeleteUsersAccountModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DeleteUsersAccountModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Takes the account alone: neither an old nor a new password is part of this call.
   */
  putUsersEmailPassword<B extends BizFailCallback<ModelOf<'PutUsersEmailPasswordModel'>> | undefined = undefined>(
    account: string,
    success?: SuccessCallback<ModelOf<'PutUsersEmailPasswordModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * activateTime sits between account and pwd. All three are strings, so a caller who writes the
   * password second gets no compile error.
   */
  postUsersRegister<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Unlike registration and the guest login, this call takes no activateTime, so pwd is the second
   * argument here and the third one there.
   */
  postLogin<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Has the same argument list as postUsersRegister, so only the method name tells the two calls
   * apart at the call site.
   */
  postLoginGuest<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Five of the six values may be null or undefined; activateTime alone must be a string. Each
   * position still has to be filled, because none of them is an optional argument.
   */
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
  /**
   * Both values must be strings here, while the other third-party logins also accept a missing
   * accessToken or identityToken.
   */
  postLoginFacebook<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    accessToken: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * activateTime comes first and accessToken last, with email between them; the order differs from
   * the QQ and WeChat logins, so check it when copying a call.
   */
  postLoginGoogle<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    email: string | null | undefined,
    accessToken: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * unionId comes first and openId last. Both have the same type, so swapping them compiles but
   * sends each under the other's name.
   */
  postLoginQq<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Matches postLoginQq argument for argument, so a call moved from one to the other compiles
   * unchanged and differs only in the endpoint it reaches.
   */
  postLoginWechat<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    unionId: string | null | undefined,
    activateTime: string,
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * The answer is typed unknown, so a success callback has to narrow the data before using it.
   */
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

/**
 * Keeps no fields, so one instance can serve several calls at the same time without mixing them
 * up.
 */
export class UserAPI implements UserAPIProtocol {
  getUsersInfo<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The empty object is still needed: bizRequest takes params as a required argument, ahead of
    // the callbacks.
    return bizRequest(responseOf('UserModel'), 'users/info', 'GET', {}, success, bizFail, reqFail);
  }

  deleteUsersAccount<B extends BizFailCallback<ModelOf<'DeleteUsersAccountModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DeleteUsersAccountModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('DeleteUsersAccountModel'), 'users/account', 'DELETE', {}, success, bizFail, reqFail);
  }

  putUsersEmailPassword<B extends BizFailCallback<ModelOf<'PutUsersEmailPasswordModel'>> | undefined = undefined>(
    account: string,
    success?: SuccessCallback<ModelOf<'PutUsersEmailPasswordModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The account goes in as a parameter, so the path stays constant and needs no escaping.
    return bizRequest(responseOf('PutUsersEmailPasswordModel'), 'users/email/password', 'PUT', { account }, success, bizFail, reqFail);
  }

  postUsersRegister<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The property names come from the argument names through shorthand, so renaming pwd or
    // activateTime here would change the keys of the request.
    return bizRequest(responseOf('UserModel'), 'users/register', 'POST', { account, activateTime, pwd }, success, bizFail, reqFail);
  }

  postLogin<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('UserModel'), 'login', 'POST', { account, pwd }, success, bizFail, reqFail);
  }

  postLoginGuest<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    account: string,
    activateTime: string,
    pwd: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Same parameters as registration; the path alone makes this a guest login.
    return bizRequest(responseOf('UserModel'), 'login/guest', 'POST', { account, activateTime, pwd }, success, bizFail, reqFail);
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
    // Missing values are not filtered out: with email null, the object passed on still holds an
    // email key whose value is null.
    return bizRequest(
      responseOf('UserModel'), 'login/apple', 'POST',
      { identityToken, appleUserId, activateTime, realUserStatus, fullName, email },
      success,
      bizFail,
      reqFail,
    );
  }

  postLoginFacebook<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    accessToken: string,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('UserModel'), 'login/facebook', 'POST', { activateTime, accessToken }, success, bizFail, reqFail);
  }

  postLoginGoogle<B extends BizFailCallback<ModelOf<'UserModel'>> | undefined = undefined>(
    activateTime: string,
    email: string | null | undefined,
    accessToken: string | null | undefined,
    success?: SuccessCallback<ModelOf<'UserModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // A null email or accessToken is passed on without a check, so this method does not stop a
    // login that lacks both.
    return bizRequest(responseOf('UserModel'), 'login/google', 'POST', { activateTime, email, accessToken }, success, bizFail, reqFail);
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
    // Keep this object in step with the one in postLoginWechat if the two logins are to go on
    // sending the same fields.
    return bizRequest(
      responseOf('UserModel'), 'login/qq', 'POST',
      { unionId, activateTime, accessToken, openId },
      success,
      bizFail,
      reqFail,
    );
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
    // Only the path separates this request from the QQ one, so a wrong path here would send
    // valid-looking fields to the other login.
    return bizRequest(
      responseOf('UserModel'), 'login/wechat', 'POST',
      { unionId, activateTime, accessToken, openId },
      success,
      bizFail,
      reqFail,
    );
  }

  postDevices<B extends BizFailCallback<unknown> | undefined = undefined>(
    deviceToken: string,
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Passes untyped where the other methods pass responseOf with a model name, which matches the
    // unknown in this method's callbacks.
    return bizRequest(untyped, 'devices', 'POST', { deviceToken }, success, bizFail, reqFail);
  }

  postDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Unlike the plain device record, this answer has a model, so success receives typed data.
    return bizRequest(responseOf('DevicesAfModel'), 'devices/af', 'POST', { afSource }, success, bizFail, reqFail);
  }
}
