/*
 * Drives the splash's state object through its timed paths with fake timers and in-memory
 * services, without rendering a view. harness() builds the state with a fake navigation that
 * records moves as strings; a test then registers services, seeds the store, calls initState() and
 * advances time to just before and just after an expected step. Two stored keys steer most paths:
 * the cached configuration and the guide-completed flag. The state and the harness meet in
 * DependContainer.shared, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConst } from '../../app_const';
import { ConfigModel, UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { appLifecycleSource } from '../../platform';
import { AccountService, AdsService, ConfigService, GlobalValueService, KVCacheService, TplSourceService } from '../../service_interface';
import { KXPageWelcomeState, type WelcomeNavigation } from './KXPageWelcomeState';
import { MemoryKV } from './testing';

/**
 * Only the presence of this key matters here: the fake ConfigService reports it as existCache.
 */
const CONFIG_KEY = '_configInfoCacheKey';
const SPLASH_CONTEXT = { route: 'splash' };

interface Harness {
  state: KXPageWelcomeState;
  kv: MemoryKV;
  moves: string[];
  ads: { initialize: ReturnType<typeof vi.fn>; load: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  setCurrent(v: boolean): void;
  /**
   * Kept apart from harness() so that a test can start the splash before its services exist, or
   * seed the store first.
   */
  register(): void;
}

/**
 * The ads and account services are registered at once, the store, global values and configuration
 * only by register(). By default the user has no session token and show() resolves false, as when
 * no ad could be shown.
 */
function harness(opts: { user?: UserModel; show?: () => Promise<boolean> } = {}): Harness {
  const kv = new MemoryKV();
  const moves: string[] = [];
  // A recorded move makes the splash no longer current, as a real route replacement would. A
  // second move that comes due later is then dropped by _toNextPage(), which lets tests assert a
  // single move.
  let current = true;
  const nav: WelcomeNavigation = {
    isCurrent: () => current,
    replaceNamed: (name) => {
      moves.push(name);
      current = false;
    },
    replaceWithLogin: (first) => {
      moves.push(`login:${String(first)}`);
      current = false;
    },
    context: SPLASH_CONTEXT,
  };
  const ads = {
    initialize: vi.fn(() => Promise.resolve()),
    load: vi.fn(() => Promise.resolve(true)),
    show: vi.fn(opts.show ?? (() => Promise.resolve(false))),
  };
  const c = DependContainer.shared;
  c.reg(AdsService, () => ads as unknown as AdsService);
  c.reg(AccountService, () => ({ user: opts.user ?? new UserModel() }) as AccountService);
  const register = (): void => {
    c.reg(KVCacheService, () => kv);
    c.reg(GlobalValueService, () => ({}) as GlobalValueService);
    // existCache is worked out when this factory runs. The test that adds the key while the bar is
    // running relies on a later pass getting a fresh answer.
    c.reg(ConfigService, () => ({ config: new ConfigModel(), existCache: kv.exists(CONFIG_KEY) }) as unknown as ConfigService);
  };
  const state = new KXPageWelcomeState(nav);
  return { state, kv, moves, ads, setCurrent: (v) => (current = v), register };
}

const signedIn = (): UserModel => {
  const u = new UserModel();
  // The session token is the only user field _toNextPage() looks at when it chooses home.
  u.sessionToken = 'tok';
  return u;
};

beforeEach(() => {
  // Fake timers go in before a test builds its state, so that the splash's delays and intervals
  // run on the simulated time.
  vi.useFakeTimers();
  DependContainer.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  DependContainer.resetForTest();
});

describe('splash without a cached configuration', () => {
  it('retries every 100 ms until the store is there, then steps the bar every 500 ms to 6000 and moves on', async () => {
    const h = harness();
    h.state.initState();
    // The attempts at 100, 200 and 300 ms all fail because the store is not registered; each
    // failure schedules the next one.
    await vi.advanceTimersByTimeAsync(350);
    expect(h.state.servicesReady).toBe(false);
    h.register();
    // Reaches 400 ms, the fourth attempt and the first to find the store. No configuration is
    // cached, so the bar starts here.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.state.showProgress).toBe(true);
    expect(h.kv.data.get(AppConst.firstStartUpTime)).toMatch(/^\d+$/);
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(500);
      seen.push(h.state.countDownCount);
    }
    expect(seen).toEqual([500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000]);
    // The thirteenth pass would make 6500, above the 6000 limit, so it decides to move instead of
    // stepping; the move itself waits another 300 ms.
    await vi.advanceTimersByTimeAsync(500 + 299);
    expect(h.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.moves).toEqual(['KXPageGuide']);
    // no advertising on this path
    expect(h.ads.initialize).not.toHaveBeenCalled();
    expect(h.ads.load).not.toHaveBeenCalled();
  });

  it('rebuilds as the global values are registered, before its first attempt, so the logo does not wait for it', async () => {
    const h = harness();
    const builds = vi.fn();
    h.state.changes.addListener(builds);
    h.state.initState();
    // Still well before the first attempt at 100 ms, which notifies too. The single build counted
    // below can therefore only come from the registration.
    await vi.advanceTimersByTimeAsync(10);
    expect(builds).not.toHaveBeenCalled();
    DependContainer.shared.reg(GlobalValueService, () => ({}) as GlobalValueService);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.servicesReady).toBe(true);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('with the configuration arriving 1.2 s after the bar: full in the third pass, guide 500 + 300 ms later, once', async () => {
    const h = harness();
    h.register();
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.state.showProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.countDownCount).toBe(1000);
    await vi.advanceTimersByTimeAsync(200);
    h.kv.data.set(CONFIG_KEY, '{}');
    // Time is now 1600 ms, the third pass, which finds the configuration and sets the count
    // straight to 6000 rather than 1500.
    await vi.advanceTimersByTimeAsync(300);
    expect(h.state.countDownCount).toBe(6000);
    await vi.advanceTimersByTimeAsync(799);
    expect(h.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.moves).toEqual(['KXPageGuide']);
    // Both _checkDataRelated() and the rotation that awaited it ask for a move at the end of this
    // path. The second finds the splash no longer current, so one move remains.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.moves).toHaveLength(1);
    expect(h.ads.initialize).not.toHaveBeenCalled();
  });

  it('after the guide was completed and nobody is signed in it goes to the login page', async () => {
    const h = harness();
    h.register();
    // Despite the key's name, a stored true is what guideDone() reads as the guide being
    // completed.
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    h.state.initState();
    // The first attempt at 100 ms, thirteen passes of 500 ms and the 300 ms move delay: 6900 ms in
    // all.
    await vi.advanceTimersByTimeAsync(100 + 13 * 500 + 300);
    expect(h.moves).toEqual(['login:false']);
  });
});

describe('splash with a cached configuration', () => {
  it.each([
    ['flag absent', undefined],
    ['flag false', false],
  ])('first run (%s): ads initialised, open ad loaded not shown, guide after 300 ms', async (_n, flag) => {
    const h = harness();
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    // An absent flag is left out of the store rather than written as undefined, so both ways of
    // not being done are covered.
    if (flag !== undefined) h.kv.data.set(AppConst.checkIsFirstLaunch, flag);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100 + 300);
    expect(h.state.showProgress).toBe(false);
    expect(h.ads.initialize).toHaveBeenCalledTimes(1);
    expect(h.ads.load).toHaveBeenCalledTimes(1);
    expect(h.ads.show).not.toHaveBeenCalled();
    expect(h.moves).toEqual(['KXPageGuide']);
  });

  it('later launch of a signed-in user: show every 500 ms, home 3000 + 300 ms after the decision', async () => {
    const h = harness({ user: signedIn() });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100);
    // Time is now 1700 ms; the ticks at 600, 1100 and 1600 ms have each asked for an ad.
    await vi.advanceTimersByTimeAsync(1600);
    expect(h.ads.show).toHaveBeenCalledTimes(3);
    // Stops 1 ms short of the move: the decision at 100 ms plus 3300 ms puts it at 3400 ms.
    await vi.advanceTimersByTimeAsync(3000 + 300 - 1600 - 1);
    expect(h.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.moves).toEqual(['PageHome']);
    // While the splash is still mounted under the incoming page, no ad is asked for.
    const atMove = h.ads.show.mock.calls.length;
    // Ticks would have fallen at 3600 and 4100 ms, but _toNextPage() clears the interval when it
    // moves at 3400 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.ads.show.mock.calls.length).toBe(atMove);
    h.state.dispose();
    const calls = h.ads.show.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ads.show.mock.calls.length).toBe(calls);
  });

  it('never has two show requests pending: a slow show holds back the next ticks', async () => {
    // Replaced by the resolver of the latest show request, so the test decides when that request
    // ends.
    let finish: (v: boolean) => void = () => undefined;
    const h = harness({ show: () => new Promise<boolean>((r) => (finish = r)) });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    h.state.initState();
    // Ticks at 1100 and 1600 ms pass while the request from 600 ms is still out, and they return
    // without asking again.
    await vi.advanceTimersByTimeAsync(100 + 1600);
    expect(h.ads.show).toHaveBeenCalledTimes(1);
    finish(false);
    // Covers the tick at 2100 ms, the first one after the pending request was settled.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ads.show).toHaveBeenCalledTimes(2);
    h.state.dispose();
  });

  it('a shown ad stops the attempts, loads the next one, and the return to the app moves on 300 ms later', async () => {
    const h = harness({ user: signedIn(), show: () => Promise.resolve(true) });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    h.state.initState();
    expect(h.state.stage).toBe('starting');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.state.stage).toBe('openAd');
    await vi.advanceTimersByTimeAsync(500);
    expect([h.state.stage, h.state.adShown, h.state.showProgress]).toEqual(['adShown', true, false]);
    // One load came with the welcome check, the second right after the ad was shown.
    expect(h.ads.load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.ads.show).toHaveBeenCalledTimes(1);
    // Sent at 1600 ms, so the move comes at 1900 ms instead of the 3400 ms of the fixed wait.
    h.state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.moves).toEqual(['PageHome']);
    // the fixed wait's own move finds the splash gone
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.moves).toEqual(['PageHome']);
    h.state.dispose();
  });

  it('the view is told of each stage it shows: the open-ad wait and the shown ad', async () => {
    const h = harness({ user: signedIn(), show: () => Promise.resolve(true) });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    const seen: string[] = [];
    h.state.changes.addListener(() => {
      // Several notifications can arrive within one stage, so only changes are recorded.
      if (seen.at(-1) !== h.state.stage) seen.push(h.state.stage);
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['starting', 'openAd']);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['starting', 'openAd', 'adShown']);
    h.state.dispose();
  });

  it('an open ad drawn over the app: its close (the app reads resumed) moves on 300 ms later', async () => {
    let close: (() => void) | undefined;
    // cover() is called as the ad is shown and hands back the function that ends the cover, which
    // the test keeps as the ad's close.
    const h = harness({ user: signedIn(), show: () => ((close = appLifecycleSource.cover()), Promise.resolve(true)) });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.state.adShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.moves).toEqual([]);
    // The state is not called directly here: the resumed reading has to reach it through the app
    // lifecycle source. At 1600 ms the fixed wait is still running, so a move at 1900 ms can only
    // come from the close.
    close!();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.moves).toEqual(['PageHome']);
    h.state.dispose();
  });

  it('moves only while the splash is the current route; a user without a session token is not signed in', async () => {
    const user = new UserModel();
    user.id = 'u1';
    const h = harness({ user });
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.kv.data.set(AppConst.checkIsFirstLaunch, true);
    // Already stored, so _recordFirstOpen() must leave it as it is; the last assertion checks
    // that.
    h.kv.data.set(AppConst.firstStartUpTime, '123');
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100);
    h.setCurrent(false);
    // Runs up to 3400 ms, when the fixed wait's move comes due and is dropped because another
    // route is current.
    await vi.advanceTimersByTimeAsync(3300);
    expect(h.moves).toEqual([]);
    h.setCurrent(true);
    // Not awaited yet: its 300 ms delay ends only when the fake time is advanced on the next line.
    const move = h.state._toNextPage();
    await vi.advanceTimersByTimeAsync(300);
    await move;
    expect(h.moves).toEqual(['login:false']);
    expect(h.kv.data.get(AppConst.firstStartUpTime)).toBe('123');
    h.state.dispose();
  });
});

describe('the guide template preload', () => {
  /** A loader whose guide detail is cached or not; its preload never finishes unless told. */
  function loader(cached: boolean) {
    return {
      guideTplIsLoaded: Promise.resolve(cached),
      loadGuideTplSource: vi.fn((_context: unknown) => new Promise<undefined>(() => undefined)),
    };
  }

  it.each([
    ['not cached: fetched with the splash as its context', false, [[SPLASH_CONTEXT]]],
    ['cached: nothing fetched', true, []],
  ])('%s, and the splash moves on without waiting for it', async (_n, cached, calls) => {
    const h = harness();
    h.register();
    const tpl = loader(cached);
    DependContainer.shared.reg(TplSourceService, () => tpl as unknown as TplSourceService);
    h.kv.data.set(CONFIG_KEY, '{}');
    h.state.initState();
    await vi.advanceTimersByTimeAsync(100 + 300);
    expect(tpl.loadGuideTplSource.mock.calls).toEqual(calls);
    expect(h.moves).toEqual(['KXPageGuide']);
    // Once per splash, however many checks run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tpl.loadGuideTplSource.mock.calls.length).toBe(calls.length);
    h.state.dispose();
  });

  it('waits for the loader registered after the store; a splash gone by then fetches nothing', async () => {
    const h = harness();
    h.register();
    h.kv.data.set(CONFIG_KEY, '{}');
    h.state.initState();
    // The attempt at 100 ms and the retry at 200 ms find no loader; the retry at 300 ms is the
    // first that can.
    await vi.advanceTimersByTimeAsync(250);
    const tpl = loader(false);
    DependContainer.shared.reg(TplSourceService, () => tpl as unknown as TplSourceService);
    await vi.advanceTimersByTimeAsync(100);
    expect(tpl.loadGuideTplSource).toHaveBeenCalledTimes(1);
    h.state.dispose();

    // Starts the second half with an empty container, so the first loader cannot be found; the new
    // harness has to be built after this.
    DependContainer.resetForTest();
    const late = harness();
    late.register();
    late.kv.data.set(CONFIG_KEY, '{}');
    late.state.initState();
    await vi.advanceTimersByTimeAsync(150);
    // Disposed at 150 ms with a retry due at 200 ms. dispose() clears that timer, so the loader
    // registered afterwards is not asked.
    late.state.dispose();
    const never = loader(false);
    DependContainer.shared.reg(TplSourceService, () => never as unknown as TplSourceService);
    await vi.advanceTimersByTimeAsync(1000);
    expect(never.loadGuideTplSource).not.toHaveBeenCalled();
  });

  it('a failed preload is only logged', async () => {
    const h = harness();
    h.register();
    const tpl = { guideTplIsLoaded: Promise.resolve(false), loadGuideTplSource: vi.fn(() => Promise.reject(new Error('offline'))) };
    DependContainer.shared.reg(TplSourceService, () => tpl as unknown as TplSourceService);
    h.kv.data.set(CONFIG_KEY, '{}');
    h.state.initState();
    // The rejection is caught inside _preloadGuideTpl(), so the move still comes at 400 ms and no
    // unhandled rejection reaches the test runner.
    await vi.advanceTimersByTimeAsync(100 + 300);
    expect(tpl.loadGuideTplSource).toHaveBeenCalledTimes(1);
    expect(h.moves).toEqual(['KXPageGuide']);
    h.state.dispose();
  });
});
