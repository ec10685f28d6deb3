import { createRef, type RefObject } from 'react';
import type { TopicDetailModel, TopicTagModel } from '../../biz_model';
import type { TabController } from '../../custom_widget/tabs';
import { ChangeNotifier, isIOS } from '../../platform';
import type { LoadingMoreState, NestedScrollController, PullToRefreshHandle } from '../../recycler_view';
import { DailyListAdapter } from '../waterfall/DailyListAdapter';
import { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';
import { TplDataInfo } from './TplDataInfo';

/** The handle of one tag's pull-to-refresh view, set while that view is mounted. */
export type PullRefreshKey = RefObject<PullToRefreshHandle | null>;

/** A page loader of one tag. */
export type TagPageLoader = (args: { tagModel: TopicTagModel; page?: number; pageSize?: number }) => Promise<LoadingMoreState>;

/**
 * The feed's shared state for the life of the app: the tags, the paging record, adapters, refresh
 * handles and inner scroll controllers of each tag, and the loaders the feed page installs.
 */
export class HomeProvider extends ChangeNotifier {
  /** The detail pager's current player; kept here for the pager. */
  playerController: unknown = undefined;
  private _tagList: TopicTagModel[] = [];
  readonly tplDataInfoMap = new Map<string, TplDataInfo>();
  readonly pullRefreshKeys = new Map<string, PullRefreshKey>();
  private _currentTag: TopicTagModel | undefined = undefined;
  private _isRefreshPage = false;
  private _headerTabBarAdapter: TabController | undefined = undefined;
  readonly gridAdapters = new Map<string, WaterFallGridAdapter>();
  readonly dailyAdapters = new Map<string, DailyListAdapter>();
  readonly scrollControllers = new Map<string, NestedScrollController>();
  getTopicModelData: TagPageLoader | undefined = undefined;
  getTopicsTagDaily: TagPageLoader | undefined = undefined;
  getTopicDetail: ((topicId: string) => Promise<TopicDetailModel>) | undefined = undefined;
  refreshHome: (() => void) | undefined = undefined;
  /** Template switches in the detail pager since the last interstitial cycle. */
  interstitialSwitchCount = 0;
  /** Index of the template last shown in the detail pager. */
  currentTplPosition = 0;

  get tagList(): TopicTagModel[] {
    return this._tagList;
  }
  set tagList(v: TopicTagModel[]) {
    this._tagList = v;
    this.notifyListeners();
  }

  get currentTag(): TopicTagModel | undefined {
    return this._currentTag;
  }
  /** Stored silently except on iOS, where listeners are told. */
  set currentTag(v: TopicTagModel | undefined) {
    this._currentTag = v;
    if (isIOS()) this.notifyListeners();
  }

  get isRefreshPage(): boolean {
    return this._isRefreshPage;
  }
  /** Always notifies, also when the value stays. */
  set isRefreshPage(v: boolean) {
    this._isRefreshPage = v;
    this.notifyListeners();
  }

  get headerTabBarAdapter(): TabController | undefined {
    return this._headerTabBarAdapter;
  }
  set headerTabBarAdapter(v: TabController | undefined) {
    this._headerTabBarAdapter = v;
    this.notifyListeners();
  }

  /** The tag's record, made (page 1, empty) when absent. */
  getTplDataInfo(tagId: string): TplDataInfo {
    let info = this.tplDataInfoMap.get(tagId);
    if (!info) {
      info = new TplDataInfo();
      this.tplDataInfoMap.set(tagId, info);
    }
    return info;
  }

  /** The tag's record when one exists, without making one. */
  peekTplDataInfo(tagId: string): TplDataInfo | undefined {
    return this.tplDataInfoMap.get(tagId);
  }

  setTplDataInfo(tagId: string, info: TplDataInfo): void {
    this.tplDataInfoMap.set(tagId, info);
  }

  waterFallGridAdapter(tagId: string): WaterFallGridAdapter {
    let a = this.gridAdapters.get(tagId);
    if (!a) {
      a = new WaterFallGridAdapter({ tagId });
      this.gridAdapters.set(tagId, a);
    }
    return a;
  }

  dailyListAdapter(tagId: string): DailyListAdapter {
    let a = this.dailyAdapters.get(tagId);
    if (!a) {
      a = new DailyListAdapter();
      this.dailyAdapters.set(tagId, a);
    }
    return a;
  }

  getPullRefresh(tagId: string): PullRefreshKey {
    let k = this.pullRefreshKeys.get(tagId);
    if (!k) {
      k = createRef<PullToRefreshHandle>();
      this.pullRefreshKeys.set(tagId, k);
    }
    return k;
  }

  saveScrollController(tagId: string, controller: NestedScrollController): void {
    this.scrollControllers.set(tagId, controller);
  }

  nestedScrollController(tagId: string): NestedScrollController | undefined {
    return this.scrollControllers.get(tagId);
  }

  /**
   * Forgets the feed (the feed page leaves): tags, records, handles, adapters, controllers and the tab
   * controller. Tells nobody; the pager's position, its player and the loaders stay.
   */
  reset(): void {
    this._tagList.length = 0;
    this.tplDataInfoMap.clear();
    this.pullRefreshKeys.clear();
    this._currentTag = undefined;
    this._isRefreshPage = false;
    this.gridAdapters.clear();
    this.dailyAdapters.clear();
    this.scrollControllers.clear();
    this.interstitialSwitchCount = 0;
    if (this._headerTabBarAdapter) {
      this._headerTabBarAdapter.dispose();
      this._headerTabBarAdapter = undefined;
    }
  }
}
