/*
 * Tests the home state against a faked process. The world() helper registers fake services in the
 * shared container, builds a _HomeState on faked platform seams and records what the state touches
 * in one trace plus a few counters. A test then calls initState, lets promises settle or moves the
 * fake clock, feeds in answers, and reads the records. Container and event bus are shared by the
 * whole process, so services must be registered before the state starts, and the tests dispose
 * their state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicAPIProtocol } from '../../api_service/protocols';
import { ConfigModel, HotsearchGroupModel, TokensOssUploadModel, UserModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { HttpResponse } from '../../http_request';
import { DeepLinkOperation } from '../../third_mediation';
import { settings } from '../../settings';
import {
  AccountService,
  AccountUpdateService,
  AdsService,
  AttributionService,
  CommentService,
  ConfigService,
  DeepLinkOperationService,
  EventStatisticsService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  ResultPageService,
  TplDetailService,
  WaterfallDetailService,
  WaterfallEnterType,
  type PushMessageHandlers,
  type PushPayload,
} from '../../service_interface';
import { FakeHud, FakeI18n, FakeKV } from '../../test_kit';
import { _HomeState, HomeTiming, deepLinkOpenedKey, type HomeSeams, type HotWordSink } from './HomeState';

/**
 * Requests take three of these in a fixed order: success, business error, transport failure. The
 * answer helper in world() picks one by its index.
 */
type Cb = (r: unknown) => unknown;
type Json = Record<string, unknown>;

/** Everything the home state touched, in order. */
interface World {
  state: _HomeState;
  trace: string[];
  kv: FakeKV;
  hud: FakeHud;
  /**
   * This is the very array the global value service hands out as pingNets. Filling it before a
   * test means times are already stored; reading it afterwards shows what the probe added.
   */
  pings: number[];
  /**
   * Consumed from the front, one per probe. An Error makes the probe reject, other values are its
   * answer, and an empty queue answers -1.
   */
  pingAnswers: Array<unknown | Error>;
  pingHosts: string[];
  /**
   * Answers the latest token request with success; undefined gives a success response that carries
   * no data.
   */
  tokenAnswer: (data: Json | undefined) => void;
  hotAnswer: (list: string[] | 'fail') => void;
  hotRequests: () => number;
  /**
   * The notified counter goes up by one for each assignment to the word list or to the loading
   * flag, even when the value stays the same.
   */
  search: HotWordSink & { notified: number };
  pushed: Array<{ enterType?: WaterfallEnterType; topicId?: string }>;
  results: Array<Record<string, unknown>>;
  fired: Array<{ name: string; arg: unknown }>;
  events: string[];
  kits: { isWelcomeEnter: boolean; resultPageIsStackTop: boolean; pushed: string[]; cancels: number };
  handlers: () => PushMessageHandlers;
  back: () => Promise<boolean>;
  exits: number;
  /**
   * Set shows to true to have the exit dialog appear and be confirmed at once; asked counts how
   * often the state tried it.
   */
  adDialog: { shows: boolean; asked: number };
  setCurrent(v: boolean): void;
  bannerCalls: unknown[][];
  logins: number;
  ads: { preLoad: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn>; load: ReturnType<typeof vi.fn> };
  foreground: () => void;
  guide: { haveShowGuide: boolean };
}

/**
 * The user option has three cases: left out gives user u1 with a session token, null gives an
 * empty user record, and an object is merged over the default, so a single field can be replaced.
 */
interface WorldOptions {
  config?: Json;
  user?: Json | null;
  platform?: 'android' | 'ios' | 'web';
  cachedHotWords?: string[];
  kv?: Record<string, unknown>;
  banner?: () => Promise<void>;
}

/**
 * Builds the fakes, registers them, creates the state and finally puts spies on the event bus. It
 * does not call initState, so a test can still plant stored times, answers or a pending link
 * before start-up.
 */
function world(o: WorldOptions = {}): World {
  const c = DependContainer.shared;
  const trace: string[] = [];
  const kv = new FakeKV(o.kv ?? {});
  const hud = new FakeHud();
  const pings: number[] = [];
  const pingAnswers: Array<unknown | Error> = [];
  const pingHosts: string[] = [];
  // Only the latest token request is kept, while the hot-word requests are collected in a list,
  // because tests count those.
  let tokenCb: [Cb?, Cb?, Cb?] = [];
  const hotCbs: Array<[Cb?, Cb?, Cb?]> = [];
  const pushed: World['pushed'] = [];
  const results: World['results'] = [];
  const events: string[] = [];
  const kits = { isWelcomeEnter: true, resultPageIsStackTop: false, pushed: [] as string[], cancels: 0 };
  let handlers: PushMessageHandlers | undefined;
  let backHandler: (() => boolean | Promise<boolean>) | undefined;
  let current = true;
  let foreground: (() => void) | undefined;
  const adDialog = { shows: false, asked: 0 };
  const bannerCalls: unknown[][] = [];
  // The counters sit in an object so that the seams can raise them and the getters of the returned
  // world can read the current value.
  const w = { exits: 0, logins: 0 };
  const guide = { haveShowGuide: false };
  const user = o.user === null ? new UserModel() : UserModel.fromJson({ _id: 'u1', sessionToken: 'tok', ...(o.user ?? {}) });
  let search: HotWordSink & { notified: number };
  // The block hides the backing variables, so the list and the flag can be reached only through
  // accessors, and no write escapes the notified count.
  {
    let list: readonly string[] = [];
    let loading = true;
    search = {
      notified: 0,
      getHotSearchData: undefined,
      get hotSearchList() {
        return list;
      },
      set hotSearchList(v) {
        list = v;
        search.notified++;
      },
      get isLoadingHotTag() {
        return loading;
      },
      set isLoadingHotTag(v) {
        loading = v;
        search.notified++;
      },
    };
  }
  // The promise of initialize never settles. A start-up that awaited it would stop there, and the
  // trace would end early. The comma expression records the call first and then yields the
  // promise.
  const ads = {
    initialize: vi.fn(() => (trace.push('ads.initialize'), new Promise<void>(() => {}))),
    preLoad: vi.fn(() => Promise.resolve(true)),
    show: vi.fn(() => Promise.resolve(true)),
    load: vi.fn(() => Promise.resolve(true)),
  };
  c.reg(AdsService, () => ads as unknown as AdsService);
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => new FakeI18n());
  c.reg(GlobalValueService, () => ({ pingNets: pings }) as unknown as GlobalValueService);
  c.reg(TplDetailService, () => guide as unknown as TplDetailService);
  c.reg(AccountService, () => ({ user }) as unknown as AccountService);
  c.reg(ConfigService, () => {
    const config = ConfigModel.fromJson(o.config ?? {});
    return {
      config,
      // Being a getter, this leaves its trace entry when the state reads the property. Its promise
      // stays pending forever, for the same reason as that of ads.initialize.
      get existCache() {
        trace.push('config.existCache');
        return new Promise<boolean>(() => {});
      },
      load: () => Promise.resolve(),
    } as unknown as ConfigService;
  });
  c.reg(AccountUpdateService, () => ({
    // The refresh stays pending, whereas logoutAccount below resolves, because the logout tests
    // need the steps after it to run.
    updateInfo: () => (trace.push('account.updateInfo'), new Promise<void>(() => {})),
    logoutAccount: () => (trace.push('account.logout'), Promise.resolve()),
    updateAccount: () => {},
  }));
  c.reg(AttributionService, () => ({ postSourceMedia: () => (trace.push('attribution.postSourceMedia'), Promise.resolve()) }) as unknown as AttributionService);
  c.reg(CommentService, () => ({ showOpenAppCommentDialog: () => (trace.push('comment.openApp'), Promise.resolve()) }) as unknown as CommentService);
  // A real operation store is used, so checks and consumption behave as they do in the
  // application; the wrapper only adds trace entries and a record method for planting links. It is
  // created outside the factory, so repeated factory calls share the same pending links.
  const ops = new DeepLinkOperation();
  c.reg(DeepLinkOperationService, () => ({
    checkExistOperation: (k: string) => (trace.push('deepLink.check'), ops.checkExistOperation(k)),
    getOperationParameter: (k: string) => ops.getOperationParameter(k),
    consumeOperation: (k: string) => (trace.push('deepLink.consume'), ops.consumeOperation(k)),
    record: (k: string, v: string) => ops.recordOperation(k, v),
  }));
  c.reg(WaterfallDetailService, () => {
    // Each factory call starts with an empty page object. Only the enter type and topic id are
    // kept, since those are what the deep-link tests compare; the other setters do nothing.
    const page: { enterType?: WaterfallEnterType; topicId?: string } = {};
    return {
      build: () => null,
      setEnterType: (t: WaterfallEnterType) => (page.enterType = t),
      setTopicId: (id: string) => (page.topicId = id),
      setPosition: () => {},
      setCurrentTpl: () => {},
      setDailyId: () => {},
      page,
    } as unknown as WaterfallDetailService;
  });
  // Whether a result page counts as open is read at call time from the kits flag, so a test can
  // flip it after start-up.
  c.reg(ResultPageService, () => ({ enterResultPage: (_c: unknown, o: Json) => void results.push(o), loadView: () => {}, isOpen: () => kits.resultPageIsStackTop }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void events.push(name) }));
  c.reg(BasicAPIProtocol, () => ({
    postTokensOssUpload: (region: number, s: Cb, b: Cb, f: Cb) => {
      // The region is written into the entry itself, which lets a test check both the call and its
      // argument with one string.
      trace.push(`api.tokensOssUpload(${region})`);
      tokenCb = [s, b, f];
      return { cancel() {} };
    },
    getHotsearchGroup: (s: Cb, b: Cb, f: Cb) => {
      hotCbs.push([s, b, f]);
      return { cancel() {} };
    },
  }) as unknown as BasicAPIProtocol);
  const seams: HomeSeams = {
    platform: {
      platform: () => o.platform ?? 'android',
      androidInfo: () => (trace.push('device.android'), Promise.resolve({ androidId: 'aid-1' })),
      iosInfo: () => (trace.push('device.ios'), Promise.resolve({ identifierForVendor: 'idfv-1' })),
      pingNet: (host) => {
        pingHosts.push(host);
        // The length is tested instead of using a fallback on undefined, because a queued
        // undefined is a deliberate answer that has to reach the state unchanged.
        const a = pingAnswers.length > 0 ? pingAnswers.shift() : -1;
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
      getNetType: () => Promise.resolve('wifi'),
      getUserAgent: () => Promise.resolve('UA/1'),
      setForegroundCallback: (cb) => {
        // Only installing a callback is traced. Clearing it with undefined is silent, yet still
        // replaces the stored one, so foreground() then does nothing.
        if (cb) trace.push('profile.foregroundCallback');
        foreground = cb;
      },
      gaid: () => Promise.resolve('gaid-1'),
      // The fractions are deliberate test data: the banner test expects 1170 and 2532, and
      // rounding 1170.6 would give 1171, so only cutting the fraction off passes.
      screenPixels: () => ({ width: 1170.6, height: 2532.2 }),
      languageCode: () => 'en',
      openAppStore: (id) => (trace.push(`store(${String(id)})`), Promise.resolve()),
      exitApp: () => void w.exits++,
    },
    push: {
      initialize: () => (trace.push('push.initialize'), Promise.resolve()),
      getTokenPostService: () => (trace.push('push.tokenPost'), Promise.resolve(undefined)),
      listener: (h) => {
        trace.push('push.listener');
        handlers = h;
        return Promise.resolve();
      },
      isHavePushPermission: () => Promise.resolve(true),
      requestPushPermission: () => Promise.resolve(true),
    },
    makeKits: () => ({
      leaveWelcome: () => void (kits.isWelcomeEnter = false),
      markFinishedByPush: (id) => void kits.pushed.push(id),
      cancelUploadTask: () => void kits.cancels++,
    }),
    bannerAds: (...args) => {
      bannerCalls.push(args);
      return o.banner ? o.banner() : Promise.resolve();
    },
    hotWords: {
      getHotSearchKeyword: () => (trace.push('hotWords.cached'), Promise.resolve(o.cachedHotWords ?? [])),
      saveHotSearchKeyword: (l) => (trace.push(`hotWords.save(${l.join(',')})`), Promise.resolve()),
    },
    searchProvider: () => search,
    adsDialog: {
      showAdDialog: (_c, _s, { confirm }) => {
        adDialog.asked++;
        // The confirm callback runs before the promise is returned, as if the user had agreed at
        // once. An exit is therefore already counted when the caller sees the dialog's result.
        if (adDialog.shows) confirm?.();
        return Promise.resolve(adDialog.shows);
      },
      loadCacheAdNumber: (s) => void trace.push(`cacheAdNumber(${s})`),
    },
    back: {
      // The returned function removes the handler again. Once it has run, back() reports false,
      // which is how a test sees that the state has let go of the back press.
      addHandler: (h) => {
        backHandler = h;
        return () => (backHandler = undefined);
      },
    },
  };
  const state = new _HomeState(
    {
      context: 'home',
      isCurrent: () => current,
      // The page is copied at the moment of the push, so the record keeps the values it had then
      // even if the page object changes later.
      pushR2L: (p) => void pushed.push({ ...(p as unknown as { page: World['pushed'][number] }).page }),
      toLogin: () => void w.logins++,
    },
    seams,
  );
  const fired: World['fired'] = [];
  const bus = EventBusWrapper.eventBus;
  // The genuine method is bound before the spy replaces it. Calling bus.fire inside the spy would
  // call the spy again without end.
  const fire = bus.fire.bind(bus);
  vi.spyOn(bus, 'fire').mockImplementation((name, arg) => {
    fired.push({ name: String(name), arg });
    fire(name, arg);
  });
  vi.spyOn(bus, 'listen').mockImplementation(function (this: EventBusWrapper, owner, name, cb) {
    trace.push(`listen(${String(name)})`);
    // Goes through the prototype because the spy sits on the instance; this reaches the real
    // listen, and listeners are truly installed while their names are traced.
    return EventBusWrapper.prototype.listen.call(bus, owner, name, cb);
  });
  // Maps an outcome to its callback: a business error calls the second with code 1002, a transport
  // failure the third with an Error, and a success the first with code 0. An empty triple, meaning
  // no request was made, is passed over quietly.
  const answer = (cbs: [Cb?, Cb?, Cb?], a: { ok: unknown } | 'biz' | 'transport'): void => {
    if (a === 'biz') cbs[1]?.(new HttpResponse(1002, 'error', undefined));
    else if (a === 'transport') cbs[2]?.(new Error('offline'));
    else cbs[0]?.(new HttpResponse(0, 'success', a.ok));
  };
  return {
    state,
    trace,
    kv,
    hud,
    pings,
    pingAnswers,
    pingHosts,
    tokenAnswer: (data) => answer(tokenCb, { ok: data === undefined ? undefined : TokensOssUploadModel.fromJson(data) }),
    // Needs at least one earlier hot-word request. With none there is no triple to index, and the
    // helper throws, which makes the test fail at this point.
    hotAnswer: (list) => answer(hotCbs.at(-1)!, list === 'fail' ? 'transport' : { ok: HotsearchGroupModel.fromJson({ list }) }),
    hotRequests: () => hotCbs.length,
    search,
    pushed,
    results,
    fired,
    events,
    kits,
    handlers: () => handlers!,
    // False means that nobody took the press, either because no handler is installed or because
    // the handler itself declined.
    back: async () => (backHandler ? backHandler() : false),
    // A getter is needed because the count is a number: a plain property would copy the 0 it had
    // when the world was built.
    get exits() {
      return w.exits;
    },
    get logins() {
      return w.logins;
    },
    adDialog,
    setCurrent: (v) => (current = v),
    bannerCalls,
    ads,
    foreground: () => foreground?.(),
    guide,
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = async (): Promise<void> => {
  // Each pass lets one round of queued callbacks run, and each await inside the state can need
  // another. Chains longer than 20 rounds would not finish here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  // The fake clock must be in place before a state starts, or its timers would run on real time.
  // The fixed start time is far above 0, so a last back press of 0 lies well outside the 1500 ms
  // window.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  // Restoring the mocks also takes the fire and listen spies off the shared bus, which would
  // otherwise stay in place for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up duties', () => {
  // The exact list fixes both the order and the independence of the steps: three of the entries
  // stand for promises that never settle, and later entries still have to appear without any wait.
  it('start in their order, none waiting for another; the guide flag is read at 50 ms, the welcome mark is off before', async () => {
    const w = world({ config: { isOpenSearchSwitch: 1 }, kv: { haveShowGuideAtTplDetailPage: true } });
    // The preload is replaced by a trace entry, so this test sees when it is started and not the
    // ad requests it would make.
    const preload = vi.spyOn(w.state, '_kxPreLoadCacheAd');
    preload.mockImplementation(() => void w.trace.push('adsPreload'));
    w.state.initState();
    // every step has started though none of the awaited ones (configuration, ads, user refresh) has answered
    expect(w.trace).toEqual([
      'deepLink.check',
      'ads.initialize',
      'config.existCache',
      'push.initialize',
      'device.android',
      'listen(httpResponse)',
      'attribution.postSourceMedia',
      'account.updateInfo',
      'adsPreload',
      'listen(loginSuccess)',
      'listen(enterTopicDetail)',
      'profile.foregroundCallback',
      'hotWords.cached',
      'comment.openApp',
    ]);
    // Checked before any promise or timer has run, so the mark must be cleared within initState
    // itself.
    expect(w.kits.isWelcomeEnter).toBe(false);
    // the upload token waits only for the area flag
    await settle();
    expect(w.trace).toContain('api.tokensOssUpload(0)');
    // Stopping one millisecond short and then adding it pins the delay exactly. The settle call
    // before does not move the clock, so the full 50 ms are still ahead.
    await vi.advanceTimersByTimeAsync(HomeTiming.guideFlagMs - 1);
    expect(w.guide.haveShowGuide).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.guide.haveShowGuide).toBe(true);
    w.state.dispose();
  });

  // Without the stored area flag the previous test sees region 0; here the flag turns it into 2.
  // The device call is checked both ways, so reading both ids would fail.
  it('asks the upload token for region 2 in the China area, and reads the iOS vendor id on iOS', async () => {
    const w = world({ kv: { isChinaArea: true }, platform: 'ios' });
    w.state.initState();
    await settle();
    expect(w.trace).toContain('api.tokensOssUpload(2)');
    expect(w.trace).toContain('device.ios');
    expect(w.trace).not.toContain('device.android');
    w.state.dispose();
  });

  it('a -9 answer shows one update alert however many arrive; its button opens the store page, and the next -9 shows it again', async () => {
    const w = world({ platform: 'ios' });
    w.state.initState();
    const bus = EventBusWrapper.eventBus;
    // Three -9 answers arrive while the first alert is still open and must add nothing, and the
    // 1002 answer must not raise one either. Pressing the button reopens the way, which the last
    // -9 shows with a second alert.
    for (let i = 0; i < 3; i++) bus.fire(EventConstant.httpResponse, new HttpResponse(-9, 'update', undefined));
    bus.fire(EventConstant.httpResponse, new HttpResponse(1002, 'x', undefined));
    await settle();
    expect(w.hud.alerts).toHaveLength(1);
    expect(w.hud.alerts[0]).toMatchObject({ content: 't:notice_update', middleButtonStr: 't:continue_access' });
    w.hud.alerts[0]!.onMiddlePressed!();
    await settle();
    expect(w.trace).toContain(`store(${String(settings.appStoreId)})`);
    bus.fire(EventConstant.httpResponse, new HttpResponse(-9, 'update', undefined));
    expect(w.hud.alerts).toHaveLength(2);
    w.state.dispose();
  });
});

describe('the storage host probe', () => {
  const host = (region: string): string => `${region}.${settings.ossEndpointDomain}`;

  // Stored times and queued answers have to be in place before the token is answered, because that
  // answer sets off the probing. An undefined region sends a token without the field, unlike an
  // empty string, which sends the field empty.
  async function probed(region: string | undefined, answers: Array<unknown | Error> = [], before: number[] = []) {
    const w = world();
    w.pings.push(...before);
    w.pingAnswers.push(...answers);
    w.state.initState();
    await settle();
    w.tokenAnswer(region === undefined ? {} : { region });
    await settle();
    return w;
  }

  // The answer queue is empty, so each probe gets -1. Failures count towards the limit of 10 just
  // as stored times do, which is what ends the loop, and none of them is stored.
  it('a host that answers -1 every time is probed exactly 10 times', async () => {
    const w = await probed('oss-intl');
    expect(w.pingHosts).toEqual(Array(10).fill(host('oss-intl')));
    expect(w.pings).toEqual([]);
    w.state.dispose();
  });

  // Traced: 7 are stored, 12 makes 8, -1 fails, 30 makes 9, undefined and 'x' fail, and 8 makes
  // 10. That is six probes with three failures; anything that is not a usable time counts as a
  // failure.
  it('stops once 10 times are stored process-wide, counting the failures on the way', async () => {
    const w = await probed('oss-intl', [12, -1, 30, undefined, 'x', 8], [1, 2, 3, 4, 5, 6, 7]);
    expect(w.pingHosts).toHaveLength(6);
    expect(w.pings).toEqual([1, 2, 3, 4, 5, 6, 7, 12, 30, 8]);
    expect(w.state.pingFailCount).toBe(3);
    w.state.dispose();
  });

  // One probe with an already full list shows that the limit is applied after an answer and not
  // before the first request.
  it('with 10 times already stored, a new state still sends its first probe, and only that', async () => {
    const w = await probed('oss-intl', [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(w.pingHosts).toHaveLength(1);
    w.state.dispose();
  });

  // Starting from 6 stored times, four answers of 5 reach 10. Twelve are queued, so the eight left
  // over show that the loop stopped by its own limit and not for want of answers.
  it('stops for good once 10 times are stored after answers', async () => {
    const w = await probed('oss-intl', Array(12).fill(5), [1, 2, 3, 4, 5, 6]);
    expect(w.pings).toHaveLength(10);
    expect(w.pingHosts).toHaveLength(4);
    w.state.dispose();
  });

  // The region becomes part of a host name, so it has to be a single lower-case DNS label. Such a
  // label has at most 63 characters, which the 64-character row exceeds by one.
  it.each<[string, string | undefined]>([
    ['without a region', undefined],
    ['with an empty region', ''],
    ['with a region that is no DNS label', 'oss.evil.example/x'],
    ['with an upper-case region', 'OSS-INTL'],
    ['with a 64-character region', 'a'.repeat(64)],
  ])('sends no probe %s', async (_n, region) => {
    const w = await probed(region);
    expect(w.pingHosts).toEqual([]);
    w.state.dispose();
  });

  it('never probes the accelerate host', async () => {
    const accelerate = settings.ossAccelerateHost;
    expect(accelerate).toBeDefined();
    // Cuts the domain and the dot before it, hence the extra 1: with host a.b.c and domain b.c, 5
    // - 3 - 1 leaves the one character a. The result is a region that would lead exactly to the
    // accelerate host.
    const region = accelerate!.slice(0, accelerate!.length - settings.ossEndpointDomain.length - 1);
    expect(_HomeState.probeHost(region)).toBeUndefined();
    const w = await probed(region);
    expect(w.pingHosts).toEqual([]);
    w.state.dispose();
  });

  // The first answer of -1 is counted and a second probe follows; that one rejects and ends the
  // loop. The 5 still waiting is never asked for, so there are two hosts and one failure.
  it('a platform error ends probing without counting it', async () => {
    const w = await probed('oss-intl', [-1, new Error('no channel'), 5]);
    expect(w.pingHosts).toHaveLength(2);
    expect(w.state.pingFailCount).toBe(1);
    w.state.dispose();
  });

  it('a failed upload token starts no probe', async () => {
    const w = world();
    w.state.initState();
    await settle();
    expect(w.pingHosts).toEqual([]);
    w.state.dispose();
  });

  // The token answer sends the first probe at once, without a settle. Its reply arrives only after
  // didPushNext, and must not lead to a second probe; coming back with didPopNext does not start
  // the loop again either.
  it('covering the home page ends probing for the rest of the state', async () => {
    const w = world();
    w.pingAnswers.push(...Array(10).fill(-1));
    w.state.initState();
    await settle();
    w.tokenAnswer({ region: 'oss-intl' });
    // the page above is pushed while the first probe is out
    expect(w.pingHosts).toHaveLength(1);
    w.state.didPushNext();
    await settle();
    w.state.didPopNext();
    await settle();
    expect(w.pingHosts).toHaveLength(1);
    w.state.dispose();
  });
});

describe('ads', () => {
  // The seven calls are two interstitials, three natives and two native banners, in that order.
  // Only the three native scenes load a cached ad number, and the configured sort order is passed
  // on as the priority. Without the banner switch the server is not asked.
  it('the preload runs 100 ms after start: interstitials, native ads with their counts, native banners', async () => {
    const w = world({ config: { adSortConfig: ['admob'] } });
    w.state.initState();
    await vi.advanceTimersByTimeAsync(HomeTiming.adsPreloadMs - 1);
    expect(w.ads.preLoad).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const calls = w.ads.preLoad.mock.calls.map((c) => `${String((c as unknown[])[0])}:${String(((c as unknown[])[1] as Json).adsSceneType)}`);
    expect(calls).toEqual([
      'AdsType.Interstitial:AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL',
      'AdsType.Interstitial:AdsSceneType.INTERSTITIAL_AD_MAKE_TPL',
      'AdsType.Native:AdsSceneType.NATIVE_AD_ALBUMBACK',
      'AdsType.Native:AdsSceneType.NATIVE_AD_RESULTBACK',
      'AdsType.Native:AdsSceneType.NATIVE_AD_APPEXIT',
      'AdsType.NativeBanner:AdsSceneType.BANNER_AD_ALBUM',
      'AdsType.NativeBanner:AdsSceneType.BANNER_AD_MAKING',
    ]);
    expect(((w.ads.preLoad.mock.calls[0] as unknown[])[1] as Json).priority).toEqual(['admob']);
    expect(w.trace.filter((t) => t.startsWith('cacheAdNumber'))).toHaveLength(3);
    expect(w.bannerCalls).toEqual([]);
    w.state.dispose();
  });

  // The two rows differ only in how the banner request ends. Both must send the same request, with
  // the height before the width; only the failing one falls back to the two native banner scenes.
  it.each<[string, (() => Promise<void>) | undefined, boolean]>([
    ['a served banner: no native banners', undefined, false],
    ['a failed banner request: the native banners instead', () => Promise.reject(new Error('500')), true],
  ])('with the server banner on, %s', async (_n, banner, natives) => {
    const w = world({ config: { bannerAdSwitch: 1 }, banner });
    w.state.initState();
    await vi.advanceTimersByTimeAsync(HomeTiming.adsPreloadMs);
    await settle();
    expect(w.bannerCalls).toEqual([[1800, 'aid-1', 2532, 1170, 'gaid-1', 'en', 'wifi', 'UA/1']]);
    const banners = w.ads.preLoad.mock.calls.filter((c) => (c as unknown[])[0] === 'AdsType.NativeBanner');
    expect(banners.length).toBe(natives ? 2 : 0);
    w.state.dispose();
  });

  // needShowOpenAd is set by a return and used up by a resume. openAdShown blocks the next return,
  // and the resume after that clears it, so the counts go 1, 1, 2 over three rounds.
  it('open ad cycle: a return asks for one, the resume shows it; right after it, a return asks nothing; the resume after resets', async () => {
    const w = world();
    w.state.initState();
    // Showing the ad is delayed by openAdMs, so the clock is moved that far first; the settle
    // afterwards lets the promises behind show and load finish.
    const resume = async (): Promise<void> => {
      w.state.didChangeAppLifecycleState('resumed');
      await vi.advanceTimersByTimeAsync(HomeTiming.openAdMs);
      await settle();
    };
    w.foreground();
    expect(w.state.needShowOpenAd).toBe(true);
    await resume();
    expect(w.ads.show).toHaveBeenCalledTimes(1);
    expect(w.ads.load).toHaveBeenCalledTimes(1);
    expect(w.state.openAdShown).toBe(true);
    expect(w.state.needShowOpenAd).toBe(false);
    // the ad's own close reports a return: no second ad
    w.foreground();
    expect(w.state.needShowOpenAd).toBe(false);
    await resume();
    expect(w.ads.show).toHaveBeenCalledTimes(1);
    expect(w.state.openAdShown).toBe(false);
    w.foreground();
    await resume();
    expect(w.ads.show).toHaveBeenCalledTimes(2);
    w.state.dispose();
  });

  // Waiting 200 ms first lets the start-up preload, due at 100 ms, go by, so the count taken then
  // covers it. A later rise can come only from the resume.
  it('a resume preloads ads only while the home route is current', async () => {
    const w = world();
    w.state.initState();
    await vi.advanceTimersByTimeAsync(200);
    const before = w.ads.preLoad.mock.calls.length;
    w.setCurrent(false);
    w.state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(w.ads.preLoad.mock.calls.length).toBe(before);
    w.setCurrent(true);
    w.state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(w.ads.preLoad.mock.calls.length).toBeGreaterThan(before);
    w.state.dispose();
  });

  it('a return to the home screen posts the media source and preloads ads', async () => {
    const w = world();
    w.state.initState();
    await vi.advanceTimersByTimeAsync(200);
    const before = w.ads.preLoad.mock.calls.length;
    // Emptied in place, because the fakes write to this same array. The following comparison is
    // then exact: the return posts the source immediately, while the ads wait for their delay.
    w.trace.length = 0;
    w.state.didPopNext();
    expect(w.trace).toEqual(['attribution.postSourceMedia']);
    await vi.advanceTimersByTimeAsync(HomeTiming.adsPreloadMs);
    expect(w.ads.preLoad.mock.calls.length).toBeGreaterThan(before);
    w.state.dispose();
  });
});

describe('back press', () => {
  // The limit itself still counts as inside the window: 1500 ms leaves and 1501 ms does not.
  // Moving the fake clock also moves the current time that the state compares against.
  it.each<[string, number, boolean]>([
    ['1500 ms after the first leaves', 1500, true],
    ['1501 ms after the first shows the toast again', 1501, false],
  ])('a second press %s', async (_n, gap, leaves) => {
    const w = world();
    w.state.initState();
    // The first press is taken, so back() is true, but it only shows the toast and opens the
    // window.
    expect(await w.back()).toBe(true);
    expect(w.hud.toasts).toEqual(['t:exit_app_description']);
    vi.advanceTimersByTime(gap);
    expect(await w.back()).toBe(true);
    expect(w.exits).toBe(leaves ? 1 : 0);
    expect(w.hud.toasts).toHaveLength(leaves ? 1 : 2);
    // After a late second press the page is still open; another press exactly 1500 ms later
    // leaves. Measured from the first press that would be 3001 ms, far too late.
    if (!leaves) {
      // the window restarted at the second press
      vi.advanceTimersByTime(1500);
      await w.back();
      expect(w.exits).toBe(1);
    }
    w.state.dispose();
  });

  // Calls willPop directly. The false result keeps the route from popping, the single exit comes
  // from the dialog's confirm, and the press time stays at 0 because the toast branch is not
  // reached.
  it('the exit dialog comes first: no toast, the window untouched, and its confirm leaves', async () => {
    const w = world();
    w.state.initState();
    w.adDialog.shows = true;
    expect(await w.state.willPop()).toBe(false);
    expect(w.hud.toasts).toEqual([]);
    expect(w.state.lastBackPressTime).toBe(0);
    expect(w.exits).toBe(1);
    w.state.dispose();
  });

  // While covered, the handler declines before it even asks for the exit dialog, so asked stays 0.
  // After dispose the answer is false although the route is current again.
  it('is not the home page’s while a page covers it, nor after the state is gone', async () => {
    const w = world();
    w.state.initState();
    w.setCurrent(false);
    expect(await w.back()).toBe(false);
    expect(w.adDialog.asked).toBe(0);
    w.setCurrent(true);
    w.state.dispose();
    expect(await w.back()).toBe(false);
  });
});

describe('logout', () => {
  it('with a session: stops the upload, logs out and shows the login page', async () => {
    const w = world();
    w.state.initState();
    await w.state.logout();
    expect(w.kits.cancels).toBe(1);
    expect(w.trace).toContain('account.logout');
    expect(w.logins).toBe(1);
    w.state.dispose();
  });

  // The two rows arrive at the same result differently: an empty user record, and user u1 whose
  // token is overwritten with an empty string.
  it.each<[string, Json | null]>([
    ['signed out', null],
    ['a record without a session token', { sessionToken: '' }],
  ])('%s: nothing happens', async (_n, user) => {
    const w = world({ user });
    w.state.initState();
    await w.state.logout();
    expect(w.kits.cancels).toBe(0);
    expect(w.trace).not.toContain('account.logout');
    expect(w.logins).toBe(0);
    w.state.dispose();
  });

  it('the page gone during the logout: no login page', async () => {
    const w = world();
    w.state.initState();
    // The logout is started but not awaited, so dispose falls between its first steps and their
    // completion. Only then does awaiting it show that the login page is left out.
    const done = w.state.logout();
    w.state.dispose();
    await done;
    expect(w.logins).toBe(0);
  });
});

describe('hot words', () => {
  // Only the value 1 turns the search on; a switch that is absent, 0 or 2 leaves it off, and the
  // reload function is then not installed on the search provider either.
  it.each<[string, Json]>([
    ['absent', {}],
    ['0', { isOpenSearchSwitch: 0 }],
    ['2', { isOpenSearchSwitch: 2 }],
  ])('with the search switch %s nothing is asked and no reload is installed', async (_n, config) => {
    const w = world({ config });
    w.state.initState();
    await settle();
    expect(w.trace).not.toContain('hotWords.cached');
    expect(w.hotRequests()).toBe(0);
    expect(w.search.getHotSearchData).toBeUndefined();
    w.state.dispose();
  });

  it('cached words are shown without a request', async () => {
    const w = world({ config: { isOpenSearchSwitch: 1 }, cachedHotWords: ['cat', 'dog'] });
    w.state.initState();
    await settle();
    expect(w.hotRequests()).toBe(0);
    expect(w.search.hotSearchList).toEqual(['cat', 'dog']);
    expect(w.search.isLoadingHotTag).toBe(false);
    // Two notifications, one for the list and one for the loading flag; a third would mean that
    // something is written twice.
    expect(w.search.notified).toBe(2);
    w.state.dispose();
  });

  // A success replaces the list, ends the loading and saves the words joined in order. For the
  // failure the flag is set to true by hand first, so that its change back to false can be seen,
  // and the earlier words must survive.
  it('without cached words the server is asked; its words are shown and stored, a failure only ends the loading', async () => {
    const w = world({ config: { isOpenSearchSwitch: 1 } });
    w.state.initState();
    await settle();
    expect(w.hotRequests()).toBe(1);
    w.hotAnswer(['sea', 'sun']);
    await settle();
    expect(w.search.hotSearchList).toEqual(['sea', 'sun']);
    expect(w.search.isLoadingHotTag).toBe(false);
    expect(w.trace).toContain('hotWords.save(sea,sun)');
    // the search screens reload through the installed request
    w.search.getHotSearchData!();
    expect(w.hotRequests()).toBe(2);
    w.search.isLoadingHotTag = true;
    w.hotAnswer('fail');
    expect(w.search.isLoadingHotTag).toBe(false);
    expect(w.search.hotSearchList).toEqual(['sea', 'sun']);
    w.state.dispose();
  });
});

describe('push messages', () => {
  // Fields passed as undefined overwrite the defaults, since a spread copies them too. That is how
  // the rows below build messages without a task id, a user or a works type.
  const finish = (over: PushPayload = {}): PushPayload => ({ topic: 'task_finish', taskId: 't1', businessData: 'w1', worksType: 'image', userId: 'u1', ...over });

  async function withHandlers(o: WorldOptions = {}) {
    const w = world(o);
    w.state.initState();
    await settle();
    return w;
  }

  // Each permission report sends access_notification and then its outcome. Only the boolean true
  // counts as allowed, so the text 'yes' ends up as a denial. A sign-in installs the listener a
  // second time.
  it('the set-up starts the push layer, posts tokens, installs handlers, and runs again on every sign-in', async () => {
    const w = await withHandlers();
    expect(w.trace.filter((t) => t.startsWith('push.'))).toEqual(['push.initialize', 'push.tokenPost', 'push.listener']);
    EventBusWrapper.eventBus.fire(EventConstant.loginSuccess);
    await settle();
    expect(w.trace.filter((t) => t === 'push.listener')).toHaveLength(2);
    w.handlers().authorizationResult({ result: true });
    w.handlers().authorizationResult({ result: 'yes' });
    expect(w.events).toEqual(['access_notification', 'access_notification_allow', 'access_notification', 'access_notification_deny']);
    w.state.dispose();
  });

  // Leaves out the sign-in and response events, so that what remains was caused by the message
  // under test.
  const own = (w: World) => w.fired.filter((f) => f.name !== EventConstant.loginSuccess && f.name !== EventConstant.httpResponse);

  // The columns are the user, the payload, the expected bus events and the reported statistics. An
  // undefined user means the default signed-in one, null means signed out. In the foreground a
  // message for someone else has no effect at all.
  it.each<[string, Json | null, PushPayload, Array<{ name: string; arg: unknown }>, string[]]>([
    ['a finished task of the user', undefined as unknown as Json, finish(), [{ name: 'taskCompleteId', arg: { taskId: 't1', fromInternal: true, worksType: 'image', videoId: 'w1' } }], ['videoEdit_success']],
    ['a finished task of another user', undefined as unknown as Json, finish({ userId: 'u2' }), [], []],
    ['a finished task while signed out', null, finish(), [], []],
    ['a finished task without a task id', undefined as unknown as Json, finish({ taskId: undefined }), [], []],
    ['a rejected video of the user', undefined as unknown as Json, { topic: 'video_invalid', businessData: 'too dark', userId: 'u1' }, [{ name: 'illegalVideoMessage', arg: 'too dark' }], []],
    ['another topic', undefined as unknown as Json, { topic: 'grown_promotion', businessData: 'x', userId: 'u1' }, [], []],
  ])('in the foreground: %s', async (_n, user, payload, fired, events) => {
    const w = await withHandlers(user === undefined ? {} : { user });
    w.handlers().onMessage(payload);
    expect(own(w)).toEqual(fired);
    expect(w.events).toEqual(events);
    w.state.dispose();
  });

  // The work id is marked as finished before ownership is looked at, so other users' rows still
  // list w1, while an unusable id stops everything earlier. With a result page open the news goes
  // out on the bus whoever owns it; without one, a page opens only for the signed-in user. An
  // absent works type becomes video.
  it.each<[string, boolean, PushPayload, Json | undefined, Json | undefined, string[]]>([
    ['no result page open, the user’s own: the result page opens completed on the work', false, finish(), undefined, { type: 'Completed', videoId: 'w1', workType: 'image' }, ['w1']],
    ['a result page open, without a works type: it hears of a video work, none opens', true, finish({ worksType: undefined }), { videoId: 'w1', workType: 'video' }, undefined, ['w1']],
    ['a result page open, another user’s: it still hears of it', true, finish({ userId: 'u2' }), { videoId: 'w1', workType: 'image' }, undefined, ['w1']],
    ['no result page open, another user’s: nothing opens', false, finish({ userId: 'u2' }), undefined, undefined, ['w1']],
    ['no result page open, no user in the message: nothing opens', false, finish({ userId: undefined }), undefined, undefined, ['w1']],
    ['a work id that is no usable id: nothing at all', false, finish({ businessData: 42 }), undefined, undefined, []],
    ['an empty work id: nothing at all', true, finish({ businessData: '' }), undefined, undefined, []],
  ])('tapped: %s', async (_n, open, payload, event, opened, marked) => {
    const w = await withHandlers();
    w.kits.resultPageIsStackTop = open;
    w.handlers().onResume(payload);
    const success = w.fired.filter((f) => f.name === EventConstant.renderSuccess);
    expect(success).toEqual(event ? [{ name: 'renderSuccess', arg: event }] : []);
    expect(w.results).toEqual(opened ? [opened] : []);
    expect(w.kits.pushed).toEqual(marked);
    w.state.dispose();
  });

  // The launch handler leads to the same result as a tap. The rejected video belongs to u9 while
  // u1 is signed in, and the event is still expected.
  it('a tapped notification that started the app is taken the same way, and a tapped rejection fires for anyone', async () => {
    const w = await withHandlers();
    w.handlers().onLaunch(finish({ worksType: 'video' }));
    expect(w.results).toEqual([{ type: 'Completed', videoId: 'w1', workType: 'video' }]);
    w.handlers().onLaunch({ topic: 'video_invalid', businessData: 'blurred', userId: 'u9' });
    expect(w.fired.filter((f) => f.name === 'illegalVideoMessage')).toEqual([{ name: 'illegalVideoMessage', arg: 'blurred' }]);
    w.state.dispose();
  });
});

describe('deep links', () => {
  const KEY = 'tiktok_onelink_dev';
  /** Past the end of a frame, which comes by its 100 ms guard where no frame is drawn. */
  const FRAME_MS = 120;
  // Looks the service up on each call, so it must be used after world() has registered one. The
  // cast makes the extra record method visible.
  const ops = (): DeepLinkOperationService & { record(k: string, v: string): void } =>
    DependContainer.shared.get(DeepLinkOperationService) as DeepLinkOperationService & { record(k: string, v: string): void };

  // The link is planted before initState, because start-up is what looks for it. Opening it stores
  // a flag under a key derived from the template id, and that flag is what stops the second
  // opening.
  it('a pending link opens the pager on its template once per device, and is consumed', async () => {
    const first = world();
    ops().record(KEY, 'tpl-7');
    first.state.initState();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(first.pushed).toEqual([{ enterType: WaterfallEnterType.topicId, topicId: 'tpl-7' }]);
    expect(await first.kv.get('bool', deepLinkOpenedKey('tpl-7'))).toBe(true);
    expect(ops().checkExistOperation(KEY)).toBe(false);
    first.state.dispose();
    // the same link again on this device: nothing opens, still consumed
    ops().record(KEY, 'tpl-7');
    // The second state reuses the first one's seams and stays on the same container, so it finds
    // the stored flag. A new world would start with an empty store and open the link again.
    const again = new _HomeState({ isCurrent: () => true, pushR2L: (p) => first.pushed.push(p as never), toLogin: () => {} }, (first.state as unknown as { seams: HomeSeams }).seams);
    again.initState();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(first.pushed).toHaveLength(1);
    expect(ops().checkExistOperation(KEY)).toBe(false);
    again.dispose();
  });

  // Two things are checked for each argument. The pager opens only for a non-empty text id, but
  // the pending operation is used up as soon as the map has a topicId key, even when its value is
  // '' or 9.
  it.each<[string, unknown, number]>([
    ['a topic id', { topicId: 'tpl-9' }, 1],
    ['no topic id', { other: 'tpl-9' }, 0],
    ['an empty topic id', { topicId: '' }, 0],
    ['a topic id that is no text', { topicId: 9 }, 0],
    ['no map at all', 'tpl-9', 0],
  ])('"enterTopicDetail" with %s', async (_n, arg, opens) => {
    const w = world();
    w.state.initState();
    // Lets the start-up check for a link pass first. Otherwise it could take the operation
    // recorded on the next line, and the test could not tell which of the two consumed it.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    ops().record(KEY, 'pending');
    EventBusWrapper.eventBus.fire(EventConstant.enterTopicDetail, arg as never);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(w.pushed).toHaveLength(opens);
    // a usable call consumed the pending operation; a call without a topic id did nothing
    const consumed = arg !== null && typeof arg === 'object' && 'topicId' in arg;
    expect(ops().checkExistOperation(KEY)).toBe(!consumed);
    w.state.dispose();
  });

  // An id of nothing but spaces is treated as unusable. It is consumed all the same, so it does
  // not come back at the next start.
  it('a pending link whose id is unusable opens nothing and is consumed', async () => {
    const w = world();
    ops().record(KEY, '   ');
    w.state.initState();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(w.pushed).toEqual([]);
    expect(ops().checkExistOperation(KEY)).toBe(false);
    w.state.dispose();
  });
});
