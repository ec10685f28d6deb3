import { SocialAPIProtocol } from '../../api_service/protocols';
import type { ListModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PageStateBase } from '../../page_base';
import { ChangeNotifier } from '../../platform';
import { LoadingMoreState } from '../../recycler_view';
import { communityCaches } from './community_caches';
import { PostAdapter } from './PostAdapter';

/** Post groups asked for per page; a page with more than `FULL_PAGE_MIN - 1` may have a next one. */
export const COMMUNITY_PAGE_SIZE = 20;
const FULL_PAGE_MIN = 20;

/** What the feed does on the navigator. */
export interface CommunityNavigation {
  /** Back to the route named "PageHome". */
  popToHome(): void;
  /** Whether the feed's route is the navigator's current route now. */
  isCurrent(): boolean;
}

/** The full-page view the feed shows now. */
export type CommunityView = 'loading' | 'error' | 'empty' | 'list';

/**
 * The community feed's logic: pages of post groups from "external/posts", the loading, error and empty
 * views, the retry of a failed first page and the feed's two caches.
 */
export class KXCommunityMainPageState extends PageStateBase {
  /** Where each in-feed video stopped, by video address (emptied when the feed closes). */
  static readonly durationCache = communityCaches.durationCache;
  /** Which page each post's pictures showed, by post address (emptied when the feed closes). */
  static readonly currentPhotoIndexCache = communityCaches.currentPhotoIndexCache;

  private readonly logger = new Logcat('KXCommunityMainPage');
  readonly changes = new ChangeNotifier();
  adapter!: PostAdapter;
  firstLoad = true;
  error = false;
  hasMore = true;
  page = 1;
  readonly pageSize = COMMUNITY_PAGE_SIZE;

  constructor(
    private readonly nav: CommunityNavigation,
    private readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
  }

  override initState(): void {
    this.adapter = new PostAdapter();
    this.firstLoad = true;
    void this.loadData(1);
    super.initState();
  }

  override dispose(): void {
    KXCommunityMainPageState.durationCache.clear();
    KXCommunityMainPageState.currentPhotoIndexCache.clear();
    this.changes.dispose();
    super.dispose();
  }

  get view(): CommunityView {
    if (this.firstLoad) return 'loading';
    if (this.error) return 'error';
    if (this.adapter.isEmpty) return 'empty';
    return 'list';
  }

  /** Requests page `n` and appends it; settles only for a load that is not the first. */
  loadData(n: number): Promise<LoadingMoreState> {
    return new Promise<LoadingMoreState>((resolve) => {
      const failed = (): boolean => {
        if (this.mounted) {
          if (this.firstLoad) {
            this.error = true;
            this.firstLoad = false;
            this.rebuild();
          } else resolve(LoadingMoreState.fail);
        }
        // The failure policy shows its toast either way.
        return true;
      };
      this.container.get(SocialAPIProtocol).getExternalPosts(
        String(n),
        String(this.pageSize),
        (r) => {
          if (!this.mounted) return;
          const groups = (r.data.list ?? []).filter((g): g is ListModel => g !== null);
          this.adapter.addItems(groups);
          this.hasMore = groups.length >= FULL_PAGE_MIN;
          this.page = n;
          if (!this.firstLoad) resolve(LoadingMoreState.complete);
          this.firstLoad = false;
          this.error = false;
          this.rebuild();
        },
        () => failed(),
        (e) => {
          this.logger.e(`posts page ${n}: ${e.kind ?? e.msg}`);
          return failed();
        },
      );
    });
  }

  /** The list footer's operation: the next page while there may be one. */
  loadMore(): Promise<LoadingMoreState> {
    if (!this.hasMore) return Promise.resolve(LoadingMoreState.noMore);
    return this.loadData(this.page + 1);
  }

  /** The error view's button: only a failed first page is asked for again. */
  retry(): void {
    if (this.page !== 1) return;
    this.firstLoad = true;
    this.rebuild();
    void this.loadData(1);
  }

  /** The empty view's button: back to the home page. */
  leaveToHome(): void {
    this.nav.popToHome();
  }

  /** Called by each build of the page: the cells built now start their video only on the current route. */
  beforeBuild(): void {
    if (this.adapter) this.adapter.currentRoute = this.nav.isCurrent();
  }

  override didPopNext(): void {
    super.didPopNext();
    this.rebuild();
  }

  override didPushNext(): void {
    super.didPushNext();
    this.rebuild();
  }

  private rebuild(): void {
    if (this.mounted) this.changes.notifyListeners();
  }
}
