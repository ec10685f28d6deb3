/*
 * Checks how bizCall turns an API method's three callbacks into one promise, without any network.
 * A fake method records the callbacks, and each case then fires them by hand to play the server's
 * part. The cases cover the outcome, the policy answer, repeated callbacks and cancelling.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken, HttpError, HttpResponse } from '../http_request';
import { bizCall, type BizSend } from './bizCall';

/**
 * A tuple in bizCall's order: index 0 is success, 1 is bizFail and 2 is reqFail.
 */
type Callbacks = Parameters<BizSend<string>>;

/** A method that hands its callbacks out, so each case answers as a server would, then reads the token. */
function method(): { send: BizSend<string>; calls: Callbacks[]; token: CancelToken } {
  const calls: Callbacks[] = [];
  const token = new CancelToken();
  return {
    calls,
    token,
    send: (...callbacks) => {
      calls.push(callbacks);
      return token;
    },
  };
}

/**
 * The cast narrows code to the literal 0, which the success callback's parameter type asks for.
 */
const ok = new HttpResponse<string>(0, undefined, 'd') as HttpResponse<string> & { code: 0 };
const refused = new HttpResponse<string>(7, 'no', '');

describe('bizCall', () => {
  it.each([
    ['an answer', (c: Callbacks) => c[0](ok), { kind: 'success', response: ok }, true],
    ['a business failure', (c: Callbacks) => c[1](refused), { kind: 'bizFail', response: refused }, true],
    ['a failed request', (c: Callbacks) => c[2](new HttpError('down', 'connectionTimeout')), { kind: 'reqFail' }, true],
  ])('settles with %s; each callback answers true by default (the failure policy acts)', async (_name, answer, outcome, policyRuns) => {
    const m = method();
    const call = bizCall(m.send);
    // calls[0] already exists here because a promise runs its executor synchronously, so send was
    // called inside bizCall.
    expect(answer(m.calls[0]!)).toBe(policyRuns);
    await expect(call).resolves.toMatchObject(outcome);
  });

  it('passes the failure policy the caller chose, for each failure by itself', async () => {
    const quiet = method();
    void bizCall(quiet.send, { policy: false });
    expect(quiet.calls[0]![1](refused)).toBe(false);
    const byCode = method();
    // The function sees the whole outcome: kind "bizFail" with code 7 matches, so the callback
    // answers true.
    const call = bizCall(byCode.send, { policy: (o) => o.kind === 'bizFail' && o.response.code === 7 });
    expect(byCode.calls[0]![1](refused)).toBe(true);
    await expect(call).resolves.toMatchObject({ kind: 'bizFail' });
  });

  it('keeps the first outcome: a later callback changes nothing', async () => {
    const m = method();
    const call = bizCall(m.send);
    m.calls[0]![1](refused);
    m.calls[0]![0](ok);
    await expect(call).resolves.toMatchObject({ kind: 'bizFail' });
  });

  it('an abort cancels the request; a signal aborted before the call sends nothing', async () => {
    const m = method();
    const controller = new AbortController();
    const call = bizCall(m.send, { signal: controller.signal });
    controller.abort();
    expect(m.token.isCancelled).toBe(true);
    // The client answers a cancelled request through its request-failure callback.
    m.calls[0]![2](new HttpError('cancelled', 'cancel'));
    await expect(call).resolves.toMatchObject({ kind: 'reqFail', error: { kind: 'cancel' } });

    // The controller is already aborted from the steps above, so bizCall resolves before it
    // reaches send.
    const never = method();
    await expect(bizCall(never.send, { signal: controller.signal })).resolves.toMatchObject({ kind: 'reqFail', error: { kind: 'cancel' } });
    expect(never.calls).toHaveLength(0);
  });
});
