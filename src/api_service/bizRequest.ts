import { HttpClient } from '../http_request';
import type { BizFailCallback, CancelToken, ReqFailCallback, ResponseType, SuccessCallback } from '../http_request';

/** The domain key of the business API host. */
const BIZ_API = 'biz_api';

/** One call to the business API; the callbacks keep the typing of the method that makes it. */
export function bizRequest<T, B extends BizFailCallback<T> | undefined>(
  type: ResponseType<T>,
  path: string,
  method: string,
  params: Record<string, unknown>,
  success: SuccessCallback<T, B> | undefined,
  bizFail: B | undefined,
  reqFail: ReqFailCallback | undefined,
): CancelToken {
  return HttpClient.client.request(type, path, method, { params, success, bizFail, reqFail, domain: BIZ_API });
}
