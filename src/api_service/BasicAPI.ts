import { token } from '../dependency_container';
import { HttpClient, responseOf, untyped } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';

/** Configuration, device records, cloud credentials, hot-search groups and feed statistics. */
export interface BasicAPIProtocol {
  getDistributorConfig<B extends BizFailCallback<ModelOf<'ConfigModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'ConfigModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTopicsReport<B extends BizFailCallback<unknown> | undefined = undefined>(
    exposureCount: string[],
    clickCount: string[],
    clickTimes: unknown[],
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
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
export const BasicAPIProtocol = token<BasicAPIProtocol>('BasicAPIProtocol');

const BIZ_API = 'biz_api';

export class BasicAPI implements BasicAPIProtocol {
  getDistributorConfig<B extends BizFailCallback<ModelOf<'ConfigModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'ConfigModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('ConfigModel'), 'distributor/config', 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTopicsReport<B extends BizFailCallback<unknown> | undefined = undefined>(
    exposureCount: string[],
    clickCount: string[],
    clickTimes: unknown[],
    success?: SuccessCallback<unknown, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(untyped, 'topics/report', 'POST', {
      params: { exposureCount, clickCount, clickTimes },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DevicesAppleDeviceGuestModel'), 'devices/apple_device_guest', 'GET', {
      params: { deviceId },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postDevicesApple_device_guest<B extends BizFailCallback<ModelOf<'DevicesAppleDeviceGuestModel'>> | undefined = undefined>(
    openId: string,
    deviceId: string,
    success?: SuccessCallback<ModelOf<'DevicesAppleDeviceGuestModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DevicesAppleDeviceGuestModel'), 'devices/apple_device_guest', 'POST', {
      params: { openId, deviceId },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getDevicesAf<B extends BizFailCallback<ModelOf<'DevicesAfModel'>> | undefined = undefined>(
    afSource: string,
    success?: SuccessCallback<ModelOf<'DevicesAfModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DevicesAfModel'), 'devices/af', 'GET', {
      params: { afSource },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getHotsearchGroup<B extends BizFailCallback<ModelOf<'HotsearchGroupModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'HotsearchGroupModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('HotsearchGroupModel'), 'hotsearch/group', 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTokensSaasApp<B extends BizFailCallback<ModelOf<'TokensSaasAppModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensSaasAppModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TokensSaasAppModel'), 'tokens/saas/app', 'POST', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTokensAlilogReport<B extends BizFailCallback<ModelOf<'TokensAlilogReportModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TokensAlilogReportModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TokensAlilogReportModel'), 'tokens/alilog/report', 'POST', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTokensOssUpload<B extends BizFailCallback<ModelOf<'TokensOssUploadModel'>> | undefined = undefined>(
    region: number,
    success?: SuccessCallback<ModelOf<'TokensOssUploadModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TokensOssUploadModel'), 'tokens/oss/upload', 'POST', {
      params: { region },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getDistributorDomestic<B extends BizFailCallback<ModelOf<'DistributorDomesticModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'DistributorDomesticModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('DistributorDomesticModel'), 'distributor/domestic', 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }
}
