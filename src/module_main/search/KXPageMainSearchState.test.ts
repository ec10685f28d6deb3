/*
 * Drives the search screen's state object without drawing anything, under fake timers, with a
 * store held in memory and a connection changed by hand. Stored history, cached words and the
 * connection have to be set before `open`, because `initState` starts reading them. Loaders may be
 * put on `search` later, since the state looks them up when it calls them. Promise chains are run
 * on by `flush`, while the 200 ms and 300 ms waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicTagModel, TplInfo } from '../../biz_model';
import { LoadingMoreState } from '../../recycler_view';
import { FakeKV } from '../../test_kit';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXNetworkListenerKits, type ConnectionKind } from '../utils/KXNetworkListenerKits';
import { HISTORY_FADE_MS, HOT_WORDS_REFRESH_MS, KXPageMainSearchState } from './KXPageMainSearchState';
import { cacheTimeText, historyTagsKey, hotSearchTagsKey, KXSearchTagManager } from './KXSearchTagManager';
import { FOR_YOU, SearchProvider } from './SearchProvider';

let kv: FakeKV;
let search: SearchProvider;
let network: KXNetworkListenerKits;
let emit: (kind: ConnectionKind) => void;
/**
 * Set back to undefined by a test that closes the screen itself, so the teardown does not dispose
 * it a second time.
 */
let page: KXPageMainSearchState | undefined;

const cards = (prefix: string, n: number): TplInfo[] => Array.from({ length: n }, (_, i) => new TplInfo({ id: `${prefix}${i}` }));
/**
 * `more` is applied last, which lets a test set the cursor, the page number or `hasNext` beside
 * the cards.
 */
const record = (list: TplInfo[], more: Partial<TplDataInfo> = {}): TplDataInfo => Object.assign(new TplDataInfo(), { tplInfoList: list, ...more });

/** Flushes the promise chains a step starts (the store and the loaders answer at once here). */
async function flush(): Promise<void> {
  // Fake timers do not hold up promises, so yielding ten times runs short chains to their end
  // without moving the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function open(): Promise<KXPageMainSearchState> {
  // The first frame is answered at once, so the history read does not wait for a browser frame.
  // The network is passed in, while the tags come from the shared manager reset in `beforeEach`.
  page = new KXPageMainSearchState(search, { network: () => network, afterFirstFrame: () => Promise.resolve() });
  page.initState();
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  kv = new FakeKV();
  KXSearchTagManager.resetForTest(kv);
  search = new SearchProvider();
  network = new KXNetworkListenerKits({ current: async () => 'wifi', onChange: (l) => ((emit = l), () => undefined) });
  network.connectivityInitState();
});
afterEach(() => {
  // Disposing comes first: it clears the state's timers, and a delete still pending writes through
  // the tag manager, which must still be the one with this test's store.
  page?.dispose();
  page = undefined;
  vi.useRealTimers();
  KXSearchTagManager.resetForTest();
});

describe('hot words at open', () => {
  it.each([
    // [case, words already shown, cached words, asked at once, asked after 200 ms, spinner after]
    ['words already on show: nothing read or asked', ['a'], ['cached'], 0, 0, true],
    ['cached words show at once; the server is asked 200 ms later', [], ['cached'], 0, 1, false],
    ['no cache: the spinner shows and the server is asked at once', [], null, 1, 1, true],
  ] as const)('%s', async (_name, shown, cached, atOnce, later, spinner) => {
    if (shown.length) search.hotSearchList = shown;
    // The entry is dated one day back (86,400,000 ms) and is still expected on show, because the
    // state asks for the cache with `getResultAnyway`.
    if (cached) kv.data.set(hotSearchTagsKey, JSON.stringify({ [cacheTimeText(Date.now() - 86_400_000)]: cached }));
    search.getHotSearchData = vi.fn();
    // The flag starts opposite to the expected value in the second and third rows, so those rows
    // prove a change: true to false with a cache, false to true without one. In the first row it
    // stays true because nothing touches it.
    search.isLoadingHotTag = cached === null ? false : true;
    await open();
    expect(search.getHotSearchData).toHaveBeenCalledTimes(atOnce);
    if (cached && !shown.length) expect(search.hotSearchList).toEqual(cached);
    // One millisecond short of the delay, the count must not have moved. In the cached row it is 0
    // at 199 ms and 1 at 200 ms.
    vi.advanceTimersByTime(HOT_WORDS_REFRESH_MS - 1);
    expect(search.getHotSearchData).toHaveBeenCalledTimes(atOnce);
    vi.advanceTimersByTime(1);
    expect(search.getHotSearchData).toHaveBeenCalledTimes(later);
    expect(search.isLoadingHotTag).toBe(spinner);
  });

  it('without the home page’s request (search switched off) the spinner does not stay', async () => {
    // No loader is installed and no words are cached, so `askHotWords` runs into its missing
    // request and switches the spinner flag off.
    await open();
    expect(search.isLoadingHotTag).toBe(false);
  });
});

describe('history', () => {
  it('is read once at open; a delete fades it for 300 ms, then hides it and stores an empty list', async () => {
    kv.data.set(historyTagsKey, ['dog', 'cat']);
    const p = await open();
    expect(p.loadedHistory).toEqual(['dog', 'cat']);
    // Not awaited: the promise resolves only when the 300 ms timer fires, and the fake clock is
    // advanced further down.
    void p._deleteSearchHistory();
    expect([p.historyOpacity, p.historyDeleted]).toEqual([0, false]);
    vi.advanceTimersByTime(HISTORY_FADE_MS);
    await flush();
    expect(p.historyDeleted).toBe(true);
    expect(kv.data.get(historyTagsKey)).toEqual([]);
    // A later search is stored, but this screen keeps the section hidden.
    search.getSearchResultModelData = vi.fn(async () => LoadingMoreState.complete);
    await p.onSearch('owl');
    await KXSearchTagManager.instance.historySettled();
    expect(kv.data.get(historyTagsKey)).toEqual(['owl']);
    expect(p.historyDeleted).toBe(true);
  });

  it('a screen closed during the fade still empties the stored history', async () => {
    kv.data.set(historyTagsKey, ['dog']);
    const p = await open();
    void p._deleteSearchHistory();
    // Closing clears the fade timer, so its callback will not run; `dispose` sees `deletePending`
    // and empties the store itself.
    p.dispose();
    page = undefined;
    await KXSearchTagManager.instance.historySettled();
    expect(kv.data.get(historyTagsKey)).toEqual([]);
  });
});

describe('searching', () => {
  const found = (keyword: string, n: number) =>
    vi.fn(async ({ keyword: k }: { keyword: string }) => {
      // For `n` of 0 no record is set, so the word's list stays empty and `_searchForKeyword` goes
      // on to `refreshForYouData`.
      if (n) search.setTplDataInfo(k, record(cards(keyword, n)));
      search.searchResultKey = k;
      search.isMatched = n > 0;
      return LoadingMoreState.complete;
    });

  it('a submit with results shows them; a word without results loads the for-you list first', async () => {
    const p = await open();
    search.getSearchResultModelData = found('cat', 3);
    search.refreshForYouData = vi.fn(async () => undefined);
    await p.onSearch('cat');
    expect([p.body, p.isTagsViewShown]).toEqual(['results', false]);
    expect(search.refreshForYouData).not.toHaveBeenCalled();
    search.getSearchResultModelData = found('zzz', 0);
    await p.onSearch('zzz');
    // The same mock served both searches, so the one call belongs to `zzz`; `cat` had three cards
    // and needed no for-you list.
    expect(search.refreshForYouData).toHaveBeenCalledTimes(1);
    await KXSearchTagManager.instance.historySettled();
    // The latest word stands first.
    expect(kv.data.get(historyTagsKey)).toEqual(['zzz', 'cat']);
  });

  it('a tapped tag goes into the history and the input, then is searched', async () => {
    const p = await open();
    const chosen: string[] = [];
    KXSearchTagManager.instance.onTagChanged((t) => chosen.push(t));
    search.getSearchResultModelData = found('love', 2);
    await p._kxSelectTagAction('love');
    await KXSearchTagManager.instance.historySettled();
    expect([chosen, kv.data.get(historyTagsKey), vi.mocked(search.getSearchResultModelData).mock.calls[0]![0]]).toEqual([['love'], ['love'], { keyword: 'love' }]);
  });

  it('offline a submit only adds the word to the history', async () => {
    network.isConnected = false;
    const p = await open();
    search.getSearchResultModelData = found('cat', 3);
    await p.onSearch('cat');
    await KXSearchTagManager.instance.historySettled();
    expect(search.getSearchResultModelData).not.toHaveBeenCalled();
    expect(kv.data.get(historyTagsKey)).toEqual(['cat']);
    // `onSearch` adds the word before `_searchForKeyword` checks the connection. That check
    // returns before the tags flag changes, so the flag stays true while the body reads `failed`.
    expect([p.body, p.isTagsViewShown]).toEqual(['failed', true]);
  });

  it('without installed loaders nothing fails', async () => {
    const p = await open();
    await p.onSearch('cat');
    // The search ran to its end and cleared `isTagsViewShown`, but no loader set a result key, so
    // `body` falls back to the tags.
    expect(p.body).toBe('tags');
    search.searchResultKey = 'cat';
    search.getTplDataInfo('cat').hasNext = true;
    // A key and `hasNext` lead past both early returns; the missing loader then yields undefined,
    // which becomes `fail`.
    expect(await p._loadMore()).toBe(LoadingMoreState.fail);
  });
});

describe('what the body shows', () => {
  it.each([
    // [case, connected, failed first page, shown list length, tags view, expected]
    ['offline, whatever else', false, false, 5, false, 'failed'],
    ['a failed first page with nothing to show', true, true, 0, false, 'failed'],
    ['a failed further page keeps the results', true, true, 5, false, 'results'],
    ['before the first search', true, false, 5, true, 'tags'],
    ['after it', true, false, 5, false, 'results'],
  ] as const)('%s: %s', async (_name, connected, failed, n, tagsView, expected) => {
    network.isConnected = connected;
    const p = await open();
    search.setTplDataInfo('cat', record(cards('c', n)));
    search.searchResultKey = 'cat';
    // `isRefreshPage` marks a failed first page and counts only while the shown list is empty:
    // with 0 cards the body is `failed`, with 5 it is `results`.
    search.isRefreshPage = failed;
    p.isTagsViewShown = tagsView;
    expect(p.body).toBe(expected);
  });

  it('the connection coming back redraws and, on the tags view, asks for the hot words again', async () => {
    network.isConnected = false;
    const p = await open();
    // Installed after `open`, so the opening's own request for hot words is not counted.
    search.getHotSearchData = vi.fn();
    const redraws = vi.fn();
    p.changes.addListener(redraws);
    emit('wifi');
    expect([p.body, redraws.mock.calls.length, vi.mocked(search.getHotSearchData).mock.calls.length]).toEqual(['tags', 1, 1]);
    // Once the tags view is gone, a returning connection no longer asks for hot words, so the
    // count stays at 1.
    p.isTagsViewShown = false;
    emit('none');
    emit('wifi');
    expect(search.getHotSearchData).toHaveBeenCalledTimes(1);
  });
});

describe('paging the results', () => {
  const forYouTag = new TopicTagModel({ id: 'hot' });
  it.each([
    // [case, matched, hasNext, expected loader, its arguments]
    ['a matched keyword pages on its cursor', true, true, 'search', { keyword: 'cat', sid: 's20' }],
    ['the for-you list under not found pages by number', false, true, 'topic', { tagModel: forYouTag, page: 3 }],
    ['a list at its end asks nothing', true, false, undefined, undefined],
  ] as const)('%s', async (_name, matched, hasNext, which, args) => {
    const p = await open();
    // The record carries both ways of paging, the cursor `s20` and page 2, so the arguments show
    // which one was used: a matched word sends the cursor, the for-you list asks for page 3.
    search.setTplDataInfo('cat', record(cards('c', 20), { hasNext, sid: 's20', page: 2 }));
    search.searchResultKey = 'cat';
    search.isMatched = matched;
    search.currentTag = forYouTag;
    search.getSearchResultModelData = vi.fn(async () => LoadingMoreState.complete);
    search.getTopicModelData = vi.fn(async () => LoadingMoreState.complete);
    expect(await p._loadMore()).toBe(which ? LoadingMoreState.complete : LoadingMoreState.noMore);
    expect(vi.mocked(search.getSearchResultModelData).mock.calls.map((c) => c[0])).toEqual(which === 'search' ? [args] : []);
    expect(vi.mocked(search.getTopicModelData).mock.calls.map((c) => c[0])).toEqual(which === 'topic' ? [args] : []);
  });

  it('the for-you key pages the for-you record', async () => {
    const p = await open();
    search.setForYouTplDataInfo(record(cards('f', 20), { hasNext: true, page: 1 }));
    // `_loadMore` sends only string keys to the keyword search, so this key takes the topic route,
    // going from page 1 to page 2.
    search.searchResultKey = FOR_YOU;
    search.getTopicModelData = vi.fn(async () => LoadingMoreState.noMore);
    expect(await p._loadMore()).toBe(LoadingMoreState.noMore);
    expect(vi.mocked(search.getTopicModelData).mock.calls[0]![0].page).toBe(2);
  });
});
