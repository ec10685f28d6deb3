/*
 * Drives the designer page's loading logic and the shared provider against a feed world whose
 * topic requests are answered by hand. Opening a page pushes its entry onto the provider and sends
 * page 1; a test then answers the request, waits with settle, and reads the grid's ids, the entry
 * and the arguments sent. As answers are given explicitly, a test can reorder them, make them fail
 * or hold them back until a page has closed. World, provider and counter are made new before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthorModel } from '../../biz_model';
import { LoadingMoreState } from '../../recycler_view';
import { WaterfallEnterType } from '../../service_interface';
import { setUpFeedWorld, settle, type FeedWorld } from '../testing';
import { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';
import { DesignerProvider } from './DesignerProvider';
import { KXDesignerDetailState } from './KXDesignerDetailState';
import { KXPageDesignerState } from './KXPageDesignerState';

type Answer = Parameters<FeedWorld['topics']['answer']>[1];

let w: FeedWorld;
let provider: DesignerProvider;
let notified: number;
const open: KXPageDesignerState[] = [];

beforeEach(() => {
  w = setUpFeedWorld();
  provider = new DesignerProvider();
  notified = 0;
  provider.addListener(() => notified++);
});
afterEach(() => {
  // splice(0) empties the list as it hands over its pages, so none carries into the next test. The
  // mounted check skips pages that a test has disposed itself.
  for (const s of open.splice(0)) if (s.mounted) s.dispose();
});

/** A designer page that has started: it has sent its page-1 request. */
function openPage(authorId: string): KXPageDesignerState {
  const s = new KXPageDesignerState(new AuthorModel({ authorId, name: `Designer ${authorId}` }), provider, {
    createAdapter: () => new WaterFallGridAdapter({ type: WaterfallEnterType.designer }),
  });
  // Puts the entry on top of the provider and sends the first request, so the order of openPage
  // calls sets both the top designer and the index of each request.
  s.initState();
  open.push(s);
  return s;
}

/** A page of `n` templates of a designer, numbered from `from`. */
function cards(authorId: string, n: number, from = 0): Answer {
  // Ids carry the author and a running number: cards('d1', 3, 40) gives d1-40, d1-41 and d1-42, so
  // a tile in the wrong grid or place shows in its id.
  return { ok: { count: n, list: Array.from({ length: n }, (_, i) => ({ id: `${authorId}-${from + i}`, imageRatio: 0.75, thumbUrl: `https://x/${from + i}.jpg` })) } };
}

/** The ids in a page's grid. */
const ids = (s: KXPageDesignerState): string[] => (s.entry.waterFallGridAdapter?.items ?? []).map((t) => t.id ?? '');

/** Answers the latest open designer request and waits for its result. */
async function answer(load: Promise<LoadingMoreState>, a: Answer): Promise<LoadingMoreState> {
  w.topics.answerLast('getTopicsDesigner', a);
  await settle();
  return load;
}

describe('loading a designer 20 at a time', () => {
  // Each row gives a label, the size of each page, the result of each load and the final count. A
  // page is the last when it holds fewer than 20 cards: 20 >= 20 leaves more to ask for, so a
  // designer with exactly 20 needs an empty second page before noMore, while 19 ends at once.
  it.each([
    ['20, then an empty page', [20, 0], [LoadingMoreState.complete, LoadingMoreState.noMore], 20],
    ['19', [19], [LoadingMoreState.noMore], 19],
    ['20, 20, then 5', [20, 20, 5], [LoadingMoreState.complete, LoadingMoreState.complete, LoadingMoreState.noMore], 45],
  ])('pages of %s answer %j and the grid holds the whole list', async (_n, sizes, results, total) => {
    const s = openPage('d1');
    const got: LoadingMoreState[] = [];
    const detail = new KXDesignerDetailState(s.entry, { screen: { width: 390, height: 844, top: 0 } });
    for (let p = 0; p < sizes.length; p++) {
      // page 1 is the one the page sent as it started (asking again joins it); later ones are the body's load-more
      const load = p === 0 ? s._getDesignerTemplateData('d1', 1) : detail.loadMore();
      got.push(await answer(load, cards('d1', sizes[p]!, p * 20)));
    }
    expect(got).toEqual(results);
    // Page number and size go out as strings, with one request per page, so joining page 1 has
    // sent nothing extra.
    expect(w.topics.of('getTopicsDesigner').map((r) => r.args)).toEqual(sizes.map((_, p) => ['d1', String(p + 1), '20']));
    expect(ids(s)).toHaveLength(total);
    // An empty last page still counts: sizes 20 and 0 end on page 2.
    expect(s.entry.designerTemplateData.page).toBe(sizes.length);
    expect(s.entry.isRefreshPage).toBe(false);
    // once the designer has no more, the body asks nothing
    expect(await detail.loadMore()).toBe(LoadingMoreState.noMore);
    expect(w.topics.of('getTopicsDesigner')).toHaveLength(sizes.length);
  });

  it('a load answers with its own result: complete for a full page, noMore for a short one', async () => {
    const s = openPage('d1');
    w.topics.answerLast('getTopicsDesigner', cards('d1', 20));
    await settle();
    expect(await answer(s._getDesignerTemplateData('d1', 2), cards('d1', 20, 20))).toBe(LoadingMoreState.complete);
    expect(await answer(s._getDesignerTemplateData('d1', 3), cards('d1', 3, 40))).toBe(LoadingMoreState.noMore);
    // From index 38 come the last two cards of page 2 and the three of page 3, which checks the
    // order across the seam between pages.
    expect(ids(s).slice(38)).toEqual(['d1-38', 'd1-39', 'd1-40', 'd1-41', 'd1-42']);
  });

  it('the grid and the pager asking for the same page at once send one request and append it once', async () => {
    const s = openPage('d1');
    w.topics.answerLast('getTopicsDesigner', cards('d1', 20));
    await settle();
    // Neither call is awaited, so page 2 is still in the state's loading map when the second one
    // arrives and joins the same load.
    const fromGrid = s.entry.getDesignerTemplateData!({ designerId: 'd1', page: 2 });
    const fromPager = provider.getDesignerTemplateData({ designerId: 'd1', page: 2 });
    expect(w.topics.of('getTopicsDesigner')).toHaveLength(2);
    w.topics.answerLast('getTopicsDesigner', cards('d1', 20, 20));
    expect(await Promise.all([fromGrid, fromPager])).toEqual([LoadingMoreState.complete, LoadingMoreState.complete]);
    expect(new Set(ids(s)).size).toBe(40);
  });
});

describe('failures', () => {
  // The state passes one handler for both failure callbacks, so both kinds must end the same way.
  it.each([
    ['a business failure', { biz: 3001 } as Answer],
    ['a transport failure', { transport: true } as Answer],
  ])('page 1 failing with %s shows the failed view and empties only that page; a retry shows the grid', async (_n, failure) => {
    const s = openPage('d1');
    const before = notified;
    // Joins the page-1 request sent at opening, which is still unanswered; the call only serves to
    // get hold of its promise.
    const first = s._getDesignerTemplateData('d1', 1);
    expect(await answer(first, failure)).toBe(LoadingMoreState.fail);
    expect(s.entry.isRefreshPage).toBe(true);
    expect(notified).toBeGreaterThan(before);
    expect(ids(s)).toEqual([]);
    expect(s.entry.designerTemplateData.tplInfoList).toEqual([]);

    // Goes through the provider to the open page's entry, which asks for page 1 again. The failed
    // load has left the loading map by now, or the retry would be handed the old promise.
    provider.refreshPage();
    expect(w.topics.of('getTopicsDesigner').at(-1)?.args).toEqual(['d1', '1', '20']);
    w.topics.answerLast('getTopicsDesigner', cards('d1', 20));
    await settle();
    expect(s.entry.isRefreshPage).toBe(false);
    expect(ids(s)).toHaveLength(20);
  });

  it('a later page failing keeps the list and answers fail', async () => {
    const s = openPage('d1');
    w.topics.answerLast('getTopicsDesigner', cards('d1', 20));
    await settle();
    expect(await answer(s._getDesignerTemplateData('d1', 2), { transport: true })).toBe(LoadingMoreState.fail);
    expect(ids(s)).toHaveLength(20);
    expect(s.entry.isRefreshPage).toBe(false);
    // The failure does not touch hasNext, so page 2 can be asked for again.
    expect(s.entry.designerTemplateData.hasNext).toBe(true);
  });
});

describe('pages of two designers', () => {
  it("designer A's answers arriving while B is on top land in A's entry only, on success as on failure", async () => {
    const a = openPage('A');
    const b = openPage('B');
    expect(provider.designerId).toBe('B');
    // A's page 1 (sent first) answers after B's
    w.topics.answer(1, cards('B', 5));
    // The number is the request's place in sending order: 0 is A's page 1, 1 is B's.
    w.topics.answer(0, cards('A', 20));
    await settle();
    expect(ids(b)).toEqual(['B-0', 'B-1', 'B-2', 'B-3', 'B-4']);
    expect(ids(a)).toHaveLength(20);
    expect(ids(a).every((id) => id.startsWith('A-'))).toBe(true);

    // A's later page fails under B: A keeps its list; A's retry of page 1 failing empties A alone
    const more = a._getDesignerTemplateData('A', 2);
    expect(await answer(more, { biz: 3001 })).toBe(LoadingMoreState.fail);
    // Page 1 is a reload here, and its failure clears a list of 20 cards, unlike the failure of
    // page 2 just before.
    expect(await answer(a._getDesignerTemplateData('A', 1), { transport: true })).toBe(LoadingMoreState.fail);
    expect(a.entry.isRefreshPage).toBe(true);
    expect(ids(a)).toEqual([]);
    expect(b.entry.isRefreshPage).toBe(false);
    // The provider reports on the top entry, B, so A's failure does not show through it.
    expect(provider.isRefreshPage).toBe(false);
    expect(ids(b)).toHaveLength(5);
  });

  it('closing B restores A with its list, page and scroll position', async () => {
    const a = openPage('A');
    w.topics.answerLast('getTopicsDesigner', cards('A', 20));
    await settle();
    await answer(a._getDesignerTemplateData('A', 2), cards('A', 20, 20));
    const aDetail = new KXDesignerDetailState(a.entry, { screen: { width: 390, height: 844, top: 0 }, endOfFrame: () => Promise.resolve() });
    aDetail.initState();
    aDetail.onScroll(420);

    const b = openPage('B');
    const bDetail = new KXDesignerDetailState(b.entry, { screen: { width: 390, height: 844, top: 0 }, endOfFrame: () => Promise.resolve() });
    bDetail.initState();
    // Differs from A's 420, so a position shared between the two bodies would be noticed below.
    bDetail.onScroll(230);
    w.topics.answerLast('getTopicsDesigner', cards('B', 7));
    await settle();
    expect(provider.waterFallGridAdapter.items).toHaveLength(7);

    bDetail.dispose();
    b.dispose();
    expect(provider.top).toBe(a.entry);
    expect(provider.designerId).toBe('A');
    expect(provider.designerModel?.name).toBe('Designer A');
    expect(provider.waterFallGridAdapter.items).toHaveLength(40);
    expect(provider.designerTemplateData?.page).toBe(2);
    expect(provider.designerTemplateData?.hasNext).toBe(true);
    expect([aDetail.offsetY, aDetail.titleAlpha]).toEqual([420, 1]);
    aDetail.dispose();
  });

  it("an answer for a page that has closed changes nothing: A closed before its page 1 answers, B's grid holds only B's", async () => {
    const a = openPage('A');
    // Closes A while its page 1 is still unanswered; the answer given later finds the entry closed
    // and is dropped.
    a.dispose();
    expect(provider.top).toBeUndefined();
    expect(provider.designerId).toBe('');
    const b = openPage('B');
    w.topics.answer(0, cards('A', 20));
    w.topics.answer(1, cards('B', 3));
    await settle();
    expect(ids(b)).toEqual(['B-0', 'B-1', 'B-2']);
    expect(provider.waterFallGridAdapter.items.map((t) => t.id)).toEqual(['B-0', 'B-1', 'B-2']);
    expect(a.entry.waterFallGridAdapter).toBeUndefined();
    // a closed page takes no new loads either
    expect(await a._getDesignerTemplateData('A', 1)).toBe(LoadingMoreState.fail);
    // Just the two opening requests: a closed entry answers fail before the topic service is
    // reached.
    expect(w.topics.sent).toHaveLength(2);
  });

  it("the pager's load-more answers from the top entry; a designer no open page shows asks nothing", async () => {
    openPage('A');
    const b = openPage('B');
    w.topics.answerLast('getTopicsDesigner', cards('B', 20));
    await settle();
    // as the pager asks: the top designer and its next page
    const load = provider.getDesignerTemplateData({ designerId: provider.designerId, page: (provider.designerTemplateData?.page ?? 0) + 1 });
    expect(w.topics.sent.at(-1)?.args).toEqual(['B', '2', '20']);
    expect(await answer(load, cards('B', 4, 20))).toBe(LoadingMoreState.noMore);
    expect(ids(b)).toHaveLength(24);
    expect(provider.designerTemplateData?.hasNext).toBe(false);

    const sent = w.topics.sent.length;
    expect(await provider.getDesignerTemplateData({ designerId: 'C', page: 2 })).toBe(LoadingMoreState.fail);
    expect(await provider.getDesignerTemplateData({ designerId: undefined, page: 2 })).toBe(LoadingMoreState.fail);
    expect(w.topics.sent).toHaveLength(sent);
  });

  it('with no designer page open the provider reads empty and its refresh does nothing', () => {
    expect(provider.waterFallGridAdapter.items).toEqual([]);
    expect(provider.designerTemplateData).toBeUndefined();
    expect(provider.isRefreshPage).toBe(false);
    provider.refreshPage();
    provider.reset();
    expect(w.topics.sent).toEqual([]);
    // toBe compares identity, so the configuration has to be one kept object, not a new one at
    // each read.
    expect(provider.configModel).toBe(provider.configModel);
    expect(provider.configModel.backIcon).toBe('res/images/icon_return_gray_.png');
  });
});
