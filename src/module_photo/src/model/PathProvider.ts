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

  constructor(readonly path: AssetPathEntity) {
    super();
  }

  /** Reloads from the first page; while a request runs, answers the current list. */
  async onRefresh(): Promise<AssetEntity[]> {
    if (this.isLoading) return this.list;
    this.isLoading = true;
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
    }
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
