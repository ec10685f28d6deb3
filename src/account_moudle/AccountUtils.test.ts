/*
 * Exercises AccountUtils: sign-in through each provider and as guest, the landing on the home
 * page, the e-mail and password checks, and the area confirmation. Most tests build a fake world
 * with setUpWorld, set the provider and server answers first, run the call, and then read what the
 * world recorded: requests, events, indicator and toast calls, key-value and secure data. The
 * signed-in user is read from the process-wide AccountMgr.shared. Server answers are keyed by
 * operation name, and the same name later picks the request out of `w.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DependContainer, EventBusWrapper } from '../dependency_container';
import type { GoogleSignIn } from '../google_login';
import { Logcat } from '../logcat';
import { NavigatorState, TransitionSlide } from '../platform/navigator';
import { RegisterPageService } from '../service_interface';
import { AccountMgr } from './AccountMgr';
import { AccountUtils } from './AccountUtils';
import { FastAuthData } from './FastAuthData';
import { flush, serverUser, setUpWorld, type Answer, type World } from './testing';

const ways = new FastAuthData();

/**
 * signIn has no default answer, so a test that reaches it must arrange one first; signOut resolves
 * at once and is there to have its calls counted.
 */
function fakeGoogle() {
  return {
    signIn: vi.fn<() => Promise<unknown>>(),
    signOut: vi.fn(() => Promise.resolve()),
  };
}

/**
 * 'cancel' ends inside the provider component, before any request; 'biz' and 'transport' come
 * after a credential was obtained, as a failed answer to the sign-in request.
 */
type Outcome = 'success' | 'cancel' | 'biz' | 'transport';

interface ProviderCase {
  way: 'Apple' | 'Gmail' | 'Facebook' | 'QQ' | 'WeChat';
  op: string;
  startEvents: string[];
  /**
   * The whole event name expected while the China flag is off. The QQ and WeChat names end in
   * "_domestic" even then; the other three do not.
   */
  successEvent: string;
  /** Makes the provider component answer a credential, or cancel. */
  arrange(w: World, g: ReturnType<typeof fakeGoogle>, cancel: boolean): void;
  /** Arguments of the sign-in request. */
  body: unknown[];
  signedOut(w: World, g: ReturnType<typeof fakeGoogle>): Mock;
  /** When the component is signed out of. */
  signOutOn: Outcome[];
}

/**
 * Asks the seam for the component at each use, so `arrange` and `signedOut` meet in one mock only
 * as long as the factory hands out the same object.
 */
const fb = (w: World) => w.seams.facebook() as unknown as { logIn: Mock; logOut: Mock };

const providers: ProviderCase[] = [
  {
    way: 'Apple',
    op: 'postLoginApple',
    startEvents: [],
    successEvent: 'login_apple_success',
    // An implementation rather than a ready promise, so the rejection is created when the
    // component is called and cannot surface earlier as unhandled. The null e-mail is passed on as
    // it is and becomes the last null in `body`.
    arrange: (w, _g, cancel) =>
      (w.seams.apple.loginAction as Mock).mockImplementation(() =>
        cancel
          ? Promise.reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' }))
          : Promise.resolve({ identityToken: 'idt', appleUserId: 'apple-1', realUserStatus: 2, fullName: 'Ann A', email: null }),
      ),
    body: ['idt', 'apple-1', '1700000000000', 2, 'Ann A', null],
    // There is no Apple sign-out to watch: a fresh mock has zero calls, which agrees with the
    // empty `signOutOn` in all four outcomes.
    signedOut: () => vi.fn(),
    signOutOn: [],
  },
  {
    way: 'Gmail',
    op: 'postLoginGoogle',
    startEvents: ['login_click_google'],
    successEvent: 'login_google_success',
    // Google reports a cancel by resolving with undefined, not by rejecting. The ID token sits
    // behind a second promise, `authentication`, so the flow has to wait twice before it can send
    // 'gid'.
    arrange: (_w, g, cancel) =>
      g.signIn.mockResolvedValue(cancel ? undefined : { email: 'ann@gmail.test', authentication: Promise.resolve({ idToken: 'gid' }) }),
    body: ['1700000000000', 'ann@gmail.test', 'gid'],
    // Google is signed out of whenever it gave a credential, whether or not the server accepted
    // it; after a cancel there is nothing to sign out of.
    signedOut: (_w, g) => g.signOut,
    signOutOn: ['success', 'biz', 'transport'],
  },
  {
    way: 'Facebook',
    op: 'postLoginFacebook',
    startEvents: ['login_click_facebook'],
    successEvent: 'login_facebook_success',
    // Facebook resolves in both cases and tells them apart by `status`, so a cancel has to be
    // recognised from the value and not from an exception.
    arrange: (w, _g, cancel) =>
      fb(w).logIn.mockResolvedValue(cancel ? { status: 'cancelledByUser' } : { status: 'loggedIn', accessToken: { token: 'fbt' } }),
    body: ['1700000000000', 'fbt'],
    // Unlike the other providers, Facebook is signed out of after a cancel as well, so this list
    // holds all four outcomes.
    signedOut: (w) => fb(w).logOut,
    signOutOn: ['success', 'cancel', 'biz', 'transport'],
  },
  {
    way: 'QQ',
    op: 'postLoginQq',
    startEvents: [],
    successEvent: 'login_qq_success_domestic',
    // The code 'CANCELLED' is what makes a rejection count as a cancel; the failing bridge further
    // down rejects with 'REFUSED' and must end as 'failed'.
    arrange: (w, _g, cancel) =>
      (w.seams.thirdPlatform.loginWithQQ as Mock).mockImplementation(() =>
        cancel ? Promise.reject(Object.assign(new Error('no'), { code: 'CANCELLED' })) : Promise.resolve({ unionId: 'un', access_token: 'qat', openid: 'oid' }),
      ),
    body: ['un', '1700000000000', 'qat', 'oid'],
    // QQ is signed out of after a success only: a refused or lost request leaves logoutWithQQ
    // uncalled.
    signedOut: (w) => w.seams.thirdPlatform.logoutWithQQ as Mock,
    signOutOn: ['success'],
  },
  {
    way: 'WeChat',
    op: 'postLoginWechat',
    startEvents: [],
    successEvent: 'login_wechat_success_domestic',
    arrange: (w, _g, cancel) =>
      (w.seams.thirdPlatform.loginWithWechat as Mock).mockImplementation(() =>
        cancel ? Promise.reject(Object.assign(new Error('no'), { code: 'CANCELLED' })) : Promise.resolve({ access_token: 'wat', openid: 'woid' }),
      ),
    // a missing union id goes out as null
    body: [null, '1700000000000', 'wat', 'woid'],
    signedOut: (w) => w.seams.thirdPlatform.logoutWithWechat as Mock,
    signOutOn: ['success'],
  },
];

/**
 * Cancel has no entry because no request goes out for it. The token in the success record is the
 * one later expected in the header, as 'Bearer server-token'.
 */
const answers: Record<Exclude<Outcome, 'cancel'>, Answer> = {
  success: { ok: serverUser({ sessionToken: 'server-token' }) },
  biz: { biz: 1102 },
  transport: { transport: true },
};

describe('AccountUtils sign-in', () => {
  let w: World;
  let g: ReturnType<typeof fakeGoogle>;
  let restoreLog: () => void;
  // With the area already stored, no confirmation alert holds up the dispatch. The stored start
  // time is the '1700000000000' found in every provider's request body.
  beforeEach(() => {
    // settled area, a first start time
    w = setUpWorld({ kv: { isChinaArea: false, lastLoginAreaType: 'international', firstStartUpTime: '1700000000000' } });
    g = fakeGoogle();
    // setSink returns the function that undoes it; afterEach must call it, or the silent sink
    // would stay in place for later tests.
    restoreLog = Logcat.setSink(() => {});
  });
  afterEach(() => restoreLog());

  // Runs without a navigator, and by default without a push, so a landing changes no route.
  // Options passed in replace the default object as a whole, which is why callers that add `close`
  // repeat `needPush: false`.
  const run = (name: string, isChinaArea = false, opts: Parameters<typeof AccountUtils.fastAuth>[4] = { needPush: false }) =>
    AccountUtils.fastAuth(undefined, g as unknown as GoogleSignIn, ways.getFastModel(name)!, isChinaArea, opts);

  describe.each(providers)('$way', (p) => {
    // Crosses every provider with every outcome: 5 providers times 4 outcomes gives 20 cases, all
    // held to the same expectations below.
    it.each<Outcome>(['success', 'cancel', 'biz', 'transport'])('%s', async (outcome) => {
      p.arrange(w, g, outcome === 'cancel');
      if (outcome !== 'cancel') w.userAnswers.set(p.op, answers[outcome]);
      const close = vi.fn();
      const result = await run(p.way, false, { needPush: false, close });
      // Lets promise work that may outlast the returned result settle before the records are read.
      await flush();

      expect(result).toBe(outcome === 'success' ? 'success' : outcome === 'cancel' ? 'cancelled' : 'failed');
      expect(w.hud.loadingsShown).toBe(1);
      // The exact count matters: 0 would leave the loading indicator up, and 2 would mean two
      // paths both closed it.
      expect(w.hud.closes).toBe(1);
      const requests = w.sent.filter((s) => s.op === p.op);
      // Comparing the list of argument lists checks two things at once: that exactly one request
      // went out, and that its arguments have the right values in the right order.
      expect(requests.map((r) => r.args)).toEqual(outcome === 'cancel' ? [] : [p.body]);
      if (outcome === 'biz' || outcome === 'transport') expect(requests[0]!.returned).toBe(true);
      expect(w.events).toEqual([...p.startEvents, ...(outcome === 'success' ? [p.successEvent] : [])]);
      // Checks whether the component was signed out of, not how many times.
      expect(p.signedOut(w, g).mock.calls.length > 0).toBe(p.signOutOn.includes(outcome));

      if (outcome === 'success') {
        expect(AccountMgr.shared.authorization).toBe('Bearer server-token');
        expect(w.kv.data.get('lastTimeLoginWay')).toBe(p.way);
        expect(close).toHaveBeenCalledTimes(1);
      } else {
        expect(AccountMgr.shared.isSignedIn).toBe(false);
        expect(w.kv.data.has('lastTimeLoginWay')).toBe(false);
        expect(close).not.toHaveBeenCalled();
      }
    });
  });

  // Malformed answers must be caught before the request is built. No server answer is arranged,
  // and the empty `w.sent` shows that none was needed.
  it.each([
    ['a sign-in answer that is not a map', (wd: World) => (wd.seams.thirdPlatform.loginWithQQ as Mock).mockResolvedValue('nope')],
    ['a union id that is not a text', (wd: World) => (wd.seams.thirdPlatform.loginWithQQ as Mock).mockResolvedValue({ unionId: 7, access_token: 'a', openid: 'o' })],
    ['an empty access token', (wd: World) => (wd.seams.thirdPlatform.loginWithQQ as Mock).mockResolvedValue({ unionId: 'u', access_token: '', openid: 'o' })],
    ['a failing bridge', (wd: World) => (wd.seams.thirdPlatform.loginWithQQ as Mock).mockRejectedValue(Object.assign(new Error('x'), { code: 'REFUSED' }))],
  ])('QQ: %s ends the flow with the indicator closed and no request', async (_l, arrange) => {
    arrange(w);
    expect(await run('QQ')).toBe('failed');
    expect(w.hud.closes).toBe(1);
    expect(w.sent).toEqual([]);
  });

  // The Google row reads `g` inside its arrow function: the table is built before beforeEach has
  // run, so using `g` directly there would find it unassigned.
  it.each([
    ['Apple without an identity token', 'Apple', (wd: World) => (wd.seams.apple.loginAction as Mock).mockResolvedValue({ identityToken: '', appleUserId: 'a' })],
    ['Apple with a real-user status that is no whole number', 'Apple', (wd: World) => (wd.seams.apple.loginAction as Mock).mockResolvedValue({ identityToken: 'i', appleUserId: 'a', realUserStatus: 1.5 })],
    ['Google without an ID token', 'Gmail', () => g.signIn.mockResolvedValue({ email: 'a@b.c', authentication: Promise.resolve({ idToken: undefined }) })],
    ['Facebook without an access token', 'Facebook', (wd: World) => fb(wd).logIn.mockResolvedValue({ status: 'loggedIn', accessToken: { token: '' } })],
    ['Facebook answering an error', 'Facebook', (wd: World) => fb(wd).logIn.mockResolvedValue({ status: 'error' })],
    ['a throwing Facebook component', 'Facebook', (wd: World) => fb(wd).logIn.mockRejectedValue(new Error('boom'))],
  ])('%s fails without a request', async (_l, way, arrange) => {
    arrange(w);
    expect(await run(way)).toBe('failed');
    expect(w.hud.closes).toBe(1);
    expect(w.sent).toEqual([]);
  });

  // The server answered successfully here, so the record itself has to be checked. An empty token
  // counts as no session, just as in hasSession, and a record with a token but no `_id` is refused
  // too.
  it.each([
    ['no session token', { sessionToken: null }],
    ['an empty session token', { sessionToken: '' }],
    ['no user id', { _id: null }],
  ])('a server record with %s is a failure, not a landing', async (_l, over) => {
    // Index 0 is the Apple row, matching 'postLoginApple' below; reordering `providers` would
    // break this test and the next.
    providers[0]!.arrange(w, g, false);
    w.userAnswers.set('postLoginApple', { ok: serverUser(over) });
    expect(await run('Apple')).toBe('failed');
    expect(w.hud.closes).toBe(1);
    expect(w.hud.toasts).toEqual(['t:network_res_err']);
    expect(AccountMgr.shared.isSignedIn).toBe(false);
    expect(w.kv.data.has('lastTimeLoginWay')).toBe(false);
  });

  it('the Apple success event carries "_domestic" exactly with the China flag; the area flag is stored after the landing', async () => {
    providers[0]!.arrange(w, g, false);
    w.userAnswers.set('postLoginApple', answers.success);
    // The world starts with `isChinaArea` stored as false, so the true found at the end must have
    // been written during this sign-in.
    await run('Apple', true);
    await flush();
    expect(w.events).toEqual(['login_apple_success_domestic']);
    expect(w.kv.data.get('isChinaArea')).toBe(true);
  });

  describe('dispatcher', () => {
    it('without a connection only a toast shows and nothing is stored', async () => {
      AccountUtils.seams.connectivity = () => Promise.resolve(false);
      // Needs a copy: the store changes its map in place, so keeping a reference would compare the
      // map with itself and pass whatever was written.
      const before = new Map(w.kv.data);
      expect(await run('Guest')).toBe('noConnection');
      expect(w.hud.toasts).toEqual(['t:emptypage_no_connection']);
      expect(w.kv.data).toEqual(before);
      expect(w.hud.loadingsShown).toBe(0);
    });

    it.each<[string, boolean, boolean, string | undefined, string[]]>([
      // stored address, callBack given → what the callBack hears, the events fired
      ['stored, with callBack', true, true, 'true', []],
      ['none, with callBack', false, true, 'false', []],
      ['stored, no callBack', true, false, undefined, ['enterLoginPage']],
    ])('"Email" (%s) hands over and stores neither the way nor the area', async (_l, stored, withCallBack, heard, fired) => {
      if (stored) w.kv.data.set('lastTimeEmailLoginAccount', 'a@b.c');
      // Clearing the seeded flag lets the `has` check below notice any write, even one that stores
      // the same value.
      w.kv.data.delete('isChinaArea');
      const got: string[] = [];
      const seen: string[] = [];
      EventBusWrapper.eventBus.listen('t', 'enterLoginPage', () => seen.push('enterLoginPage'));
      const outcome = await run('Email', true, { callBack: withCallBack ? (b) => got.push(String(b)) : undefined });
      // The flag is kept as text so that the table can use undefined for "no callBack given",
      // apart from a callBack that heard 'false'.
      expect(outcome).toBe('handedOver');
      expect(got).toEqual(heard === undefined ? [] : [heard]);
      expect(seen).toEqual(fired);
      expect(w.kv.data.has('lastTimeLoginWay')).toBe(false);
      expect(w.kv.data.has('isChinaArea')).toBe(false);
      // the e-mail way never asks to confirm the area
      expect(w.hud.alerts).toEqual([]);
    });

    it('"Email" with no address used yet and no callBack opens the register page the container hands out', async () => {
      DependContainer.shared.reg(RegisterPageService, () => ({ build: () => 'register page' }));
      const nav = new NavigatorState();
      // A first route for the register page to go on top of, so a successful push shows as 2
      // routes.
      nav.push(new TransitionSlide({ build: () => null }, { duration: 0 }));
      const outcome = await AccountUtils.fastAuth(nav, {} as GoogleSignIn, ways.getFastModel('Email')!, false);
      expect(outcome).toBe('handedOver');
      expect(nav.routes).toHaveLength(2);
      expect(nav.currentRoute!.buildContent()).toBe('register page');
    });

    it('"Phone" shows its notice and stores only the area flag', async () => {
      // 'handedOver' is also the result here, though nothing is signed in: no session and no
      // remembered way, while the area flag goes from the seeded false to true.
      expect(await run('Phone', true)).toBe('handedOver');
      expect(w.hud.toasts).toEqual(['待接入授权登录...']);
      expect(w.kv.data.get('isChinaArea')).toBe(true);
      expect(w.kv.data.has('lastTimeLoginWay')).toBe(false);
    });

    it('a declined area confirmation ends the dispatch with a result and signs nobody in', async () => {
      w.kv.data.delete('isChinaArea');
      w.kv.data.delete('lastLoginAreaType');
      // Must not be awaited yet: the dispatch stays pending until a button of the alert is
      // pressed. The flush gives the alert time to appear, and the left button is the "no".
      const pending = run('Guest');
      await flush();
      expect(w.hud.alerts).toHaveLength(1);
      w.hud.alerts[0]!.onLeftPressed!();
      expect(await pending).toBe('cancelled');
      expect(w.sent).toEqual([]);
      expect(w.hud.loadingsShown).toBe(0);
    });
  });
});

describe('AccountUtils guest way', () => {
  let restoreLog: () => void;
  beforeEach(() => (restoreLog = Logcat.setSink(() => {})));
  afterEach(() => restoreLog());

  const IFA = '1b2c3d4e-0000-4000-8000-000000000001';
  const ZERO = '00000000-0000-0000-0000-000000000000';

  // The rows pin the order in which an identity is found: the secure store first, then the server
  // lookup by advertising id, then a new one. A `guest_user_exists` marker rules out the lookup
  // even when the secure copy is gone, so that row ends with a new identity and no lookup. An
  // empty `openId` from the server counts as no answer.
  it.each<[string, { secure?: Record<string, string>; kv?: Record<string, unknown>; ifa: string; lookup?: Answer }, boolean, string]>([
    ['all-zero advertising id: no lookup, a new identity', { ifa: ZERO }, false, 'uuid-new-0000-0000-0000-000000000000'],
    ['no advertising id: no lookup', { ifa: '' }, false, 'uuid-new-0000-0000-0000-000000000000'],
    ['lookup answers the server identity', { ifa: IFA, lookup: { ok: { openId: 'server-known' } } }, true, 'server-known'],
    ['lookup answers an empty identity', { ifa: IFA, lookup: { ok: { openId: '' } } }, true, 'uuid-new-0000-0000-0000-000000000000'],
    ['lookup fails', { ifa: IFA, lookup: { transport: true } }, true, 'uuid-new-0000-0000-0000-000000000000'],
    ['stored identity is reused', { ifa: IFA, secure: { guest_user: 'kept' }, kv: { guest_user_exists: true } }, false, 'kept'],
    ['marker without secure copy: no lookup, a new identity', { ifa: IFA, kv: { guest_user_exists: true } }, false, 'uuid-new-0000-0000-0000-000000000000'],
  ])('%s', async (_l, setup, looksUp, identity) => {
    // The row's values are spread last, so they add to or override the defaults; that is how the
    // marker gets into the store.
    const w = setUpWorld({ kv: { isChinaArea: false, firstStartUpTime: '1700000000000', ...setup.kv }, secure: setup.secure, ifa: setup.ifa });
    if (setup.lookup) w.basicAnswers.set('getDevicesApple_device_guest', setup.lookup);
    w.userAnswers.set('postLoginGuest', { ok: serverUser({ source: 'guest', username: identity }) });
    const outcome = await AccountUtils.fastAuth(undefined, undefined as never, new FastAuthData().guest, false, { needPush: false });
    await flush();
    expect(outcome).toBe('success');
    expect(w.sent.filter((s) => s.op === 'getDevicesApple_device_guest').map((s) => s.args)).toEqual(looksUp ? [[IFA]] : []);
    // The identity goes out twice, as first and third argument, with the first start time between;
    // both must be the same value.
    expect(w.sent.find((s) => s.op === 'postLoginGuest')!.args).toEqual([identity, '1700000000000', identity]);
    // the identity is a password: the secure store has it, the key-value store only a marker
    expect(w.secure.data.get('guest_user')).toBe(identity);
    expect(w.kv.data.has('guest_user')).toBe(false);
    expect(w.kv.data.get('guest_user_exists')).toBe(true);
    expect(w.events).toEqual(['login_click_guest', 'login_visitor_success']);
    expect(w.hud.closes).toBe(1);
    expect(AccountMgr.shared.isGuest).toBe(true);
  });

  it('a new identity is a random UUID from the platform crypto, in its 36-character form', async () => {
    const w = setUpWorld({ kv: { isChinaArea: false }, ifa: ZERO });
    // Takes the fake generator out and resets the seams with the rest, so the identity comes from
    // the platform's own crypto.
    const { randomUUID: _fake, ...rest } = w.seams;
    AccountUtils.resetSeamsForTest(rest);
    // A spy without an implementation calls through, so it records the real UUIDs instead of
    // supplying them.
    const random = vi.spyOn(crypto, 'randomUUID');
    w.userAnswers.set('postLoginGuest', { ok: serverUser({ source: 'guest' }) });
    let drawn: unknown[];
    try {
      expect(await AccountUtils.fastAuth(undefined, undefined as never, new FastAuthData().guest, false, { needPush: false })).toBe('success');
    } finally {
      // Read before the restore, because restoring a spy can also clear its records. The finally
      // block gives `crypto` back its own method even when the sign-in check fails.
      drawn = random.mock.results.map((r) => r.value as unknown);
      random.mockRestore();
    }
    const identity = w.sent.find((s) => s.op === 'postLoginGuest')!.args[0];
    expect(identity).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // One draw only, and the drawn value is the one sent: a second draw would make this list
    // longer and fail the test.
    expect(drawn).toEqual([identity]);
    expect(w.secure.data.get('guest_user')).toBe(identity);
  });

  it('a second guest sign-in sends the same identity without a lookup', async () => {
    const w = setUpWorld({ kv: { isChinaArea: false }, ifa: IFA });
    // An answer without an `openId` makes the first sign-in create an identity and store it. The
    // second finds it in the secure store, hence two logins but one lookup.
    w.basicAnswers.set('getDevicesApple_device_guest', { ok: {} });
    w.userAnswers.set('postLoginGuest', { ok: serverUser({ source: 'guest' }) });
    const guest = new FastAuthData().guest;
    await AccountUtils.fastAuth(undefined, undefined as never, guest, true, { needPush: false });
    await AccountUtils.fastAuth(undefined, undefined as never, guest, true, { needPush: false });
    await flush();
    const logins = w.sent.filter((s) => s.op === 'postLoginGuest').map((s) => s.args[0]);
    expect(logins).toEqual(['uuid-new-0000-0000-0000-000000000000', 'uuid-new-0000-0000-0000-000000000000']);
    expect(w.sent.filter((s) => s.op === 'getDevicesApple_device_guest')).toHaveLength(1);
    expect(w.events.filter((e) => e.startsWith('login_visitor'))).toEqual(['login_visitor_success_domestic', 'login_visitor_success_domestic']);
  });

  // The two failures differ in what the user sees here: a business failure adds no toast in this
  // flow, a transport failure adds 't:network_err'.
  it.each<[string, Answer, string[]]>([
    ['business failure', { biz: 1002 }, []],
    ['transport failure', { transport: true }, ['t:network_err']],
  ])('%s: indicator closed once, identity kept, handed to the failure policy', async (_l, answer, toasts) => {
    const w = setUpWorld({ kv: { isChinaArea: false } });
    w.userAnswers.set('postLoginGuest', answer);
    const outcome = await AccountUtils.fastAuth(undefined, undefined as never, new FastAuthData().guest, false, { needPush: false });
    expect(outcome).toBe('failed');
    expect(w.hud.closes).toBe(1);
    expect(w.hud.toasts).toEqual(toasts);
    expect(w.sent.at(-1)!.returned).toBe(true);
    // The identity is stored even though the login failed, so another attempt goes out under the
    // same identity instead of a new one.
    expect(w.secure.data.get('guest_user')).toBe('uuid-new-0000-0000-0000-000000000000');
  });

  it('a secure store that cannot be read ends the sign-in with the indicator closed', async () => {
    const w = setUpWorld({ kv: { isChinaArea: false } });
    // An unreadable store must not be taken for an empty one: that would draw a new identity and
    // sign the user in as a different guest. The flow stops before any request instead.
    w.secure.failRead = true;
    const outcome = await AccountUtils.fastAuth(undefined, undefined as never, new FastAuthData().guest, false, { needPush: false });
    expect(outcome).toBe('failed');
    expect(w.hud.closes).toBe(1);
    expect(w.sent).toEqual([]);
  });
});

describe('AccountUtils.toHome', () => {
  let w: World;
  let nav: NavigatorState;
  const pushed: unknown[] = [];
  beforeEach(() => {
    w = setUpWorld();
    // The array is shared by the whole describe block and captured by the route below, so it is
    // emptied in place between tests.
    pushed.length = 0;
    nav = new NavigatorState({
      routes: {
        PageHome: (args) => {
          pushed.push(args);
          return new TransitionSlide({ build: () => null }, { duration: 0 });
        },
      },
    });
    // Two routes to start with let the tests tell the cases apart: a landing replaces the stack
    // and leaves 1, while no push leaves both.
    nav.push(new TransitionSlide({ build: () => null }, { duration: 0 }));
    nav.push(new TransitionSlide({ build: () => null }, { duration: 0 }));
  });

  // The last two columns say whether `close` was called and whether the launch time was written.
  // The time is due for a new user or on the very first launch, independent of the push: the last
  // row pushes nothing and still writes it.
  it.each<[string, { isNew?: boolean; needPush?: boolean; firstLaunch?: boolean; withClose?: boolean }, unknown[], boolean, boolean]>([
    ['a new user lands with isNew and gets its first launch time', { isNew: true }, [{ isNew: true }], false, true],
    ['a known user lands with empty arguments', {}, [{}], false, false],
    ['the very first launch writes the time', { firstLaunch: true }, [{}], false, true],
    ['no push: the caller closes its dialog', { needPush: false, withClose: true }, [], true, false],
    ['no push and no close: no route change, the time still written when due', { needPush: false, isNew: true }, [], false, true],
  ])('%s', (_l, o, expectedPushes, closed, timeWritten) => {
    // The launch time is stored per user: id 'u9' gives the key 'userFirstLaunchTime_u9' checked
    // at the end.
    AccountMgr.shared.user.id = 'u9';
    // A static flag that outlives a single test, so each row sets it, false included, or the
    // first-launch row would leak into those after it.
    AccountUtils.isFirstLaunch = o.firstLaunch ?? false;
    const close = vi.fn();
    AccountUtils.toHome(nav, { isNew: o.isNew, needPush: o.needPush, close: o.withClose ? close : undefined });
    expect(pushed).toEqual(expectedPushes);
    if (expectedPushes.length) expect(nav.routes).toHaveLength(1);
    else expect(nav.routes).toHaveLength(2);
    expect(close.mock.calls.length > 0).toBe(closed);
    expect(w.kv.data.has('userFirstLaunchTime_u9')).toBe(timeWritten);
  });
});

describe('AccountUtils checks', () => {
  // The text is judged as given, without trimming, so one space at either end fails. The domain
  // needs a dot, a label may not start with a hyphen, and non-ASCII letters are refused.
  it.each([
    ['a@b.c', true],
    ['first.last+tag@sub.example-host.org', true],
    ["o'brien!#$%&*/=?^_`{|}~-@x.io", true],
    ['a@b', false],
    ['a..b@c.d', false],
    [' a@b.c', false],
    ['a@b.c ', false],
    ['a@-b.c', false],
    ['ä@b.c', false],
    ['', false],
    [undefined, false],
  ])('verifyEmail(%j) is %s', (text, valid) => {
    expect(AccountUtils.verifyEmail(text)).toBe(valid);
  });

  // The limit is 254 characters in total: 64 + 1 + 185 + 4 = 254 passes, and one more letter
  // before the at sign makes 255 and fails. Checking the length first keeps the cost of the
  // pattern bounded for very long input.
  it.each([
    ['an address of 254 characters', true, `${'a'.repeat(64)}@${'b'.repeat(185)}.com`],
    ['a well-formed address of 255 characters', false, `${'a'.repeat(65)}@${'b'.repeat(185)}.com`],
    ['8,000 characters of dotted runs', false, `${'a.'.repeat(4000)}a@b.c`],
    ['8,000 letters without an at sign', false, 'a'.repeat(8000)],
  ])('verifyEmail caps the length before the pattern: %s is %s', (_l, valid, text) => {
    expect(AccountUtils.verifyEmail(text)).toBe(valid);
  });

  // Both ends of the length range are covered: 6 characters ('abc_12') and 16 pass, 5 and 17 fail.
  // A space or an accented letter fails at any length.
  it.each([
    ['abc_12', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['abc12', false],
    ['abc 123', false],
    ['pässwort', false],
    ['', false],
    [undefined, false],
  ])('verifyPassword(%j) is %s', (text, valid) => {
    expect(AccountUtils.verifyPassword(text)).toBe(valid);
  });

  it('isConnectedNetWork counts any connection, and an unknown state as connected', async () => {
    setUpWorld();
    AccountUtils.seams.connectivity = () => Promise.resolve(true);
    expect(await AccountUtils.isConnectedNetWork()).toBe(true);
    // A failed check counts as connected, so a state that cannot be read does not block sign-in;
    // the dispatcher stops only on a definite false.
    AccountUtils.seams.connectivity = () => Promise.reject(new Error('no plugin'));
    const restore = Logcat.setSink(() => {});
    expect(await AccountUtils.isConnectedNetWork()).toBe(true);
    restore();
  });
});

describe('AccountUtils.firstDomesticDialog', () => {
  // A stored `isChinaArea` settles the question by being present, so false counts as much as true.
  // Without it, the area type 'chinaDomestic' is enough to skip the alert, but 'internalDomestic'
  // is not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['area stored false', { isChinaArea: false }, false],
    ['area stored true', { isChinaArea: true, lastLoginAreaType: 'internalDomestic' }, false],
    ['nothing stored', {}, true],
    ['only "internalDomestic"', { lastLoginAreaType: 'internalDomestic' }, true],
    ['only "chinaDomestic"', { lastLoginAreaType: 'chinaDomestic' }, false],
  ])('%s: alert shown = %s', async (_l, kv, asks) => {
    const w = setUpWorld({ kv });
    // Kept as a promise, since in the asking rows it settles only after the right button is
    // pressed below. True means "go on", whether the user confirmed or was not asked.
    const answer = AccountUtils.firstDomesticDialog(undefined);
    await flush();
    expect(w.hud.alerts.length).toBe(asks ? 1 : 0);
    if (asks) {
      expect(w.hud.alerts[0]).toMatchObject({
        content: 't:login_confirm_popup_description',
        leftButtonStr: 't:premium_subscription_logout_confirm_no',
        rightButtonStr: 't:premium_subscription_logout_confirm_yes',
      });
      w.hud.alerts[0]!.onRightPressed!();
    }
    await expect(answer).resolves.toBe(true);
  });
});

