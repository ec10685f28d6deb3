/*
 * Checks how a detail page counts page changes towards an interstitial ad, puts blank pages around
 * the current template, and removes them once the ad has opened or failed. The tests open a
 * KXPageTplDetailState without any UI, move it by checking adapter items, and send ad events by
 * hand through the listener that FakeAds keeps. The switch count lives in the HomeProvider, so
 * each test gets a new one, along with new ads and config. Ad answers come through promises, so
 * timers are advanced, even by 0 ms, before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel, TopicTagModel, TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import type { PlayerController } from '../../media_player';
import { AdsService, ConfigService, HudService, KVCacheService, TplDetailService, WaterfallEnterType } from '../../service_interface';
import { FakeHud, FakeKV } from '../../test_kit';
import { MediationAdsEvent } from '../../third_mediation';
import { FakeConfig } from '../testing';
import { HomeProvider } from '../provider/HomeProvider';
import { KXPageTplDetailState } from './KXPageTplDetailState';
import { interstitialFrequency } from './KXPageTplDetailForAds';
import { KXTplDetailManager } from './manager';

/** An ad layer whose answers the test sets; it records every call. */
class FakeAds {
  /**
   * With 0 the page asks for a preload instead of adding blank pages.
   */
  cached = 1;
  limited = false;
  preloadOk = true;
  /**
   * Kept in call order, so tests can check the sequence and also that nothing was asked too early.
   */
  calls: string[] = [];
  listener: ((e: unknown) => void) | undefined;
  fetchCacheAdNumber() {
    this.calls.push('fetchCacheAdNumber');
    return Promise.resolve(this.cached);
  }
  isAdLimit() {
    this.calls.push('isAdLimit');
    return Promise.resolve(this.limited);
  }
  preLoad() {
    this.calls.push('preLoad');
    return Promise.resolve(this.preloadOk);
  }
  /**
   * Resolves without sending any event; the listener is stored so the test decides when loaded,
   * opened, failed or closed arrives. A second load replaces it.
   */
  load(_k: unknown, o: { listener?: (e: unknown) => void }) {
    this.calls.push('load');
    this.listener = o.listener;
    return Promise.resolve(true);
  }
  show() {
    this.calls.push('show');
    return Promise.resolve(true);
  }
}

/**
 * Preparing resolves at once, so opening a page does not wait for a video.
 */
const player = () =>
  ({ setDataSource() {}, setLooping() {}, setAutoPlay() {}, prepare: () => Promise.resolve(), reset() {}, play() {}, pause() {}, dispose() {}, dataSource: '' }) as unknown as PlayerController;

let home: HomeProvider;
let ads: FakeAds;
let config: FakeConfig;

/**
 * Opens a page on a list of n templates at the given index. The container is private to the call,
 * while home, ads and config are the current test's, so a test that wants another frequency
 * replaces the config before calling this.
 */
function open(n: number, position: number): KXPageTplDetailState {
  const container = new DependContainer();
  container.reg(TplDetailService, () => new KXTplDetailManager(undefined, { preloadVideos() {}, cancelAllPreload() {} }));
  container.reg(KVCacheService, () => new FakeKV());
  container.reg(HudService, () => new FakeHud());
  container.reg(AdsService, () => ads as unknown as AdsService);
  container.reg(ConfigService, () => config);
  home.currentTag = TopicTagModel.fromJson({ id: 't' });
  // The list has to be filled before the state starts, as these are the templates its adapter
  // shows.
  home.waterFallGridAdapter('t').addItemsClear(Array.from({ length: n }, (_, i) => new TplInfo({ id: `t-${i}`, videoUrl: `https://v.example/${i}.mp4` })));
  const s = new KXPageTplDetailState(
    { position, type: WaterfallEnterType.normal, currentTpl: undefined, dailyId: undefined, topicId: undefined },
    () => undefined,
    { home, nav: { isCurrent: () => true, pop() {} }, container, createPlayer: player, endOfFrame: () => Promise.resolve() },
  );
  s.initState();
  return s;
}

/**
 * Blank pages carry no id and come out as a dot, which makes their places visible in the expected
 * lists.
 */
const ids = (s: KXPageTplDetailState) => s.adapter!.items.map((t) => t.id ?? '·');

/**
 * The state's pager as its page view drives it, one page a screen: the shown page is checked when the pages
 * change and nothing is checked any more, and the page a move settles on is checked. Answers a swipe to a page.
 */
function pagerShown(s: KXPageTplDetailState): (page: number) => void {
  const a = s.adapter!;
  const c = s.pageController;
  c.setViewport(800, a.length);
  a.registerDataSetCallback({
    onDataSetChanged: () => {
      c.count = a.length;
      // Acts only when a list change has left nothing checked. The index is capped at the last
      // item, because the list may have become shorter than the page the controller still reports.
      if (a.length > 0 && a.checkCount === 0) a.check(Math.min(a.length - 1, Math.round(c.page)));
    },
    onItemsChanged: () => undefined,
  });
  let last = Math.round(c.page);
  c.scroll.add((_kind, page) => {
    // Scroll events also arrive between pages. Rounding and comparing with the last page check an
    // item once per crossing: 4.4 is still page 4, 4.6 checks page 5.
    const p = Math.round(page);
    if (p === last) return;
    last = p;
    if (p < a.length) a.check(p);
  });
  return (page) => c.jumpToPage(page);
}

beforeEach(() => {
  vi.useFakeTimers();
  home = new HomeProvider();
  ads = new FakeAds();
  config = new FakeConfig(ConfigModel.fromJson({ interstitialFrequency: '5' }));
});
afterEach(() => vi.useRealTimers());

describe('the interstitial cycle', () => {
  it('frequency 5 from a middle template: the fourth swipe surrounds it with blank pages, the fifth shows the ad', async () => {
    // 20 templates: the swipes stay clear of the load-more indices, whose refresh would drop blank pages
    const s = open(20, 3);
    await vi.advanceTimersByTimeAsync(0);
    // Opening the page counts as the first change, so frequency 5 is reached after four swipes.
    expect(home.interstitialSwitchCount).toBe(1);
    for (const i of [4, 5, 6]) s.adapter!.check(i);
    expect(home.interstitialSwitchCount).toBe(4);
    expect(ads.calls).toEqual([]);
    // Takes the count from 4 to 5, and only now is the ad layer asked.
    s.adapter!.check(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual(['fetchCacheAdNumber', 'isAdLimit']);
    // One blank page before t-7 and one after it turn 20 items into 22. The one in front moves t-7
    // from index 7 to 8, and the checked index has to follow.
    expect(ids(s).slice(0, 11)).toEqual(['t-0', 't-1', 't-2', 't-3', 't-4', 't-5', 't-6', '·', 't-7', '·', 't-8']);
    expect(ids(s)).toHaveLength(22);
    expect(s.adapter!.checked).toEqual([8]);
    // the fifth swipe, up: a blank page
    s.adapter!.check(9);
    // Paging is locked from landing on the blank page until the ad is shown, so the user cannot
    // swipe off while it loads.
    expect(s.isScrollable).toBe(false);
    expect(ads.calls.at(-1)).toBe('load');
    ads.listener!(MediationAdsEvent.loaded);
    // 499 ms and then one more pin the wait between loaded and show at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(ads.calls).not.toContain('show');
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.calls.at(-1)).toBe('show');
    expect(s.isScrollable).toBe(true);
    ads.listener!(MediationAdsEvent.opened);
    expect(s.ads.isAdShowing).toBe(true);
    // The blank pages go after the ad has opened, and the count returns to 0 with the cycle
    // disarmed.
    await vi.advanceTimersByTimeAsync(1200);
    expect(ids(s)).not.toContain('·');
    expect(home.interstitialSwitchCount).toBe(0);
    expect(s.ads.isInterstitialArmed).toBe(false);
    // the next page change only re-arms
    s.adapter!.check(8);
    // The count staying at 0 shows that this page change was spent on arming, not counted towards
    // the next ad.
    expect([home.interstitialSwitchCount, s.ads.isInterstitialArmed]).toEqual([0, true]);
    ads.listener!(MediationAdsEvent.closed);
    expect(s.ads.isAdShowing).toBe(false);
  });

  // Each row gives the opening index, the expected list and the checked index. With frequency 1
  // the opening itself completes the count, so no swipe is needed. A blank page in front shifts
  // the template by one, 2 to 3 and 4 to 5; the first template has none in front and stays at 0.
  it.each([
    ['the first template: one blank page after it', 0, ['t-0', '·', 't-1', 't-2', 't-3', 't-4'], [0]],
    ['the last template: the blank page takes its place on screen', 4, ['t-0', 't-1', 't-2', 't-3', '·', 't-4'], [5]],
    ['a middle template: blank pages around it', 2, ['t-0', 't-1', '·', 't-2', '·', 't-3', 't-4'], [3]],
  ])('frequency 1 on %s', async (_n, at, expected, checked) => {
    config.config = ConfigModel.fromJson({ interstitialFrequency: '1' });
    const s = open(5, at);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual(['fetchCacheAdNumber', 'isAdLimit']);
    expect(ids(s)).toEqual(expected);
    expect(s.adapter!.checked).toEqual(checked);
  });

  it.each([
    // frequency 2 from t-3: the second swipe (to t-4) brings the blank pages around it, the third lands on one
    ['on, onto the blank page after it: the next template', 6, 't-5'],
    ['back, onto the blank page before it', 4, 't-3'],
  ])('once the ad opened, the pager and its position agree on the page it lands on after a swipe %s', async (_n, blank, landing) => {
    config.config = ConfigModel.fromJson({ interstitialFrequency: '2' });
    const s = open(20, 3);
    await vi.advanceTimersByTimeAsync(0);
    // No widget mounts this state, so the test sets the flag itself.
    s.mounted = true;
    const shown = () => Math.round(s.pageController.page);
    const swipeTo = pagerShown(s);
    swipeTo(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(s).slice(3, 8)).toEqual(['t-3', '·', 't-4', '·', 't-5']);
    // t-4 was at index 4 and is now at 5 behind its blank page; the controller has to be moved
    // along with the list.
    expect([shown(), s.currentPosition]).toEqual([5, 5]);
    swipeTo(blank);
    ads.listener!(MediationAdsEvent.loaded);
    await vi.advanceTimersByTimeAsync(500);
    ads.listener!(MediationAdsEvent.opened);
    await vi.advanceTimersByTimeAsync(1200);
    expect(ids(s)).not.toContain('·');
    const at = shown();
    // After removal t-5 is back at index 5 and t-3 at index 3. The controller, the page's
    // position, home's position and the checked item must all name that index, or the next swipe
    // would be measured from the wrong page.
    expect([s.adapter!.items[at]!.id, s.currentPosition, home.currentTplPosition, s.adapter!.checked]).toEqual([landing, at, at, [at]]);
    // The next swipe reads as one: a page further, told to the position.
    swipeTo(at + 1);
    expect([s.currentPosition, s.currentTpl?.id]).toEqual([at + 1, s.adapter!.items[at + 1]!.id]);
  });

  it('a failed load removes the blank pages and turns paging back on', async () => {
    config.config = ConfigModel.fromJson({ interstitialFrequency: '1' });
    const s = open(5, 2);
    await vi.advanceTimersByTimeAsync(0);
    s.isShowing = true;
    // Index 4 is the blank page after t-2, since the list now reads t-0, t-1, blank, t-2, blank,
    // t-3, t-4.
    s.adapter!.check(4);
    expect(ads.calls.at(-1)).toBe('load');
    ads.listener!(MediationAdsEvent.failedToLoad);
    expect(ids(s)).toEqual(['t-0', 't-1', 't-2', 't-3', 't-4']);
    expect([s.isScrollable, s.ads.isAdReady]).toEqual([true, false]);
  });

  it('no cached ad: a preload instead, and the count starts again; limited: nothing', async () => {
    ads.cached = 0;
    config.config = ConfigModel.fromJson({ interstitialFrequency: '1' });
    const s = open(5, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual(['fetchCacheAdNumber', 'isAdLimit', 'preLoad']);
    expect(home.interstitialSwitchCount).toBe(0);
    expect(ids(s)).not.toContain('·');
    // With ads cached again, an empty cache can no longer be what keeps the blank pages away; the
    // limit has to do it.
    ads.cached = 3;
    ads.limited = true;
    s.adapter!.check(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(s)).not.toContain('·');
    expect(s.ads.isAdReady).toBe(false);
  });

  // Anything but a positive whole number falls back to 5. "2.5" shows that the text is not cut
  // down to 2.
  it.each([
    ['5', 5],
    ['1', 1],
    ['12', 12],
    ['abc', 5],
    ['0', 5],
    ['-3', 5],
    ['2.5', 5],
    ['', 5],
    [undefined, 5],
  ])('frequency %j counts as %i', (text, n) => {
    expect(interstitialFrequency(text)).toBe(n);
  });

  it('"abc" runs the cycle with 5', async () => {
    config.config = ConfigModel.fromJson({ interstitialFrequency: 'abc' });
    const s = open(10, 0);
    await vi.advanceTimersByTimeAsync(0);
    // Opening and three swipes make 4, one short of the fallback, so the ad layer is not asked
    // until the swipe to index 4.
    for (const i of [1, 2, 3]) s.adapter!.check(i);
    expect(ads.calls).toEqual([]);
    s.adapter!.check(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual(['fetchCacheAdNumber', 'isAdLimit']);
  });
});
