import { token } from '../dependency_container';
import { HttpClient, responseOf } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';

/** The community posts. */
export interface SocialAPIProtocol {
  getExternalPosts<B extends BizFailCallback<ModelOf<'ExternalPostsModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'ExternalPostsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}
export const SocialAPIProtocol = token<SocialAPIProtocol>('SocialAPIProtocol');

const BIZ_API = 'biz_api';

export class SocialAPI implements SocialAPIProtocol {
  getExternalPosts<B extends BizFailCallback<ModelOf<'ExternalPostsModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'ExternalPostsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('ExternalPostsModel'), 'external/posts', 'GET', {
      params: { page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }
}
