/*
 * Runs the make bar's state against fakes and checks the order of its outside calls, which the
 * stubs write into one shared step list. Loading shows in two places that must agree, the detail
 * manager's flag and the values sent on the bar's stream. The module variables are reset before
 * each test and read by the stubs at call time, so a test may change them after building a bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { PlatformProfile, type PlatformProfilePlugin } from '../../platform_profile';
import { CheckableAdapter, CheckMode } from '../../recycler_view';
import { HudService, KVCacheService, LoginService, TplDetailService, TplSourceService } from '../../service_interface';
import { FakeHud, FakeKV } from '../../test_kit';
import { KXBodyTplDetailMakeWidgetState, type MakeBarDeps } from './KXBodyTplDetailMakeWidgetState';
import { KXTplDetailManager } from './manager';

/**
 * Single check mode makes one page the current one, as in the pager; nothing is drawn.
 */
class Pages extends CheckableAdapter<TplInfo> {
  constructor(items: TplInfo[]) {
    super();
    this.setCheckMode(CheckMode.Single, 1);
    this.addItems(items);
  }
  onItemUpdate(): null {
    return null;
  }
}

let steps: string[];
let hud: FakeHud;
let kv: FakeKV;
let detail: KXTplDetailManager;
let logins: unknown[];
let granted: boolean;
let uploading: boolean;
let current: boolean;
/** The notification question is answered "enable". */
let acceptsPush: boolean;

/**
 * Each bar has its own container, but the fakes and the detail manager are shared by the bars of a
 * test. Passing the same pages to two bars imitates neighbouring pages of one pager.
 */
function bar(tpl: TplInfo, pages = new Pages([tpl])) {
  const container = new DependContainer();
  container.reg(HudService, () => hud);
  container.reg(KVCacheService, () => kv);
  container.reg(TplDetailService, () => detail);
  // Logs the question in either case, but calls back only when the user is meant to accept.
  container.reg(
    TplSourceService,
    () => ({ checkPushPermission: (o: { accessCallback?: () => void }) => (steps.push('push'), acceptsPush && o.accessCallback?.(), Promise.resolve()) }) as unknown as TplSourceService,
  );
  container.reg(LoginService, () => ({ showLoginDialog: (_c: unknown, o: unknown) => logins.push(o) }));
  const deps: MakeBarDeps = {
    container,
    requestPermission: () => (steps.push('permission'), Promise.resolve(granted)),
    isUploading: () => (steps.push('uploading?'), uploading),
    // Names outside this list, a missing one included, count as unsupported.
    extraSupported: (name) => (steps.push(`extra ${name}`), ['SingleCutOut', 'headSegment', 'cartoonFace', 'face', 'videoSwapFace'].includes(name ?? '')),
    openAppStore: () => (steps.push('store'), Promise.resolve()),
    context: () => undefined,
    isCurrentRoute: () => current,
  };
  const s = new KXBodyTplDetailMakeWidgetState(tpl, pages, (t) => steps.push(`load ${t.id}`), deps);
  s.initState();
  const stream: boolean[] = [];
  // Collects from here on, so the expected arrays hold everything sent after initialisation.
  s.loadTaskStream.listen((v) => stream.push(v));
  return { s, stream, pages };
}

beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  hud = new FakeHud();
  kv = new FakeKV();
  detail = new KXTplDetailManager(undefined, { preloadVideos() {}, cancelAllPreload() {} });
  logins = [];
  granted = true;
  uploading = false;
  current = true;
  acceptsPush = false;
});
afterEach(() => {
  EventBusWrapper.eventBus.off('test');
  vi.useRealTimers();
});

describe('the make checks', () => {
  it('an accepted notification question whose settings page cannot open (a browser) goes on with the load and rejects nothing', async () => {
    // The test waits 20 real milliseconds for Node to report an unhandled rejection; under fake
    // timers that wait would never end.
    vi.useRealTimers();
    const rejections: unknown[] = [];
    const onRejection = (e: unknown): void => void rejections.push(e);
    process.on('unhandledRejection', onRejection);
    PlatformProfile.setChannelForTest({ jumpSettingNotification: () => Promise.reject(new Error('UNIMPLEMENTED')) } as unknown as PlatformProfilePlugin);
    try {
      acceptsPush = true;
      const { s } = bar(new TplInfo({ id: 'a' }));
      await s._loginCompleteAction();
      await new Promise((r) => setTimeout(r, 20));
      expect(steps).toEqual(['permission', 'push', 'uploading?', 'load a']);
      expect(rejections).toEqual([]);
    } finally {
      // The listener and the channel are process-wide, so they are removed even when an assertion
      // fails.
      process.off('unhandledRejection', onRejection);
      PlatformProfile.setChannelForTest(undefined);
    }
  });

  it('run in order and hand the template on with the progress display when its resources are not cached', async () => {
    const { s, stream } = bar(new TplInfo({ id: 'a', extraFunctions: ['SingleCutOut', 'headSegment'] }));
    await s._loginCompleteAction();
    // Advancing by zero lets pending promise callbacks and due timers run before the stream is
    // compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['permission', 'push', 'uploading?', 'extra SingleCutOut', 'extra headSegment', 'load a']);
    expect(detail.isLoadingTpl).toBe(true);
    expect(stream).toEqual([true]);
  });

  // Each row lists the steps reached before the stop, so a missing later step is part of the
  // check: after a refused permission the notification question is not even asked.
  it.each([
    ['refused gallery permission stops at once', () => (granted = false), ['permission'], [], 0],
    ['a make still uploading stops with the toast', () => (uploading = true), ['permission', 'push', 'uploading?'], ['uploading_forbid_videomaking_description'], 0],
  ])('%s', async (_n, arrange, expectedSteps, toasts, alerts) => {
    arrange();
    const { s } = bar(new TplInfo({ id: 'a' }));
    await s._loginCompleteAction();
    expect(steps).toEqual(expectedSteps);
    expect(hud.toasts).toEqual(toasts);
    expect(hud.alerts).toHaveLength(alerts);
  });

  // One unsupported name is enough to block the load, as the last row shows with a supported name
  // in front of it.
  it.each([[['None']], [['hologramStage']], [['SingleCutOut', 'None']]])('extra functions %j: the update dialog and no load', async (extras) => {
    const { s } = bar(new TplInfo({ id: 'a', extraFunctions: extras }));
    await s._loginCompleteAction();
    expect(steps.some((x) => x.startsWith('load'))).toBe(false);
    expect(hud.alerts).toHaveLength(1);
    expect(hud.alerts[0]).toMatchObject({ content: 'discription_feature_not_supported', leftButtonStr: 'info_continue_download', rightButtonStr: 'click_to_update_client' });
    // Pressing the right button by hand proves that it is the one leading to the store.
    hud.alerts[0]!.onRightPressed!();
    expect(steps.at(-1)).toBe('store');
  });

  it('cached resources: the plain button, and the template is still handed on; a second tap during a load stops before loading', async () => {
    // The cache key ends in the template's id, so this marks only template "a" as cached.
    await kv.setString('_GetTopicsDetailResource_a', 'true');
    const { s, stream } = bar(new TplInfo({ id: 'a' }));
    await s._loginCompleteAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('load a');
    expect(detail.isLoadingTpl).toBe(false);
    expect(stream).toEqual([]);
    // Sets up a load already in progress: the second run repeats the first three checks and then
    // ends without a load step.
    detail.isLoadingTpl = true;
    steps = [];
    await s._loginCompleteAction();
    expect(steps).toEqual(['permission', 'push', 'uploading?']);
  });
});

describe('resetting the progress display', () => {
  // Only the id of the bar's own template resets the display; in the other rows the flag stays
  // true and the stream keeps its single value.
  it.each([
    ['its own template failed to load', 'a', true],
    ['another template failed', 'b', false],
    ['an empty id', '', false],
  ])('"downloadFailId" when %s', async (_n, id, resets) => {
    const { s, stream } = bar(new TplInfo({ id: 'a' }));
    await s._kxStartLoadData();
    EventBusWrapper.eventBus.fire(EventConstant.downloadFailId, id);
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.isLoadingTpl).toBe(!resets);
    expect(stream).toEqual(resets ? [true, false] : [true]);
    // The event bus outlives the test, so the bar is disposed once it is done.
    s.dispose();
  });

  it('a page change or the way back resets it; a promotion page gets the promotion label', async () => {
    const a = new TplInfo({ id: 'a' });
    const promo = new TplInfo({ id: 'p', adType: '3' });
    const { s, stream, pages } = bar(a, new Pages([a, promo]));
    // No page was checked before, so this sends one false. The later check has both an old and a
    // new page and sends two.
    pages.check(0);
    await s._kxStartLoadData();
    pages.check(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.isLoadingTpl).toBe(false);
    // The bar was built for the ordinary template "a", yet the label follows the page now checked,
    // which is the promotion.
    expect(s.labelKey('features_make_video_allowed')).toBe('promotion_internal_button');
    await s._kxStartLoadData();
    // A second load was started just before, so the last true and false in the stream belong to
    // this return to the page.
    s.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    // every check change resets (the old page's and the new page's notice each send false)
    expect(stream).toEqual([false, true, false, false, true, false]);
    expect(detail.isLoadingTpl).toBe(false);
  });
});

describe('bringing the login dialog back', () => {
  // Both bars hear the same event. With page 1 checked only the second answers, giving one dialog;
  // once the route is no longer current neither does, and the count stays at one.
  it('only the bar of the current page in the top route answers, once', () => {
    const a = new TplInfo({ id: 'a' });
    const b = new TplInfo({ id: 'b' });
    const pages = new Pages([a, b]);
    const first = bar(a, pages);
    bar(b, pages);
    pages.check(1);
    EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, 'login');
    // The event's payload is passed on as the dialog's type.
    expect(logins).toEqual([{ type: 'login', isNeedPushHome: true }]);
    current = false;
    EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, 'login');
    expect(logins).toHaveLength(1);
    first.s.dispose();
  });
});
