/** Fakes of the account module's neighbours, for its unit tests. */
import { vi } from 'vitest';
import { BasicAPIProtocol, UserAPIProtocol } from '../api_service';
import { DevicesAppleDeviceGuestModel, UserModel } from '../biz_model';
import { DependContainer, EventBusWrapper } from '../dependency_container';
import { HttpResponse, HttpTransportError } from '../http_request';
import {
  EventStatisticsService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
} from '../service_interface';
import { AccountMgr } from './AccountMgr';
import { AccountUtils, type AccountSeams } from './AccountUtils';
import { FastAuthData } from './FastAuthData';
import type { AccountOps } from './page/logic/ops';
import { FakeHud, FakeI18n, FakeKV, FakeSecure } from '../test_kit';

export { FakeHud, FakeKV, FakeSecure };

/** How the fake server answers the next request. */
export type Answer =
  | { ok: Record<string, unknown> | undefined }
  | { biz: number }
  | { transport: true }
  /** Never answers. */
  | { hang: true };

/**
 * The entry is stored when the call is made, and `returned` is filled in once the answer has run;
 * it stays undefined for a request that hangs.
 */
export interface SentRequest {
  op: string;
  args: unknown[];
  /** What the callback returned: true hands the failure to the failure policy. */
  returned?: unknown;
}

type Callback = ((r: unknown) => unknown) | undefined;

/** An API object whose every operation records its arguments and answers from `answers`. */
function fakeApi(sent: SentRequest[], answers: Map<string, Answer>, model: (data: Record<string, unknown>) => unknown) {
  // The proxy makes a function for whatever name is read, so an operation new to the API needs no
  // change here.
  return new Proxy(
    {},
    {
      get: (_t, op: string) =>
        (...args: unknown[]) => {
          // The last three arguments are taken as the success, business-failure and
          // request-failure callbacks, by position. A call with ('a', 'b', s, f, r) is recorded
          // with args ['a', 'b'], so callers must fill all three places, if need be with
          // undefined.
          const [success, bizFail, reqFail] = args.slice(-3) as Callback[];
          const entry: SentRequest = { op, args: args.slice(0, -3) };
          sent.push(entry);
          // An answer under the operation's name wins over the one under '*', and with neither the
          // request hangs. The lookup happens during the call, so answers must be set before it.
          const answer = answers.get(op) ?? answers.get('*') ?? { hang: true };
          // Answering in a microtask lets the caller receive its cancel handle before a callback
          // runs.
          queueMicrotask(() => {
            if ('ok' in answer) entry.returned = success?.(new HttpResponse(0, 'success', answer.ok ? model(answer.ok) : undefined));
            else if ('biz' in answer) entry.returned = bizFail?.(new HttpResponse(answer.biz, 'error', undefined));
            else if ('transport' in answer)
              entry.returned = reqFail?.(new HttpTransportError('badResponse', { method: 'POST', path: op }, '', { statusCode: 500 }));
          });
          // Cancelling is a no-op: a queued answer still reaches its callback.
          return { cancel() {} };
        },
    },
  );
}

/**
 * Overrides are spread last, so serverUser({ isNew: true }) changes that field and keeps the rest.
 */
export const serverUser = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  _id: 'u1',
  sessionToken: 'tok-1',
  name: 'Ann',
  username: 'ann@example.com',
  source: 'email',
  isNew: false,
  ...over,
});

/**
 * The members are the very objects the fakes work with, so a test can change an answer or the
 * advertising ID after setup and later reads see it.
 */
export interface World {
  kv: FakeKV;
  secure: FakeSecure;
  hud: FakeHud;
  events: string[];
  sent: SentRequest[];
  userAnswers: Map<string, Answer>;
  basicAnswers: Map<string, Answer>;
  global: { advertisingID: string };
  seams: AccountSeams;
}

/** A fresh container with fakes, a fresh `AccountMgr.shared` and flow seams of fakes. */
export function setUpWorld(opts: { kv?: Record<string, unknown>; secure?: Record<string, string>; ifa?: string; realApis?: boolean } = {}): World {
  // The resets must come before the registrations below, which they would otherwise wipe out.
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  const kv = new FakeKV(opts.kv);
  const secure = new FakeSecure(opts.secure);
  const hud = new FakeHud();
  const events: string[] = [];
  const sent: SentRequest[] = [];
  const userAnswers = new Map<string, Answer>();
  const basicAnswers = new Map<string, Answer>();
  const global = { advertisingID: opts.ifa ?? '' };
  const c = DependContainer.shared;
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => new FakeI18n());
  // The event's name is kept; whatever else is passed to reportEvent is dropped.
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void events.push(name) }));
  c.reg(GlobalValueService, () => global as unknown as GlobalValueService);
  // Both APIs write to one `sent` list, which keeps the order of requests across them, but each
  // has its own answers, so a '*' for one does not cover the other.
  const userApi = fakeApi(sent, userAnswers, (d) => UserModel.fromJson(d));
  const basicApi = fakeApi(sent, basicAnswers, (d) => DevicesAppleDeviceGuestModel.fromJson(d));
  // With realApis neither fake is registered, so `sent` stays empty and the answer maps have no
  // effect.
  if (!opts.realApis) {
    c.reg(UserAPIProtocol, () => userApi as UserAPIProtocol);
    c.reg(BasicAPIProtocol, () => basicApi as BasicAPIProtocol);
  }
  AccountMgr.resetForTest(secure);
  const seams: AccountSeams = {
    apple: { loginAction: vi.fn() },
    thirdPlatform: {
      loginWithQQ: vi.fn(),
      logoutWithQQ: vi.fn(() => Promise.resolve()),
      loginWithWechat: vi.fn(),
      logoutWithWechat: vi.fn(() => Promise.resolve()),
    },
    // The arrow delays the read of facebookClient, which is declared further down; naming it
    // directly here would throw.
    facebook: () => facebookClient,
    connectivity: () => Promise.resolve(true),
    randomUUID: () => 'uuid-new-0000-0000-0000-000000000000',
    secure: () => secure,
  };
  const facebookClient = { logIn: vi.fn(), logOut: vi.fn(() => Promise.resolve()) };
  AccountUtils.resetSeamsForTest(seams);
  return { kv, secure, hud, events, sent, userAnswers, basicAnswers, global, seams };
}

/** Lets queued answers and the saves after them run. */
export async function flush(): Promise<void> {
  // The turns let chained promises settle, and the timer then waits for the microtask queue to
  // empty. Under fake timers that last wait ends when the test advances them.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Account operations that succeed and record where the forms landed; `over` replaces any of them. */
export function fakeOps(over: Partial<AccountOps> = {}): AccountOps & { landed: unknown[] } {
  const landed: unknown[] = [];
  // If `over` replaces toHome, `landed` is no longer filled unless the replacement does it.
  const ops: AccountOps & { landed: unknown[] } = {
    landed,
    fastAuth: vi.fn(async () => undefined),
    // A landing without options is recorded as {}, so it still counts as one entry.
    toHome: (_c, o) => void landed.push(o ?? {}),
    verifyEmail: (t) => !!t && /^[^@\s]+@[^@\s]+\.[a-z]+$/.test(t),
    // Accepts 6 to 16 letters, digits or underscores, so 'abc_12' passes and 'abc-12' fails.
    verifyPassword: (t) => !!t && /^\w{6,16}$/.test(t),
    hideKeyboard: () => undefined,
    firstDomesticDialog: async () => true,
    firstStartUpTime: async () => '1700000000000',
    setFirstLaunch: () => undefined,
    setUser: () => undefined,
    saveUser: async () => true,
    fetchUser: async () => undefined,
    currentUser: () => new UserModel(),
    wayTable: () => new FastAuthData(),
    googleSignIn: () => ({}),
    systemVersion: async () => '17.0',
    openAppStore: () => undefined,
    ...over,
  };
  return ops;
}
