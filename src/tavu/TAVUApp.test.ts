/*
 * Runs the start-up sequence of the application against in-memory stores and checks the order of
 * its steps, what each waits for and what is left in the stores. A test calls boot for fresh
 * singletons, adds its own spies, constructs the app through start, and lets settle move the fake
 * clock until the registrations are in. Spies belong between boot and start: boot restores earlier
 * mocks, and the constructor already begins the sequence. The tests share one module state for the
 * splash's logo; until it is marked as shown, a start goes on only when the logo's wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicAPI, HttpApiEntry } from '../api_service';
import { AppConst, GuestIdentityKeys } from '../app_const';
import { DependContainer, EventBusWrapper, EventConstant } from '../dependency_container';
import { HttpClient, HttpDelegate } from '../http_request';
import { Logcat } from '../logcat';
import { KVCacheImpl } from '../module_common';
import { CachePathKits } from '../module_common/cache';
import { AccountMgr, AccountMoudle } from '../account_moudle';
import { LEGACY_CREDENTIAL_KEYS, ModuleProfile } from '../module_profile';
import { PlatformProfile } from '../platform_profile';
import { AttributionMediation, CrashlyticsMediation, StatisticsMediation, ThirdMediation } from '../third_mediation';
import { FirebaseAdMob } from '../firebase_admob';
import { setPlatformForTest, type KeyValueBackend, type PlatformName, type StoredValue } from '../platform';
import type { SecureStore } from '../platform/secure_store';
import { ConfigService, KVCacheService, PrivacyPageService, TermsPageService, WaterfallDetailService, HudService, GlobalValueService } from '../service_interface';
import { ConfigMgr } from './config';
import { GlobalAppEnv } from './env';
import { GlobalAppValue } from './GlobalAppValue';
import { kAppRuntimeEnv, settings } from '../settings';
import { TAVUApp, type TAVUAppSeams } from './TAVUApp';
import { markSplashLogoShown } from '../module_main/welcome';

/**
 * The answer of getGAID unless a test passes its own. It is not all zeros, so _getGoogleIFA keeps
 * it and it reaches the device registration as the device id.
 */
const IFA = '1b2c3d4e-0000-4000-8000-000000000001';

/**
 * A key-value store held in a Map, with the Map exposed as disk. readAll hands out a copy, so
 * changing what was read does not touch disk; only write and remove do, which lets a test check
 * what was really persisted.
 */
function memoryBackend(initial: Record<string, StoredValue> = {}) {
  const disk = new Map<string, StoredValue>(Object.entries(initial));
  const backend: KeyValueBackend = {
    readAll: () => Promise.resolve(new Map(disk)),
    // The comma expression changes the Map at once and then returns a settled promise, so a write
    // that the start does not await is on disk as soon as the backend is called.
    write: (k, v) => (disk.set(k, v), Promise.resolve()),
    remove: (k) => (disk.delete(k), Promise.resolve()),
  };
  return { disk, backend };
}

/**
 * The secure counterpart of memoryBackend. touched logs reads and writes in call order, so a test
 * can show that a path left this store alone; deletes are not logged.
 */
function memorySecure(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const touched: string[] = [];
  const store: SecureStore = {
    read: (k) => (touched.push(`read:${k}`), Promise.resolve(data.get(k))),
    write: (k, v) => (touched.push(`write:${k}`), data.set(k, v), Promise.resolve()),
    delete: (k) => (data.delete(k), Promise.resolve()),
  };
  return { data, touched, store };
}

interface StartOptions {
  platform?: PlatformName;
  kv?: Record<string, StoredValue>;
  secure?: Record<string, string>;
  /**
   * Leaving the key out and passing undefined differ: boot tests for the key itself, so an
   * explicit undefined means that the platform gives no identifier, while no key means IFA.
   */
  gaid?: string | undefined;
}

/** One process start: fresh singletons, the given stores, spies on the neighbours. */
function boot(opts: StartOptions = {}) {
  // Comes first, so the spies set below start clean when one test boots twice. It also drops the
  // spies a test set before this call; those have to be set again after each boot.
  vi.restoreAllMocks();
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  HttpDelegate.resetForTest();
  HttpClient.resetForTest();
  ConfigMgr.resetForTest();
  GlobalAppEnv.resetForTest();
  GlobalAppValue.resetForTest();
  // Has to precede start, because the TAVUApp constructor asks isIOS at once to choose between the
  // tracking query and the direct start. The default, web, takes neither the iOS nor the Android
  // branches.
  setPlatformForTest(opts.platform ?? 'web');
  const kvStore = memoryBackend(opts.kv);
  const secure = memorySecure(opts.secure);
  const kv = new KVCacheImpl(kvStore.backend);
  vi.spyOn(FirebaseAdMob.prototype, 'getGAID').mockResolvedValue(('gaid' in opts ? opts.gaid : IFA) as string);
  const configLoad = vi.spyOn(ConfigMgr.prototype, 'load').mockResolvedValue();
  // Reports success before it returns, so by default a registration also sets the
  // isPostIdfaAndUuid flag. Tests about failure replace this implementation.
  const register = vi.spyOn(BasicAPI.prototype, 'postDevicesApple_device_guest').mockImplementation(
    (_openId, _deviceId, success) => {
      success?.({ code: 0 } as never);
      return { cancel() {} } as never;
    },
  );
  // The seams of the caller are spread last and win over the defaults, as lockPortrait does in the
  // first-frame test. Calling start again reuses the same stores and singletons.
  const start = (seams: Partial<TAVUAppSeams> = {}) =>
    new TAVUApp({ kv, secure: secure.store, lockPortrait: () => Promise.resolve(), documentsDir: () => Promise.resolve('/docs'), ...seams });
  return { kv, kvStore, secure, configLoad, register, start };
}

/**
 * Moves the fake clock until the registrations are in, then drains the steps that run on
 * unawaited. The loop covers at most 500 × 16 ms = 8000 ms of fake time, and that time also uses
 * up the logo's wait and the bounded platform answers.
 */
async function settle(app: TAVUApp) {
  let done = false;
  void app.waitCacheDone.then(() => (done = true));
  // The start waits for the splash's logo frame on the frame clock.
  for (let i = 0; i < 500 && !done; i++) await vi.advanceTimersByTimeAsync(16);
  // Returns at once when the loop saw the promise settle. Otherwise it stays pending until the
  // runner's own time limit fails the test, rather than letting the expectations run on a
  // half-finished start.
  await app.waitCacheDone;
  // the started steps after the waits
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('TAVUApp start-up', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    // Fake timers let a test step through the bounded waits exactly. Module loads are not driven
    // by this clock, hence the separate waits for dynamic imports in several tests.
    vi.useFakeTimers();
    lines = [];
    restoreLog = Logcat.setSink((l) => lines.push(l));
  });
  afterEach(async () => {
    // The Android start fetches the player module for its cache folder; it lands before the next test.
    await vi.dynamicImportSettled();
    restoreLog();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setPlatformForTest(undefined);
  });

  it('reaches its milestones in order', async () => {
    const order: string[] = [];
    const b = boot();
    // Builds a mock implementation that records its name and returns undefined; the neighbours
    // that must return a promise are mocked by hand below.
    const mark = (name: string) => () => void order.push(name);
    vi.spyOn(ThirdMediation, 'regModule').mockImplementation(mark('mediation'));
    // The request client is installed before the splash's services: no page can send a request without it.
    // Only the global values, all the splash's logo waits for, come before it.
    vi.spyOn(HttpApiEntry, 'regAllApi').mockImplementation(() => {
      order.push('apis');
      expect(DependContainer.shared.isRegistered(GlobalValueService)).toBe(true);
      expect(DependContainer.shared.isRegistered(ConfigService)).toBe(false);
    });
    vi.spyOn(ModuleProfile, 'regModule').mockImplementation(mark('profile'));
    vi.spyOn(AccountMoudle, 'regModule').mockImplementation(mark('account'));
    vi.spyOn(AttributionMediation, 'obtainAttributionID').mockImplementation(() => {
      order.push('attribution');
      return Promise.resolve('af');
    });
    b.configLoad.mockImplementation(() => (order.push('config'), Promise.resolve()));
    vi.spyOn(AttributionMediation.instance, 'initialize').mockImplementation(() => (order.push('attributionInit'), Promise.resolve()));
    const loaded = vi.spyOn(b.kv, 'load');
    // Takes off the sink of beforeEach before setting another, so that the restore function kept
    // for afterEach leads back to the original sink and not to the first test sink.
    restoreLog();
    restoreLog = Logcat.setSink((l) => {
      lines.push(l);
      // The store's opening has no spy of its own here; it is recognised by the line that
      // openStoreForSplash logs after kv.load has settled and before it registers the global
      // values.
      if (l.includes('缓存初始化完成')) order.push('kvOpen');
    });

    const app = b.start();
    // inside the constructor only the store starts opening: the splash's logo waits for it alone
    expect(order).toEqual([]);
    // Off iOS the constructor calls initApp directly, and openStoreForSplash runs synchronously up
    // to its first await, so load has been called before start returns.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(DependContainer.shared.isRegistered(WaterfallDetailService)).toBe(false);

    await settle(app);
    // milestone 2 once the logo shows (here: once its wait runs out), then the steps in their order; the
    // configuration request waits for the environment, so it follows the attribution start
    expect(order).toEqual(['kvOpen', 'mediation', 'apis', 'profile', 'account', 'attribution', 'attributionInit', 'config']);
    expect(DependContainer.shared.tryGet(WaterfallDetailService)).toBeDefined();
    expect(lines.find((l) => l.includes('缓存初始化完成'))).toMatch(/ERROR\/TAVUApp: 缓存初始化完成$/);
  });

  // The difference lies in the factories: the waterfall page's factory constructs a new object,
  // while the HUD's returns HudImpl.shared, and a lookup gives what the factory returns.
  it('registers page services new per lookup and shared services once', async () => {
    const app = boot().start();
    await settle(app);
    const c = DependContainer.shared;
    expect(c.get(WaterfallDetailService)).not.toBe(c.get(WaterfallDetailService));
    expect(c.get(HudService)).toBe(c.get(HudService));
    // A second registration under the same service throws and names it. This is why boot resets
    // the container: a second start in one process would otherwise fail at its first registration.
    expect(() => c.reg(HudService, () => c.get(HudService))).toThrow(/HudService/);
  });

  // The three outcomes lead to the same initApp call: the constructor ignores an answer, catches
  // an error, and is released from silence by the timeout in askIosTracking.
  it.each([
    ['an answer', () => Promise.resolve('authorized')],
    ['an error', () => Promise.reject(new Error('no channel'))],
    ['no answer at all', () => new Promise<string>(() => {})],
  ])('on iOS waits for the tracking query, then starts on %s', async (_label, answer) => {
    const b = boot({ platform: 'ios' });
    vi.spyOn(PlatformProfile, 'getIosDeviceIDFA').mockImplementation(answer as () => Promise<string>);
    const reg = vi.spyOn(ThirdMediation, 'regModule');
    const loaded = vi.spyOn(b.kv, 'load');
    const app = b.start();
    // Unlike the web start, nothing is opened inside the constructor here; the store waits for the
    // tracking query to be over.
    expect(loaded).not.toHaveBeenCalled();
    // The query is asked, and its wait begins, once the start's later chunk is in (a real module load).
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(settings.platformAnswerTimeoutMs);
    expect(loaded).toHaveBeenCalledTimes(1);
    await settle(app);
    // Exactly one run of the later steps, whichever way the query ended; a second one would
    // register the same services again.
    expect(reg).toHaveBeenCalledTimes(1);
    expect(DependContainer.shared.isRegistered(KVCacheService)).toBe(true);
  });

  it('loads no configuration before the attribution identifier is known, and goes on after the bounded wait', async () => {
    const b = boot();
    // Set when the start calls obtainAttributionID, so it serves both as the handle to answer with
    // and as the sign that the step has been reached.
    let answer!: (id: string) => void;
    vi.spyOn(AttributionMediation, 'obtainAttributionID').mockImplementation(
      () => new Promise<string>((r) => (answer = r)),
    );
    const app = b.start();
    // The step comes once the rest of the start and the translations have loaded: real module loads, beside
    // the page clock. Then nearly the whole bounded wait.
    for (let i = 0; i < 500 && !answer; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(16);
    }
    // The loop may have used up to 16 ms of the bounded wait before it noticed the call. Adding
    // the limit minus 17 ms leaves the wait at most 1 ms short of its end, so the missing
    // configuration load is due to the wait still running.
    await vi.advanceTimersByTimeAsync(settings.platformAnswerTimeoutMs - 17);
    expect(b.configLoad).not.toHaveBeenCalled();
    expect(kAppRuntimeEnv).toBe('official');
    answer('af-id');
    await settle(app);
    expect(b.configLoad).toHaveBeenCalledTimes(1);

    // A second process start in the same test. boot has restored the attribution spy, so the next
    // line mocks it again, this time with a promise that never settles. The stored '1' is read as
    // an int by setEnv and handed to changeEnv, which gives beta below.
    const silent = boot({ kv: { [AppConst.runtimeEnv]: '1' } });
    vi.spyOn(AttributionMediation, 'obtainAttributionID').mockReturnValue(new Promise(() => {}));
    const app2 = silent.start();
    await vi.advanceTimersByTimeAsync(settings.platformAnswerTimeoutMs);
    await settle(app2);
    expect(silent.configLoad).toHaveBeenCalledTimes(1);
    expect(kAppRuntimeEnv).toBe('beta');
  });

  // The store begins with the opposite values, so the expectations prove that _loadConfig
  // overwrites them and does not merely fill gaps. The app's own flag starts false in the
  // constructor and is not read from the store.
  it('sets the area to international at every start and reads the developer switch', async () => {
    const b = boot({
      kv: { [AppConst.isChinaArea]: true, [AppConst.lastLoginAreaType]: 'chinaDomestic', testOfficialAdvertising: true },
    });
    const app = b.start();
    await settle(app);
    expect(b.kvStore.disk.get(AppConst.isChinaArea)).toBe(false);
    expect(b.kvStore.disk.get(AppConst.lastLoginAreaType)).toBe('international');
    expect(GlobalAppValue.shared.openOfficialAdvertising).toBe(true);
    expect(app.isChinaArea).toBe(false);
  });

  // The listener is added in setEnv, after the first environment change, so the start has to
  // settle before an event is fired. Anything but a boolean is dropped by its typeof check, which
  // the 'yes' below exercises.
  it('follows "areaTypeChange" flags only: hosts and the terms page follow the China area', async () => {
    const app = boot().start();
    await settle(app);
    // Looks the service up at each call on purpose: staticPage reads the area when the factory
    // runs, so a page obtained before the change would keep its old url.
    const terms = () => DependContainer.shared.get(TermsPageService).url;
    const privacy = () => DependContainer.shared.get(PrivacyPageService).url;
    expect(terms()).toBe(`${settings.staticHost}/quorvel/terms-of-service.html`);
    expect(privacy()).toBe(`${settings.staticHost}/quorvel/privacy.html`);
    // @ts-expect-error the area event carries a flag only
    EventBusWrapper.eventBus.fire(EventConstant.areaTypeChange, 'yes');
    expect(app.isChinaArea).toBe(false);
    EventBusWrapper.eventBus.fire(EventConstant.areaTypeChange, true);
    // The listener sets both area flags synchronously, but starts changeEnv without awaiting it;
    // this lets the host change finish before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.isChinaArea).toBe(true);
    expect(GlobalAppValue.shared.isChinaArea).toBe(true);
    expect(terms()).toBe('');
    expect(privacy()).toBe('');
    const { kBizApiHost } = await import('../settings');
    expect(kBizApiHost).toBe(settings.apiHostOfficialChina);
  });

  it('an all-zero advertising identifier is stored as "" and sends no registration', async () => {
    // A guest identity is present, so the absent registration can only come from the identifier:
    // transferGuestIdentity still stores the identity and returns at its check of the device id.
    const b = boot({ platform: 'ios', gaid: '00000000-0000-0000-0000-000000000000', secure: { guest_user: 'G' } });
    vi.spyOn(PlatformProfile, 'getIosDeviceIDFA').mockResolvedValue(undefined);
    const app = b.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle(app);
    expect(GlobalAppValue.shared.advertisingID).toBe('');
    expect(b.register).not.toHaveBeenCalled();
  });

  // _transferenceGuestUser obtains the identifier first and returns on Android before
  // transferGuestIdentity, so the identity in the secure store is neither read nor sent.
  it('on Android obtains the identifier only: no secure store, no registration', async () => {
    const b = boot({ platform: 'android', secure: { guest_user: 'G' } });
    const app = b.start();
    await settle(app);
    expect(GlobalAppValue.shared.advertisingID).toBe(IFA);
    expect(b.secure.touched).toEqual([]);
    expect(b.register).not.toHaveBeenCalled();
  });

  // Each row gives the secure store, the key-value store and the identity expected after the
  // start. In the first row S is read first, so K is removed without being copied. In the fourth,
  // S is already known and the older key is not consulted.
  it.each([
    ['secure copy wins over the key-value copy', { guest_user: 'S' }, { guest_user: 'K' }, 'S'],
    ['key-value copy fills an empty secure store', {}, { guest_user: 'K' }, 'K'],
    ['older secure key is copied', { geust_user: 'O' }, {}, 'O'],
    ['secure key wins over the older key', { geust_user: 'O', guest_user: 'S' }, {}, 'S'],
    ['nothing known', {}, {}, undefined],
  ] as const)('guest identity: %s', async (_label, secureInit, kvInit, expected) => {
    const b = boot({ secure: { ...secureInit }, kv: { ...kvInit } });
    const app = b.start();
    await settle(app);
    expect(b.secure.data.get(GuestIdentityKeys.secure)).toBe(expected);
    // the identity never stays in the clear; a non-secret marker says one exists
    expect(b.kvStore.disk.has(GuestIdentityKeys.legacyKv)).toBe(false);
    // The marker is written only when an identity was found; with nothing known the key stays
    // absent instead of being false.
    expect(b.kvStore.disk.get(GuestIdentityKeys.kvMarker)).toBe(expected ? true : undefined);
    // The older secure key is copied, not moved: its value stays beside the new one.
    if ('geust_user' in secureInit) expect(b.secure.data.get('geust_user')).toBe('O');
    if (expected) expect(b.register).toHaveBeenCalledWith(expected, IFA, expect.any(Function), expect.any(Function), expect.any(Function));
    else expect(b.register).not.toHaveBeenCalled();
  });

  it('a signed-in guest whose user name differs from the stored identity makes that name the identity, stored and registered', async () => {
    const guest = { _id: 'g1', username: 'U-from-server', source: 'guest' };
    const b = boot({ secure: { guest_user: 'S-stored', [AccountMgr.sessionTokenKey]: 'tok' }, kv: { [AccountMgr.userInfoCacheKey]: JSON.stringify(guest) } });
    // Gives the account manager this boot's secure store, which holds the session token. It must
    // come before start, whose account registration begins reading the stored user that the guest
    // step then awaits.
    AccountMgr.resetForTest(b.secure.store);
    await settle(b.start());
    expect(AccountMgr.shared.isGuest).toBe(true);
    // The step first takes S-stored as the identity, then awaits account.loaded, finds a guest
    // with another user name and overwrites the secure copy, all before the registration call.
    expect(b.secure.data.get(GuestIdentityKeys.secure)).toBe('U-from-server');
    expect(b.kvStore.disk.has(GuestIdentityKeys.legacyKv)).toBe(false);
    expect(b.register).toHaveBeenCalledWith('U-from-server', IFA, expect.any(Function), expect.any(Function), expect.any(Function));
  });

  it('removes cloud credentials older builds kept in the clear, before any upload', async () => {
    const b = boot({ kv: { uploadToken_0: '{"credentials":{}}', uploadTokenTime_0: '1', tokensAlilogReportModel: '{}', other: 'kept' } });
    await settle(b.start());
    for (const k of LEGACY_CREDENTIAL_KEYS) expect(b.kvStore.disk.has(k)).toBe(false);
    // Shows that the clean-up goes by named keys and leaves unrelated entries in place.
    expect(b.kvStore.disk.get('other')).toBe('kept');
  });

  // Each row lists the expected keepSizeForDir calls in order, as folder and byte limit. 209715200
  // is 200 × 1024 × 1024, the limit for the video cache; the editor's pictures get 0. The iOS path
  // is the documentsDir seam's '/docs' with the folder name added.
  it.each<[PlatformName, [string, number][]]>([
    ['android', [['/tmp/VideoPlayerCache', 209715200], ['/tmp/editImageCache', 0]]],
    ['ios', [['/docs/KTVHTTPCache', 209715200]]],
    ['web', [['/tmp/editImageCache', 0]]],
  ])('trims the caches of %s at start', async (platform, want) => {
    const b = boot({ platform });
    vi.spyOn(PlatformProfile, 'getIosDeviceIDFA').mockResolvedValue(undefined);
    vi.spyOn(CachePathKits.shared, 'getVideoPlayerCache').mockResolvedValue('/tmp/VideoPlayerCache');
    vi.spyOn(CachePathKits.shared, 'getEditImageCache').mockResolvedValue('/tmp/editImageCache');
    const trim = vi.spyOn(PlatformProfile, 'keepSizeForDir').mockResolvedValue(true);
    const app = b.start();
    // Called before the later steps exist. The first frame is kept as a promise, so the signal is
    // not lost: the trims run once the later steps have attached to it.
    app.firstFrameShown();
    await vi.advanceTimersByTimeAsync(0);
    await settle(app);
    expect(trim.mock.calls).toEqual(want);
  });

  it('leaves what the first frame does not need until the shell has drawn it; the store and the request client do not wait', async () => {
    const b = boot({ platform: 'android' });
    const crashReporting = vi.spyOn(CrashlyticsMediation, 'initialize').mockResolvedValue();
    const topics = vi.spyOn(StatisticsMediation.instance, 'startRotationTopicsReport').mockImplementation(() => undefined);
    vi.spyOn(CachePathKits.shared, 'getVideoPlayerCache').mockResolvedValue('/tmp/VideoPlayerCache');
    vi.spyOn(CachePathKits.shared, 'getEditImageCache').mockResolvedValue('/tmp/editImageCache');
    const trim = vi.spyOn(PlatformProfile, 'keepSizeForDir').mockResolvedValue(true);
    // Has to return a promise, since initAfterFirstFrame calls catch on the result.
    const lockPortrait = vi.fn(() => Promise.resolve());
    const app = b.start({ lockPortrait });
    await settle(app);
    expect(DependContainer.shared.isRegistered(ConfigService)).toBe(true);
    // A function, so that the counts are taken anew at each check, before and after the first
    // frame.
    const calls = () => [crashReporting, topics, lockPortrait, trim].map((f) => f.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0, 0]);

    app.firstFrameShown();
    await settle(app);
    // The trim count is 2 because Android trims both the video cache and the editor's pictures.
    expect(calls()).toEqual([1, 1, 1, 2]);
  });

  it('registers the guest device once; a failure is silent and retried at the next start', async () => {
    const first = boot({ secure: { guest_user: 'G' } });
    // Plays a business failure: the success callback is not called, so the flag is not written.
    // The false that bizFail returns is what keeps this background call without a toast.
    first.register.mockImplementation((_o, _d, _s, bizFail) => {
      expect(bizFail?.({ code: 5 } as never)).toBe(false);
      return { cancel() {} } as never;
    });
    await settle(first.start());
    expect(first.kvStore.disk.has(AppConst.isPostIdfaAndUuid)).toBe(false);

    // The second start gets the first one's disk as its initial store, as after a restart. The
    // flag is still missing there, so the device is registered again.
    const second = boot({ secure: { guest_user: 'G' }, kv: Object.fromEntries(first.kvStore.disk) });
    await settle(second.start());
    expect(second.register).toHaveBeenCalledTimes(1);
    expect(second.kvStore.disk.get(AppConst.isPostIdfaAndUuid)).toBe(true);

    // The flag belongs to the store and not to an identity: its check comes before the identity is
    // used, so even a different guest is not registered once it is set.
    const third = boot({ secure: { guest_user: 'other' }, kv: Object.fromEntries(second.kvStore.disk) });
    await settle(third.start());
    expect(third.register).not.toHaveBeenCalled();
  });

  // Last: the splash's logo shows once per process, and the tests above run without one.
  it("holds all but the store and the global values until the splash's logo shows", async () => {
    const b = boot();
    const reg = vi.spyOn(ThirdMediation, 'regModule');
    const app = b.start();
    await vi.advanceTimersByTimeAsync(16);
    // Waits out any module load under way, so that the absence of the mediations below is due to
    // the logo and not to a slow import.
    await vi.dynamicImportSettled();
    expect(DependContainer.shared.isRegistered(GlobalValueService)).toBe(true);
    expect(reg).not.toHaveBeenCalled();
    markSplashLogoShown();
    // Three stages follow the mark: the chain wakes and requests the later chunk, the chunk loads,
    // and the callbacks that construct and run the later steps get their turn.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(reg).toHaveBeenCalledTimes(1);
    await settle(app);
    expect(DependContainer.shared.isRegistered(ConfigService)).toBe(true);
  });
});
