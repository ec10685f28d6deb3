import { HttpError, type BizFailCallback, type CancelToken, type HttpResponse, type OkResponse, type ReqFailCallback } from '../http_request';

/** How one business call ended: its answer, a failure the server reported, or a request that failed. */
export type BizOutcome<T> =
  | { readonly kind: 'success'; readonly response: OkResponse<T> }
  | { readonly kind: 'bizFail'; readonly response: HttpResponse<T> }
  | { readonly kind: 'reqFail'; readonly error: HttpError };

/** The three callbacks of an API method, as `bizCall` hands them to it. */
export type BizSend<T> = (success: (response: OkResponse<T>) => boolean, bizFail: BizFailCallback<T> & ((response: HttpResponse<T>) => boolean), reqFail: ReqFailCallback & ((error: HttpError) => boolean)) => CancelToken;

export interface BizCallOptions<T> {
  /** Cancels the request; the call then ends as a request failure of kind "cancel". */
  readonly signal?: AbortSignal;
  /**
   * What the callbacks answer the client: true hands a failure on to the app's failure policy (toasts, the
   * update notice, signing out). Always (true, the default), never (false), or as the outcome decides.
   */
  readonly policy?: boolean | ((outcome: BizOutcome<T>) => boolean);
}

/**
 * One call of an API method as a promise of its outcome: `send` passes the three callbacks on to the
 * method. The promise never fails; a callback the method calls after the first changes nothing.
 */
export function bizCall<T>(send: BizSend<T>, options: BizCallOptions<T> = {}): Promise<BizOutcome<T>> {
  const { signal, policy = true } = options;
  return new Promise<BizOutcome<T>>((resolve) => {
    if (signal?.aborted) {
      resolve({ kind: 'reqFail', error: new HttpError('cancelled', 'cancel') });
      return;
    }
    let settled = false;
    // Declared as a function so that a callback the method calls at once can already name it.
    function abort(): void {
      token.cancel();
    }
    const settle = (outcome: BizOutcome<T>): boolean => {
      if (!settled) {
        settled = true;
        signal?.removeEventListener('abort', abort);
        resolve(outcome);
      }
      return typeof policy === 'function' ? policy(outcome) : policy;
    };
    const token = send(
      (response) => settle({ kind: 'success', response }),
      (response) => settle({ kind: 'bizFail', response }),
      (error) => settle({ kind: 'reqFail', error }),
    );
    if (!settled) signal?.addEventListener('abort', abort, { once: true });
  });
}
