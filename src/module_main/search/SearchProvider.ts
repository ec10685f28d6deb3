import type { TopicTagModel } from '../../biz_model';
import { ChangeNotifier } from '../../platform';
import type { LoadingMoreState } from '../../recycler_view';
import { WaterfallEnterType } from '../../service_interface';
import { TplDataInfo } from '../provider/TplDataInfo';
import { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';

/** The key of the for-you list: a symbol, so no typed keyword (not even "foryou") can name it. */
export const FOR_YOU: unique symbol = Symbol('foryou');
/** A searched keyword, or the for-you list. */
export type SearchKey = string | typeof FOR_YOU;

/** One search request: the first page has no cursor. */
export type SearchResultLoader = (args: { keyword: string; pageSize?: number; sid?: string }) => Promise<LoadingMoreState>;
/** One page of a tag's templates into the for-you list. */
export type ForYouPageLoader = (args: { tagModel: TopicTagModel | undefined; page?: number; pageSize?: number }) => Promise<LoadingMoreState>;

/**
 * Search's shared state for the life of the app: hot words, one paging record and tile adapter per
 * keyword, the for-you list (a field of its own, so no typed keyword can name it), the flags the search
 * screen draws from, the installed loaders and the pager's position.
 */
export class SearchProvider extends ChangeNotifier {
  private _hotSearchList: readonly string[] = [];
  readonly tplDataInfoMap = new Map<string, TplDataInfo>();
  /** The first home tag's templates, shown when a search finds nothing. */
  private _forYouTplDataInfo = new TplDataInfo();
  private readonly forYouAdapter = new WaterFallGridAdapter({ tagId: 'foryou', type: WaterfallEnterType.search });
  /** The tag whose templates make up the for-you list. */
  currentTag: TopicTagModel | undefined = undefined;
  /** The keyword whose list the result grid shows, or the for-you key; none before the first search. */
  searchResultKey: SearchKey | undefined = undefined;
  private _isRefreshPage = false;
  private _isMatched = false;
  private _isLoadingHotTag = true;
  readonly gridAdapters = new Map<string, WaterFallGridAdapter>();
  getTopicModelData: ForYouPageLoader | undefined = undefined;
  getSearchResultModelData: SearchResultLoader | undefined = undefined;
  refreshForYouData: (() => Promise<void>) | undefined = undefined;
  /** The home page's hot-word request. */
  getHotSearchData: (() => void) | undefined = undefined;
  /** Index of the template last shown in a pager opened from search. */
  currentTplPosition = 0;

  get hotSearchList(): readonly string[] {
    return this._hotSearchList;
  }
  set hotSearchList(v: readonly string[]) {
    this._hotSearchList = v;
    this.notifyListeners();
  }
  get isRefreshPage(): boolean {
    return this._isRefreshPage;
  }
  set isRefreshPage(v: boolean) {
    this._isRefreshPage = v;
    this.notifyListeners();
  }
  get isMatched(): boolean {
    return this._isMatched;
  }
  set isMatched(v: boolean) {
    this._isMatched = v;
    this.notifyListeners();
  }
  get isLoadingHotTag(): boolean {
    return this._isLoadingHotTag;
  }
  set isLoadingHotTag(v: boolean) {
    this._isLoadingHotTag = v;
    this.notifyListeners();
  }

  /** The search-owned for-you record. */
  get forYouTplDataInfo(): TplDataInfo {
    return this._forYouTplDataInfo;
  }
  /** Replaces the for-you record (the home feed hands over a copy of its first tag's). */
  setForYouTplDataInfo(info: TplDataInfo): void {
    this.setTplDataInfo(FOR_YOU, info);
  }
  /** A key's record, made empty on first use. */
  getTplDataInfo(keyword: SearchKey): TplDataInfo {
    if (keyword === FOR_YOU) return this._forYouTplDataInfo;
    let info = this.tplDataInfoMap.get(keyword);
    if (!info) {
      info = new TplDataInfo();
      this.tplDataInfoMap.set(keyword, info);
    }
    return info;
  }
  /** A key's record when one is stored, without making one. */
  peekTplDataInfo(keyword: SearchKey): TplDataInfo | undefined {
    return keyword === FOR_YOU ? this._forYouTplDataInfo : this.tplDataInfoMap.get(keyword);
  }
  setTplDataInfo(keyword: SearchKey, info: TplDataInfo): void {
    if (keyword === FOR_YOU) this._forYouTplDataInfo = info;
    else this.tplDataInfoMap.set(keyword, info);
  }

  /** A keyword's tile adapter, made on first use for search. */
  waterFallGridAdapter(keyword: SearchKey): WaterFallGridAdapter {
    if (keyword === FOR_YOU) return this.forYouAdapter;
    let a = this.gridAdapters.get(keyword);
    if (!a) {
      a = new WaterFallGridAdapter({ tagId: keyword, type: WaterfallEnterType.search });
      this.gridAdapters.set(keyword, a);
    }
    return a;
  }

  /** Whether a keyword's record is the for-you record itself (its search found nothing). */
  isForYouRecord(info: TplDataInfo): boolean {
    return info === this._forYouTplDataInfo;
  }
}
