/** Stand-in for the shared state of the search page. */
import type { TplInfo } from '../biz_model';
import { ChangeNotifier } from '../platform';

/** A list record as search keeps it (the feed hands its first tag's as "foryou"). */
export interface SearchListRecord {
  page: number;
  hasNext: boolean;
}

/** A list of templates a pager can page through. */
export interface TplItems {
  readonly items: readonly TplInfo[];
}

export class SearchProvider extends ChangeNotifier {
  readonly tplDataInfoMap = new Map<string, SearchListRecord>();
  /** Index of the template last shown in a pager opened from search. */
  currentTplPosition = 0;
  /** Whether the current keyword found templates ("foryou" is shown when not). */
  isMatched = false;
  /** The keyword whose results are shown, or "foryou". */
  searchResultKey = 'foryou';
  /** The home page's hot-word request, installed when hot words are on; search calls it to reload them. */
  getHotSearchData: (() => void) | undefined = undefined;
  private _hotSearchList: readonly string[] = [];
  private _isLoadingHotTag = true;
  /** The hot words shown by search. */
  get hotSearchList(): readonly string[] {
    return this._hotSearchList;
  }
  set hotSearchList(list: readonly string[]) {
    this._hotSearchList = list;
    this.notifyListeners();
  }
  /** Whether hot words are still being fetched. */
  get isLoadingHotTag(): boolean {
    return this._isLoadingHotTag;
  }
  set isLoadingHotTag(loading: boolean) {
    this._isLoadingHotTag = loading;
    this.notifyListeners();
  }
  private readonly lists = new Map<string, TplItems>();
  /** The result list of a search key (empty until search lands). */
  waterFallGridAdapter(key: string): TplItems {
    let l = this.lists.get(key);
    if (!l) {
      l = { items: [] };
      this.lists.set(key, l);
    }
    return l;
  }
  /** Stores the list record under a search key; no notification. */
  setTplDataInfo(key: string, info: SearchListRecord): void {
    this.tplDataInfoMap.set(key, info);
  }
}
