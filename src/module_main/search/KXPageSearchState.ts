import { TopicAPIProtocol, bizCall, type BizOutcome } from '../../api_service';
import type { TopicListModel, TopicModel, TopicsHotsearchModel, TopicsTagsModel, TopicTagModel, TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PageStateBase } from '../../page_base';
import { LoadingMoreState } from '../../recycler_view';
import { EventStatisticsService, HudService, type HudController } from '../../service_interface';
import type { HomeProvider } from '../provider/HomeProvider';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXConvertTplKits } from '../utils/KXConvertTplKits';
import { FOR_YOU, type SearchProvider } from './SearchProvider';

export const SEARCH_PAGE_SIZE = 20;
/** Usage event of every keyword search, first pages and further ones, answered from memory or not. */
export const CONFIRM_SEARCH_EVENT = 'searchpage_confirm_search';

/** Retired region codes and the codes that replaced them. */
const RETIRED_REGIONS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The country of a locale tag ("en-US", "zh_Hant_TW"), retired codes replaced; undefined without one. */
export function countryCodeOf(locale: string | undefined): string | undefined {
  const parts = (locale ?? '').split(/[-_]/).slice(1);
  const region = parts.find((p) => /^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p))?.toUpperCase();
  if (!region) return undefined;
  return RETIRED_REGIONS[region] ?? region;
}

const settled = (info: TplDataInfo): LoadingMoreState => (info.hasNext ? LoadingMoreState.complete : LoadingMoreState.noMore);
const cardsOf = (list: ReadonlyArray<TopicModel | null> | undefined): TplInfo[] =>
  (list ?? []).flatMap((m) => (m ? [KXConvertTplKits.convertItem(m)] : []));

/**
 * The search route's logic: points search at the home feed's first tag and installs the three loaders
 * (keyword search on the server's cursor, the for-you pages, the tag list when the feed has none).
 */
export class KXPageSearchState extends PageStateBase {
  private readonly logger = new Logcat('KXPageSearch');
  /** Bumped by every first-page search: only the latest one decides what is shown. */
  private searchSeq = 0;

  constructor(
    readonly home: HomeProvider,
    readonly search: SearchProvider,
    private readonly container: DependContainer = DependContainer.shared,
    private readonly locale: () => string | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.language),
  ) {
    super();
  }

  private get api(): TopicAPIProtocol {
    return this.container.get(TopicAPIProtocol);
  }

  override initState(): void {
    super.initState();
    this.search.currentTag = this.home.tagList[0];
    // Installed at every open, connected or not: a page opened offline still searches once the network is back.
    this._kxInitSearchData();
  }

  _kxInitSearchData(): void {
    this.search.getSearchResultModelData = ({ keyword, pageSize = SEARCH_PAGE_SIZE, sid }) => this._getSearchModelData(keyword, pageSize, sid);
    this.search.getTopicModelData = ({ tagModel, page = 1, pageSize = SEARCH_PAGE_SIZE }) => this._getTopicModelData(tagModel, page, pageSize);
    this.search.refreshForYouData = () => this._getDefaultData();
  }

  private loading(): Promise<HudController> {
    return this.container.get(HudService).loading();
  }

  private report(outcome: BizOutcome<unknown>, what: string): void {
    if (outcome.kind === 'bizFail') this.logger.w(`${what}: code ${outcome.response.code}`);
    else if (outcome.kind === 'reqFail') this.logger.w(`${what}: ${String(outcome.error)}`);
  }

  /** Shows `keyword`'s list: a real result unless its record is the for-you record. */
  private show(keyword: string, info: TplDataInfo): void {
    this.search.searchResultKey = keyword;
    this.search.waterFallGridAdapter(keyword).addItemsClear([...info.tplInfoList]);
    this.search.isMatched = !this.search.isForYouRecord(info);
  }

  async _getSearchModelData(keyword: string, pageSize = SEARCH_PAGE_SIZE, sid?: string): Promise<LoadingMoreState> {
    const firstPage = !sid;
    const seq = firstPage ? ++this.searchSeq : this.searchSeq;
    const hud = firstPage ? await this.loading() : undefined;
    this.container.tryGet(EventStatisticsService)?.reportEvent(CONFIRM_SEARCH_EVENT);
    const known = this.search.tplDataInfoMap.get(keyword);
    if (firstPage && known && known.tplInfoList.length > 0) {
      this.show(keyword, known);
      void hud?.close();
      return settled(known);
    }
    const outcome = await bizCall<TopicsHotsearchModel>((ok, bizFail, reqFail) =>
      this.api.getTopicsHotsearch(keyword, String(pageSize), firstPage ? undefined : sid, countryCodeOf(this.locale()), ok, bizFail, reqFail),
    );
    void hud?.close();
    // A first page decides what is shown only while it is the latest; a further page only while its keyword shows.
    const decides = firstPage ? seq === this.searchSeq : this.search.searchResultKey === keyword;
    if (outcome.kind !== 'success') {
      this.report(outcome, `search "${keyword}"`);
      if (firstPage && this.mounted) {
        // A fresh record of its own: the old one may be the for-you record, shared with other keywords.
        this.search.setTplDataInfo(keyword, new TplDataInfo());
        this.search.waterFallGridAdapter(keyword).clear();
        if (decides) {
          this.search.searchResultKey = keyword;
          this.search.isMatched = false;
          this.search.isRefreshPage = true;
        }
      }
      return LoadingMoreState.fail;
    }
    const data = outcome.response.data;
    const cards = cardsOf(data.list);
    if (cards.length === 0) {
      if (!firstPage) {
        // An empty further page ends paging and keeps the results shown.
        this.search.getTplDataInfo(keyword).hasNext = false;
        return LoadingMoreState.noMore;
      }
      this._setMismatchData(keyword, decides);
      return LoadingMoreState.complete;
    }
    // A first page starts a record of its own (the old one may be the shared for-you record).
    const info = firstPage ? new TplDataInfo() : this.search.getTplDataInfo(keyword);
    info.tplInfoList.push(...cards);
    // The stand-in and older servers end the cursor with "" as well as leaving it out.
    info.sid = data.sid ? data.sid : undefined;
    info.hasAd = false;
    info.hasNext = info.sid !== undefined;
    this.search.setTplDataInfo(keyword, info);
    this.search.waterFallGridAdapter(keyword).addItemsClear([...info.tplInfoList]);
    if (decides) {
      this.search.searchResultKey = keyword;
      this.search.isMatched = true;
      this.search.isRefreshPage = false;
    }
    return settled(info);
  }

  /** A search without results points at the for-you record (when it holds templates). */
  _setMismatchData(keyword: string, decides: boolean): void {
    const forYou = this.search.forYouTplDataInfo;
    if (forYou.tplInfoList.length > 0) {
      this.search.setTplDataInfo(keyword, forYou);
      this.search.waterFallGridAdapter(keyword).addItemsClear([...forYou.tplInfoList]);
    }
    if (decides) {
      this.search.searchResultKey = keyword;
      this.search.isRefreshPage = false;
      this.search.isMatched = false;
    }
  }

  async _getTopicModelData(tagModel: TopicTagModel | undefined, page = 1, pageSize = SEARCH_PAGE_SIZE): Promise<LoadingMoreState> {
    const tagId = tagModel?.id;
    if (!tagModel || !tagId) {
      // No tag to ask for: nothing is sent, and the page offers its retry.
      if (page === 1 && this.mounted) this.search.isRefreshPage = true;
      return LoadingMoreState.fail;
    }
    const hud = page === 1 ? await this.loading() : undefined;
    const outcome = await bizCall<TopicListModel>((ok, bizFail, reqFail) => this.api.getTopicsTagTagId(tagId, String(page), String(pageSize), ok, bizFail, reqFail));
    void hud?.close();
    const forYou = this.search.forYouTplDataInfo;
    if (outcome.kind !== 'success') {
      this.report(outcome, `for-you page ${page}`);
      if (page === 1 && this.mounted) {
        if (this.search.currentTag === tagModel) this.search.isRefreshPage = true;
        // The record is search's own (the feed hands over a copy): emptying it leaves the feed intact.
        forYou.reset();
        this.search.waterFallGridAdapter(FOR_YOU).clear();
      }
      return LoadingMoreState.fail;
    }
    const cards = cardsOf(outcome.response.data.list);
    this.search.currentTag = tagModel;
    this.search.searchResultKey = FOR_YOU;
    if (page === 1) forYou.tplInfoList.length = 0;
    forYou.tplInfoList.push(...cards);
    forYou.page = page;
    forYou.hasAd = false;
    forYou.hasNext = cards.length >= pageSize;
    this.search.waterFallGridAdapter(FOR_YOU).addItemsClear([...forYou.tplInfoList]);
    this.search.isRefreshPage = false;
    this.search.isMatched = false;
    return settled(forYou);
  }

  /** (Re)loads the for-you list; with no tags on the feed the tag list is asked first (not awaited). */
  async _getDefaultData(): Promise<void> {
    if (this.home.tagList.length === 0) {
      void this._getTplData().then((tag) => this._getTopicModelData(tag, 1, SEARCH_PAGE_SIZE));
      return;
    }
    await this._getTopicModelData(this.search.currentTag, 1, SEARCH_PAGE_SIZE);
  }

  /** The first tag of the server's list, or undefined. */
  async _getTplData(): Promise<TopicTagModel | undefined> {
    const hud = await this.loading();
    const outcome = await bizCall<TopicsTagsModel>((ok, bizFail, reqFail) => this.api.getTopicsTags(ok, bizFail, reqFail));
    void hud.close();
    if (outcome.kind !== 'success') {
      this.report(outcome, 'tag list');
      if (this.mounted) this.search.isRefreshPage = true;
      return undefined;
    }
    const tag = (outcome.response.data.list ?? []).find((t): t is TopicTagModel => t !== null);
    this.search.currentTag = tag;
    this.search.isRefreshPage = false;
    return tag;
  }
}
