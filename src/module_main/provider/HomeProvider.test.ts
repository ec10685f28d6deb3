/*
 * Pins down the feed store's rules: what a lookup by tag creates, which setters notify, and what a
 * reset drops or keeps. The second group covers the paging record itself, its in-place reset and
 * its independent copy. Each provider test builds its own HomeProvider, so records and listeners
 * do not carry over, but the platform override is shared and is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TopicTagModel } from '../../biz_model';
import { TabController } from '../../custom_widget/tabs';
import { setPlatformForTest } from '../../platform';
import { HomeProvider } from './HomeProvider';
import { DailyTopicsModel, TplDataInfo } from './TplDataInfo';

afterEach(() => setPlatformForTest(undefined));

describe('home provider', () => {
  it('makes a tag’s record, adapters and refresh handle once and hands out the same ones after', () => {
    const h = new HomeProvider();
    const info = h.getTplDataInfo('a');
    expect([info.page, info.hasNext, info.tplInfoList.length]).toEqual([1, false, 0]);
    expect(h.getTplDataInfo('a')).toBe(info);
    expect(h.waterFallGridAdapter('a')).toBe(h.waterFallGridAdapter('a'));
    expect(h.waterFallGridAdapter('a').isEmpty).toBe(true);
    expect(h.dailyListAdapter('a')).toBe(h.dailyListAdapter('a'));
    expect(h.getPullRefresh('a')).toBe(h.getPullRefresh('a'));
    // Unlike the getters above, these two lookups create nothing: a controller exists only once it
    // is saved, and peeking at a tag must not leave a record behind.
    expect(h.nestedScrollController('a')).toBeUndefined();
    expect(h.peekTplDataInfo('b')).toBeUndefined();
  });

  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('on %s setting the current tag notifies %i times; the failed-view flag always notifies', (platform, times) => {
    setPlatformForTest(platform);
    const h = new HomeProvider();
    const heard = vi.fn();
    h.addListener(heard);
    h.currentTag = new TopicTagModel({ id: 'a' });
    expect(heard).toHaveBeenCalledTimes(times);
    // Drops the call that iOS has already counted, so the next count covers the two flag writes
    // alone on both platforms.
    heard.mockClear();
    h.isRefreshPage = false;
    h.isRefreshPage = false;
    // The flag starts as false, so neither write changes it; a setter that skipped equal values
    // would give 0 here.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('reset forgets the feed silently and keeps the pager’s position and the loaders', () => {
    const h = new HomeProvider();
    const tabs = new TabController(2);
    const dispose = vi.spyOn(tabs, 'dispose');
    h.tagList = [new TopicTagModel({ id: 'a' })];
    h.headerTabBarAdapter = tabs;
    h.getTplDataInfo('a').page = 3;
    h.isRefreshPage = true;
    h.currentTplPosition = 7;
    h.interstitialSwitchCount = 2;
    const loader = vi.fn();
    h.getTopicModelData = loader;
    const heard = vi.fn();
    // The listener joins after the setup because the tagList, headerTabBarAdapter and
    // isRefreshPage setters notify; only calls made by reset can then reach it.
    h.addListener(heard);
    h.reset();
    expect(heard).not.toHaveBeenCalled();
    expect(dispose).toHaveBeenCalled();
    expect([h.tagList.length, h.headerTabBarAdapter, h.isRefreshPage, h.interstitialSwitchCount]).toEqual([0, undefined, false, 0]);
    // This lookup builds a new record, since the map was cleared; page 1 instead of 3 proves the
    // old one is gone.
    expect(h.getTplDataInfo('a').page).toBe(1);
    expect([h.currentTplPosition, h.getTopicModelData]).toEqual([7, loader]);
  });
});

describe('list records', () => {
  it('a daily group made without arguments has every field absent (the title marker)', () => {
    const g = new DailyTopicsModel();
    expect([g.date, g.topicInfoList, g.id, g.distributorNo, g.title]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reset empties the lists in place; a copy pages on its own', () => {
    const info = new TplDataInfo();
    const list = info.tplInfoList;
    info.page = 4;
    info.hasNext = true;
    info.sid = 's1';
    const copy = info.copy();
    info.reset();
    // The same array must survive, because reset cuts its length to 0 and whoever holds the list
    // sees it emptied.
    expect(info.tplInfoList).toBe(list);
    expect([info.page, info.hasNext, info.sid]).toEqual([1, false, undefined]);
    expect([copy.page, copy.hasNext, copy.sid]).toEqual([4, true, 's1']);
    // The text leaves sid out, so two records that differ only in their cursor print alike.
    expect(String(info)).toBe('TplDataInfo{tplInfoList: [], tplDailyInfoList: [], page: 1, hasNext: false, hasAd: false}');
  });
});
