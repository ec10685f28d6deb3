/*
 * Fetches pages of external posts: the single method turns its paging arguments into one GET
 * through bizRequest and hands back the token that can cancel it.
 */
import { responseOf } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** The community posts. */
export interface SocialAPIProtocol {
  /**
   * Both paging values are plain strings, so the compiler accepts them in the wrong order; page
   * comes first.
   */
  getExternalPosts<B extends BizFailCallback<ModelOf<'ExternalPostsModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'ExternalPostsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}

export class SocialAPI implements SocialAPIProtocol {
  getExternalPosts<B extends BizFailCallback<ModelOf<'ExternalPostsModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'ExternalPostsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('ExternalPostsModel'), 'external/posts', 'GET', { page, pagesize }, success, bizFail, reqFail);
  }
}
