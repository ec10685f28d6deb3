/*
 * Runs AccountSafetyActions against stub services in the shared container, with the account API
 * answered by hand. `setUp` gives each test new `sent`, `log` and `alerts` arrays. The stubs write
 * their steps into `log`, so a test can compare the order of overlay, request and logout as one
 * list. A deletion stays pending until the test calls one of the callbacks kept in `sent`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserAPIProtocol } from '../../api_service/protocols';
import { UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpError } from '../../http_request';
import { AccountService, HudService, I18n, LogoutService, type HudAlertOptions } from '../../service_interface';
import { FakeI18n } from '../../test_kit';
import { AccountSafetyActions } from './AccountSafetyState';

type Callback = (v: unknown) => unknown;
/** One deletion request at a time: the test answers it through its callbacks and sees what they returned. */
interface PendingDelete {
  success: Callback;
  bizFail: Callback;
  reqFail: Callback;
}

let sent: PendingDelete[];
let log: string[];
let alerts: HudAlertOptions[];

function setUp({ sendThrows = false } = {}): AccountSafetyActions {
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  sent = [];
  log = [];
  alerts = [];
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'u1', name: 'ann@example.com', sessionToken: 't' }) }) as unknown as AccountService);
  c.reg(I18n, () => new FakeI18n({ prefix: '' }));
  c.reg(LogoutService, () => ({ logoutToLogin: () => void log.push('logout') }));
  c.reg(HudService, () => ({
    toast: () => {},
    toastIcon: () => () => {},
    // The overlay logs once when shown and once when its handle is closed, so a missing, doubled
    // or early close shows up in `log`.
    loading: () => {
      log.push('loading');
      return Promise.resolve({ close: () => (log.push('close'), Promise.resolve()) });
    },
    // Only records the alert. No button is pressed until a test calls one of the recorded
    // handlers.
    alert: (o: HudAlertOptions) => (alerts.push(o), Promise.resolve({ close: () => Promise.resolve() })),
  }));
  c.reg(UserAPIProtocol, () => ({
    deleteUsersAccount: (success: Callback, bizFail: Callback, reqFail: Callback) => {
      // Throws before anything is logged or kept, so `log` has no DELETE entry in this case.
      if (sendThrows) throw new Error('no transport');
      log.push('DELETE');
      sent.push({ success, bizFail, reqFail });
      return { cancel: () => {} };
    },
  }) as unknown as UserAPIProtocol);
  return new AccountSafetyActions('dark', { pushB2T: () => {} });
}

/**
 * A zero timer fires after the pending promise callbacks, which carries `deleteAccount` past its
 * awaited `loading()` to the request. Without it `sent[0]` would still be undefined.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('deleting the account', () => {
  let actions: AccountSafetyActions;
  beforeEach(() => {
    actions = setUp();
  });

  it('asks once more, naming the account; "delete" sends the request under the loading overlay', async () => {
    await actions.askDeleteAccount();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'delete_account', content: 'ann@example.com', leftButtonStr: 'info_cancel', leftButtonBold: true, rightButtonStr: 'info_delete_confirm' });
    expect(alerts[0]!.onLeftPressed).toBeUndefined();
    alerts[0]!.onRightPressed!();
    await flush();
    expect(log).toEqual(['loading', 'DELETE']);
  });

  // Each row gives the callback to answer with, the full expected log, the final stage, and the
  // value that callback must return to the API.
  it.each<[string, (p: PendingDelete) => unknown, string[], 'deleted' | 'failed', unknown]>([
    ['success logs out to the login page, then closes the overlay', (p) => p.success({ code: 0, data: {} }), ['loading', 'DELETE', 'logout', 'close'], 'deleted', true],
    ['a business failure closes the overlay and hands the failure to the policy', (p) => p.bizFail({ code: 1003, message: 'x' }), ['loading', 'DELETE', 'close'], 'failed', true],
    ['a transport failure closes the overlay and hands the failure to the policy', (p) => p.reqFail(new HttpError('gone', 'unknown')), ['loading', 'DELETE', 'close'], 'failed', true],
  ])('%s', async (_n, answer, steps, stage, handedOn) => {
    // Kept without awaiting, because it settles only after the answer given below.
    const done = actions.deleteAccount();
    await flush();
    expect(answer(sent[0]!)).toBe(handedOn);
    expect(await done).toBe(stage);
    expect(log).toEqual(steps);
  });

  it('a second press while the request runs sends nothing more; after a failure it can be tried again', async () => {
    const first = actions.deleteAccount();
    await flush();
    // This call returns at the stage check, before the overlay or the API is reached, so it needs
    // no flush and no answer.
    expect(await actions.deleteAccount()).toBe('deleting');
    expect(sent).toHaveLength(1);
    sent[0]!.bizFail({ code: 1003 });
    expect(await first).toBe('failed');
    const again = actions.deleteAccount();
    await flush();
    // A second entry exists because only 'deleting' blocks a new attempt; 'failed' does not.
    sent[1]!.success({ code: 0, data: {} });
    expect(await again).toBe('deleted');
    expect(log.filter((s) => s === 'DELETE')).toHaveLength(2);
  });

  it('the overlay closes even when the request cannot be made', async () => {
    actions = setUp({ sendThrows: true });
    // The throw happens after the overlay opened, so the inner `finally` closes it before the
    // outer `catch` turns the error into 'failed'.
    expect(await actions.deleteAccount()).toBe('failed');
    expect(log).toEqual(['loading', 'close']);
  });
});
