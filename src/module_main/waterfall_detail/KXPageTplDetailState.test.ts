/*
 * Drives the template pager's state through whole user journeys with fake players, a fake source
 * loader and in-memory services, then checks what it published. Each test fills a list, opens a
 * pager on it, lets the first page settle, and acts through the adapter or the pager's own
 * methods. The shared home provider, the detail manager and the recorded events are where results
 * show up, because the pager publishes its position and player there at each page change. Timers
 * are faked, so pending promises must be flushed by advancing the clock before anything is
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicDetailModel, TopicTagModel, TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import type { PlayerController } from '../../media_player';
import { LoadingMoreState } from '../../recycler_view';
import { HudService, KVCacheService, TplDetailService, TplSourceService, WaterfallEnterType } from '../../service_interface';
import { FakeHud, FakeKV } from '../../test_kit';
import { HomeProvider } from '../provider/HomeProvider';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXPageTplDetailState, VerticalDragDirection, GUIDE_SHOWN_KEY, type SearchPagerState } from './KXPageTplDetailState';
import { KXTplDetailManager } from './manager';

/** A player that records what the pager asks of it. */
class FakePlayer {
  /**
   * Players in order of creation. The pager makes one in its constructor and another for each page
   * with a playable address, so after opening on a video the list holds two.
   */
  static made: FakePlayer[] = [];
  readonly calls: string[] = [];
  dataSource = '';
  autoPlay = false;
  errorCallback: ((m: string) => void) | undefined;
  prepared: (() => void) | undefined;
  internal = undefined;
  videoInfo = { duration: undefined, isPlaying: false, isBuffering: false, aspectRatio: 1 };
  constructor() {
    FakePlayer.made.push(this);
  }
  setDataSource(url: string, _t: unknown, o: { errorCallback?: (m: string) => void } = {}) {
    // The pager accepts an error only while the player's dataSource equals the play address of the
    // current template, so the fake has to keep the address for the error tests to work.
    this.dataSource = url;
    this.errorCallback = o.errorCallback;
    this.calls.push('setDataSource');
  }
  setLooping() {}
  setAutoPlay(v: boolean) {
    this.autoPlay = v;
  }
  prepare() {
    this.calls.push('prepare');
    // Stays pending until the test calls prepared, which makes the gap between asking for a player
    // and its being ready observable.
    return new Promise<void>((r) => (this.prepared = r));
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  reset() {
    this.calls.push('reset');
  }
  stop() {}
  dispose() {
    this.calls.push('dispose');
  }
  isCachedComplete() {
    return Promise.resolve(false);
  }
}

/**
 * Stands in for the template source service. The pager calls only cancelCurrentLoad on it, at each
 * page change and on closing, hence the counter.
 */
class FakeLoader {
  cancels = 0;
  tplInfo: TplInfo | undefined;
  isCancel = false;
  guideTplIsLoaded = Promise.resolve(false);
  loadTplSource() {
    return () => undefined;
  }
  cancelCurrentLoad() {
    this.cancels++;
  }
  checkPushPermission() {
    return Promise.resolve();
  }
}

const video = (i: number) => new TplInfo({ id: `t-${i}`, videoUrl: `https://v.example/${i}.mp4`, imageRatio: 0.75 });
const tag = TopicTagModel.fromJson({ id: 't-hot', name: 'Hot' });

let container: DependContainer;
let detail: KXTplDetailManager;
let loader: FakeLoader;
let kv: FakeKV;
let home: HomeProvider;
let events: Array<[string, unknown]>;

/**
 * Makes the list the pager will read: it looks up the grid adapter by the id of home.currentTag,
 * so the tag must be set and must match the adapter's key, or the pager would page another list.
 */
function fillHome(n: number): TplInfo[] {
  const list = Array.from({ length: n }, (_, i) => video(i));
  home.currentTag = tag;
  home.waterFallGridAdapter('t-hot').addItemsClear(list);
  return list;
}

/**
 * Opens a pager as the route would. The frame end resolves at once, so the first check waits only
 * for pending promises, and the route counts as current, without which the pager would pause a new
 * player instead of preparing it.
 */
function pager(args: Partial<{ position: number; type: WaterfallEnterType; topicId: string; currentTpl: TplInfo }> = {}, search?: SearchPagerState) {
  const s = new KXPageTplDetailState(
    { position: args.position ?? 0, type: args.type ?? WaterfallEnterType.normal, currentTpl: args.currentTpl, dailyId: undefined, topicId: args.topicId },
    () => undefined,
    { home, search, nav: { isCurrent: () => true, pop: () => undefined }, container, createPlayer: () => new FakePlayer() as unknown as PlayerController, endOfFrame: () => Promise.resolve() },
  );
  s.initState();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakePlayer.made = [];
  container = new DependContainer();
  detail = new KXTplDetailManager(undefined, { preloadVideos: () => undefined, cancelAllPreload: () => undefined });
  loader = new FakeLoader();
  kv = new FakeKV();
  home = new HomeProvider();
  // Returns the very instance the tests hold, so flags a test sets on detail are the ones the
  // pager reads, and the other way round.
  container.reg(TplDetailService, () => detail);
  container.reg(TplSourceService, () => loader as unknown as TplSourceService);
  container.reg(KVCacheService, () => kv);
  container.reg(HudService, () => new FakeHud());
  events = [];
  for (const name of [EventConstant.waterFallDetailDisposeEvent, EventConstant.searchWaterFallDetailDisposeEvent, EventConstant.videoPlayerPrepareFailure]) {
    EventBusWrapper.eventBus.listen('test', name, (v) => events.push([name, v]));
  }
});
afterEach(() => {
  // The event bus outlives a single test; a listener left behind would go on pushing into the
  // events array of later tests.
  EventBusWrapper.eventBus.off('test');
  vi.useRealTimers();
});

describe('opening and page changes', () => {
  it('the first page is handled like a swipe: shared state reset, load cancelled, position published, a prepared player', async () => {
    fillHome(8);
    // Stale values from an earlier page, set so that the zeros expected below prove a reset and
    // not just the initial state.
    detail.loadCounter = 40;
    detail.progress = 0.5;
    const s = pager({ position: 3 });
    // Flushes the promise chain from initState to the first check and the creation of its player.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.adapter?.checked).toEqual([3]);
    expect(s.currentTpl?.id).toBe('t-3');
    expect([detail.loadCounter, detail.progress, loader.cancels, home.currentTplPosition]).toEqual([0, 0, 1, 3]);
    expect(events).toEqual([[EventConstant.videoPlayerPrepareFailure, false]]);
    const [first, second] = FakePlayer.made;
    // The player from the constructor never gets an address; the first page change resets it and
    // puts a new one in its place.
    expect(first!.calls).toEqual(['reset']);
    expect(second!.dataSource).toBe('https://v.example/3.mp4');
    expect(second!.calls).toEqual(['setDataSource', 'prepare']);
    expect(home.playerController).toBe(second);
    expect(s.adapter?.playerController).toBe(second);
    // Preparing was asked for but has not finished. The flag turns true only after the promise
    // resolves and the player is still the pager's current one.
    expect(detail.isPlayerReady).toBe(false);
    second!.prepared!();
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.isPlayerReady).toBe(true);
  });

  it.each([
    ['a photo template', new TplInfo({ id: 'p', photoType: 'image', videoUrl: '' })],
    ['a picture promotion', new TplInfo({ id: 'a', adType: '3', adContentUrl: 'https://ad.example/x.jpg', videoUrl: 'https://v.example/x.mp4' })],
    ['an address shorter than 5', new TplInfo({ id: 's', videoUrl: 'a.mp' })],
  ])('%s gets no player; the previous one is reset', async (_n, tpl) => {
    home.currentTag = tag;
    home.waterFallGridAdapter('t-hot').addItemsClear([video(0), tpl]);
    const s = pager({ position: 0 });
    await vi.advanceTimersByTimeAsync(0);
    const playing = s.playerController as unknown as FakePlayer;
    s.adapter!.check(1);
    expect(playing.calls).toContain('reset');
    expect(s.playerController).toBe(playing);
    // One player from the constructor and one for the video at index 0; the second page added
    // none. The short address 'a.mp' has 4 characters, one below the minimum of 5.
    expect(FakePlayer.made).toHaveLength(2);
  });

  it('a video promotion plays its content address', async () => {
    home.currentTag = tag;
    home.waterFallGridAdapter('t-hot').addItemsClear([new TplInfo({ id: 'a', adType: '3', adContentUrl: 'https://ad.example/c.mp4', videoUrl: 'https://v.example/x.mp4' })]);
    const s = pager();
    await vi.advanceTimersByTimeAsync(0);
    expect((s.playerController as unknown as FakePlayer).dataSource).toBe('https://ad.example/c.mp4');
  });

  it('an error of a replaced player changes nothing; the current player\'s error shows the failed page once', async () => {
    fillHome(3);
    const s = pager();
    await vi.advanceTimersByTimeAsync(0);
    const old = s.playerController as unknown as FakePlayer;
    // Moving to index 1 replaces the player, so the error raised next by the old one comes from a
    // player the pager no longer holds.
    s.adapter!.check(1);
    events.length = 0;
    old.errorCallback!('Video player had error MEDIA_ERR_NETWORK');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    (s.playerController as unknown as FakePlayer).errorCallback!('Video player had error MEDIA_ERR_SRC_NOT_SUPPORTED');
    // The failure is announced only after the frame end, so it needs this flush to become visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([[EventConstant.videoPlayerPrepareFailure, true]]);
    expect(s.adapter!.isPlayFailed).toBe(true);
    // retry: a new player, the failure cleared, the shared flags reset
    detail.isLoadingTpl = true;
    s._kxPlayErrorRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toEqual([EventConstant.videoPlayerPrepareFailure, false]);
    expect(s.adapter!.isPlayFailed).toBe(false);
    expect(detail.isLoadingTpl).toBe(false);
    expect((s.playerController as unknown as FakePlayer).dataSource).toBe('https://v.example/1.mp4');
  });

  it('preloads use the list index of the page: blank pages before it do not count', async () => {
    fillHome(6);
    const s = pager({ position: 2 });
    await vi.advanceTimersByTimeAsync(0);
    const spy = vi.spyOn(detail, 'prepareLoadVideoTpl');
    // The higher index goes in first, so the second insertion does not shift the place meant for
    // the first. The adapter then reads 0, 1, blank, 2, blank, 3, 4, 5.
    s.adapter!.insertItem(3, new TplInfo());
    s.adapter!.insertItem(2, new TplInfo());
    // the template is now at 3, the blanks at 2 and 4; swiping on to the template after them
    s.adapter!.check(5);
    // Five pages lie before adapter index 5, two of them blank, which leaves list index 3, the
    // place of t-3. The direction is up because 5 is above the pager's stored position of 2.
    expect(spy.mock.calls[0]![1]).toBe(3);
    expect(spy.mock.calls[0]![3]).toBe('up');
  });

  it('a template of the list without an id still counts for the preload index; the blank pages do not', async () => {
    home.currentTag = tag;
    home.waterFallGridAdapter('t-hot').addItemsClear([video(0), new TplInfo({ videoUrl: 'https://v.example/no-id.mp4' }), video(2), video(3), video(4), video(5)]);
    const s = pager({ position: 3 });
    await vi.advanceTimersByTimeAsync(0);
    const spy = vi.spyOn(detail, 'prepareLoadVideoTpl');
    s.adapter!.insertItem(4, new TplInfo());
    s.adapter!.insertItem(3, new TplInfo());
    // templates 0, no-id, 2 | blank | 3 | blank | 4, 5: swiping from 3 over the blank to 4
    s.adapter!.check(5);
    // Before adapter index 5 stand templates 0, no-id, 2 and 3 plus one blank, which gives 4.
    // Index 5 is itself the second blank, and a blank gets the list index of the template that
    // follows it.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([4]);
    expect(spy.mock.calls[0]![0][4]!.id).toBe('t-4');
  });
});

describe('loading more near the end of the list', () => {
  // Prepares a list whose next page is 2 and holds each request open. The returned finish is a
  // wrapper because the real resolver exists only once a request has been made.
  const setUp = (n: number) => {
    fillHome(n);
    home.setTplDataInfo('t-hot', Object.assign(new TplDataInfo(), { page: 1, hasNext: true }));
    const asked: number[] = [];
    let finish: ((s: LoadingMoreState) => void) | undefined;
    home.getTopicModelData = ({ page }) => {
      asked.push(page ?? 0);
      return new Promise((r) => (finish = r));
    };
    return { asked, finish: (s: LoadingMoreState) => finish!(s) };
  };

  it('a list of 5 never loads more', async () => {
    const { asked } = setUp(5);
    const s = pager();
    await vi.advanceTimersByTimeAsync(0);
    // Indices 1 and 4 are the fourth from the end and the last of five, so they would trigger a
    // load if the minimum length of 6 did not rule it out.
    for (const i of [1, 2, 3, 4]) s.adapter!.check(i);
    expect(asked).toEqual([]);
  });

  it('with 6, index 2 and index 5 load the next page, one at a time; the pager then pages the longer list', async () => {
    const { asked, finish } = setUp(6);
    const s = pager();
    await vi.advanceTimersByTimeAsync(0);
    s.adapter!.check(1);
    expect(asked).toEqual([]);
    s.adapter!.check(2);
    expect(asked).toEqual([2]);
    // The last page also qualifies, but the request from index 2 is still pending and
    // isLoadingMore blocks a second one.
    s.adapter!.check(5);
    expect(asked).toEqual([2]);
    // The origin list has to grow before the request finishes, since the pager then refills its
    // adapter from that list and ignores the result value.
    home.waterFallGridAdapter('t-hot').addItems([video(6), video(7)]);
    finish(LoadingMoreState.complete);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.adapter!.length).toBe(8);
    expect(s.adapter!.checked).toEqual([5]);
    // With 8 templates the fourth from the end is index 4, so loading starts again. Page 2 is
    // asked for twice because the fake loader never advances the stored page number.
    s.adapter!.check(4);
    expect(asked).toEqual([2, 2]);
  });

  it('no next page: no request', async () => {
    const { asked } = setUp(6);
    home.getTplDataInfo('t-hot').hasNext = false;
    const s = pager();
    await vi.advanceTimersByTimeAsync(0);
    // Index 2 of 6 is a loading position, so only hasNext being false holds the request back.
    s.adapter!.check(2);
    expect(asked).toEqual([]);
  });
});

describe('closing and a second pager', () => {
  it.each([
    ['on the template it opened with', 2, false],
    ['on another template', 4, true],
  ])('closing %s fires the dispose event with %s and the home grid reads this pager\'s position', async (_n, last, moved) => {
    fillHome(6);
    const s = pager({ position: 2 });
    await vi.advanceTimersByTimeAsync(0);
    s.adapter!.check(last);
    events.length = 0;
    const player = s.playerController as unknown as FakePlayer;
    s.dispose();
    expect(player.calls).toContain('dispose');
    // The value tells whether the current position differs from the opening one: 2 against 2 gives
    // false, 4 against 2 gives true.
    expect(events).toEqual([[EventConstant.waterFallDetailDisposeEvent, moved]]);
    expect(home.currentTplPosition).toBe(last);
    expect(home.interstitialSwitchCount).toBe(0);
  });

  it('a second pager over the first leaves the first its own player and index when it closes', async () => {
    fillHome(6);
    const first = pager({ position: 1 });
    await vi.advanceTimersByTimeAsync(0);
    first.adapter!.check(3);
    const firstPlayer = first.playerController;
    const second = pager({ position: 0 });
    await vi.advanceTimersByTimeAsync(0);
    second.adapter!.check(5);
    expect(home.currentTplPosition).toBe(5);
    second.dispose();
    expect(events.at(-1)).toEqual([EventConstant.waterFallDetailDisposeEvent, true]);
    // Closing the second pager left its position 5 in the home provider and cleared its player
    // there. The first pager must publish its own values again before anyone reads them.
    first.onTopAgain();
    expect(home.currentTplPosition).toBe(3);
    expect(home.playerController).toBe(firstPlayer);
    first.dispose();
    expect(events.at(-1)).toEqual([EventConstant.waterFallDetailDisposeEvent, true]);
    expect(home.currentTplPosition).toBe(3);
  });

  it('from search the search event fires with the search position', async () => {
    const results = [video(0), video(1), video(2)];
    // A matched search is not a feed list, so paging here neither counts interstitials nor loads
    // more.
    const search: SearchPagerState = { currentTplPosition: 0, isMatched: true, searchResultKey: 'cats', waterFallGridAdapter: () => ({ items: results }) };
    const s = pager({ type: WaterfallEnterType.search, position: 0 }, search);
    await vi.advanceTimersByTimeAsync(0);
    s.adapter!.check(2);
    expect(search.currentTplPosition).toBe(2);
    s.dispose();
    expect(events.at(-1)).toEqual([EventConstant.searchWaterFallDetailDisposeEvent, true]);
  });
});

describe('opening by topic id', () => {
  it('a failed fetch shows the retry view; a retry that succeeds pages the one template at index 0', async () => {
    let fail = true;
    // Reads fail at each call, so the same loader rejects the opening fetch and serves the retry.
    home.getTopicDetail = (id) => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(TopicDetailModel.fromJson({ id, videoUrl: 'https://v.example/d.mp4', imageRatio: 1 })));
    const s = pager({ type: WaterfallEnterType.topicId, topicId: 'deep-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isTopicLoadFailed).toBe(true);
    expect(s.currentTpl).toBeUndefined();
    fail = false;
    await s.typeTopicDetail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isTopicLoadFailed).toBe(false);
    expect(s.tplInfoList.map((t) => t.id)).toEqual(['deep-1']);
    expect(s.adapter!.checked).toEqual([0]);
    // The guide needs more than one template to swipe between, and a topic id opens a list of one.
    expect(s.showGuide).toBe(false);
  });
});

describe('the swipe guide answer', () => {
  // Columns are the answer, the page it is given on and the page expected. Up goes forward and
  // down goes back; at the last page, 5, and the first, 0, the pager stays put but the answer is
  // still recorded.
  it.each([
    [VerticalDragDirection.up, 2, 3],
    [VerticalDragDirection.down, 2, 1],
    [VerticalDragDirection.none, 2, 2],
    [VerticalDragDirection.up, 5, 5],
    [VerticalDragDirection.down, 0, 0],
  ])('%s on page %s moves to %s and is recorded', async (direction, from, to) => {
    fillHome(6);
    const s = pager({ position: from });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.showGuide).toBe(true);
    s.dragEndHandle(direction);
    // Runs past the 500 ms page animation.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.adapter!.checked).toEqual([to]);
    expect(await kv.get('String', GUIDE_SHOWN_KEY)).toBe(GUIDE_SHOWN_KEY);
    expect(detail.haveShowGuide).toBe(true);
    expect(s.showGuide).toBe(false);
  });

  it('a stored answer keeps the guide away', async () => {
    await kv.setString(GUIDE_SHOWN_KEY, GUIDE_SHOWN_KEY);
    fillHome(6);
    const s = pager();
    // Hidden here because the stored flag has not been read yet; after the flush it stays hidden
    // because the flag was found.
    expect(s.showGuide).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.showGuide).toBe(false);
  });
});
