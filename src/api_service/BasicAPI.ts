/*
 * Turns each call into one bizRequest: a description of the expected data, a path relative to the
 * base URL, a verb and an object of parameters. The three callbacks pass through untouched and the
 * cancel token returns to the caller, so no outcome is handled and no state kept here. Callers
 * program against the protocol, whose signatures the class repeats, so a changed parameter has to
 * be changed in both places.
 */
import { responseOf, untyped } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** Configuration, device records, cloud credentials, hot-search groups and feed statistics. */
export interface BasicAPIProtocol {
  /**
   * B is inferred from bizFail and stays undefined when that argument is left out. SuccessCallback
   * receives it too, so the type that success must accept can depend on whether a failure callback
   * was given. The other operations follow the same pattern.
   */
  getDistributorConfig<B extends BizFailCallback<ModelOf<'ConfigModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'ConfigModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * The three lists are positional and the first two have the same type, so swapping exposures and
   * clicks would compile without a complaint.
   */
  postTopicsReport<B extends BizFailCallback<unknown> | undefined = undefined>(
    exposureCount: string[],
    clickCount: string[],
    clickTimes: unknown[],
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Shares its path with the post below; only the verb and the openId parameter separate the two.
   */
  getDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Takes openId before deviceId, both plain strings, so the compiler does not notice when they
   * are exchanged.
   */
  postDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    openId: string,
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getHotsearchGroup<B extends BizFailCallback<ModelOf<'HotsearchGroupModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'HotsearchGroupModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTokensSaasApp<B extends BizFailCallback<ModelOf<'TokensSaasAppModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensSaasAppModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTokensAlilogReport<B extends BizFailCallback<ModelOf<'TokensAlilogReportModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensAlilogReportModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * The region is a number and is to reach the server as one: the operations test expects the body
   * {"region":3} for 3.
   */
  postTokensOssUpload<B extends BizFailCallback<ModelOf<'TokensOssUploadModel'>> | undefined = undefined>(
    region: number,
    success?: SuccessCallback<ModelOf<'TokensOssUploadModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getDistributorDomestic<B extends BizFailCallback<ModelOf<'DistributorDomesticModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DistributorDomesticModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}

/**
 * Holds no fields, so calls cannot affect each other through an instance.
 */
export class BasicAPI implements BasicAPIProtocol {
  getDistributorConfig<B extends BizFailCallback<ModelOf<'ConfigModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'ConfigModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // An operation without parameters still passes an empty object, because the callbacks follow
    // it by position.
    return bizRequest(responseOf('ConfigModel'), 'distributor/config', 'GET', {}, success, bizFail, reqFail);
  }

  postTopicsReport<B extends BizFailCallback<unknown> | undefined = undefined>(
    exposureCount: string[],
    clickCount: string[],
    clickTimes: unknown[],
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Uses untyped where the others name a model, so the answer's data reaches the callbacks as
    // unknown. The shorthand keys make the argument names the names sent, so renaming an argument
    // here changes the request. A clickTimes entry in the operations test looks like { topicId:
    // 't-hot-002', times: 2 }.
    return bizRequest(untyped, 'topics/report', 'POST', { exposureCount, clickCount, clickTimes }, success, bizFail, reqFail);
  }

  getDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Reads with the same model and path as the post that follows, so a change to either has to be
    // made in both.
    return bizRequest(
      responseOf('DevicesAppleDeviceGuestModel'), 'devices/apple_device_guest', 'GET',
      { deviceId },
      success,
      bizFail,
      reqFail,
    );
  }

  postDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    openId: string,
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The operations test posts a guest record for device-1 first and then reads it back by the
    // same deviceId.
    return bizRequest(
      responseOf('DevicesAppleDeviceGuestModel'), 'devices/apple_device_guest', 'POST',
      { openId, deviceId },
      success,
      bizFail,
      reqFail,
    );
  }

  getDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The key afSource is the argument's own name; the operations test passes organic here.
    return bizRequest(responseOf('DevicesAfModel'), 'devices/af', 'GET', { afSource }, success, bizFail, reqFail);
  }

  getHotsearchGroup<B extends BizFailCallback<ModelOf<'HotsearchGroupModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'HotsearchGroupModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('HotsearchGroupModel'), 'hotsearch/group', 'GET', {}, success, bizFail, reqFail);
  }

  postTokensSaasApp<B extends BizFailCallback<ModelOf<'TokensSaasAppModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensSaasAppModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Unlike the other two token operations, this request is among those whose signatures and
    // channel tag the operations test verifies.
    return bizRequest(responseOf('TokensSaasAppModel'), 'tokens/saas/app', 'POST', {}, success, bizFail, reqFail);
  }

  postTokensAlilogReport<B extends BizFailCallback<ModelOf<'TokensAlilogReportModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensAlilogReportModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('TokensAlilogReportModel'), 'tokens/alilog/report', 'POST', {}, success, bizFail, reqFail);
  }

  postTokensOssUpload<B extends BizFailCallback<ModelOf<'TokensOssUploadModel'>> | undefined = undefined>(
    region: number,
    success?: SuccessCallback<ModelOf<'TokensOssUploadModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The region is passed on as given, with no range check.
    return bizRequest(responseOf('TokensOssUploadModel'), 'tokens/oss/upload', 'POST', { region }, success, bizFail, reqFail);
  }

  getDistributorDomestic<B extends BizFailCallback<ModelOf<'DistributorDomesticModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DistributorDomesticModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Despite the shared first path segment, this answer is read as its own model and not as the
    // ConfigModel of distributor/config.
    return bizRequest(responseOf('DistributorDomesticModel'), 'distributor/domestic', 'GET', {}, success, bizFail, reqFail);
  }
}
