import { TopicAPIProtocol, bizCall } from '../../api_service';
import { TopicDetailModel, TopicTagModel, type TopicListModel, type TopicsTagDailyModel, type TopicsTagsModel, type TplInfo } from '../../biz_model';
import { TabController } from '../../custom_widget/tabs';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import type { HttpResponse } from '../../http_request';
import { Logcat } from '../../logcat';
import { TopicDetailCache } from '../../module_make';
import { PageStateBase } from '../../page_base';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';
import { LoadingMoreState } from '../../recycler_view';
import {
  AccountService,
  ConfigService,
  EventStatisticsService,
  HudService,
  KVCacheService,
  LoginService,
  type BuildContext,
  type HudController,
  type KXDialogType,
} from '../../service_interface';
import type { HomeProvider } from '../provider/HomeProvider';
import { DailyTopicsModel, type TplDataInfo } from '../provider/TplDataInfo';
import { KXConvertTplKits } from '../utils/KXConvertTplKits';
import { EarlyFeed, type EarlyAnswers } from './early_feed';

/** The tester tag the client adds for tester accounts; its pages come from "topics/tag/test". */
export const TEST_TAG_ID = '-1';
export const TEST_TAG_NAME = 'test template';
/** Key prefix of a cached topic detail, shared with the template loader. */
export const TOPIC_DETAIL_KEY_PREFIX = 'getTopicsDetail_';

export const FeedTiming = {
  /** The tag list loads this long after the feed page starts. */
  tagListDelayMs: 500,
  /** How far a refresh started from code pulls the list. */
  pullOffset: 80,
} as const;

export const GRID_PAGE_SIZE = 20;
export const DAILY_PAGE_SIZE = 7;

/** Whether a tag is a daily-new tag (a dated list) rather than a grid tag. */
export function isDailyTag(tag: TopicTagModel | undefined): boolean {
  return tag?.type === '1';
}

/**
 * A returning user's splash: once the stored user is read, a signed-in user's first tag list and page are
 * fetched ahead, as home will ask for them.
 */
export async function fetchHomeEarly(container: DependContainer, feed: EarlyFeed = EarlyFeed.shared): Promise<void> {
  await container.whenRegistered(AccountService);
  const account = container.get(AccountService);
  await account.loaded;
  if (!account.user.sessionToken) return;
  feed.start(container.get(TopicAPIProtocol), GRID_PAGE_SIZE, (tag) => !isDailyTag(tag));
}

/** What the feed page needs of the search state: the for-you hand-over. */
export interface SearchListSink {
  setForYouTplDataInfo(info: TplDataInfo): void;
}

/**
 * The per-tag feed page's logic: loads the tags, installs the page loaders into the home provider, makes
 * the tab controller once tags exist, follows tab changes and retries after failures.
 */
export class KXPageHomeWaterfallState extends PageStateBase {
  private readonly logger = new Logcat('KXPageHomeWaterfall');
  /** Tells the page to rebuild without a change of state. */
  readonly rebuilds = new ChangeNotifier();
  private tagTimer: TimerHandle | undefined;
  /** Per tag: bumped by every page-1 request, so answers to requests made before it are dropped. */
  private readonly generations = new Map<string, number>();
  private readonly providerListener = (): void => this._kxInitTabListener();
  private tabListener: (() => void) | undefined;
  /** The answers the splash fetched ahead, each used once by the request it stands for. */
  private early: { tags?: EarlyAnswers['tags']; page?: EarlyAnswers['page'] } = {};

  constructor(
    readonly home: HomeProvider,
    readonly search: SearchListSink | undefined,
    private readonly context: () => BuildContext = () => undefined,
    private readonly container: DependContainer = DependContainer.shared,
    private readonly earlyFeed: EarlyFeed = EarlyFeed.shared,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    const bus = EventBusWrapper.eventBus;
    const owner = this.toString();
    bus.listen(owner, EventConstant.confLoadFail, () => {
      if (this.mounted && !this.home.isRefreshPage) this.home.isRefreshPage = true;
    });
    for (const name of [EventConstant.notifyBackHome, EventConstant.notifyBackMyWork, EventConstant.notifyBackSetting]) {
      bus.listen(owner, name, () => this.safeSetState());
    }
    bus.listen(owner, EventConstant.reOpenLoginDialog, (type) => {
      if (type === undefined || type === null) return;
      // Only the top route brings the dialog back (a detail pager's make bar when one is open), so it opens once.
      if (this.covered) return;
      this.container.get(LoginService).showLoginDialog(this.context(), { isNeedPushHome: true, type: type as KXDialogType });
    });
    const early = this.earlyFeed.take();
    if (early) this.early = { ...early };
    // Tags fetched ahead need no wait: home shows their first page as it appears.
    this.tagTimer = clock.setTimeout(() => void this._kxGetTabData(), early ? 0 : FeedTiming.tagListDelayMs);
    this._setApi();
  }

  override dispose(): void {
    clock.clearTimeout(this.tagTimer);
    const tabs = this.home.headerTabBarAdapter;
    if (tabs && this.tabListener) tabs.removeListener(this.tabListener);
    this.home.reset();
    this.home.removeListener(this.providerListener);
    super.dispose();
  }

  safeSetState(): void {
    this.rebuilds.notifyListeners();
  }

  private get api(): TopicAPIProtocol {
    return this.container.get(TopicAPIProtocol);
  }

  private get config(): ConfigService | undefined {
    return this.container.tryGet(ConfigService);
  }

  _setApi(): void {
    this.home.getTopicModelData = (a) => this._kxGetTopicModelData(a.tagModel, a.page, a.pageSize);
    this.home.getTopicsTagDaily = (a) => this._kxGetTopicsTagDaily(a.tagModel, a.page, a.pageSize);
    this.home.getTopicDetail = (id) => this._kxGetTopicDetail(id);
    this.home.refreshHome = () => void this._refreshHome();
    this.home.addListener(this.providerListener);
  }

  /** Whether a page covers home (none known: home is taken as on top). */
  private get covered(): boolean {
    return (this.context() as { route?: { isCurrent?: boolean } } | undefined)?.route?.isCurrent === false;
  }

  /**
   * The tag list's loading overlay, only while home is the top route. The overlay takes every touch until the
   * tags are in, and a page pushed before it opened does not close it: shown over a page the user went on to
   * (settings tapped while the tags load), it would swallow that page's taps.
   */
  private async loadingWhileOnTop(): Promise<HudController | undefined> {
    if (this.covered) return undefined;
    const hud = await this.container.get(HudService).loading();
    if (!this.covered) return hud;
    void hud.close();
    return undefined;
  }

  /** Loads the tag list; a tester account gets the test tag last. */
  async _kxGetTabData(): Promise<void> {
    this.home.isRefreshPage = false;
    const hud = await this.loadingWhileOnTop();
    const early = this.early.tags;
    this.early.tags = undefined;
    let outcome = early ? await early : undefined;
    if (outcome?.kind !== 'success') {
      this.early.page = undefined;
      outcome = await bizCall<TopicsTagsModel>((ok, bizFail, reqFail) => this.api.getTopicsTags(ok, bizFail, reqFail));
    }
    const failed = (): void => {
      void hud?.close();
      if (this.mounted) this.home.isRefreshPage = true;
    };
    if (outcome.kind !== 'success') return failed();
    const tags = (outcome.response.data.list ?? []).filter((t): t is TopicTagModel => t !== null);
    if (this.container.tryGet(AccountService)?.user.type === 1) {
      tags.push(new TopicTagModel({ name: TEST_TAG_NAME, id: TEST_TAG_ID }));
    }
    let cached: boolean;
    try {
      cached = await (this.config?.existCache ?? Promise.resolve(false));
    } catch {
      // A check that fails answers nothing: the overlay still closes, and the failed view offers a retry.
      return failed();
    }
    void hud?.close();
    const configFailed = !cached && this.config?.loadState === -1;
    if (!configFailed && tags.length > 0) {
      this.home.tagList = tags;
      this.home.currentTag = tags[0];
      const first = tags[0]!;
      // A first page fetched ahead is shown as it is, without the pull-to-refresh's round.
      if (this.early.page && !isDailyTag(first)) void this._kxGetTopicModelData(first);
      else void this.showPullRefresh(first.id ?? '');
    }
    this.home.isRefreshPage = configFailed;
  }

  /** Makes the tab controller once tags exist (the provider's listener). */
  _kxInitTabListener(): void {
    if (this.home.tagList.length === 0 || this.home.headerTabBarAdapter) return;
    const tabs = new TabController(this.home.tagList.length, 0);
    this.tabListener = () => this.onTabChanged(tabs);
    tabs.addListener(this.tabListener);
    this.home.headerTabBarAdapter = tabs;
  }

  /** A settled tab selection makes its tag current and loads or refills its list. */
  onTabChanged(tabs: TabController): void {
    if (tabs.index !== tabs.animation.value) return;
    const tag = this.home.tagList[tabs.index];
    if (!tag) return;
    this.container.tryGet(EventStatisticsService)?.reportEvent(`Classification_tab_cli_${tag.name ?? ''}`);
    this.home.currentTag = tag;
    const id = tag.id ?? '';
    const info = this.home.getTplDataInfo(id);
    if (isDailyTag(tag)) {
      if (info.tplDailyInfoList.length === 0) void this.showPullRefresh(id);
      else {
        const a = this.home.dailyListAdapter(id);
        if (a.isEmpty) a.addItemsClear(info.tplDailyInfoList);
      }
    } else if (info.tplInfoList.length === 0) void this.showPullRefresh(id);
    else {
      const a = this.home.waterFallGridAdapter(id);
      if (a.isEmpty) a.addItemsClear(info.tplInfoList);
    }
  }

  /** Starts the tag list's pull-to-refresh from code, once the frame is drawn; nothing when it is not built. */
  async showPullRefresh(tagId: string): Promise<void> {
    if (this.home.isRefreshPage) this.home.isRefreshPage = false;
    await clock.endOfFrame();
    const handle = this.home.getPullRefresh(tagId).current;
    if (handle) await handle.show({ notificationDragOffset: FeedTiming.pullOffset });
  }

  /** A request's generation: a page-1 request starts a new one for its tag. */
  private generation(tagId: string, page: number): number {
    const g = (this.generations.get(tagId) ?? 0) + (page === 1 ? 1 : 0);
    this.generations.set(tagId, g);
    return g;
  }

  private isStale(tagId: string, generation: number): boolean {
    return this.generations.get(tagId) !== generation;
  }

  private pageFailed(tagId: string, page: number, clearAdapter: () => void): LoadingMoreState {
    if (page === 1 && this.mounted) {
      if (this.home.currentTag?.id === tagId) this.home.isRefreshPage = true;
      this.home.getTplDataInfo(tagId).reset();
      clearAdapter();
    }
    return LoadingMoreState.fail;
  }

  /**
   * One page request of a tag: `apply` writes a fresh answer into the tag's record and returns whether
   * another page may follow. An answer to a request made before the tag's latest page-1 request is
   * dropped (that refresh decides the list); a page-1 failure empties the tag.
   */
  private loadPage<T>(
    tagId: string,
    page: number,
    send: (success: (r: HttpResponse<T>) => boolean, failed: () => boolean) => void,
    apply: (data: T | undefined, info: TplDataInfo) => boolean,
    adapter: { fill: (info: TplDataInfo) => void; clear: () => void },
  ): Promise<LoadingMoreState> {
    const gen = this.generation(tagId, page);
    const settled = (info: TplDataInfo): LoadingMoreState => (info.hasNext ? LoadingMoreState.complete : LoadingMoreState.noMore);
    return new Promise((resolve) => {
      send(
        (r) => {
          const info = this.home.getTplDataInfo(tagId);
          if (this.isStale(tagId, gen)) resolve(settled(info));
          else {
            info.page = page;
            info.hasNext = apply(r.data, info);
            if (this.home.currentTag?.id === tagId) this.home.isRefreshPage = false;
            resolve(settled(info));
            adapter.fill(info);
          }
          return true;
        },
        () => {
          resolve(this.isStale(tagId, gen) ? LoadingMoreState.fail : this.pageFailed(tagId, page, adapter.clear));
          return true;
        },
      );
    });
  }

  private takeEarlyPage(): EarlyAnswers['page'] | undefined {
    const page = this.early.page;
    this.early.page = undefined;
    return page;
  }

  /** One page of a grid tag; page 1 replaces the list, later pages append. */
  _kxGetTopicModelData(tagModel: TopicTagModel, page = 1, pageSize = GRID_PAGE_SIZE): Promise<LoadingMoreState> {
    const tagId = tagModel.id ?? '';
    const p = String(page);
    const size = String(pageSize);
    return this.loadPage<TopicListModel>(
      tagId,
      page,
      (ok, failed) => {
        const send = (): void => {
          if (tagId === TEST_TAG_ID) this.api.getTopicsTagTest(p, size, ok, failed, failed);
          else this.api.getTopicsTagTagId(tagId, p, size, ok, failed, failed);
        };
        const early = page === 1 && pageSize === GRID_PAGE_SIZE ? this.takeEarlyPage() : undefined;
        if (!early) return send();
        // The page fetched ahead stands for this request when it is this tag's; else the request goes out.
        void early.then((answer) => (answer?.tagId === tagId ? void ok(answer.response) : send()));
      },
      (data, info) => {
        const cards: TplInfo[] = (data?.list ?? []).flatMap((m) => (m ? [KXConvertTplKits.convertItem(m)] : []));
        if (page === 1) info.tplInfoList.length = 0;
        info.tplInfoList.push(...cards);
        info.hasAd = false;
        return cards.length >= pageSize;
      },
      {
        fill: (info) => {
          this.home.waterFallGridAdapter(tagId).addItemsClear(info.tplInfoList);
          if (this.config?.config.isOpenSearchSwitch === 1 && this.home.headerTabBarAdapter?.index === 0) {
            // Search keeps a record of its own: its paging must not move the feed's.
            this.search?.setForYouTplDataInfo(info.copy());
          }
        },
        clear: () => this.home.waterFallGridAdapter(tagId).clear(),
      },
    );
  }

  /** One page of the daily-new list: page 1 starts with the title row's marker, an empty page ends paging. */
  _kxGetTopicsTagDaily(tagModel: TopicTagModel, page = 1, pageSize = DAILY_PAGE_SIZE): Promise<LoadingMoreState> {
    const tagId = tagModel.id ?? '';
    return this.loadPage<TopicsTagDailyModel>(
      tagId,
      page,
      (ok, failed) => this.api.getTopicsTagDaily(String(page), String(pageSize), ok, failed, failed),
      (data, info) => {
        const list = (data?.list ?? []).filter((g) => g !== null);
        const groups = list.map(
          (g) =>
            new DailyTopicsModel({
              date: g.date,
              id: g.id,
              distributorNo: g.distributorNo,
              title: g.title,
              topicInfoList: (g.topicInfoList ?? []).flatMap((m) => (m ? [KXConvertTplKits.convertDailyItem(m)] : [])),
            }),
        );
        if (page === 1) {
          if (groups.length > 0) groups.unshift(new DailyTopicsModel());
          info.tplDailyInfoList.length = 0;
        }
        info.tplDailyInfoList.push(...groups);
        this.home.setTplDataInfo(tagId, info);
        return list.length > 0;
      },
      {
        fill: (info) => this.home.dailyListAdapter(tagId).addItemsClear(info.tplDailyInfoList),
        clear: () => this.home.dailyListAdapter(tagId).clear(),
      },
    );
  }

  /**
   * One template's detail, for opening it by its topic id. It is cached under the template loader's
   * key: the bare id could overwrite one of the app's own keys.
   */
  async _kxGetTopicDetail(topicId: string): Promise<TopicDetailModel> {
    const outcome = await bizCall<TopicDetailModel>((ok, bizFail, reqFail) => this.api.getTopicsTopicsId(topicId, ok, bizFail, reqFail));
    if (outcome.kind === 'bizFail') throw new TopicDetailFailure('business', outcome.response.code);
    if (outcome.kind === 'reqFail') throw new TopicDetailFailure('transport', undefined, outcome.error);
    const model = outcome.response.data ?? new TopicDetailModel();
    void TopicDetailCache.of(this.container.get(KVCacheService))
      .store(model.id ?? topicId, JSON.stringify(model.toJson()))
      .catch(() => undefined);
    return model;
  }

  /** The load-failed view's retry: the configuration when it failed, then the tags or the current list. */
  async _refreshHome(): Promise<void> {
    let ok = true;
    const config = this.config;
    if (config?.loadState === -1) {
      void config.load();
      ok = false;
    }
    if (this.home.tagList.length === 0) {
      await this._kxGetTabData();
      return;
    }
    if (!ok || !this.mounted) return;
    this.home.isRefreshPage = false;
    const current = this.home.currentTag;
    if (!current) return;
    if (this.home.tplDataInfoMap.size === 0) {
      if (isDailyTag(current)) await this._kxGetTopicsTagDaily(current);
      else await this._kxGetTopicModelData(current);
    } else await this.showPullRefresh(current.id ?? '');
    this.logger.d(`retried ${current.id ?? ''}`);
  }
}

/** A failed topic-detail request: the business code, or the transport failure. */
export class TopicDetailFailure extends Error {
  constructor(
    readonly kind: 'business' | 'transport',
    readonly code: number | undefined,
    readonly error?: unknown,
  ) {
    super(kind === 'business' ? `topic detail refused (${code ?? 'no code'})` : 'topic detail not reached');
    this.name = 'TopicDetailFailure';
  }
}
