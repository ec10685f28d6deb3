/*
 * Tests the state objects behind the two settings pages without rendering them: which rows they
 * show, what each row does, and how the hidden tester entry is unlocked. `open` registers stub
 * services and starts a state, and `prepared` also runs the fake clock past the preparation delay.
 * Effects are collected in module-level variables that `beforeEach` renews. The store and the HUD
 * are created there and not in `setUp`, so a test can fill the store before opening a page, and
 * several pages can share it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel, UserModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { I18nImpl } from '../../module_common/i18n';
import { testConfigKey } from '../../module_common/tester';
import {
  AccountService,
  ConfigService,
  EventStatisticsService,
  HudService,
  I18n,
  KVCacheService,
  LogoutService,
  PrivacyPageService,
  TermsPageService,
  TestService,
  VideomakeLibraryPageService,
  type AppPage,
} from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { FakeHud, FakeKV } from '../../test_kit';
import { KXPageAccountSafety, KXPageAccountSafetyV2 } from './KXPageAccountSafety';
import { KXPageAccountSettingState, KxPageSettingsState, SettingsTiming, type SettingsNavigation, type SettingsState } from './SettingsState';

const CODE = '31706952';
const en = new I18nImpl();
beforeAll(() => en.load('en'));

let kv: FakeKV;
let hud: FakeHud;
let events: string[];
let logouts: number;
/** What the page did outside itself, as "how:page" lines. */
let went: string[];
/**
 * Holds the confirm callback of each code prompt. Its length counts the prompts shown, and calling
 * an entry is the same as entering a code.
 */
let prompts: Array<(code: string) => void>;
let contacts: string[][];

/**
 * Each way of opening a page gets its own prefix, so an expected line such as
 * `b2t:KXPageAccountSafety` checks the transition as well as the page.
 */
const nav: SettingsNavigation = {
  pushR2L: (p) => void went.push(`r2l:${nameOf(p)}`),
  pushB2T: (p) => void went.push(`b2t:${nameOf(p)}`),
  push: (p) => void went.push(`page:${nameOf(p)}`),
  showCodePrompt: (onConfirm) => void prompts.push(onConfirm),
  openContact: (...a) => void contacts.push(a),
};

/**
 * The safety pages are the real classes and are recognised by type. The other pages are stubs that
 * carry a `name`.
 */
function nameOf(p: AppPage): string {
  if (p instanceof KXPageAccountSafety) return 'KXPageAccountSafety';
  if (p instanceof KXPageAccountSafetyV2) return 'KXPageAccountSafetyV2';
  return (p as unknown as { name: string }).name;
}

/**
 * `user` is laid over the default record, and `guest` is a separate flag that does not change that
 * record. `china` and `code` are read by `open`, the rest by `setUp`.
 */
interface Setup {
  user?: Record<string, unknown>;
  guest?: boolean;
  config?: Record<string, unknown>;
  china?: boolean;
  code?: string;
}

/**
 * The AccountService factory reads this variable whenever it runs, so a test can switch the
 * signed-in user by assigning a new record.
 */
let userRecord: UserModel;

function setUp({ user = {}, guest = false, config = {} }: Setup): void {
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  // The overrides are spread last, so `{ _id: 'u2' }` replaces the id and keeps the number and the
  // token.
  userRecord = UserModel.fromJson({ _id: 'u1', no: 1042, sessionToken: 't', ...user });
  c.reg(AccountService, () => ({ user: userRecord, isGuest: guest }) as unknown as AccountService);
  c.reg(ConfigService, () => ({ config: ConfigModel.fromJson(config) }) as unknown as ConfigService);
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => en);
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => void events.push(n) }) as unknown as EventStatisticsService);
  c.reg(LogoutService, () => ({ logoutToLogin: () => void logouts++ }));
  // Returns a factory, as `reg` expects one, for a page that renders nothing and is known by its
  // name.
  const page = (name: string) => () => ({ build: () => null, name }) as AppPage;
  c.reg(VideomakeLibraryPageService, page('works'));
  c.reg(TermsPageService, page('terms') as () => TermsPageService);
  c.reg(PrivacyPageService, page('privacy') as () => PrivacyPageService);
  c.reg(TestService, page('tester'));
}

type Which = 'current' | 'older';

/** A started page state of `which` with its rebuild count. */
function open(which: Which, s: Setup = {}): { state: SettingsState; rebuilds: () => number } {
  setUp(s);
  // `??` replaces only a missing code, so an empty string reaches the state as it is. That is how
  // the test without an access code is set up.
  const options = { accessCode: s.code ?? CODE, isChina: () => Promise.resolve(s.china ?? false) };
  const state = which === 'current' ? new KXPageAccountSettingState(nav, DependContainer.shared, options) : new KxPageSettingsState(nav, DependContainer.shared, options);
  let n = 0;
  // Attached before `initState`, so the count includes any rebuild asked for from the start.
  state.changes.addListener(() => n++);
  state.initState();
  return { state, rebuilds: () => n };
}

async function prepared(which: Which, s: Setup = {}): Promise<SettingsState> {
  const { state } = open(which, s);
  // The async form also runs promise callbacks between timers, so the awaited steps of the
  // preparation are done when this returns.
  await vi.advanceTimersByTimeAsync(SettingsTiming.prepareMs);
  return state;
}

/** The rows as keys; the contact row with its icon's name. */
const rows = (state: SettingsState): string[] =>
  state.items.map((i) => (i.key === 'contact_us' ? `contact_us:${/twitter/.test(i.icon) ? 'twitter' : 'facebook'}` : i.key));

// The fake clock has to be in place before a state is opened, or its delay would run on the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
  kv = new FakeKV();
  hud = new FakeHud();
  events = [];
  logouts = 0;
  went = [];
  prompts = [];
  contacts = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The current page's rows in display order for a signed-in user outside China. The contact row is
 * left out because it depends on the configuration.
 */
const ALL_CURRENT = ['my_work_description', 'account_safety', 'user_feedback', 'terms_of_service', 'privacy_policy'];
const page = { contractUsAppPageId: 'brintova' };

describe('the rows after preparation', () => {
  // On the current page a guest loses the safety row, a user in China loses the feedback row, and
  // the contact row stays only with a page id or a web address. Its icon is twitter's for
  // 'twitter' and facebook's for every other value here, including a missing one. The older page
  // drops only the safety row, for guests.
  it.each<[string, Which, Setup, string[]]>([
    ['a user, contact by twitter page', 'current', { config: { contractUsApp: 'twitter', ...page } }, [...ALL_CURRENT, 'contact_us:twitter']],
    ['a user, contact by facebook page', 'current', { config: { contractUsApp: 'facebook', ...page } }, [...ALL_CURRENT, 'contact_us:facebook']],
    ['a user, contact by in-app web page', 'current', { config: { contractUsApp: 'h5', contractUsAppH5RedirectUrl: 'https://x.test/c' } }, [...ALL_CURRENT, 'contact_us:facebook']],
    ['a user, contact by an unknown app', 'current', { config: { contractUsApp: 'line', ...page } }, [...ALL_CURRENT, 'contact_us:facebook']],
    ['a user, no contact page or address', 'current', { config: { contractUsApp: 'twitter', contractUsAppPageId: '', contractUsAppH5RedirectUrl: '' } }, ALL_CURRENT],
    ['a guest', 'current', { guest: true, config: page }, ['my_work_description', 'user_feedback', 'terms_of_service', 'privacy_policy', 'contact_us:facebook']],
    ['a user in China', 'current', { china: true, config: page }, ['my_work_description', 'account_safety', 'terms_of_service', 'privacy_policy', 'contact_us:facebook']],
    ['a guest in China', 'current', { guest: true, china: true }, ['my_work_description', 'terms_of_service', 'privacy_policy']],
    ['a user (older page)', 'older', { config: page }, ['account_safety', 'user_feedback', 'terms_of_service', 'privacy_policy']],
    ['a user in China (older page keeps feedback)', 'older', { china: true }, ['account_safety', 'user_feedback', 'terms_of_service', 'privacy_policy']],
    ['a guest (older page)', 'older', { guest: true }, ['user_feedback', 'terms_of_service', 'privacy_policy']],
  ])('%s', async (_n, which, setup, expected) => {
    expect(rows(await prepared(which, setup))).toEqual(expected);
  });

  it('waits 50 ms before reading the store and dropping rows, then rebuilds for each change', async () => {
    kv.data.set(testConfigKey('u1'), true);
    const { state, rebuilds } = open('current', { guest: true, china: true });
    // One millisecond short of the delay all six rows are still there, although this guest in
    // China will lose three of them.
    await vi.advanceTimersByTimeAsync(SettingsTiming.prepareMs - 1);
    expect(rows(state)).toEqual([...ALL_CURRENT, 'contact_us:facebook']);
    await vi.advanceTimersByTimeAsync(1);
    expect(rows(state)).toEqual(['my_work_description', 'terms_of_service', 'privacy_policy', '测试配置']);
    expect(state.unlocked).toBe(true);
    // Four changes make four rebuilds: the safety, feedback and contact rows go, and the tester
    // row is added.
    expect(rebuilds()).toBe(4);
  });

  it('a page that left before the 50 ms still adjusts its rows but asks for no rebuild', async () => {
    const { state, rebuilds } = open('current', { guest: true });
    // Leaves while the delay is still running. The timer is not expected to be cancelled, so the
    // rows change, but the listener must hear nothing.
    state.dispose();
    await vi.advanceTimersByTimeAsync(SettingsTiming.prepareMs);
    expect(rows(state)).not.toContain('account_safety');
    expect(rebuilds()).toBe(0);
  });

  it.each<[Which, string]>([
    ['current', 'ID:1042'],
    ['older', 'ID 1042'],
  ])('the %s page header reads %s', async (which, text) => {
    const state = await prepared(which);
    // The cast only gives access to `headerText`, which both page states have.
    expect((state as KXPageAccountSettingState).headerText).toBe(text);
  });
});

describe('the row actions', () => {
  // An empty list means the key is ignored: a row the older page lacks, an unknown key, or the
  // tester row while it is still locked.
  it.each<[Which, string, string[]]>([
    ['current', 'my_work_description', ['r2l:works']],
    ['current', 'account_safety', ['b2t:KXPageAccountSafety']],
    ['current', 'terms_of_service', ['page:terms']],
    ['current', 'privacy_policy', ['page:privacy']],
    ['older', 'account_safety', ['b2t:KXPageAccountSafetyV2']],
    ['older', 'terms_of_service', ['page:terms']],
    ['older', 'my_work_description', []],
    ['older', 'contact_us', []],
    ['current', 'no_such_row', []],
    ['current', '测试配置', []],
  ])('%s page, %s: %j', async (which, key, expected) => {
    // All cases share one configuration with a contact address, so the check on `contacts` shows
    // that no other row reaches the contact bridge.
    const state = await prepared(which, { config: { contractUsApp: 'h5', contractUsAppH5RedirectUrl: 'https://x.test/c' } });
    state._onItem(key);
    expect(went).toEqual(expected);
    expect(contacts).toEqual([]);
  });

  it('the works row reports its event first', async () => {
    const state = await prepared('current');
    state._onItem('my_work_description');
    expect(events).toEqual(['userBehavior_click_video_library']);
  });

  it('the contact row hands the configured app, page id and address to the share bridge', async () => {
    // The three values differ from each other, so swapped arguments would be noticed. The app name
    // is passed on unchanged even though it is not one of the known ones.
    const state = await prepared('current', { config: { contractUsApp: 'h5app', contractUsAppPageId: 'p1', contractUsAppH5RedirectUrl: 'https://x.test/c' } });
    state._onItem('contact_us');
    expect(contacts).toEqual([['h5app', 'p1', 'https://x.test/c']]);
  });

  it('logout goes through the logout service', async () => {
    const state = await prepared('older');
    state._logout();
    expect(logouts).toBe(1);
  });
});

describe('the feedback mail', () => {
  // Of the answers tried here only result 3 leads to an alert; result 1 and a null answer stay
  // silent.
  it.each<[string, Which, unknown, boolean]>([
    ['no mail account (result 3) shows the alert', 'current', { result: 3 }, true],
    ['no mail account on the older page too', 'older', { result: 3 }, true],
    ['a sent mail shows nothing', 'current', { result: 1 }, false],
    ['a missing answer is ignored', 'current', null, false],
  ])('%s', async (_n, which, answer, alerted) => {
    const mail = vi.spyOn(SocialSharePlugin, 'shareToEmail').mockResolvedValue(answer as never);
    const state = await prepared(which, { config: { feedbackEmail: 'help@brintova.test' } });
    state._onItem('user_feedback');
    // Moving the clock by zero lets the mail's promise settle, since the alert can only follow its
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    // The subject ends with the user's `no`, 1042 from the default record, and not with the id
    // 'u1'.
    expect(mail).toHaveBeenCalledWith([], ['help@brintova.test'], 'Feedback from Brintova 1042');
    expect(hud.alerts).toEqual(alerted ? [{ title: 'No mail account', content: 'Set up a mail account first.', middleButtonStr: 'OK', middleButtonBold: true }] : []);
  });

  it('without a configured address the mail still opens, to one empty address', async () => {
    const mail = vi.spyOn(SocialSharePlugin, 'shareToEmail').mockResolvedValue(null);
    const state = await prepared('current');
    state._onItem('user_feedback');
    // The recipient list keeps one entry, the empty string, instead of becoming an empty list.
    expect(mail).toHaveBeenCalledWith([], [''], 'Feedback from Brintova 1042');
  });

  it('a mail that fails to open shows nothing and breaks nothing', async () => {
    // Vitest reports an unhandled rejection as an error of the run, so this also shows that the
    // state catches the failure.
    vi.spyOn(SocialSharePlugin, 'shareToEmail').mockRejectedValue(new Error('UNAVAILABLE'));
    const state = await prepared('current');
    state._onItem('user_feedback');
    await vi.advanceTimersByTimeAsync(0);
    expect(hud.alerts).toEqual([]);
  });
});

describe('the hidden tester entry', () => {
  // The taps run in one go with no time passing between them, so these tests depend on the count
  // alone.
  const tap = (state: SettingsState, n: number): void => {
    for (let i = 0; i < n; i++) state._openTestConfig();
  };

  // The tests that do get a prompt use type 1. Thirty taps are three times the needed ten, and
  // `tapCount` staying at 0 shows that the taps are not even counted.
  it.each<[string, Record<string, unknown>]>([
    ['type 2', { type: 2 }],
    ['type 0', { type: 0 }],
    ['no type', {}],
  ])('a user of %s never gets the prompt', async (_n, user) => {
    for (const which of ['current', 'older'] as const) {
      const state = await prepared(which, { user });
      tap(state, 30);
      expect(prompts).toHaveLength(0);
      expect(state.tapCount).toBe(0);
    }
  });

  it('with no access code configured no tap asks for one', async () => {
    // The user type would allow the prompt here, so the empty code alone is what prevents it.
    const state = await prepared('current', { user: { type: 1 }, code: '' });
    tap(state, 30);
    expect(prompts).toHaveLength(0);
  });

  it.each<Which>(['current', 'older'])('%s page: the ninth tap shows nothing, the tenth prompts; a wrong code toasts and ten more taps prompt again', async (which) => {
    const { state, rebuilds } = open(which, { user: { type: 1 } });
    await vi.advanceTimersByTimeAsync(SettingsTiming.prepareMs);
    // Preparation may ask for rebuilds of its own, so only those after this point are compared
    // with the nine taps.
    const before = rebuilds();
    tap(state, 9);
    expect(prompts).toHaveLength(0);
    expect(state.tapCount).toBe(9);
    expect(rebuilds() - before).toBe(9);
    tap(state, 1);
    expect(prompts).toHaveLength(1);
    // The count returns to zero when the prompt opens, not when a code is accepted, so after a
    // wrong code another full ten taps are needed.
    expect(state.tapCount).toBe(0);
    // Differs from `CODE` in the last digit only, so a comparison of just the beginning would fail
    // here.
    prompts[0]!('31706953');
    expect(hud.toasts).toEqual(['密码错误']);
    expect(kv.writes).toEqual([]);
    tap(state, 9);
    expect(prompts).toHaveLength(1);
    tap(state, 1);
    expect(prompts).toHaveLength(2);
    // An empty entry is treated like any wrong code: it toasts and unlocks nothing.
    prompts[1]!('');
    expect(hud.toasts).toEqual(['密码错误', '密码错误']);
  });

  it('the right code appends the tester row once, at the end, stores the unlock and stops counting', async () => {
    const state = await prepared('current', { user: { type: 1 }, config: page });
    tap(state, 10);
    prompts[0]!(CODE);
    // Lets the asynchronous work started by the accepted code finish before the store and the rows
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.data.get(testConfigKey('u1'))).toBe(true);
    expect(rows(state)).toEqual([...ALL_CURRENT, 'contact_us:facebook', '测试配置']);
    expect(state.items.at(-1)!.icon).toBe('res/images/set_account.webp');
    // Twice the needed taps bring no second prompt, so an unlocked page no longer counts them.
    tap(state, 20);
    expect(prompts).toHaveLength(1);
    state._onItem('测试配置');
    expect(went).toEqual(['r2l:tester']);
  });

  it('a page opened later unlocks after 50 ms without a prompt; another user starts locked', async () => {
    // Written before the page opens, as if an earlier page had stored the unlock. Preparation then
    // adds the tester row by itself, and exactly once.
    kv.data.set(testConfigKey('u1'), true);
    const again = await prepared('current', { user: { type: 1 } });
    expect(rows(again).filter((k) => k === '测试配置')).toHaveLength(1);
    tap(again, 10);
    expect(prompts).toHaveLength(0);

    // Uses the same store, but the key contains the user's id, so the unlock of 'u1' does not
    // apply to 'u2', who has to tap ten times.
    const other = await prepared('older', { user: { _id: 'u2', type: 1 } });
    expect(rows(other)).not.toContain('测试配置');
    tap(other, 10);
    expect(prompts).toHaveLength(1);
  });

  it('the older page follows the user who signs in meanwhile', async () => {
    // Starts with a user type that never gets the prompt, so the prompt at the end can only come
    // from the user who signed in later.
    const { state, rebuilds } = open('older', { user: { type: 2 } });
    await vi.advanceTimersByTimeAsync(SettingsTiming.prepareMs);
    // Assigned before the event fires, because the page looks the user up again in response to it.
    // The header then changes from 1042 to 7 with one rebuild.
    userRecord = UserModel.fromJson({ _id: 'u3', no: 7, type: 1, sessionToken: 't' });
    const before = rebuilds();
    EventBusWrapper.eventBus.fire(EventConstant.loginSuccess);
    expect(rebuilds()).toBe(before + 1);
    expect((state as KxPageSettingsState).headerText).toBe('ID 7');
    tap(state, 10);
    expect(prompts).toHaveLength(1);
    state.dispose();
  });
});
