import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { AuthorModel, TplInfo } from '../../biz_model';
import { ChangeNotifier } from '../../platform';
import { LoadingMoreState, type DataSetCallback } from '../../recycler_view';
import { TplDataInfo } from '../provider/TplDataInfo';

/** The fixed look of the designer page. */
export class KXDesignerConfigModel {
  readonly backIcon = 'res/images/icon_return_gray_.png';
  readonly bgColor = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
  readonly titleColor = '#ffffff';
  readonly textColor = '#ffffff';
  readonly progressColor = '#ffffff';
  /** Top corners of the designer's info card. */
  readonly radius = 0;
}

/** The list side of the designer grid's adapter (the tile adapter itself loads with the page's view). */
export interface DesignerGridAdapter {
  readonly items: readonly TplInfo[];
  addItemsClear(items: readonly TplInfo[]): void;
  clear(): void;
  registerDataSetCallback(callback: DataSetCallback): void;
  unregisterDataSetCallback(callback: DataSetCallback): void;
}

/** One page of a designer's templates (page size 20 unless given). */
export type DesignerPageLoader = (args: { designerId: string | undefined; page?: number; pageSize?: number }) => Promise<LoadingMoreState>;

const NO_ITEMS: { readonly items: readonly TplInfo[] } = Object.freeze({ items: Object.freeze([]) as readonly TplInfo[] });

/**
 * The state of one open designer page: the designer, its templates and paging, the grid's adapter, the
 * failed-first-page flag and the page's loaders. It lives from the page's start to its dispose; a reset
 * entry takes no more answers.
 */
export class DesignerEntry {
  /** The `authorId` of the designer shown; "" after reset. */
  designerId = '';
  designerModel: AuthorModel | undefined = undefined;
  waterFallGridAdapter: DesignerGridAdapter | undefined = undefined;
  getDesignerTemplateData: DesignerPageLoader | undefined = undefined;
  refreshPage: (() => void) | undefined = undefined;
  private data: TplDataInfo | undefined = undefined;
  private refreshFlag = false;
  private closedFlag = false;

  constructor(private readonly notify: () => void) {}

  /** The templates and paging state; made empty on first read. */
  get designerTemplateData(): TplDataInfo {
    return (this.data ??= new TplDataInfo());
  }

  set designerTemplateData(info: TplDataInfo) {
    this.data = info;
  }

  /** The first page failed to load; setting it tells the listeners. */
  get isRefreshPage(): boolean {
    return this.refreshFlag;
  }

  set isRefreshPage(value: boolean) {
    this.refreshFlag = value;
    this.notify();
  }

  /** The page has closed: answers that arrive now change nothing. */
  get closed(): boolean {
    return this.closedFlag;
  }

  /** Clears the designer fields; the loaders stay, as the page's own. */
  reset(): void {
    this.closedFlag = true;
    this.refreshFlag = false;
    this.designerId = '';
    this.designerModel = undefined;
    this.data = undefined;
    this.waterFallGridAdapter = undefined;
  }
}

/**
 * The designer pages' shared state, kept by the root for the life of the process. Each open designer
 * page has its entry on a stack; the top entry is the designer on screen, which the pager reads, and
 * closing a page uncovers the entry beneath with its list and paging as they were. Only the
 * `isRefreshPage` setters notify.
 */
export class DesignerProvider extends ChangeNotifier {
  private readonly entries: DesignerEntry[] = [];
  private config: KXDesignerConfigModel | undefined = undefined;

  /** A new entry for a page that starts; it becomes the top entry. */
  open(): DesignerEntry {
    const entry = this.entry();
    this.push(entry);
    return entry;
  }

  /** An entry not yet on the stack (a page makes its own before it starts). */
  entry(): DesignerEntry {
    return new DesignerEntry(() => this.notifyListeners());
  }

  push(entry: DesignerEntry): void {
    if (!this.entries.includes(entry)) this.entries.push(entry);
  }

  /** The designer on screen: the entry of the last page opened that is still open. */
  get top(): DesignerEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get designerId(): string {
    return this.top?.designerId ?? '';
  }

  get designerModel(): AuthorModel | undefined {
    return this.top?.designerModel;
  }

  get designerTemplateData(): TplDataInfo | undefined {
    return this.top?.designerTemplateData;
  }

  get waterFallGridAdapter(): { readonly items: readonly TplInfo[] } {
    return this.top?.waterFallGridAdapter ?? NO_ITEMS;
  }

  get isRefreshPage(): boolean {
    return this.top?.isRefreshPage ?? false;
  }

  set isRefreshPage(value: boolean) {
    const top = this.top;
    if (top) top.isRefreshPage = value;
    else this.notifyListeners();
  }

  get configModel(): KXDesignerConfigModel {
    return (this.config ??= new KXDesignerConfigModel());
  }

  /**
   * A page of the designer's templates, loaded by the newest open page of that designer; `fail` when no
   * open page shows that designer (its answer would have nowhere to go).
   */
  getDesignerTemplateData({ designerId, page = 1, pageSize }: { designerId: string | undefined; page?: number; pageSize?: number }): Promise<LoadingMoreState> {
    const entry = [...this.entries].reverse().find((e) => e.designerId !== '' && e.designerId === designerId);
    const load = entry?.getDesignerTemplateData;
    return load ? load({ designerId, page, pageSize }) : Promise.resolve(LoadingMoreState.fail);
  }

  /** Loads page 1 of the designer on screen again. */
  refreshPage(): void {
    this.top?.refreshPage?.();
  }

  /**
   * A page closes: its entry (the top one unless given) is cleared and leaves the stack, so the entry
   * beneath is the top one again.
   */
  reset(entry: DesignerEntry | undefined = this.top): void {
    if (!entry) return;
    entry.reset();
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
  }
}
