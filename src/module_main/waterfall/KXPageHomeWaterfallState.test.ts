/*
 * Drives the home feed's page state against a recorded set of services and checks what ends up in
 * the HomeProvider. A test usually starts the state, lets the delayed tag load run under fake
 * timers, calls a load method, answers the recorded request by hand and then awaits the result.
 * The request has to be answered before its promise is awaited, or the test would hang. The groups
 * cover tags, grid and daily pages, tab changes, details and events, the click counter, the login
 * dialog and the answers fetched early by the splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicAPIProtocol } from '../../api_service';
import { ConfigModel, TopicTagModel, UserModel } from '../../biz_model';
import { CounterEvent } from '../../module_make';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { LoadingMoreState } from '../../recycler_view';
import { AccountService, LoginService } from '../../service_interface';
import { HomeProvider } from '../provider/HomeProvider';
import type { TplDataInfo } from '../provider/TplDataInfo';
import { cardsJson, dailyJson, setUpFeedWorld, settle, type FeedWorld } from '../testing';
import { EarlyFeed } from './early_feed';
import { KXPageHomeWaterfallState, TOPIC_DETAIL_KEY_PREFIX, fetchHomeEarly } from './KXPageHomeWaterfallState';

/**
 * The order matters below: tab index 0 is hot, 1 is the daily tag and 2 is fun. Type '1' marks the
 * daily tag; fun has no type and loads as an ordinary grid, like hot with '0'.
 */
const TAGS = { list: [{ id: 'hot', name: 'Hot', type: '0' }, { id: 'day', name: 'Daily', type: '1' }, { id: 'fun', name: 'Fun' }] };
/**
 * These models are passed straight to the load methods; their ids equal those in TAGS, so the
 * results land in the same provider records as the loaded tabs.
 */
const hot = new TopicTagModel({ id: 'hot', name: 'Hot', type: '0' });
const fun = new TopicTagModel({ id: 'fun', name: 'Fun' });
const day = new TopicTagModel({ id: 'day', name: 'Daily', type: '1' });

let w: FeedWorld;
let home: HomeProvider;
let forYou: Map<string, TplDataInfo>;
let state: KXPageHomeWaterfallState;

/**
 * Builds a new world, provider and state for a test. The fake clock must already be running,
 * because initState begins the wait for the tag load. forYou collects what the state hands over to
 * search, and without a route option the state gets no context at all.
 */
function start(opts: { userType?: number; config?: ConfigModel; route?: { isCurrent: boolean } } = {}): void {
  w = setUpFeedWorld(opts);
  home = new HomeProvider();
  forYou = new Map();
  const context = opts.route ? () => ({ route: opts.route }) : undefined;
  state = new KXPageHomeWaterfallState(home, { setForYouTplDataInfo: (info) => void forYou.set('foryou', info) }, context);
  state.initState();
}

/** Runs the delayed tag load and answers it. */
async function loadTags(answer: Parameters<FeedWorld['topics']['answer']>[1] = { ok: TAGS }): Promise<void> {
  // The request does not exist until the 500 ms have passed, so the clock moves first; settle then
  // lets the answer work its way into the provider before the test looks at it.
  await vi.advanceTimersByTimeAsync(500);
  w.topics.answerLast('getTopicsTags', answer);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A test may have disposed the state itself, and one that builds no state leaves the previous
  // one in this variable, so dispose has to bear being called twice.
  state?.dispose();
  vi.useRealTimers();
});

describe('tag list', () => {
  it.each([
    ['an ordinary user', undefined, ['hot', 'day', 'fun']],
    ['a tester, who gets the test tag last', 1, ['hot', 'day', 'fun', '-1']],
  ])('is loaded 500 ms after start for %s; the first tag becomes current and the tab controller is made', async (_n, userType, ids) => {
    start({ userType });
    // One millisecond before the delay ends nothing may have been asked; loadTags then moves the
    // clock on past it.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.topics.of('getTopicsTags')).toHaveLength(0);
    await loadTags();
    expect(home.tagList.map((t) => t.id)).toEqual(ids);
    expect(home.currentTag?.id).toBe('hot');
    expect(home.headerTabBarAdapter?.length).toBe(ids.length);
    expect(home.isRefreshPage).toBe(false);
    // The overlay is opened once and closed once, so it does not outlive the load.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([1, 1]);
  });

  it('a tester tag loads its pages from the test path', async () => {
    start({ userType: 1 });
    await loadTags();
    const tester = home.tagList.at(-1)!;
    expect(tester.name).toBe('test template');
    // Left unawaited because just the request matters here. It carries the page and the page size
    // but no tag id, unlike an ordinary grid request.
    void state._kxGetTopicModelData(tester, 1);
    expect(w.topics.sent.at(-1)).toMatchObject({ op: 'getTopicsTagTest', args: ['1', '20'] });
  });

  it.each([
    ['the request fails', { biz: 500 } as const],
    ['tags arrive but the configuration failed with no cached copy', { ok: TAGS }],
  ])('shows the failed view when %s; the retry reloads the configuration and the tags', async (_n, answer) => {
    start();
    // Set before the tags are answered, since a good tag answer is still refused when the
    // configuration failed and no cached copy exists. In the first row the failed request alone is
    // enough.
    w.config.loadState = -1;
    w.config.cached = false;
    await loadTags(answer);
    expect(home.isRefreshPage).toBe(true);
    expect(home.tagList).toHaveLength(0);
    void state._refreshHome();
    expect(w.config.loads).toBe(1);
    // The retry has asked for the configuration but not yet gone on, so turning it good here lets
    // the retry continue; the tag request follows after settle.
    w.config.loadState = 1;
    w.config.cached = true;
    await settle();
    w.topics.answerLast('getTopicsTags', { ok: TAGS });
    await settle();
    expect(home.tagList.map((t) => t.id)).toEqual(['hot', 'day', 'fun']);
    expect(home.isRefreshPage).toBe(false);
  });

  it('a configuration-cache check that fails closes the loading overlay and shows the failed view', async () => {
    start();
    // An Error here makes the cache check itself fail. The tags arrived, yet the load must end as
    // a failure and still close the overlay, or it would stay over the page.
    w.config.cached = new Error('store unreadable');
    await loadTags({ ok: TAGS });
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([1, 1]);
    expect([home.isRefreshPage, home.tagList.length]).toEqual([true, 0]);
  });

  it.each<[string, boolean, (route: { isCurrent: boolean }) => void, number]>([
    ['a page covers home when the load starts', false, () => {}, 0],
    // The overlay's code is still loading when settings is pushed: it opens after the push that would have closed it.
    ['a page is pushed while the overlay is on its way', true, (route) => void (route.isCurrent = false), 1],
  ])('%s: no loading overlay stays over that page to take its touches; the tags still load', async (_n, onTop, meanwhile, shown) => {
    const route = { isCurrent: onTop };
    start({ route });
    const loading = w.hud.loading.bind(w.hud);
    // The wrapper runs the row's change just before the real overlay call, which puts the page
    // push between the decision to show the overlay and its appearance.
    w.hud.loading = () => {
      meanwhile(route);
      return loading();
    };
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // Checked while the tag request is still unanswered: an overlay that did open must already be
    // closed again. This is why loadTags is not used here. The same counts after the answer show
    // that the end of the load does not close it a second time.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([shown, shown]);
    w.topics.answerLast('getTopicsTags', { ok: TAGS });
    await settle();
    expect(home.tagList.map((t) => t.id)).toEqual(['hot', 'day', 'fun']);
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([shown, shown]);
  });

  it('an empty answer shows neither tabs nor the failed view', async () => {
    start();
    await loadTags({ ok: { list: [] } });
    // An empty list is a valid answer, not a failure, so the flag for the failed view stays false
    // even though no tab controller is made.
    expect([home.tagList.length, home.headerTabBarAdapter, home.isRefreshPage]).toEqual([0, undefined, false]);
  });
});

describe('grid pages', () => {
  beforeEach(async () => {
    start({ config: ConfigModel.fromJson({ isOpenSearchSwitch: 1 }) });
    await loadTags();
  });

  // Twenty is the page size asked for, so a full page promises another one, while 7 cards or none
  // end the list. No cards is an end, not a failure.
  it.each([
    [20, LoadingMoreState.complete, true],
    [7, LoadingMoreState.noMore, false],
    [0, LoadingMoreState.noMore, false],
  ])('a page of %i cards completes with %s', async (n, result, hasNext) => {
    // The promise is held, not awaited, so that the request just sent can be checked and answered
    // as the last one, -1.
    const done = state._kxGetTopicModelData(hot, 1);
    expect(w.topics.sent.at(-1)).toMatchObject({ op: 'getTopicsTagTagId', args: ['hot', '1', '20'] });
    w.topics.answer(-1, { ok: cardsJson('hot', n) });
    expect(await done).toBe(result);
    expect(home.getTplDataInfo('hot').hasNext).toBe(hasNext);
    expect(home.waterFallGridAdapter('hot').length).toBe(n);
  });

  it('page 2 appends, page 1 replaces', async () => {
    const p1 = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 20) });
    await p1;
    const p2 = state._kxGetTopicModelData(hot, 2);
    w.topics.answer(-1, { ok: cardsJson('hot', 5, 20) });
    expect(await p2).toBe(LoadingMoreState.noMore);
    expect(home.getTplDataInfo('hot').page).toBe(2);
    // The slice straddles the seam between the pages: cards 18 and 19 come from page 1, 20 and 21
    // from page 2, whose cards are numbered from 20.
    expect(home.waterFallGridAdapter('hot').items.map((t) => t.id).slice(18, 22)).toEqual(['hot-18', 'hot-19', 'hot-20', 'hot-21']);
    const again = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 3) });
    await again;
    expect(home.waterFallGridAdapter('hot').length).toBe(3);
  });

  it('a page-2 answer older than a later refresh is dropped', async () => {
    const p1 = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 20) });
    await p1;
    const stale = state._kxGetTopicModelData(hot, 2);
    // The place of the page-2 request is noted now, because once the refresh is sent -1 means the
    // refresh.
    const staleAt = w.topics.sent.length - 1;
    const refresh = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 20, 100) });
    await refresh;
    // The late answer brings cards 20 to 39, the refresh brought 100 to 119, so a single late card
    // would show in the ids. The dropped load must still settle, or the next await would never
    // return.
    w.topics.answer(staleAt, { ok: cardsJson('hot', 20, 20) });
    await stale;
    expect(home.waterFallGridAdapter('hot').items.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `hot-${100 + i}`));
    expect(home.getTplDataInfo('hot').page).toBe(1);
  });

  // Hot is the first tag and therefore the current one. The list is filled before the failure, so
  // both the adapter and the record have 20 cards to lose.
  it.each([
    ['the current tag', hot, true],
    ['another tag', fun, false],
  ])('a page-1 failure of %s empties its list; only the current one shows the failed view', async (_n, tag, failedView) => {
    const ok = state._kxGetTopicModelData(tag, 1);
    w.topics.answer(-1, { ok: cardsJson(tag.id!, 20) });
    await ok;
    const bad = state._kxGetTopicModelData(tag, 1);
    w.topics.answer(-1, { transport: true });
    expect(await bad).toBe(LoadingMoreState.fail);
    expect(home.waterFallGridAdapter(tag.id!).length).toBe(0);
    expect(home.getTplDataInfo(tag.id!).tplInfoList).toHaveLength(0);
    expect(home.isRefreshPage).toBe(failedView);
  });

  it('a later page failing only completes with fail; the list keeps its cards', async () => {
    const p1 = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 20) });
    await p1;
    const p2 = state._kxGetTopicModelData(hot, 2);
    w.topics.answer(-1, { biz: 2001 });
    expect(await p2).toBe(LoadingMoreState.fail);
    // Unlike a failed first page, this leaves the 20 cards in place and the failed view hidden;
    // the caller learns of it through the fail result.
    expect([home.waterFallGridAdapter('hot').length, home.isRefreshPage]).toEqual([20, false]);
  });

  it('hands search a copy of the first tab’s record, never the feed’s own', async () => {
    const p1 = state._kxGetTopicModelData(hot, 1);
    w.topics.answer(-1, { ok: cardsJson('hot', 20) });
    await p1;
    const given = forYou.get('foryou')!;
    expect(given).not.toBe(home.getTplDataInfo('hot'));
    expect(given.tplInfoList).toHaveLength(20);
    // Emptying the given list shows that the array was copied too: a copy of the record alone
    // would share it, and the feed would lose its 20 cards.
    given.tplInfoList.length = 0;
    given.page = 9;
    expect([home.getTplDataInfo('hot').tplInfoList.length, home.getTplDataInfo('hot').page]).toEqual([20, 1]);
    // Loads that finish on another tab hand nothing over.
    forYou.clear();
    home.headerTabBarAdapter!.index = 2;
    const other = state._kxGetTopicModelData(fun, 1);
    w.topics.answer(-1, { ok: cardsJson('fun', 20) });
    await other;
    expect(forYou.size).toBe(0);
  });
});

describe('daily pages', () => {
  beforeEach(async () => {
    start();
    await loadTags();
  });

  it('page 1 with three groups gives the title marker and three groups; page 2 appends; an empty page ends', async () => {
    const p1 = state._kxGetTopicsTagDaily(day, 1);
    // The daily request has no tag id and asks for 7 groups. The three that come back still count
    // as complete, where a grid page that short would end the list.
    expect(w.topics.sent.at(-1)).toMatchObject({ op: 'getTopicsTagDaily', args: ['1', '7'] });
    w.topics.answer(-1, { ok: dailyJson(3) });
    expect(await p1).toBe(LoadingMoreState.complete);
    const items = home.dailyListAdapter('day').items;
    expect(items).toHaveLength(4);
    // The title marker is a group with nothing in it; DailyListAdapter draws the title for
    // position 0 when the id is undefined.
    expect([items[0]!.id, items[0]!.date, items[0]!.topicInfoList]).toEqual([undefined, undefined, undefined]);
    expect(items[1]!.topicInfoList?.map((t) => t.id)).toEqual(['dc0a', 'dc0b']);
    const p2 = state._kxGetTopicsTagDaily(day, 2);
    w.topics.answer(-1, { ok: dailyJson(2, 3) });
    await p2;
    // Page 2 adds its groups after the others without a second title marker.
    expect(home.dailyListAdapter('day').items.map((g) => g.id)).toEqual([undefined, 'd0', 'd1', 'd2', 'd3', 'd4']);
    const p3 = state._kxGetTopicsTagDaily(day, 3);
    w.topics.answer(-1, { ok: { list: [] } });
    expect(await p3).toBe(LoadingMoreState.noMore);
  });
});

describe('tab changes', () => {
  beforeEach(async () => {
    start();
    await loadTags();
  });

  it('act only once the selection has settled, and report the tab', () => {
    const tabs = home.headerTabBarAdapter!;
    // A drag past the middle of the neighbouring tab still reports nothing; setting the index
    // does, with the tag's name at the end of the event name.
    tabs.offset = 0.6;
    expect(w.events).toEqual([]);
    tabs.index = 2;
    expect(home.currentTag?.id).toBe('fun');
    expect(w.events.map((e) => e.name)).toEqual(['Classification_tab_cli_Fun']);
  });

  it('refill an emptied adapter from the record and leave a filled one alone', async () => {
    const p = state._kxGetTopicModelData(fun, 1);
    w.topics.answer(-1, { ok: cardsJson('fun', 20) });
    await p;
    const adapter = home.waterFallGridAdapter('fun');
    const built = vi.fn();
    // Registered after the load, so the first fill is not counted and the spy sees only what the
    // tab changes do.
    adapter.registerDataSetCallback({ onDataSetChanged: built, onItemsChanged: () => {} });
    home.headerTabBarAdapter!.index = 2;
    expect(built).not.toHaveBeenCalled();
    home.headerTabBarAdapter!.index = 0;
    // Clearing the adapter empties what is shown but not the record behind it. The spy is reset
    // afterwards so that the clearing itself cannot count as the refill, which must be one single
    // data set change.
    adapter.clear();
    built.mockClear();
    home.headerTabBarAdapter!.index = 2;
    expect(built).toHaveBeenCalledTimes(1);
    expect(adapter.length).toBe(20);
    // No request: the record had the cards.
    expect(w.topics.of('getTopicsTagTagId').filter((r) => r.args[0] === 'fun')).toHaveLength(1);
  });
});

describe('topic detail and events', () => {
  beforeEach(() => start());

  // A bare id is whatever the server sends and could equal another key in the same store; the
  // prefix keeps the two apart.
  it('caches a detail under the template loader’s key, never under the bare id', async () => {
    const got = state._kxGetTopicDetail('runtimeEnv');
    w.topics.answer(-1, { ok: { id: 'runtimeEnv', name: 'n' } });
    expect((await got).name).toBe('n');
    await settle();
    // Beside it, the order of the bounded detail cache.
    expect([...w.kv.data.keys()].filter((k) => k !== 'topicDetailCacheOrder')).toEqual([`${TOPIC_DETAIL_KEY_PREFIX}runtimeEnv`]);
    const failed = state._kxGetTopicDetail('x');
    w.topics.answer(-1, { biz: 2001 });
    // A failed detail rejects with the error's kind and code, while a failed list load resolves
    // with fail. The size of 2 below, one detail and the order entry, shows that the failure
    // stored nothing.
    await expect(failed).rejects.toMatchObject({ kind: 'business', code: 2001 });
    expect(w.kv.data.size).toBe(2);
  });

  it('a configuration failure shows the failed view once; disposal forgets the feed but not the pager position', async () => {
    const seen = vi.fn();
    home.addListener(seen);
    EventBusWrapper.eventBus.fire(EventConstant.confLoadFail);
    // The second event finds the failed view already showing, so the listener must not be told
    // again.
    EventBusWrapper.eventBus.fire(EventConstant.confLoadFail);
    expect(home.isRefreshPage).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    home.currentTplPosition = 4;
    home.getTplDataInfo('hot');
    state.dispose();
    expect([home.tplDataInfoMap.size, home.isRefreshPage, home.currentTplPosition]).toEqual([0, false, 4]);
    // Fired after disposal to prove that the state no longer listens; otherwise the flag would
    // turn true again.
    EventBusWrapper.eventBus.fire(EventConstant.confLoadFail);
    expect(home.isRefreshPage).toBe(false);
  });
});

describe('make-button click counter', () => {
  it('counts 1, 2 per bar, and a new bar starts again at 1', () => {
    w = setUpFeedWorld();
    const first = new CounterEvent('template_click_makeVideo');
    first.post();
    first.post();
    new CounterEvent('template_click_makeVideo').post();
    // The count belongs to the counter object, not to the event name: the second counter uses the
    // same name and still begins at 1.
    expect(w.events).toEqual([1, 2, 1].map((count) => ({ name: 'template_click_makeVideo', parameters: { count } })));
  });
});

describe('bringing the login dialog back', () => {
  it.each([
    ['home is the top route', true, 1],
    ['a page covers home', false, 0],
  ])('when %s the feed page answers %i time(s)', (_n, isCurrent, shown) => {
    w = setUpFeedWorld();
    const dialogs: unknown[] = [];
    // The login service is replaced by one that notes each dialog request, and this happens before
    // the event fires, so the count shows whether the state asked for the dialog. A covered home
    // has to stay silent.
    DependContainer.shared.reg(LoginService, () => ({ showLoginDialog: (_c: unknown, o: unknown) => void dialogs.push(o) }));
    state = new KXPageHomeWaterfallState(new HomeProvider(), undefined, () => ({ route: { isCurrent } }));
    state.initState();
    EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, 'login');
    expect(dialogs).toHaveLength(shown);
  });
});

describe('answers fetched ahead by the splash', () => {
  type Answer = Parameters<FeedWorld['topics']['answer']>[1];
  /** The splash's early fetch answered as given (no page answer: none was asked), then the feed page started. */
  async function startAfterEarly(tags: Answer, page?: Answer): Promise<void> {
    w = setUpFeedWorld();
    const feed = new EarlyFeed();
    // This returns before the tag request is answered, so the splash is not held up by the server;
    // the answers given next are what the feed collects.
    await fetchHomeEarly(DependContainer.shared, feed);
    w.topics.answerLast('getTopicsTags', tags);
    await settle();
    if (page) {
      // The early fetch goes on by itself from the tags to page 1 of the first tag, with the same
      // arguments the feed page would use.
      expect(w.topics.sent.at(-1)).toMatchObject({ op: 'getTopicsTagTagId', args: ['hot', '1', '20'] });
      w.topics.answerLast('getTopicsTagTagId', page);
      await settle();
    }
    // The provider is made after the early answers are in, so whatever it shows has come through
    // the feed object that both sides share.
    home = new HomeProvider();
    state = new KXPageHomeWaterfallState(home, undefined, undefined, DependContainer.shared, feed);
    state.initState();
    // With an early feed the clock moves by 0 ms, not by the 500 ms that loadTags waits, even when
    // the early tags failed.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  }
  const ops = (): string[] => w.topics.sent.map((r) => r.op);

  it('are used once: home shows the first page without asking again, and a later refresh asks the server', async () => {
    await startAfterEarly({ ok: TAGS }, { ok: cardsJson('hot', 20) });
    expect(ops()).toEqual(['getTopicsTags', 'getTopicsTagTagId']);
    expect(home.tagList.map((t) => t.id)).toEqual(['hot', 'day', 'fun']);
    expect(home.waterFallGridAdapter('hot').length).toBe(20);
    const again = state._kxGetTopicModelData(hot, 1);
    // The third request proves that the early page was used up by the first load; its 4 cards then
    // replace the 20.
    expect(ops()).toHaveLength(3);
    w.topics.answer(-1, { ok: cardsJson('hot', 4) });
    await again;
    expect(home.waterFallGridAdapter('hot').length).toBe(4);
  });

  // The lists hold the splash's requests followed by home's own. Failed tags mean the splash never
  // asked for a page, so home repeats one request; a failed page leaves the tags usable, so home
  // repeats only the page.
  it.each([
    ['the tag list failed', { biz: 500 } as Answer, undefined, ['getTopicsTags', 'getTopicsTags']],
    ['the first page failed', { ok: TAGS } as Answer, { biz: 500 } as Answer, ['getTopicsTags', 'getTopicsTagTagId', 'getTopicsTagTagId']],
  ])('when %s, home asks for it itself as before', async (_n, tags, page, sent) => {
    await startAfterEarly(tags, page);
    if (page === undefined) {
      w.topics.answerLast('getTopicsTags', { ok: TAGS });
      await settle();
      // No page was fetched ahead: the pull-to-refresh asks for it, as without an early fetch.
      expect(ops()).toEqual(sent);
    } else {
      expect(ops()).toEqual(sent);
      w.topics.answerLast('getTopicsTagTagId', { ok: cardsJson('hot', 20) });
      await settle();
    }
    expect(home.tagList.map((t) => t.id)).toEqual(['hot', 'day', 'fun']);
    if (page) expect(home.waterFallGridAdapter('hot').length).toBe(20);
  });

  it('nothing is fetched for a user who is not signed in', async () => {
    w = setUpFeedWorld();
    // A separate container keeps the signed-out user away from the shared one, while the topic
    // service still records into the same world, so any request sent would be seen.
    const signedOut = new DependContainer();
    signedOut.reg(TopicAPIProtocol, () => w.topics.api);
    signedOut.reg(AccountService, () => ({ user: UserModel.fromJson({}) }) as unknown as AccountService);
    const feed = new EarlyFeed();
    await fetchHomeEarly(signedOut, feed);
    expect([w.topics.sent.length, feed.take()]).toEqual([0, undefined]);
  });

  it('a daily first tag gets no page ahead', async () => {
    // The two tags are swapped to put the daily one first. No page answer is passed, so the helper
    // expects no page request, and the list of requests must end with the tags.
    await startAfterEarly({ ok: { list: [TAGS.list[1], TAGS.list[0]] } });
    expect(ops()).toEqual(['getTopicsTags']);
    expect(home.currentTag?.id).toBe('day');
  });
});
