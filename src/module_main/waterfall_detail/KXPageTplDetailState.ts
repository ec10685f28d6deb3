import { KXConvertTplKits, type TplInfo } from '../../biz_model';
import { UrlKits } from '../../custom_widget';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { DataSourceType, PlayerController } from '../../media_player';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock, isAndroid } from '../../platform';
import { Curves } from '../../platform/animation';
import { LoadingMoreState, PageController } from '../../recycler_view';
import {
  CachePathService,
  HudService,
  KVCacheService,
  ScrollDirection,
  TplDetailService,
  TplSourceService,
  WaterfallEnterType,
} from '../../service_interface';
import type { HomeProvider } from '../provider/HomeProvider';
import type { SearchKey } from '../search/SearchProvider';
import type { DetailPageArgs } from './DetailPageArgs';
import { KXTplDetailPlayerAdapter } from './KXTplDetailPlayerAdapter';
import { playUrl } from './manager';
import { KXPageTplDetailForAds, type InterstitialHost } from './KXPageTplDetailForAds';

/** The key-value key (and value) that records the swipe guide as answered. */
export const GUIDE_SHOWN_KEY = 'haveShowGuideAtTplDetailPage';
export const GUIDE_MOVE_MS = 500;
/** Lists shorter than this never load more. */
export const LOAD_MORE_MIN = 6;

/** The answer of the swipe guide. */
export enum VerticalDragDirection {
  none = 'none',
  up = 'up',
  down = 'down',
}

/** A list the pager can page through: a screen's adapter of templates. */
export interface TplItemsSource {
  readonly items: readonly TplInfo[];
}

/** What the pager reads and writes of the search screen's shared state. */
export interface SearchPagerState {
  currentTplPosition: number;
  isMatched: boolean;
  searchResultKey: SearchKey | undefined;
  waterFallGridAdapter(key: SearchKey): TplItemsSource;
}

/** What the pager reads of the designer page's shared state. */
export interface DesignerPagerState {
  readonly waterFallGridAdapter: TplItemsSource;
  readonly designerTemplateData: { page: number; hasNext?: boolean } | undefined;
  readonly designerId: string | undefined;
  getDesignerTemplateData?: (args: { designerId: string | undefined; page: number }) => Promise<LoadingMoreState>;
}

/** The pager's ties to its route and navigator. */
export interface DetailNavigation {
  /** Whether the pager's route is the navigator's current route. */
  isCurrent(): boolean;
  pop(): void;
}

export interface DetailDeps {
  home: HomeProvider;
  search?: SearchPagerState;
  designer?: DesignerPagerState;
  nav: DetailNavigation;
  container?: DependContainer;
  createPlayer?: () => PlayerController;
  endOfFrame?: () => Promise<void>;
}

/**
 * The vertical template pager's logic: the list by enter type, one player for the current page, the
 * page-change duties (preload, positions, interstitial count, load-more), play errors and their
 * retry, the open by topic id, the swipe guide's answer and the duties when it closes. Positions and
 * the player are this pager's own; they are published to the shared providers at each page change
 * and again when this pager is on top after another one closed.
 */
export class KXPageTplDetailState extends SystemUIAwareState implements InterstitialHost {
  private readonly log = new Logcat('KXPageTplDetail');
  /** Told when the pager's frame must be drawn again. */
  readonly changes = new ChangeNotifier();
  readonly position: number;
  readonly type: WaterfallEnterType;
  readonly dailyId: string | undefined;
  readonly topicId: string | undefined;
  readonly pageController: PageController;
  readonly home: HomeProvider;
  readonly search: SearchPagerState | undefined;
  readonly designer: DesignerPagerState | undefined;
  readonly container: DependContainer;
  playerController: PlayerController;
  adapter: KXTplDetailPlayerAdapter | undefined = undefined;
  currentTpl: TplInfo | undefined;
  /** This pager's current index in its adapter. */
  currentPosition: number;
  isLoadingMore = false;
  isScrollable = true;
  isFingerUp = true;
  isTopicLoadFailed = false;
  /** The stored guide flag has been read (the guide waits for it, so it never flashes for a returning user). */
  guideFlagRead = false;
  readonly ads: KXPageTplDetailForAds;
  private readonly createPlayer: () => PlayerController;
  private readonly endOfFrame: () => Promise<void>;

  constructor(
    args: DetailPageArgs,
    private readonly loadSource: (tpl: TplInfo) => unknown,
    private readonly deps: DetailDeps,
  ) {
    super();
    this.position = args.position;
    this.type = args.type;
    this.dailyId = args.dailyId;
    this.topicId = args.topicId;
    this.currentTpl = args.currentTpl;
    this.currentPosition = args.position;
    this.home = deps.home;
    this.search = deps.search;
    this.designer = deps.designer;
    this.container = deps.container ?? DependContainer.shared;
    this.createPlayer = deps.createPlayer ?? (() => PlayerController.create());
    this.endOfFrame = deps.endOfFrame ?? (() => clock.endOfFrame());
    this.playerController = this.createPlayer();
    this.pageController = new PageController(args.position);
    this.ads = new KXPageTplDetailForAds(this);
  }

  get detail(): TplDetailService {
    return this.container.get(TplDetailService);
  }

  private get source(): TplSourceService | undefined {
    return this.container.tryGet(TplSourceService);
  }

  /** The list paged: a fresh copy of the origin screen's items at every read. */
  get tplInfoList(): TplInfo[] {
    const tagId = this.home.currentTag?.id ?? '';
    switch (this.type) {
      case WaterfallEnterType.normal:
        return [...this.home.waterFallGridAdapter(tagId).items];
      case WaterfallEnterType.daily:
        return this.dailyId ? [...this.home.dailyListAdapter(tagId).gridImageAdapter(this.dailyId).items] : [];
      case WaterfallEnterType.designer:
        return [...(this.designer?.waterFallGridAdapter.items ?? [])];
      case WaterfallEnterType.search:
        return this.search?.searchResultKey !== undefined ? [...this.search.waterFallGridAdapter(this.search.searchResultKey).items] : [];
      case WaterfallEnterType.community:
      case WaterfallEnterType.topicId:
        return this.currentTpl ? [this.currentTpl] : [];
    }
  }

  /** Whether the enter type pages through a list whose origin loads more, and counts interstitials. */
  get isFeedList(): boolean {
    return this.type === WaterfallEnterType.normal || (this.type === WaterfallEnterType.search && this.search?.isMatched === false);
  }

  override initState(): void {
    super.initState();
    void this._kxSetVideoCache();
    void this.readGuideFlag();
    if (this.type === WaterfallEnterType.topicId) {
      void this.typeTopicDetail();
    } else {
      this.home.currentTplPosition = this.position;
      void this._initAdapter();
    }
  }

  private async _kxSetVideoCache(): Promise<void> {
    if (!isAndroid() || PlayerController.getCacheDir !== undefined) return;
    try {
      PlayerController.setCacheDir(await this.container.get(CachePathService).getVideoPlayerCache());
    } catch (e) {
      this.log.e(`video cache folder not set: ${String((e as Error)?.message ?? e)}`);
    }
  }

  private async readGuideFlag(): Promise<void> {
    try {
      if (await this.container.get(KVCacheService).exists(GUIDE_SHOWN_KEY)) this.detail.haveShowGuide = true;
    } catch (e) {
      this.log.w(`guide flag not read: ${String((e as Error)?.message ?? e)}`);
    }
    this.guideFlagRead = true;
    if (this.mounted) this.changes.notifyListeners();
  }

  async _initAdapter(): Promise<void> {
    const adapter = new KXTplDetailPlayerAdapter({
      loadSource: this.loadSource,
      retry: () => this._kxPlayErrorRefresh(),
      playerController: this.playerController,
      type: this.type,
    });
    adapter.addItems(this.tplInfoList);
    adapter.addOnItemCheckedChangeListener((item, index, checked) => this.onPageChecked(item, index, checked));
    this.adapter = adapter;
    this.changes.notifyListeners();
    await this.endOfFrame();
    if (!this.mounted || this.adapter !== adapter || adapter.length === 0) return;
    adapter.check(Math.min(this.position, adapter.length - 1));
  }

  /**
   * The list index of an adapter index: only the list's own templates before it count, so the inserted
   * blank pages do not, while a template of the list that lacks an id (which a page shows as blank) does.
   */
  listIndexOf(adapterIndex: number, list: readonly TplInfo[] = this.tplInfoList): number {
    const items = this.adapter?.items ?? [];
    const inList = new Set(list);
    let n = 0;
    for (let i = 0; i < adapterIndex && i < items.length; i++) if (inList.has(items[i]!)) n++;
    return n;
  }

  _getScrollDirection(index: number): ScrollDirection {
    if (index > this.currentPosition) return ScrollDirection.up;
    if (index < this.currentPosition) return ScrollDirection.down;
    return ScrollDirection.none;
  }

  /** The page-change handler: runs for the page that becomes current. */
  onPageChecked(item: TplInfo, index: number, checked: boolean): void {
    if (!checked) return;
    const detail = this.detail;
    detail.progress = 0;
    detail.isPlayerReady = false;
    detail.loadCounter = 0;
    this.source?.cancelCurrentLoad();
    this.currentTpl = item;
    const list = this.tplInfoList;
    detail.prepareLoadVideoTpl(list, this.listIndexOf(index, list), this.playerController, this._getScrollDirection(index));
    this.currentPosition = index;
    this.publishPosition();
    EventBusWrapper.eventBus.fire(EventConstant.videoPlayerPrepareFailure, false);
    void this._initPlayerController(item);
    if (this.isFeedList && this.isFingerUp) this.ads.prepareInterstitialAd();
    this.maybeLoadMore(index, list);
    this.changes.notifyListeners();
  }

  /** Hands this pager's position and player to the shared providers. */
  publishPosition(): void {
    this.home.currentTplPosition = this.currentPosition;
    if (this.search) this.search.currentTplPosition = this.currentPosition;
    this.home.playerController = this.playerController;
  }

  private maybeLoadMore(index: number, list: TplInfo[]): void {
    const eligible = this.type === WaterfallEnterType.designer || this.isFeedList;
    const n = list.length;
    if (!eligible || n < LOAD_MORE_MIN || (index !== n - 4 && index !== n - 1) || this.isLoadingMore) return;
    this.isLoadingMore = true;
    void this._loadMore()
      .catch((e: unknown) => {
        this.log.e(`load more failed: ${String((e as Error)?.message ?? e)}`);
        return undefined;
      })
      .then(async () => {
        this.isLoadingMore = false;
        await this.endOfFrame();
        if (!this.mounted || !this.adapter) return;
        this.adapter.addItemsClear(this.tplInfoList);
        this.changes.notifyListeners();
      });
  }

  async _loadMore(): Promise<LoadingMoreState | undefined> {
    if (this.type === WaterfallEnterType.normal) {
      const tag = this.home.currentTag;
      if (!tag) return LoadingMoreState.noMore;
      const info = this.home.getTplDataInfo(tag.id ?? '');
      if (!info.hasNext) return LoadingMoreState.noMore;
      return this.home.getTopicModelData?.({ tagModel: tag, page: info.page + 1 });
    }
    if (this.type === WaterfallEnterType.designer) {
      const data = this.designer?.designerTemplateData;
      if (data?.hasNext !== true) return LoadingMoreState.noMore;
      return this.designer?.getDesignerTemplateData?.({ designerId: this.designer.designerId, page: data.page + 1 });
    }
    return undefined;
  }

  async _initPlayerController(tpl: TplInfo): Promise<void> {
    this.playerController.reset();
    const url = playUrl(tpl);
    if (!url || url.length < 5 || UrlKits.checkIsImage(url)) return;
    const player = this.createPlayer();
    this.playerController = player;
    player.setDataSource(url, DataSourceType.network, { errorCallback: (message) => this._kxPlayErrorCallBack(message, player) });
    player.setLooping(true);
    player.setAutoPlay(true);
    if (this.adapter) this.adapter.playerController = player;
    this.home.playerController = player;
    if (this.deps.nav.isCurrent()) {
      try {
        await player.prepare();
      } catch (e) {
        this.log.w(`prepare failed: ${String((e as Error)?.message ?? e)}`);
      }
      if (this.mounted && this.isShowing !== false && this.playerController === player) {
        this.detail.isPlayerReady = true;
        if (this.ads.isAdShowing) player.pause();
        this.rebuildCurrent();
      }
    } else {
      player.pause();
    }
  }

  /** The player's failure: only the current page's own player counts. */
  _kxPlayErrorCallBack(_message: string, player: PlayerController): void {
    const tpl = this.currentTpl;
    const current = this.playerController;
    if (player !== current || !current.dataSource || !tpl || current.dataSource !== playUrl(tpl)) return;
    void this.endOfFrame().then(() => {
      if (!this.mounted || this.playerController !== player) return;
      EventBusWrapper.eventBus.fire(EventConstant.videoPlayerPrepareFailure, true);
      this.detail.cancelPrepareLoadEvent();
      this.rebuildCurrent();
    });
  }

  _kxPlayErrorRefresh(): void {
    if (this.currentTpl) void this._initPlayerController(this.currentTpl);
    void this.endOfFrame().then(() => {
      EventBusWrapper.eventBus.fire(EventConstant.videoPlayerPrepareFailure, false);
      this.rebuildCurrent();
      this.detail.resetStatus();
    });
  }

  private rebuildCurrent(): void {
    const a = this.adapter;
    if (a && this.currentPosition < a.length) a.notifyItemChanged(this.currentPosition);
  }

  /** Fetches the template of a topic id; also the retry of its failure view. */
  async typeTopicDetail(): Promise<void> {
    const hud = this.container.get(HudService);
    const loading = await hud.loading({ cancelable: true });
    this.isTopicLoadFailed = false;
    this.changes.notifyListeners();
    try {
      const fetch = this.home.getTopicDetail;
      if (!fetch) throw new Error('no topic detail loader');
      const detail = await fetch(this.topicId ?? '');
      this.currentTpl = KXConvertTplKits.convertDetailItem(detail);
      await this._initAdapter();
    } catch (e) {
      this.log.w(`topic ${this.topicId ?? ''} not loaded: ${String((e as Error)?.message ?? e)}`);
      this.isTopicLoadFailed = true;
    }
    await loading.close();
    await this.endOfFrame();
    if (this.mounted) this.changes.notifyListeners();
  }

  /**
   * The pager was moved to `index` past the user (blank pages came or went) and the check moved there with the
   * pages, so no page change is told: the position takes that page. Otherwise it kept the index the page had
   * before the pages shifted, and the next swipe read as no move. A page the check did not reach is checked
   * by the pager itself as it settles.
   */
  syncPosition(index: number): void {
    if (!this.mounted || this.currentPosition === index || !this.adapter?.isPositionChecked(index)) return;
    this.currentPosition = index;
    this.publishPosition();
    this.changes.notifyListeners();
  }

  setScrollable(scrollable: boolean): void {
    if (!this.mounted) return;
    this.isScrollable = scrollable;
    this.changes.notifyListeners();
  }

  setFingerDown(down: boolean): void {
    this.isFingerUp = !down;
  }

  /** Whether the swipe guide lies over the pager. */
  get showGuide(): boolean {
    return this.guideFlagRead && !this.detail.haveShowGuide && this.tplInfoList.length > 1 && this.currentTpl !== undefined;
  }

  /** The guide's answer: recorded once; a swipe moves the pager one page that way. */
  dragEndHandle(direction: VerticalDragDirection): void {
    void this.container
      .get(KVCacheService)
      .setString(GUIDE_SHOWN_KEY, GUIDE_SHOWN_KEY)
      .catch((e: unknown) => this.log.w(`guide flag not stored: ${String((e as Error)?.message ?? e)}`));
    this.detail.haveShowGuide = true;
    if (!this.mounted) return;
    this.changes.notifyListeners();
    const a = this.adapter;
    if (!a) return;
    let target: number | undefined;
    if (direction === VerticalDragDirection.down && this.currentPosition !== 0) target = this.currentPosition - 1;
    else if (direction === VerticalDragDirection.up && this.currentPosition < a.length - 1) target = this.currentPosition + 1;
    if (target === undefined) return;
    void this.pageController.animateToPage(target, GUIDE_MOVE_MS, Curves.easeIn);
    a.check(target);
  }

  /** The pager is on top again (the page over it closed): its own values are the shared ones again. */
  onTopAgain(): void {
    this.publishPosition();
  }

  override dispose(): void {
    const detail = this.detail;
    detail.progress = 0;
    this.playerController.dispose();
    this.home.interstitialSwitchCount = 0;
    this.source?.cancelCurrentLoad();
    detail.cancelPrepareLoadEvent();
    this.ads.dispose();
    this.adapter?.dispose();
    const moved = this.currentPosition !== this.position;
    if (this.type === WaterfallEnterType.normal) {
      // The grid scrolls back to this pager's last template, whatever another pager wrote meanwhile.
      this.home.currentTplPosition = this.currentPosition;
      EventBusWrapper.eventBus.fire(EventConstant.waterFallDetailDisposeEvent, moved);
    } else if (this.type === WaterfallEnterType.search) {
      if (this.search) this.search.currentTplPosition = this.currentPosition;
      EventBusWrapper.eventBus.fire(EventConstant.searchWaterFallDetailDisposeEvent, moved);
    }
    if (this.home.playerController === this.playerController) this.home.playerController = undefined;
    super.dispose();
  }
}
