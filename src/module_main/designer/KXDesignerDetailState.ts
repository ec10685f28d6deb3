import type { TplInfo } from '../../biz_model';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock } from '../../platform';
import { Curves } from '../../platform/animation';
import { LoadingMoreState, NestedScrollCoordinator, PageExpandState, type DataSetCallback, type NestedScrollController } from '../../recycler_view';
import type { DesignerEntry } from './DesignerProvider';

/** The header's resting height before the status bar is added. */
export const HEADER_BASE_HEIGHT = 230;
/** The title bar's height below the status bar. */
export const TITLE_BAR_BASE_HEIGHT = 54;
/** A fling that opens the header further than this past rest is cut back to it before springing back. */
export const FLING_CUT = 50;
/** Pulls shorter than this spring back in the short time. */
export const SPRING_SHORT_DISTANCE = 150;
export const SPRING_SHORT_MS = 150;
export const SPRING_LONG_MS = 300;
/** Gap between the grid's columns and at its sides, and the grid's space above and below. */
export const GRID_GAPS = 54;
export const TILE_GAP = 18;
export const GRID_EXTRA = 60;
/** Tile height of a card without a picture ratio and without an id. */
export const NO_ID_TILE_HEIGHT = 286;
export const DETAIL_ENTRY_EVENT = 'designer_mainpage_entry_cli';

export enum DragState {
  DragStateIdle = 'DragStateIdle',
  DragStateBegin = 'DragStateBegin',
  DragStateEnd = 'DragStateEnd',
}

/**
 * The title bar's opacity at a page offset: 0 until the last `titleBarHeight` pixels before the offset
 * reaches 5/3 of the header's resting height, rising over them, 1 from there on.
 */
export function titleAlphaAt(offsetY: number, defaultHeight: number, titleBarHeight: number): number {
  const fadeEnd = defaultHeight + defaultHeight / 1.5;
  const alpha = offsetY > fadeEnd - titleBarHeight ? (offsetY + titleBarHeight - fadeEnd) / titleBarHeight : 0;
  return Math.min(Math.max(alpha, 0), 1);
}

/** How long the page takes to spring back from `offsetY` to rest. */
export function springBackMs(defaultHeight: number, offsetY: number): number {
  const distance = Math.abs(Math.trunc(defaultHeight - offsetY));
  return distance < SPRING_SHORT_DISTANCE ? SPRING_SHORT_MS : SPRING_LONG_MS;
}

/**
 * The estimated height of the designer grid's content: the tiles laid out in two columns as the grid
 * lays them (the next tile goes right only when the right column is strictly lower), the higher column
 * with its gaps, and the grid's space around.
 */
export function pageOverallHeight(items: readonly Pick<TplInfo, 'imageRatio' | 'id'>[], screenWidth: number): number {
  const w = (screenWidth - GRID_GAPS) / 2;
  let left = 0;
  let right = 0;
  let leftCount = 0;
  let rightCount = 0;
  for (const item of items) {
    const ratio = item.imageRatio;
    const h = ratio !== undefined && ratio !== null ? w / ratio : item.id === undefined || item.id === null ? NO_ID_TILE_HEIGHT : w;
    if (right < left) {
      right += h;
      rightCount++;
    } else {
      left += h;
      leftCount++;
    }
  }
  const [height, count] = left >= right ? [left, leftCount] : [right, rightCount];
  return height + TILE_GAP * (count - 1) + GRID_EXTRA;
}

export interface DesignerScreen {
  width: number;
  height: number;
  /** The status bar's height. */
  top: number;
}

export interface DesignerDetailDeps {
  screen: DesignerScreen;
  /** The header's laid-out height, once it is on screen. */
  measureHeader?: () => number | undefined;
  endOfFrame?: () => Promise<void>;
  reportEvent?: (name: string) => void;
}

/**
 * The designer body's logic: the page scroll position with the collapsing header, the title bar's
 * fade, the spring-back after a pull or a fling past rest, the header's measured height and the
 * estimate that tells whether the grid's content is taller than the screen. The scroll offset is this
 * page's own, so a designer page opened above does not move it.
 */
export class KXDesignerDetailState extends SystemUIAwareState implements DataSetCallback {
  /** The header's resting height, shared by every designer page (230 plus the status bar). */
  static defaultHeight = HEADER_BASE_HEIGHT;

  readonly changes = new ChangeNotifier();
  readonly nestedCoordinator = new NestedScrollCoordinator();
  readonly pageScrollController: NestedScrollController;
  readonly titleBarHeight: number;
  readonly screen: DesignerScreen;
  offsetY = 0;
  dragState = DragState.DragStateIdle;
  titleAlpha = 0;
  topBoxHeight = 0;
  contentTaller = false;
  private readonly alphaListeners = new Set<(alpha: number) => void>();
  private readonly endOfFrame: () => Promise<void>;

  constructor(
    readonly entry: DesignerEntry,
    private readonly deps: DesignerDetailDeps,
  ) {
    super();
    this.screen = deps.screen;
    // Set before the page controller is made, so the first designer page rests at the same height as later ones.
    KXDesignerDetailState.defaultHeight = HEADER_BASE_HEIGHT + deps.screen.top;
    this.titleBarHeight = TITLE_BAR_BASE_HEIGHT + deps.screen.top;
    this.nestedCoordinator.pageExpand = PageExpandState.NotExpand;
    this.pageScrollController = this.nestedCoordinator.pageScrollController({ initialOffset: KXDesignerDetailState.defaultHeight });
    this.offsetY = KXDesignerDetailState.defaultHeight;
    this.endOfFrame = deps.endOfFrame ?? (() => clock.endOfFrame());
  }

  get defaultHeight(): number {
    return KXDesignerDetailState.defaultHeight;
  }

  override initState(): void {
    super.initState();
    this.deps.reportEvent?.(DETAIL_ENTRY_EVENT);
    void this._designerTopBoxSize();
    this.entry.waterFallGridAdapter?.registerDataSetCallback(this);
  }

  override dispose(): void {
    this.alphaListeners.clear();
    this.entry.waterFallGridAdapter?.unregisterDataSetCallback(this);
    this.pageScrollController.dispose();
    super.dispose();
  }

  /** Hears the title bar's opacity as it changes; returns the unsubscribe. */
  onTitleAlpha(listener: (alpha: number) => void): () => void {
    this.alphaListeners.add(listener);
    return () => this.alphaListeners.delete(listener);
  }

  /** Whether a tap on the title bar's link icon acts: only on a mounted page with the bar fully shown. */
  get linkActive(): boolean {
    return this.mounted && this.titleAlpha === 1;
  }

  /** The page scroll listener. */
  onScroll(offset: number): void {
    this.offsetY = offset;
    const alpha = titleAlphaAt(offset, this.defaultHeight, this.titleBarHeight);
    if (alpha !== this.titleAlpha) {
      this.titleAlpha = alpha;
      for (const l of [...this.alphaListeners]) l(alpha);
    }
    if (offset < this.defaultHeight - FLING_CUT && this.dragState === DragState.DragStateEnd) void this._kxFallingEvent(true);
  }

  onPointerDown(): void {
    this.dragState = DragState.DragStateBegin;
  }

  /** The finger has left: a header opened past rest springs back. */
  onPointerUp(): void {
    this.dragState = DragState.DragStateEnd;
    void this._kxFallingEvent(false);
  }

  /** Springs the page back to rest, first cutting a fling's excess to 50 px when `jumpFirst`. */
  async _kxFallingEvent(jumpFirst: boolean): Promise<void> {
    const position = this.nestedCoordinator.pagePosition;
    if (!position || !(position.pixels < this.defaultHeight) || this.dragState !== DragState.DragStateEnd) return;
    this.dragState = DragState.DragStateIdle;
    const duration = springBackMs(this.defaultHeight, this.offsetY);
    if (jumpFirst) {
      this.pageScrollController.jumpTo(this.defaultHeight - FLING_CUT);
      await this.endOfFrame();
      if (!this.mounted) return;
    }
    await this.pageScrollController.animateTo(this.defaultHeight, { duration, curve: Curves.easeInOut });
  }

  private async _designerTopBoxSize(): Promise<void> {
    await this.endOfFrame();
    if (!this.mounted) return;
    this.topBoxHeight = this.deps.measureHeader?.() ?? 0;
    this.changes.notifyListeners();
  }

  /** The next page's templates: `noMore` once the designer has none left. */
  loadMore(): Promise<LoadingMoreState> {
    const data = this.entry.designerTemplateData;
    const load = this.entry.getDesignerTemplateData;
    if (!data.hasNext || !load) return Promise.resolve(LoadingMoreState.noMore);
    return load({ designerId: this.entry.designerId, page: data.page + 1 });
  }

  onDataSetChanged(): void {
    if (!this.mounted || this.contentTaller) return;
    const items = this.entry.waterFallGridAdapter?.items ?? [];
    if (pageOverallHeight(items, this.screen.width) + this.topBoxHeight > this.screen.height) {
      this.contentTaller = true;
      this.changes.notifyListeners();
    }
  }

  onItemsChanged(): void {}

  /** The scroll range of the page: the header's full extent and the block below it, less the screen. */
  pageMaxExtent(): number {
    const dh = this.defaultHeight;
    const empty = this.entry.isRefreshPage || this.entry.designerTemplateData.tplInfoList.length === 0;
    const block = empty ? this.screen.height - this.topBoxHeight : SECTION_TITLE_HEIGHT + this.gridBlockHeight;
    return Math.max(0, 2 * dh + block - this.screen.height);
  }

  /** The grid block: a screen high once the content is taller than the screen, else what the header leaves. */
  get gridBlockHeight(): number {
    return this.contentTaller ? this.screen.height : this.screen.height - this.topBoxHeight;
  }
}

export const SECTION_TITLE_HEIGHT = 40;
