/*
 * Checks the home feed frame from two sides: its layout functions with plain numbers, and the
 * frame object driven by calls and by events on the shared bus. The number tests need no setup,
 * while the others call `start`, which builds a new world, provider and frame and subscribes the
 * frame to the bus through `initState`. Timers are faked around each test, so delays pass only
 * when a test advances them, and disposing the frame afterwards ends its life before the next one
 * is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel, TopicTagModel, TplInfo } from '../../biz_model';
import { TabController } from '../../custom_widget/tabs';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { LoadingMoreState, NestedScrollCoordinator, itemTileSize } from '../../recycler_view';
import { HomeProvider } from '../provider/HomeProvider';
import { setUpFeedWorld, type FeedWorld } from '../testing';
import { KXNetworkListenerKits } from '../utils/KXNetworkListenerKits';
import { dailyColumns } from './DailyListAdapter';
import { GRID_SPACING, StateWaterFallHome, logoScrollDurationMs, placeholderHeight, scrollBackOffset } from './StateWaterFallHome';

const quietNetwork = new KXNetworkListenerKits({ current: () => Promise.resolve('wifi'), onChange: () => () => {} });

let w: FeedWorld;
let home: HomeProvider;
let frame: StateWaterFallHome;
const nav = { openSearch: vi.fn(), openSettings: vi.fn() };

/**
 * The world comes first because `initState` fills the operation row from the configuration at
 * once; an entry set later shows only after `confLoadSuccess` or a direct `setOperationData`.
 */
function start(config = new ConfigModel()): void {
  w = setUpFeedWorld({ config });
  home = new HomeProvider();
  frame = new StateWaterFallHome(home, nav, () => ({ width: 390, height: 844 }), () => quietNetwork);
  frame.initState();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The number tests run before any `start`, so `frame` can still be undefined here.
  frame?.dispose();
  vi.useRealTimers();
});

describe('layout numbers', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
  ])('a day of %i cards has %i columns', (cards, cols) => expect(dailyColumns(cards)).toBe(cols));

  // An operation row takes 104 off the height, not the 117 that the page scrolls to hide it: with
  // both bands, 844 - 72 - 104 - 60 = 608.
  it.each([
    [false, false, 844 - 72],
    [true, false, 844 - 72 - 104],
    [true, true, 844 - 72 - 104 - 60],
    [false, true, 844 - 72 - 60],
  ])('the failed view with operations %s and tabs %s is %i high', (ops, tabs, h) => expect(placeholderHeight(844, ops, tabs)).toBe(h));

  // Offset / 100 is truncated, so 1234.5 gives 12, and anything under 100 px gives 0.
  it.each([
    [2500, 25],
    [99, 0],
    [0, 0],
    [1234.5, 12],
  ])('the logo scrolls a list at %i px to the top in %i ms', (offset, ms) => expect(logoScrollDurationMs(offset)).toBe(ms));
});

describe('scroll-back after the detail pager', () => {
  const square = (n: number): TplInfo[] => Array.from({ length: n }, (_, i) => new TplInfo({ id: `c${i}`, imageRatio: 1 }));

  it('puts the last seen tile at the top as the grid itself places it (spacing 7 included), clamped to 1…end', () => {
    const cards = square(10);
    const tile = itemTileSize(cards[0]!, 390, GRID_SPACING).height;
    // The first tile has nothing above it, so its top is just the padding of 7.
    expect(scrollBackOffset(cards, 0, 390, 5000)).toBe(GRID_SPACING);
    // position 4 is the third tile of the left column
    const third = scrollBackOffset(cards, 4, 390, 5000);
    // Equal squares alternate between the columns, so positions 0 and 2 lie above 4: two tiles,
    // two gaps and the padding, about 2 * tile + 21. The range leaves room for
    // `renderedTileHeight` differing slightly from the height of `itemTileSize`.
    expect(third).toBeGreaterThan(2 * tile + 2 * GRID_SPACING - 1);
    expect(third).toBeLessThan(2 * tile + 3 * GRID_SPACING + 1);
    expect(scrollBackOffset(cards, 8, 390, 300)).toBe(300);
    // Position 12 is past the ten cards, so the end is returned without any layout.
    expect(scrollBackOffset(cards, 12, 390, 4321)).toBe(4321);
  });

  it.each([
    ['a zero ratio', 0],
    ['a negative ratio', -2],
    ['an endless ratio', Infinity],
  ])('a card with %s counts as square', (_n, ratio) => {
    // The odd card goes first and position 2 is measured, because that tile lies below it and its
    // offset therefore includes the odd card's height.
    const odd = [new TplInfo({ id: 'a', imageRatio: ratio }), new TplInfo({ id: 'b', imageRatio: 1 }), new TplInfo({ id: 'c', imageRatio: 1 })];
    const plain = [new TplInfo({ id: 'a', imageRatio: 1 }), new TplInfo({ id: 'b', imageRatio: 1 }), new TplInfo({ id: 'c', imageRatio: 1 })];
    expect(scrollBackOffset(odd, 2, 390, 9999)).toBe(scrollBackOffset(plain, 2, 390, 9999));
    // `toBe` treats NaN as equal to NaN, so the comparison above could pass with two broken
    // offsets; this line rules that out.
    expect(Number.isFinite(scrollBackOffset(odd, 2, 390, 9999))).toBe(true);
  });

  it('jumps the current grid on the pager’s close only when it ended on another template', () => {
    start();
    const tag = new TopicTagModel({ id: 'hot' });
    home.tagList = [tag];
    home.currentTag = tag;
    home.getTplDataInfo('hot').tplInfoList.push(...square(10));
    const controller = new NestedScrollCoordinator().newChildScrollController();
    // An attached position gives the controller a client without a view; without one
    // `scrollToPosition` returns early. Its extent of 3000 becomes the upper clamp.
    const p = controller.createPosition();
    p.applyContentDimensions(0, 3000);
    controller.attach(p);
    home.saveScrollController('hot', controller);
    home.currentTplPosition = 4;
    EventBusWrapper.eventBus.fire(EventConstant.waterFallDetailDisposeEvent, false);
    expect(p.pixels).toBe(0);
    EventBusWrapper.eventBus.fire(EventConstant.waterFallDetailDisposeEvent, true);
    expect(p.pixels).toBe(scrollBackOffset(home.getTplDataInfo('hot').tplInfoList, 4, 390, 3000));
  });
});

describe('feed frame', () => {
  it.each([
    ['entries of the four kinds only', [{ type: 'homeLink' }, { type: 'arCamera' }, { type: 'dailyNew' }], ['homeLink', 'dailyNew']],
    ['no entry of a known kind empties the row', [{ type: 'arCamera' }], []],
  ])('the operation row takes %s', (_n, entries, types) => {
    // The row starts with one entry, so the second case proves that a list of unknown kinds clears
    // it.
    start(ConfigModel.fromJson({ shortcutEntry: [{ type: 'group' }] }));
    w.config.config = ConfigModel.fromJson({ shortcutEntry: entries });
    EventBusWrapper.eventBus.fire(EventConstant.confLoadSuccess);
    expect(frame.operationAdapter.items.map((e) => e.type)).toEqual(types);
  });

  it('a configuration without entries leaves the row as it was', () => {
    start(ConfigModel.fromJson({ shortcutEntry: [{ type: 'group' }] }));
    // Missing entries return before the adapter is touched, unlike a list whose entries are all
    // filtered out.
    w.config.config = new ConfigModel();
    frame.setOperationData();
    expect(frame.operationAdapter.items.map((e) => e.type)).toEqual(['group']);
  });

  it('a refresh without a current tag completes after 300 ms without a request; load-more on a short last page asks nothing', async () => {
    start();
    const loader = vi.fn(() => Promise.resolve(LoadingMoreState.complete));
    home.getTopicModelData = loader;
    let done = false;
    // Not awaited, since the 300 ms settle timer fires only when the fake clock is advanced below.
    void frame.onRefresh().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    const tag = new TopicTagModel({ id: 'hot' });
    home.currentTag = tag;
    expect(await frame.loadMore()).toBe(LoadingMoreState.noMore);
    home.getTplDataInfo('hot').hasNext = true;
    home.getTplDataInfo('hot').page = 2;
    // With `hasNext` set, page 2 leads to a request for page 3, the loader's only call in this
    // test.
    expect(await frame.loadMore()).toBe(LoadingMoreState.complete);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith({ tagModel: tag, page: 3 });
  });

  it.each([
    ['selects the first daily tag', ['0', '1', '1'], 1],
    ['with no daily tag leaves the tab as it was', ['0', '0'], 0],
  ])('the daily shortcut scrolls the row away and %s', async (_n, types, index) => {
    start();
    home.tagList = types.map((type, i) => new TopicTagModel({ id: `t${i}`, type }));
    const tabs = new TabController(types.length);
    home.headerTabBarAdapter = tabs;
    const animate = vi.spyOn(frame.pageScrollController, 'animateTo');
    // The frame ignores the payload and searches the tags itself: types 0, 1, 1 give index 1, and
    // without a daily tag the page still scrolls by 117 but the tab stays.
    EventBusWrapper.eventBus.fire(EventConstant.jumpToSpecifiedClass, 't1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(animate).toHaveBeenCalledWith(117, expect.objectContaining({ duration: 200 }));
    expect(tabs.index).toBe(index);
  });

  it('the search entry reports its event before the search page opens', () => {
    start();
    frame.openSearchPage();
    expect(w.events.map((e) => e.name)).toEqual(['homepage_search_entry_cli']);
    expect(nav.openSearch).toHaveBeenCalled();
  });
});
