import type { ConfigModel, ShortcutEntryModel, TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { pushEvent } from '../../module_make';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock } from '../../platform';
import { Curves, cubic } from '../../platform/animation';
import {
  LoadingMoreState,
  NestedScrollCoordinator,
  itemTileSize,
  layoutWaterfall,
  renderedTileHeight,
  type NestedScrollController,
} from '../../recycler_view';
import { ConfigService } from '../../service_interface';
import type { HomeProvider } from '../provider/HomeProvider';
import { KXNetworkListenerKits } from '../utils/KXNetworkListenerKits';
import { OperationAdapter, OPERATION_TYPES } from '../view/OperationAdapter';
import { isDailyTag } from './KXPageHomeWaterfallState';

/** The home screen's bands, which the layout, the empty page and the scroll-back count on. */
export const HomeBands = {
  titleBar: 72,
  operationBand: 117,
  operationContent: 104,
  operationTopMargin: 2,
  tabBar: 60,
  /** The page offset that scrolls the operation row away before a jump to a tag. */
  hideHeightToSpecified: 117,
} as const;

/** Spacing of the feed grid, between tiles and around them. */
export const GRID_SPACING = 7;

export const FrameTiming = {
  /** A refresh completes this long after its load. */
  refreshSettleMs: 300,
  jumpToTagMs: 200,
  logoPageScrollMs: 50,
} as const;

const easeInSine = cubic(0.47, 0, 0.745, 0.715);

/**
 * Where the grid's inner list scrolls to bring back the template last seen in the pager: that tile's top
 * as the grid itself places it (two columns, spacing and padding 7), clamped to 1…end; a position past
 * the loaded cards goes to the end.
 */
export function scrollBackOffset(cards: readonly TplInfo[], position: number, screenWidth: number, maxExtent: number): number {
  const end = Math.max(1, maxExtent);
  if (position >= cards.length) return end;
  const gridWidth = screenWidth - 2 * GRID_SPACING;
  const heights = cards.slice(0, position + 1).map((c) => ({
    fullWidth: false,
    height: renderedTileHeight(itemTileSize(c, screenWidth, GRID_SPACING).mainAxisCellCount, gridWidth, GRID_SPACING),
  }));
  const top = layoutWaterfall(heights, gridWidth, GRID_SPACING).tiles[position]!.y + GRID_SPACING;
  return Math.min(end, Math.max(1, top));
}

/** The failed view's height: the screen less the title bar, the operation row and the tab bar when they show. */
export function placeholderHeight(screenHeight: number, hasOperations: boolean, hasTabs: boolean): number {
  return screenHeight - HomeBands.titleBar - (hasOperations ? HomeBands.operationContent : 0) - (hasTabs ? HomeBands.tabBar : 0);
}

/** The logo's scroll-to-top takes the list's offset / 100 ms (truncated). */
export function logoScrollDurationMs(offset: number): number {
  return Math.trunc(offset / 100);
}

/** What the frame pushes; the view binds these to its navigator. */
export interface HomeFrameNavigation {
  openSearch(): void;
  openSettings(): void;
}

/**
 * The home feed frame's logic: the operation row's entries, refresh and load-more of the current tag,
 * the scroll-back after the detail pager, the jump to the daily tag, the logo's scroll-to-top and the
 * search and settings entries.
 */
export class StateWaterFallHome extends SystemUIAwareState {
  readonly operationAdapter = new OperationAdapter();
  /** Tells the layout to rebuild (the operation row's entries changed). */
  readonly changes = new ChangeNotifier();
  readonly coordinator = new NestedScrollCoordinator();
  readonly pageScrollController: NestedScrollController;
  private offNetwork: (() => void) | undefined;
  /** Each tag list's scroll offset, kept while its page is not built. */
  readonly pageStorage = new Map<string, number>();

  constructor(
    readonly home: HomeProvider,
    private readonly nav: HomeFrameNavigation,
    private readonly screen: () => { width: number; height: number } = () => ({ width: window.innerWidth, height: window.innerHeight }),
    private readonly network: () => KXNetworkListenerKits = () => KXNetworkListenerKits.shareInstance,
    private readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
    this.pageScrollController = this.coordinator.pageScrollController({ initialOffset: 0 });
  }

  get configModel(): ConfigModel | undefined {
    return this.container.tryGet(ConfigService)?.config;
  }

  get hasTabs(): boolean {
    return this.home.tagList.length > 0 && !!this.home.headerTabBarAdapter;
  }

  override initState(): void {
    super.initState();
    this.setOperationData();
    const bus = EventBusWrapper.eventBus;
    const owner = this.toString();
    bus.listen(owner, EventConstant.confLoadSuccess, () => this.setOperationData());
    bus.listen(owner, EventConstant.waterFallDetailDisposeEvent, (moved) => {
      if (moved === true) this.scrollToPosition();
    });
    bus.listen(owner, EventConstant.jumpToSpecifiedClass, () => {
      void this.jumpToDailyTag();
    });
    const network = this.network();
    void network.initConnectivity().then(() => {
      network.connectivityInitState();
      this.changes.notifyListeners();
    });
    // The screen shows the connection state it knows (the search screens act on it).
    this.offNetwork = network.onNetworkChanged(() => this.changes.notifyListeners());
  }

  /** The process-wide connection flag. */
  get isConnected(): boolean {
    return this.network().isConnected;
  }

  override dispose(): void {
    this.offNetwork?.();
    this.pageScrollController.dispose();
    super.dispose();
  }

  /** Fills the operation row with the configuration's entries of the four known kinds. */
  setOperationData(): void {
    const entries = this.configModel?.shortcutEntry;
    if (!entries || entries.length === 0) return;
    const known = entries.filter((e): e is ShortcutEntryModel => !!e && OPERATION_TYPES.includes(e.type ?? ''));
    this.operationAdapter.addItemsClear(known);
    this.changes.notifyListeners();
  }

  /** The pull-to-refresh of every tag list: page 1 of the current tag, settled 300 ms after its load. */
  async onRefresh(): Promise<boolean> {
    const tag = this.home.currentTag;
    if (tag) {
      const loader = isDailyTag(tag) ? this.home.getTopicsTagDaily : this.home.getTopicModelData;
      await loader?.({ tagModel: tag, page: 1 });
    }
    await new Promise<void>((resolve) => clock.setTimeout(resolve, FrameTiming.refreshSettleMs));
    return true;
  }

  /** The next page of the current tag, or no more at once when its last page was short. */
  async loadMore(): Promise<LoadingMoreState> {
    const tag = this.home.currentTag;
    if (!tag) return LoadingMoreState.noMore;
    const info = this.home.getTplDataInfo(tag.id ?? '');
    if (!info.hasNext) return LoadingMoreState.noMore;
    const loader = isDailyTag(tag) ? this.home.getTopicsTagDaily : this.home.getTopicModelData;
    return (await loader?.({ tagModel: tag, page: info.page + 1 })) ?? LoadingMoreState.fail;
  }

  /** Brings the current grid back to the template last shown in the detail pager (daily lists have none). */
  scrollToPosition(): void {
    const tag = this.home.currentTag;
    const controller = tag ? this.home.nestedScrollController(tag.id ?? '') : undefined;
    if (!tag || !controller?.hasClients) return;
    const cards = this.home.getTplDataInfo(tag.id ?? '').tplInfoList;
    const offset = scrollBackOffset(cards, this.home.currentTplPosition, this.screen().width, controller.position.maxScrollExtent);
    controller.jumpTo(offset);
  }

  /** The daily-new shortcut: scroll the operation row away, then select the first daily tag. */
  async jumpToDailyTag(): Promise<void> {
    const tabs = this.home.headerTabBarAdapter;
    if (!tabs || tabs.length < 1) return;
    await this.pageScrollController.animateTo(HomeBands.hideHeightToSpecified, { duration: FrameTiming.jumpToTagMs, curve: Curves.linear });
    const daily = this.home.tagList.findIndex((t) => isDailyTag(t));
    if (daily >= 0) void tabs.animateTo(daily);
  }

  /** The logo's double tap: the current list to its top, then the page. */
  async scrollToTop(): Promise<void> {
    const tag = this.home.currentTag;
    const inner = tag ? this.home.nestedScrollController(tag.id ?? '') : undefined;
    if (!inner?.hasClients) return;
    await inner.animateTo(0, { duration: logoScrollDurationMs(inner.position.pixels), curve: easeInSine });
    await this.pageScrollController.animateTo(0, { duration: FrameTiming.logoPageScrollMs, curve: easeInSine });
  }

  openSearchPage(): void {
    pushEvent('homepage_search_entry_cli');
    this.nav.openSearch();
  }

  openSettingsPage(): void {
    this.nav.openSettings();
  }
}
