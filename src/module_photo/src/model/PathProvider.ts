import { ChangeNotifier } from '../../../platform';
import type { AssetEntity, AssetPathEntity } from '../../../photo_manager';

/** The paged asset list of one album, 60 a page, one request at a time. */
export class PathProvider extends ChangeNotifier {
  readonly pageCount = 60;
  isLoading = false;
  hasMore = true;
  list: AssetEntity[] = [];
  /** The next page to ask for. */
  page = 0;
  /** The reload under way, which a second asker joins. */
  private refreshing: Promise<AssetEntity[]> | undefined;

  constructor(readonly path: AssetPathEntity) {
    super();
  }

  /**
   * Reloads from the first page. Asked while a reload runs, answers that reload's list: the list in hand may
   * still be empty, and a second picker page would keep an empty grid. While a next page loads, answers the
   * current list.
   */
  onRefresh(): Promise<AssetEntity[]> {
    if (this.refreshing) return this.refreshing;
    if (this.isLoading) return Promise.resolve(this.list);
    this.isLoading = true;
    const run = (async (): Promise<AssetEntity[]> => {
      try {
        const answer = await this.path.getAssetListPaged(0, this.pageCount);
        this.page = 1;
        this.hasMore = true;
        this.list = answer;
        this.notifyListeners();
        return this.list;
      } finally {
        // A failed page leaves the album loadable.
        this.isLoading = false;
        this.refreshing = undefined;
      }
    })();
    // A reload that failed before its first wait is over already: nothing to join.
    this.refreshing = this.isLoading ? run : undefined;
    return run;
  }

  /** The next page's assets (empty while a request runs or when nothing more can come). */
  async onLoadMore(): Promise<AssetEntity[]> {
    if (this.isLoading) return [];
    this.isLoading = true;
    try {
      if (this.list.length > this.path.length) return [];
      const answer = await this.path.getAssetListPaged(this.page, this.pageCount);
      this.hasMore = false;
      if (answer.length > 0) {
        this.page += 1;
        this.hasMore = true;
        this.list = [...this.list, ...answer];
        this.notifyListeners();
      }
      return answer;
    } finally {
      this.isLoading = false;
    }
  }
}
