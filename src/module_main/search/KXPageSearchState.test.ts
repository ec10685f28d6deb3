/*
 * Checks the page state that puts the search and for-you loaders on `SearchProvider`, against a
 * server whose answers are given by hand. `open` must come first, since the loaders are installed
 * by it. A test then starts a loader, lets the request go out with `settle`, answers it and awaits
 * the loader's promise. The outcome is read from the provider's key, match flag and failed-page
 * flag, from the records and grid adapters, and from the count of loading covers. Several tests
 * compare records by identity, because a word without results shares the for-you record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TopicTagModel } from '../../biz_model';
import { LoadingMoreState } from '../../recycler_view';
import { HomeProvider } from '../provider/HomeProvider';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXConvertTplKits } from '../utils/KXConvertTplKits';
import { TopicModel } from '../../biz_model';
import { cardsJson, setUpFeedWorld, settle, type FeedWorld } from '../testing';
import { CONFIRM_SEARCH_EVENT, countryCodeOf, KXPageSearchState } from './KXPageSearchState';
import { FOR_YOU, SearchProvider } from './SearchProvider';

const hot = new TopicTagModel({ id: 'hot', name: 'Hot' });

let w: FeedWorld;
let home: HomeProvider;
let search: SearchProvider;
let page: KXPageSearchState;

function open(opts: { tags?: TopicTagModel[]; locale?: string } = {}): void {
  // The feed's tags are in place before the state is made, so `tags: []` gives a search screen
  // that starts without a first tag.
  home.tagList = opts.tags ?? [hot];
  page = new KXPageSearchState(home, search, undefined, () => opts.locale ?? 'en-US');
  page.initState();
}

/** A for-you record as the feed hands it over: its own record, `n` cards of the first tag. */
function handOverForYou(n: number): TplDataInfo {
  // A new record with its own list, so emptying the search's for-you list cannot empty the feed's.
  const info = new TplDataInfo();
  info.tplInfoList.push(...(cardsJson('hot', n).list as object[]).map((j) => KXConvertTplKits.convertItem(TopicModel.fromJson(j as never))));
  search.setForYouTplDataInfo(info);
  return info;
}

/**
 * Reads the grid adapter and not the record, so these checks cover what the grid is given.
 */
const ids = (key: string | typeof FOR_YOU): string[] => search.waterFallGridAdapter(key).items.map((t) => t.id ?? '');
/**
 * The arguments are the keyword, the page size, the cursor and the country, as text; a missing
 * cursor reads `undefined`.
 */
const hotsearch = (): string[][] => w.topics.of('getTopicsHotsearch').map((r) => r.args);

async function searchFor(keyword: string, answer: Parameters<FeedWorld['topics']['answer']>[1], sid?: string): Promise<LoadingMoreState> {
  // The promise is kept and not awaited, because it can end only after the answer given below. A
  // keyword answered from memory sends no request, so tests of that case call the loader directly.
  const p = search.getSearchResultModelData!({ keyword, sid });
  await settle();
  w.topics.answerLast('getTopicsHotsearch', answer);
  return p;
}

beforeEach(() => {
  w = setUpFeedWorld();
  home = new HomeProvider();
  search = new SearchProvider();
});
// The country code tests open no page, hence the optional call.
afterEach(() => page?.dispose());

describe('country code', () => {
  // The first six rows turn withdrawn region codes into their successors, such as `BU` into `MM`.
  // The others cover a script part that is skipped, a numeric region kept as it is, and a missing
  // region or locale, which gives undefined. Both the hyphen and the underscore separate the
  // parts.
  it.each([
    ['my-BU', 'MM'],
    ['de-DD', 'DE'],
    ['fr-FX', 'FR'],
    ['pt-TP', 'TL'],
    ['ar-YD', 'YE'],
    ['fr_ZR', 'CD'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', '419'],
    ['en', undefined],
    [undefined, undefined],
  ])('%s gives %s', (locale, code) => {
    expect(countryCodeOf(locale)).toBe(code);
  });
});

describe('keyword search', () => {
  it('pages on the server cursor: none on the first page, sent on the next, ended by a page without one', async () => {
    open({ locale: 'de-DD' });
    expect(await searchFor('cat', { ok: { ...cardsJson('c', 20), sid: 's20' } })).toBe(LoadingMoreState.complete);
    // The first page sends no cursor, and the locale's region `DD` goes out as `DE`.
    expect(hotsearch()[0]).toEqual(['cat', '20', 'undefined', 'DE']);
    expect([search.searchResultKey, search.isMatched, ids('cat').length]).toEqual(['cat', true, 20]);
    expect(await searchFor('cat', { ok: { ...cardsJson('c', 20, 20), sid: 's40' } }, 's20')).toBe(LoadingMoreState.complete);
    expect(hotsearch()[1]![2]).toBe('s20');
    // The stand-in ends with "" as well as leaving the cursor out.
    expect(await searchFor('cat', { ok: { ...cardsJson('c', 5, 40), sid: '' } }, 's40')).toBe(LoadingMoreState.noMore);
    // Three pages of 20, 20 and 5 cards are appended; the last brought an empty cursor, which ends
    // the list.
    expect(ids('cat')).toHaveLength(45);
    expect(search.getTplDataInfo('cat').hasNext).toBe(false);
    // The loading cover came for the first page only and went every time.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([1, 1]);
  });

  it('a keyword searched again is answered from memory and still reported', async () => {
    open();
    await searchFor('cat', { ok: { ...cardsJson('c', 20), sid: 's20' } });
    // Moving the key away first lets the check below prove that an answer from memory sets it back
    // to `cat`.
    search.searchResultKey = 'dog';
    expect(await search.getSearchResultModelData!({ keyword: 'cat' })).toBe(LoadingMoreState.complete);
    expect(hotsearch()).toHaveLength(1);
    expect(w.events.filter((e) => e.name === CONFIRM_SEARCH_EVENT)).toHaveLength(2);
    expect([search.searchResultKey, search.isMatched, ids('cat').length]).toEqual(['cat', true, 20]);
    // The loading cover comes and goes for the answer from memory as well.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([2, 2]);
  });

  it('no results show the for-you record itself, with isMatched false, also when asked again', async () => {
    open();
    const forYou = handOverForYou(4);
    expect(await searchFor('zzz', { ok: { list: [] } })).toBe(LoadingMoreState.complete);
    // The word is tied to the same record object, not to a copy, and its request still ends with
    // `complete`.
    expect(search.getTplDataInfo('zzz')).toBe(forYou);
    expect([search.searchResultKey, search.isMatched, ids('zzz')]).toEqual(['zzz', false, ['hot-0', 'hot-1', 'hot-2', 'hot-3']]);
    // The second search sends no request, since the shared record holds four cards, yet it must
    // still count as no match.
    await search.getSearchResultModelData!({ keyword: 'zzz' });
    expect(hotsearch()).toHaveLength(1);
    expect(search.isMatched).toBe(false);
  });

  it('a real result that starts like the for-you list is a match', async () => {
    open();
    handOverForYou(3);
    // These cards carry the same ids as the for-you cards, so a match cannot be decided by
    // comparing cards.
    await searchFor('hot', { ok: cardsJson('hot', 3) });
    search.searchResultKey = undefined;
    await search.getSearchResultModelData!({ keyword: 'hot' });
    expect(search.isMatched).toBe(true);
  });

  it('"foryou" typed is an ordinary keyword', async () => {
    open();
    const forYou = handOverForYou(2);
    await searchFor('foryou', { ok: cardsJson('f', 7) });
    // The request goes out, which shows that the typed text is kept apart from the `FOR_YOU` key.
    // The for-you record keeps its 2 cards beside the word's 7.
    expect(hotsearch()[0]![0]).toBe('foryou');
    expect(search.forYouTplDataInfo).toBe(forYou);
    expect(forYou.tplInfoList).toHaveLength(2);
    expect([search.searchResultKey, search.isMatched, ids('foryou').length]).toEqual(['foryou', true, 7]);
  });

  it.each([
    ['a business failure', { biz: 500 }],
    ['a transport failure', { transport: true }],
  ] as const)('%s of keyword B resets only B’s record; A, the for-you record and the home feed stay', async (_n, failure) => {
    open();
    const homeInfo = home.getTplDataInfo('hot');
    // The feed and the search share the card objects here but hold them in separate lists, so a
    // reset that reached too far would show in one of the lengths below.
    homeInfo.tplInfoList.push(...handOverForYou(3).tplInfoList);
    const forYou = search.forYouTplDataInfo;
    await searchFor('a', { ok: cardsJson('a', 5) });
    expect(await searchFor('b', failure)).toBe(LoadingMoreState.fail);
    expect(search.getTplDataInfo('b')).not.toBe(forYou);
    expect([search.searchResultKey, search.isRefreshPage, search.isMatched]).toEqual(['b', true, false]);
    expect(search.getTplDataInfo('a').tplInfoList).toHaveLength(5);
    expect(ids('a')).toHaveLength(5);
    expect(forYou.tplInfoList).toHaveLength(3);
    expect(homeInfo.tplInfoList).toHaveLength(3);
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([2, 2]);
  });

  it('a failed first page of a keyword whose record is the for-you record gets a fresh one', async () => {
    open();
    const forYou = handOverForYou(3);
    // Ties `b` to the for-you record, as an earlier search without results would have done.
    // Clearing that record in place on failure would hit the for-you list, so `b` has to get
    // another one.
    search.setTplDataInfo('b', forYou);
    forYou.tplInfoList.length = 0; // empty: memory does not answer, the request goes out
    expect(await searchFor('b', { biz: 500 })).toBe(LoadingMoreState.fail);
    expect(search.getTplDataInfo('b')).not.toBe(forYou);
    expect(search.forYouTplDataInfo).toBe(forYou);
  });

  it('out-of-order answers: only the latest first page decides; the older still fills its own entry', async () => {
    open();
    const first = search.getSearchResultModelData!({ keyword: 'slow' });
    await settle();
    const second = search.getSearchResultModelData!({ keyword: 'fast' });
    await settle();
    // Requests are answered by the order in which they were sent: 1 is `fast`, 0 is `slow`. The
    // newer one is answered first.
    w.topics.answer(1, { ok: cardsJson('f', 3) });
    await second;
    w.topics.answer(0, { ok: cardsJson('s', 6) });
    await first;
    expect([search.searchResultKey, search.isMatched]).toEqual(['fast', true]);
    // The late answer still fills the adapter of `slow` with its 6 cards, while the key stays on
    // `fast`.
    expect(ids('slow')).toHaveLength(6);
    // An older failure no longer puts up the failed view either.
    const old = search.getSearchResultModelData!({ keyword: 'x' });
    await settle();
    const latest = search.getSearchResultModelData!({ keyword: 'fast' });
    // `fast` is answered from memory, so the request for `x` is still the last one sent and
    // `answerLast` reaches it.
    await latest;
    w.topics.answerLast('getTopicsHotsearch', { transport: true });
    await old;
    expect([search.searchResultKey, search.isRefreshPage, search.isMatched]).toEqual(['fast', false, true]);
  });

  it('a failed further page keeps the results and their match', async () => {
    open();
    await searchFor('cat', { ok: { ...cardsJson('c', 20), sid: 's20' } });
    expect(await searchFor('cat', { biz: 500 }, 's20')).toBe(LoadingMoreState.fail);
    // The failed request carried a cursor, so it was a further page: the 20 cards stay and the
    // failed view is not asked for.
    expect([ids('cat').length, search.isMatched, search.isRefreshPage]).toEqual([20, true, false]);
  });

  it('each open installs loaders bound to the live page, also offline', async () => {
    open();
    const closed = page;
    // The first page is closed before the second opens, so the loaders used below have to be those
    // of the second.
    closed.dispose();
    open();
    expect(await searchFor('b', { transport: true })).toBe(LoadingMoreState.fail);
    // The live page is mounted, so its failure shows the failed view.
    expect(search.isRefreshPage).toBe(true);
    closed.dispose();
  });

  it('sends the keyword as it was typed, however long', async () => {
    open();
    // Eight characters repeated 200 times make 1,600, including signs that have a meaning in a
    // URL; the keyword must reach the request call unescaped and uncut.
    const long = 'a&b=c ?#'.repeat(200);
    await searchFor(long, { ok: cardsJson('c', 1) });
    expect(hotsearch()[0]![0]).toBe(long);
  });
});

describe('for-you list', () => {
  it('pages the first tag’s templates and ends on a short page', async () => {
    open();
    const p1 = search.getTopicModelData!({ tagModel: hot });
    await settle();
    w.topics.answerLast('getTopicsTagTagId', { ok: cardsJson('hot', 20) });
    expect(await p1).toBe(LoadingMoreState.complete);
    expect(w.topics.of('getTopicsTagTagId')[0]!.args).toEqual(['hot', '1', '20']);
    // Loading the for-you list makes `FOR_YOU` the shown key and clears the match flag.
    expect([search.searchResultKey, search.isMatched, search.currentTag]).toEqual([FOR_YOU, false, hot]);
    const p2 = search.getTopicModelData!({ tagModel: hot, page: 2 });
    await settle();
    w.topics.answerLast('getTopicsTagTagId', { ok: cardsJson('hot', 7, 20) });
    // This list has no cursor: 7 cards are fewer than the 20 asked for, so it ends here with 27.
    expect(await p2).toBe(LoadingMoreState.noMore);
    expect(ids(FOR_YOU)).toHaveLength(27);
  });

  it('with no known tag answers fail without a request and shows the failed view', async () => {
    open({ tags: [] });
    expect(search.currentTag).toBeUndefined();
    await search.refreshForYouData!();
    await settle();
    w.topics.answerLast('getTopicsTags', { ok: { list: [] } });
    await settle();
    // An empty tag list leaves no tag to page, so no template request follows and the failed view
    // is raised.
    expect(w.topics.of('getTopicsTagTagId')).toHaveLength(0);
    expect(search.isRefreshPage).toBe(true);
    expect(w.hud.loadingsShown).toBe(w.hud.closes);
  });

  it('with no feed tags asks the tag list first, then the first tag’s page', async () => {
    open({ tags: [] });
    // With no tag known, this promise ends before the tag list has been answered, so it can be
    // awaited first; the tag's page then follows in its own request.
    await search.refreshForYouData!();
    await settle();
    w.topics.answerLast('getTopicsTags', { ok: { list: [{ id: 'fun', name: 'Fun' }] } });
    await settle();
    w.topics.answerLast('getTopicsTagTagId', { ok: cardsJson('fun', 3) });
    await settle();
    expect([search.currentTag?.id, ids(FOR_YOU).length, search.isRefreshPage]).toEqual(['fun', 3, false]);
  });

  it('a failed first page empties search’s own record, never the feed’s', async () => {
    open();
    const homeInfo = home.getTplDataInfo('hot');
    const forYou = handOverForYou(3);
    homeInfo.tplInfoList.push(...forYou.tplInfoList);
    search.currentTag = hot;
    const p = search.refreshForYouData!();
    await settle();
    w.topics.answerLast('getTopicsTagTagId', { transport: true });
    await p;
    // The for-you record is emptied in place, as the same object now has no cards, while the
    // feed's list keeps its 3.
    expect([forYou.tplInfoList.length, homeInfo.tplInfoList.length, search.isRefreshPage]).toEqual([0, 3, true]);
  });
});
