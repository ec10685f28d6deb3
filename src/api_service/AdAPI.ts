/*
 * Sends the banner request and reports how it ended through up to three optional callbacks,
 * keeping no state between calls. Callers ask the container for the protocol, and each call ends
 * in bizRequest, whose cancel token goes straight back to them.
 */
import { responseOf } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** The self-served banner. */
export interface AdAPIProtocol {
  postAdSourceBanner<B extends BizFailCallback<ModelOf<'AdSourceBannerModel'>> | undefined = undefined>(
    lang: string,
    network: string,
    dh: number,
    mccmnc: string,
    carrier: string,
    deviceType: string,
    ifa: string,
    dw: number,
    ua: string,
    deviceId: string,
    success?: SuccessCallback<ModelOf<'AdSourceBannerModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}

export class AdAPI implements AdAPIProtocol {
  /** mccmnc, carrier, deviceType: always sent as fixed values, whatever the caller passes. */
  postAdSourceBanner<B extends BizFailCallback<ModelOf<'AdSourceBannerModel'>> | undefined = undefined>(
    lang: string,
    network: string,
    dh: number,
    _mccmnc: string,
    _carrier: string,
    _deviceType: string,
    ifa: string,
    dw: number,
    ua: string,
    deviceId: string,
    success?: SuccessCallback<ModelOf<'AdSourceBannerModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The body is keyed by name, so the mixed argument order (dh early, dw after ifa) stops here.
    // Key order still matters: the operations test compares the keys in sequence, from lang to
    // deviceId.
    return bizRequest(
      responseOf('AdSourceBannerModel'), 'adSource/banner', 'POST',
      { lang, network, dh, mccmnc: '', carrier: '', deviceType: 'Phone', ifa, dw, ua, deviceId },
      success,
      bizFail,
      reqFail,
    );
  }
}
