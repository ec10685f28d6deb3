/*
 * Tests the account forms' logic and layout arithmetic without rendering a component. The first
 * groups feed tables to pure functions. The form tests register fake services in the shared
 * container, then drive real controllers whose requests are answered by whatever reply.current
 * holds. The last groups cover the login page's hidden phase and the delayed page push, where the
 * order of calls and the passing of time decide the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPIProtocol } from '../../../api_service';
import { UserModel } from '../../../biz_model';
import { DependContainer } from '../../../dependency_container';
import { HttpError, HttpResponse, type TransportErrorKind } from '../../../http_request';
import { NavigatorState } from '../../../platform/navigator';
import { HudService, I18n, KVCacheService } from '../../../service_interface';
import { FastAuthData } from '../../FastAuthData';
import { fakeOps } from '../../testing';
import { KeyboardMetrics } from '../keyboard';
import { dashOffsets } from '../widgets/KXDashline';
import { menuPlacement, rowFadeInterval } from '../widgets/dropdownLayout';
import { EmailLoginController } from './email_login';
import { PageAccountLoginState } from './login_page';
import { RegisterController } from './register';
import { ResetPasswordController } from './reset';
import { WebPageUtil } from './web_page';
import { fastAuthWays, isAppleAvailableFor, type PanelOptions } from './ways';
import { FakeI18n, FakeKV, macrotasks } from '../../../test_kit';

describe('sign-in button order', () => {
  const table = new FastAuthData();
  // The defaults describe an international Android page without Apple sign-in, so each row of the
  // table names only what differs.
  const names = (o: Partial<PanelOptions>): string[] =>
    fastAuthWays(table, { variant: 'page', system: 'android', isChinaArea: false, isAppleAvailable: false, ...o }).map((w) => w.name);

  // The last used way moves to the front and the others keep their order: WeChat, QQ, Apple, Guest
  // with last QQ gives QQ, WeChat, Apple, Guest. An unlisted WeChat changes nothing on the Android
  // page, yet a last Guest is added to the front of the dialog's row.
  it.each<[string, Partial<PanelOptions>, string[]]>([
    ['page, android', {}, ['Gmail', 'Facebook', 'Email']],
    ['page, web', { system: 'web' }, ['Gmail', 'Facebook', 'Email']],
    ['page, iOS 13+, international', { system: 'ios', isAppleAvailable: true }, ['Apple', 'Facebook', 'Gmail', 'Email', 'Guest']],
    ['page, iOS 12, international', { system: 'ios' }, ['Facebook', 'Gmail', 'Email', 'Guest']],
    ['page, iOS, China', { system: 'ios', isChinaArea: true, isAppleAvailable: true }, ['WeChat', 'QQ', 'Apple', 'Guest']],
    ['page, iOS, China, last QQ', { system: 'ios', isChinaArea: true, isAppleAvailable: true, lastLoginWay: 'QQ' }, ['QQ', 'WeChat', 'Apple', 'Guest']],
    ['page, android, last Email', { lastLoginWay: 'Email' }, ['Email', 'Gmail', 'Facebook']],
    ['page, android, last WeChat (not listed)', { lastLoginWay: 'WeChat' }, ['Gmail', 'Facebook', 'Email']],
    ['dialog, iOS 13+', { variant: 'dialog', system: 'ios', isAppleAvailable: true }, ['Apple', 'Facebook', 'Gmail', 'Email']],
    ['dialog, android', { variant: 'dialog' }, ['Gmail', 'Facebook', 'Email']],
    ['dialog, android, last Guest', { variant: 'dialog', lastLoginWay: 'Guest' }, ['Guest', 'Gmail', 'Facebook', 'Email']],
  ])('%s', (_name, options, expected) => {
    expect(names(options)).toEqual(expected);
  });

  it('puts the white-icon Apple entry first in the dialog and the dark one on the page', () => {
    // Name lists alone would not notice a wrong icon, since the entry is called Apple in both
    // variants.
    const dialog = fastAuthWays(table, { variant: 'dialog', system: 'ios', isChinaArea: false, isAppleAvailable: true, lastLoginWay: 'Apple' });
    expect(dialog[0]!.icon).toBe('res/images/icon_white_apple_login.png');
    const page = fastAuthWays(table, { variant: 'page', system: 'ios', isChinaArea: false, isAppleAvailable: true, lastLoginWay: 'Apple' });
    expect(page[0]!.icon).toBe('res/images/icon_apple_login.png');
  });

  // The boundary lies between 12.4 and 13.0, and text without a leading number counts as not
  // available.
  it.each([
    ['13.0', true],
    ['17.4.1', true],
    ['12.4', false],
    ['beta', false],
    ['', false],
  ])('iOS version %j offers Apple: %s', (v, ok) => expect(isAppleAvailableFor('ios', v)).toBe(ok));
});

describe('dashed line and dropdown placement', () => {
  it.each([
    [360, 60],
    [11, 1],
    [5, 0],
  ])('a width of %i holds %i dashes spread edge to edge', (w, n) => {
    const d = dashOffsets(w);
    expect(d).toHaveLength(n);
    // A dash is 3 wide, so the last one has to start at the width minus 3: at 360 the sixtieth
    // starts at 357. With a single dash there is no far edge to reach, so only its start at 0 is
    // checked.
    if (n > 1) expect(d[n - 1]! + 3).toBeCloseTo(w);
    if (n > 0) expect(d[0]).toBe(0);
  });

  it('opens the menu just under the button and keeps it on screen', () => {
    const rect = { left: 200, top: 500, right: 340, bottom: 536 };
    const p = menuPlacement({ height: 844, width: 390, rect, rowHeight: 36, itemCount: 3 });
    // The menu starts 46 below the button's top, at 546, and three rows of 36 plus 16 make it 124
    // high, ending at 670 on a screen of 844.
    expect(p.top).toBe(500 + 46);
    expect(p.height).toBe(3 * 36 + 16);
    // Placed by the same rule this menu would start at 836 and end at 960, past the screen's 844,
    // so it has to move up.
    const low = menuPlacement({ height: 844, width: 390, rect: { ...rect, top: 790, bottom: 826 }, rowHeight: 36, itemCount: 3 });
    expect(low.top + low.height).toBeLessThanOrEqual(826);
    expect(rowFadeInterval(0, 3)[0]).toBeGreaterThan(0.5);
  });
});

// ---- forms against fake services ----


type Reply = (success: (r: HttpResponse<unknown>) => unknown, biz: (r: HttpResponse<unknown>) => unknown, req: (e: unknown) => unknown) => void;

/**
 * Takes a holder instead of a function, so a test can swap the reply after the services are
 * registered. It returns the stored data and the mocks for the assertions.
 */
function registerServices(reply: { current: Reply }) {
  const kv = new FakeKV();
  const hud = { toast: vi.fn(), loading: vi.fn(async () => ({ close: vi.fn(async () => undefined) })), alert: vi.fn(async () => ({ close: vi.fn(async () => undefined) })), toastIcon: vi.fn() };
  const call = (...args: unknown[]) => {
    // The success, business-failure and transport callbacks come last, after a number of arguments
    // that differs per request, so they are taken from the end.
    const [s, b, f] = args.slice(-3) as [never, never, never];
    // Answers synchronously, before the cancel handle is returned.
    reply.current(s, b, f);
    return { cancel: () => undefined };
  };
  const api = { postLogin: vi.fn(call), postUsersRegister: vi.fn(call), putUsersEmailPassword: vi.fn(call) };
  const c = DependContainer.shared;
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud as never);
  // With no prefix and the parameters shown, a translated text reads as its key, which lets the
  // tests compare keys such as network_err.
  c.reg(I18n, () => new FakeI18n({ prefix: '', showParams: true }));
  c.reg(UserAPIProtocol, () => api as never);
  return { kv: kv.data, hud, api };
}

/**
 * Login chains several promises before and after the request, so the assertions wait over a run of
 * macrotasks.
 */
const flush = (): Promise<void> => macrotasks(10);

describe('the forms', () => {
  // Outlives the single tests, because beforeEach renews only the services. A test that expects an
  // answer sets its own reply.
  const reply: { current: Reply } = { current: () => undefined };
  let env: ReturnType<typeof registerServices>;
  beforeEach(() => {
    // A fresh container gives each test new mocks and an empty store, on which the exact toast
    // lists and the check for a missing entry depend.
    DependContainer.resetForTest();
    env = registerServices(reply);
  });

  it('a dialog login lands with the record\'s isNew; the page login lands with the defaults', async () => {
    // Runs both values, so a landing that hard-coded isNew either way would fail.
    for (const isNew of [false, true]) {
      reply.current = (s) => s(new HttpResponse(0, '', UserModel.fromJson({ sessionToken: 't', isNew })));
      const ops = fakeOps();
      const skip = vi.fn();
      const c = new EmailLoginController('dialog', ops, undefined, { skipPage: skip, needPush: true });
      c.setEmail('ann@example.com');
      c.setPassword('secret_1');
      c.submit();
      await flush();
      expect(skip).toHaveBeenCalledWith(undefined);
      expect(ops.landed).toEqual([{ isNew, close: undefined, needPush: true }]);
      expect(env.kv.get('lastTimeEmailLoginAccount')).toBe('ann@example.com');
    }
    const ops = fakeOps();
    const page = new EmailLoginController('page', ops, undefined);
    page.setEmail('ann@example.com');
    page.setPassword('secret_1');
    page.submit();
    await flush();
    // toEqual ignores undefined properties, so the empty object says that the page passed no
    // landing option with a value.
    expect(ops.landed).toEqual([{}]);
  });

  it('a login whose record could not be stored still lands', async () => {
    reply.current = (s) => s(new HttpResponse(0, '', UserModel.fromJson({ sessionToken: 't' })));
    const ops = fakeOps({ saveUser: () => Promise.reject(new Error('storage not ready')) });
    const c = new EmailLoginController('page', ops, undefined);
    c.setEmail('ann@example.com');
    c.setPassword('secret_1');
    c.submit();
    await flush();
    expect(ops.landed).toEqual([{}]);
  });

  it('bad input: the page shows both tips and sends nothing; the dialog reports the address first', async () => {
    const page = new EmailLoginController('page', fakeOps(), undefined);
    page.setEmail('nope');
    page.setPassword('12345');
    page.submit();
    // No wait is needed here: submit sets both flags before it returns.
    expect([page.isEmailValid, page.isPasswordValid]).toEqual([false, false]);
    const msgs: string[] = [];
    const dialog = new EmailLoginController('dialog', fakeOps(), undefined, { msgCallback: (m) => msgs.push(m) });
    dialog.setEmail('nope');
    dialog.setPassword('12345');
    dialog.submit();
    // Only the address is repaired; the password is still 12345, so the second submit reaches the
    // password message.
    dialog.setEmail('a@b.co');
    dialog.submit();
    expect(msgs).toEqual(['user_email_illegal', 'user_password_illegal']);
    // Login waits for the confirmation before it sends, so checking at once could miss a request
    // that is still on its way.
    await flush();
    expect(env.api.postLogin).not.toHaveBeenCalled();
  });

  /** Fills a login or registration form with a valid address and password and submits it. */
  async function submitForm(form: 'login' | 'register', ops = fakeOps()): Promise<void> {
    const c = form === 'login' ? new EmailLoginController('page', ops, undefined) : new RegisterController('page', ops, undefined);
    // Registration takes the name alone and adds the domain itself, while login needs the whole
    // address.
    c.setEmail(form === 'login' ? 'ann@example.com' : 'ann');
    c.setPassword('secret_1');
    // The login form's submit returns nothing to wait for, so there the flush below is what lets
    // the reply be handled.
    await c.submit();
    await flush();
  }

  it.each(['login', 'register'] as const)('a %s reply without a user record is a visible failure, not a landing', async (form) => {
    reply.current = (s) => s(new HttpResponse(0, '', null));
    const ops = fakeOps();
    await submitForm(form, ops);
    expect(ops.landed).toEqual([]);
    expect(env.kv.has('lastTimeLoginWay')).toBe(false);
    // Comparing the whole call list also proves that the message is shown once and not repeated.
    expect(env.hud.toast.mock.calls).toEqual([['network_res_err']]);
  });

  it.each<['login' | 'register', TransportErrorKind, string]>([
    ['login', 'receiveTimeout', 'network_timeout'],
    ['login', 'connectionTimeout', 'network_timeout'],
    ['login', 'unknown', 'network_err'],
    ['register', 'sendTimeout', 'network_timeout'],
    ['register', 'unknown', 'network_err'],
  ])('a %s that fails with %s says %s', async (form, kind, text) => {
    reply.current = (_s, _b, f) => f(new HttpError(kind, kind));
    await submitForm(form);
    expect(env.hud.toast.mock.calls).toEqual([[text]]);
  });

  it('registration sends the typed name with the chosen domain and lands as new after the refresh', async () => {
    reply.current = (s) => s(new HttpResponse(0, '', UserModel.fromJson({ sessionToken: 't' })));
    const order: string[] = [];
    // Both operations write into one list, so the assertion covers their order: the landing must
    // come after the user has been fetched.
    const ops = fakeOps({ fetchUser: async () => void order.push('fetch'), toHome: (_c, o) => void order.push(`home:${JSON.stringify(o)}`) });
    const c = new RegisterController('page', ops, undefined);
    expect(c.isPasswordShown).toBe(false);
    c.setEmail('ann');
    c.setDomain('@yahoo.com');
    c.setPassword('secret_1');
    await c.submit();
    await flush();
    expect(env.api.postUsersRegister.mock.calls[0]!.slice(0, 3)).toEqual(['ann@yahoo.com', '1700000000000', 'secret_1']);
    expect(order).toEqual(['fetch', 'home:{"isNew":true}']);
    expect(c.otherDomains).toEqual(['@gmail.com', '@icloud.com']);
  });

  it('a whole address typed before the domain fails the check and sends nothing', async () => {
    const c = new RegisterController('page', fakeOps(), undefined);
    c.setEmail('ann@gmail.com');
    c.setPassword('secret_1');
    await c.submit();
    expect(c.isEmailValid).toBe(false);
    expect(env.api.postUsersRegister).not.toHaveBeenCalled();
  });

  it('the reset page clears its banner on submit and on success, and the alert names the address', async () => {
    const pop = vi.fn();
    // A plain Error instead of an HttpError, so this also covers failures without a transport
    // kind; they read as network_err.
    reply.current = (_s, _b, f) => f(new Error('offline'));
    const c = new ResetPasswordController('page', fakeOps(), undefined, pop);
    c.setEmail('bad');
    await c.submit();
    expect(c.errorMessage).toBe('user_email_illegal');
    c.setEmail('bob@example.com');
    await c.submit();
    await flush();
    expect(c.errorMessage).toBe('network_err');
    reply.current = (s) => s(new HttpResponse(0, '', {}));
    // Not awaited yet, because the old network_err banner has to be gone as soon as submit is
    // called, before any reply.
    const submitting = c.submit();
    expect(c.errorMessage).toBe('');
    await submitting;
    await flush();
    expect(c.errorMessage).toBe('');
    const alert = env.hud.alert.mock.calls.at(-1) as unknown as [{ content: string; onMiddlePressed: () => void }];
    expect(alert[0].content).toBe('info_reset_password:{"email":"bob@example.com"}');
    // Leaving the page hangs on this button. The count of one also shows that the alert alone did
    // not pop it.
    alert[0].onMiddlePressed();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the login page hidden until ready', () => {
  beforeEach(() => {
    DependContainer.resetForTest();
    registerServices({ current: () => undefined });
  });

  // [opened by, page pushed above before the area resolved, shown after the area, shown after that page closed]
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['the splash or a guide', true, false, true, true],
    ['the splash or a guide, covered meanwhile', true, true, false, true],
    ['the named route', false, false, true, true],
  ])('opened by %s (covered: %s)', async (_by, hideUntilReady, covered, shownAfterArea, shownAfterPop) => {
    const firstLaunch: boolean[] = [];
    const state = new PageAccountLoginState(hideUntilReady, hideUntilReady, fakeOps({ setFirstLaunch: (v) => void firstLaunch.push(v) }));
    const route = { isCurrent: !covered } as unknown as Parameters<PageAccountLoginState['didChangeDependencies']>[0];
    // The route is handed over before initState, so the state already knows whether it is covered
    // when the area resolves.
    state.didChangeDependencies(route);
    state.initState();
    const shown = (): boolean => !state.hideUntilReady || state.isReady;
    expect(shown()).toBe(!hideUntilReady);
    await state.areaResolved;
    expect(shown()).toBe(shownAfterArea);
    state.didPopNext();
    expect(shown()).toBe(shownAfterPop);
    // The first-launch flag is set exactly once, with the value the state was opened with.
    expect(firstLaunch).toEqual([hideUntilReady]);
    state.dispose();
  });
});

describe('opening a page while the keyboard is up', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The forced height sits on the shared instance and would otherwise carry over into later
    // tests.
    KeyboardMetrics.shared.setHeightForTest(undefined);
  });

  it.each([
    ['the keyboard closes within the wait', 40, true],
    ['the keyboard stays up', undefined, true],
  ])('%s: the page opens', async (_n, closeAt, opens) => {
    vi.useFakeTimers();
    const nav = new NavigatorState();
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    KeyboardMetrics.shared.setHeightForTest(300);
    void WebPageUtil.jumpPageDelay(nav, () => 'terms');
    // With a keyboard height of 300 the push must not happen within the call itself.
    expect(push).not.toHaveBeenCalled();
    if (closeAt !== undefined) {
      vi.advanceTimersByTime(closeAt);
      KeyboardMetrics.shared.setHeightForTest(0);
      // No further time passes between the height dropping to 0 and this check, so the push must
      // come from the change itself and not from a timer.
      expect(push).toHaveBeenCalledTimes(1);
    }
    // In the first row this shows that the elapsed wait does not push a second time; in the
    // second, that the page opens although the keyboard never closed.
    vi.advanceTimersByTime(200);
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
