/*
 * Checks the search state store on its own, with a new SearchProvider in each test and no screen.
 * Records and adapters are compared with toBe, because callers append to the object they were
 * handed and a copy would lose those pages. The symbol key FOR_YOU goes around the maps, which is
 * what separates it from the typed string "foryou". The last test counts notifications to tell
 * drawing flags from plain fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { WaterfallEnterType } from '../../service_interface';
import { TplDataInfo } from '../provider/TplDataInfo';
import { FOR_YOU, SearchProvider } from './SearchProvider';

const card = (id: string): TplInfo => new TplInfo({ id });

describe('search provider', () => {
  it('makes a keyword’s record and search adapter once and keeps them', () => {
    const s = new SearchProvider();
    const info = s.getTplDataInfo('cat');
    expect(s.getTplDataInfo('cat')).toBe(info);
    expect(s.waterFallGridAdapter('cat')).toBe(s.waterFallGridAdapter('cat'));
    expect(s.waterFallGridAdapter('cat').type).toBe(WaterfallEnterType.search);
    expect(s.waterFallGridAdapter(FOR_YOU).type).toBe(WaterfallEnterType.search);
  });

  it('keeps the for-you list apart from every typed keyword, "foryou" among them', () => {
    const s = new SearchProvider();
    const handed = new TplDataInfo();
    handed.tplInfoList.push(card('f1'));
    s.setForYouTplDataInfo(handed);
    expect(s.forYouTplDataInfo).toBe(handed);
    expect(s.getTplDataInfo(FOR_YOU)).toBe(handed);
    // The string goes to tplDataInfoMap and gets a new empty record, while FOR_YOU returned the
    // handed one from its own field.
    const typed = s.getTplDataInfo('foryou');
    expect(typed).not.toBe(handed);
    expect(typed.tplInfoList).toEqual([]);
    expect(s.waterFallGridAdapter('foryou')).not.toBe(s.waterFallGridAdapter(FOR_YOU));
    expect(s.isForYouRecord(handed)).toBe(true);
    expect(s.isForYouRecord(typed)).toBe(false);
  });

  it('two keys sharing one record show one list, also after a page is appended', () => {
    const s = new SearchProvider();
    // This stores a reference to the for-you record, not a copy, so the push below shows up under
    // "nothing" too.
    s.setTplDataInfo('nothing', s.forYouTplDataInfo);
    s.forYouTplDataInfo.tplInfoList.push(card('a'));
    expect(s.getTplDataInfo('nothing').tplInfoList.map((t) => t.id)).toEqual(['a']);
    expect(s.isForYouRecord(s.getTplDataInfo('nothing'))).toBe(true);
  });

  it('the screen’s flags notify; keys, tag, position and loaders do not', () => {
    const s = new SearchProvider();
    const heard = vi.fn();
    s.addListener(heard);
    s.searchResultKey = 'cat';
    s.currentTplPosition = 3;
    s.getSearchResultModelData = undefined;
    // These are plain fields without a setter, so a listener has to read them when it needs them.
    expect(heard).not.toHaveBeenCalled();
    s.hotSearchList = ['a'];
    s.isRefreshPage = true;
    s.isMatched = true;
    s.isLoadingHotTag = false;
    // Each of the four setters notifies without comparing old and new values, hence one call per
    // assignment.
    expect(heard).toHaveBeenCalledTimes(4);
    expect([s.hotSearchList, s.isRefreshPage, s.isMatched, s.isLoadingHotTag]).toEqual([['a'], true, true, false]);
  });
});
