import { TopicAPIProtocol } from '../../api_service';
import type { AuthorModel, TopicsDesignerModel, TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { SystemUIAwareState } from '../../page_base';
import { LoadingMoreState } from '../../recycler_view';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXConvertTplKits } from '../utils/KXConvertTplKits';
import type { DesignerEntry, DesignerGridAdapter, DesignerProvider } from './DesignerProvider';

/** Templates asked for per page. */
export const DESIGNER_PAGE_SIZE = 20;

export interface DesignerPageDeps {
  /** Makes the grid's tile adapter (the view's, with enter type designer). */
  createAdapter: () => DesignerGridAdapter;
  container?: DependContainer;
}

/**
 * The designer page's logic: its entry in the shared designer state, and the loading of the designer's
 * templates 20 at a time. An answer goes to the entry of the page that asked for it, and only while
 * that page is open, so a late answer never lands in another designer's grid.
 */
export class KXPageDesignerState extends SystemUIAwareState {
  private readonly log = new Logcat('KXPageDesigner');
  /** This page's own entry; made with the state, so the first build has it. */
  readonly entry: DesignerEntry;
  private readonly container: DependContainer;
  /** Loads under way by page, so the grid and the pager asking at once send one request. */
  private readonly loading = new Map<number, Promise<LoadingMoreState>>();

  constructor(
    designerModel: AuthorModel | undefined,
    readonly provider: DesignerProvider,
    deps: DesignerPageDeps,
  ) {
    super();
    this.container = deps.container ?? DependContainer.shared;
    const entry = provider.entry();
    entry.designerId = designerModel?.authorId ?? '';
    entry.designerModel = designerModel;
    entry.getDesignerTemplateData = ({ designerId, page = 1, pageSize = DESIGNER_PAGE_SIZE }) => this._getDesignerTemplateData(designerId ?? '', page, pageSize);
    entry.waterFallGridAdapter = deps.createAdapter();
    entry.refreshPage = () => void this._getDesignerTemplateData(entry.designerId, 1);
    this.entry = entry;
  }

  override initState(): void {
    super.initState();
    this.provider.push(this.entry);
    void this._getDesignerTemplateData(this.entry.designerId, 1);
  }

  override dispose(): void {
    this.provider.reset(this.entry);
    this.loading.clear();
    super.dispose();
  }

  /** One page of the designer's templates: page 1 replaces the list, later pages append. */
  _getDesignerTemplateData(designerId: string, page = 1, pageSize = DESIGNER_PAGE_SIZE): Promise<LoadingMoreState> {
    const entry = this.entry;
    // Another designer's id, or a page that has closed: there is no list for the answer.
    if (entry.closed || designerId !== entry.designerId) return Promise.resolve(LoadingMoreState.fail);
    const running = this.loading.get(page);
    if (running) return running;
    const load = new Promise<LoadingMoreState>((resolve) => {
      const failed = (): boolean => {
        resolve(this.pageFailed(entry, page));
        return true;
      };
      this.container.get(TopicAPIProtocol).getTopicsDesigner(
        designerId,
        String(page),
        String(pageSize),
        (r) => {
          resolve(this.pageLoaded(entry, page, pageSize, r.data));
          return true;
        },
        failed,
        failed,
      );
    }).finally(() => {
      if (this.loading.get(page) === load) this.loading.delete(page);
    });
    this.loading.set(page, load);
    return load;
  }

  private pageLoaded(entry: DesignerEntry, page: number, pageSize: number, data: TopicsDesignerModel | undefined): LoadingMoreState {
    if (entry.closed) return LoadingMoreState.fail;
    const current = entry.designerTemplateData;
    // A later page that does not follow the list as it is now (it was reloaded meanwhile) is dropped.
    if (page > 1 && current.page !== page - 1) return current.hasNext ? LoadingMoreState.complete : LoadingMoreState.noMore;
    const cards: TplInfo[] = (data?.list ?? []).flatMap((m) => (m ? [KXConvertTplKits.convertDesignerItem(m)] : []));
    const info = page === 1 ? new TplDataInfo() : current;
    info.tplInfoList.push(...cards);
    info.page = page;
    info.hasAd = false;
    info.hasNext = cards.length >= pageSize;
    entry.designerTemplateData = info;
    entry.waterFallGridAdapter?.addItemsClear(info.tplInfoList);
    entry.isRefreshPage = false;
    return info.hasNext ? LoadingMoreState.complete : LoadingMoreState.noMore;
  }

  /** A failed first page empties this page's list and shows its failed view; a later page keeps the list. */
  private pageFailed(entry: DesignerEntry, page: number): LoadingMoreState {
    if (page === 1 && !entry.closed && this.mounted) {
      this.log.w(`designer ${entry.designerId}: page 1 not loaded`);
      entry.isRefreshPage = true;
      entry.designerTemplateData.reset();
      entry.waterFallGridAdapter?.clear();
    }
    return LoadingMoreState.fail;
  }
}
