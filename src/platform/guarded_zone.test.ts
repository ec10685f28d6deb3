/*
 * Checks that errors from the window and from React's root end in one handler with the best stack
 * at hand, and that a failing handler stays contained.
 */
import { describe, expect, it, vi } from 'vitest';
import { installGuardedZone, runGuarded } from './guarded_zone';

describe('guarded zone', () => {
  it('hands window errors, unhandled rejections and React root errors to the handler', () => {
    const onError = vi.fn();
    // a stand-in window: the test runner itself reports errors dispatched on the real one
    const win = new EventTarget() as unknown as Window;
    const { rootOptions, dispose } = installGuardedZone(onError, win);
    const err = new Error('sync');
    win.dispatchEvent(new ErrorEvent('error', { error: err, message: 'sync' }));
    const reason = new Error('async');
    // The zone reads nothing but `reason` from this event, so a plain Event carrying it is enough.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = reason;
    win.dispatchEvent(rejection);
    // A thrown string has no stack of its own, so the component stack is passed on instead.
    rootOptions.onUncaughtError('render failed', { componentStack: '\n at App' });
    expect(onError.mock.calls).toEqual([
      [err, err.stack],
      [reason, reason.stack],
      ['render failed', '\n at App'],
    ]);
    dispose();
    win.dispatchEvent(new ErrorEvent('error', { error: err }));
    // Still three calls: dispose took the window listeners off.
    expect(onError).toHaveBeenCalledTimes(3);
  });

  it('a throwing handler does not escape; runGuarded catches a synchronous throw', () => {
    const { rootOptions, dispose } = installGuardedZone(() => {
      throw new Error('handler down');
    });
    // With no UI handler set, onCaughtError falls back to the zone's own handler, whose throw is
    // swallowed.
    expect(() => rootOptions.onCaughtError(new Error('x'), {})).not.toThrow();
    dispose();
    const onError = vi.fn();
    runGuarded(() => {
      throw new Error('boot');
    }, onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boot' }), expect.any(String));
  });
});
