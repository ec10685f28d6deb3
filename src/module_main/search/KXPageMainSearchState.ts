import { PageStateBase } from '../../page_base';
import { ChangeNotifier, clock } from '../../platform';
import { LoadingMoreState } from '../../recycler_view';
import { KXNetworkListenerKits } from '../utils/KXNetworkListenerKits';
import { KXSearchTagManager } from './KXSearchTagManager';
import type { SearchProvider } from './SearchProvider';

/** How long the history fades out, and the wait before it is removed. */
export const HISTORY_FADE_MS = 300;
/** With cached hot words on show, the server's are asked for this much later. */
export const HOT_WORDS_REFRESH_MS = 200;

/** What the search body shows under its bar. */
export type SearchBody = 'failed' | 'tags' | 'results';

export interface MainSearchDeps {
  tags?: () => KXSearchTagManager;
  network?: () => KXNetworkListenerKits;
  /** Runs after the first frame (a test runs it at once). */
  afterFirstFrame?: () => Promise<void>;
}

/**
 * The search screen's body logic: the tags view until the first search completes, then the results; the
 * history read once at open and its fade-out on delete; the hot words (cached first, the server's soon
 * after); and the connection, on whose return the hot words are asked again.
 */
export class KXPageMainSearchState extends PageStateBase {
  /** Told when the body must be drawn again. */
  readonly changes = new ChangeNotifier();
  isTagsViewShown = true;
  historyDeleted = false;
  historyOpacity = 1;
  loadedHistory: string[] | undefined = undefined;
  /** Completed searches of this screen: each starts the result grid afresh (at its top). */
  searchCount = 0;
  private offNetwork: (() => void) | undefined;
  /** A delete whose fade has not ended: closing the screen then still empties the stored history. */
  private deletePending = false;
  private readonly timers = new Set<ReturnType<typeof clock.setTimeout>>();
  private readonly tags: () => KXSearchTagManager;
  private readonly network: () => KXNetworkListenerKits;
  private readonly afterFirstFrame: () => Promise<void>;

  constructor(
    readonly search: SearchProvider,
    deps: MainSearchDeps = {},
  ) {
    super();
    this.tags = deps.tags ?? (() => KXSearchTagManager.instance);
    this.network = deps.network ?? (() => KXNetworkListenerKits.shareInstance);
    this.afterFirstFrame = deps.afterFirstFrame ?? (() => clock.endOfFrame());
  }

  get isConnected(): boolean {
    return this.network().isConnected;
  }

  /** Which of its three views the body shows. */
  get body(): SearchBody {
    const key = this.search.searchResultKey;
    const shownEmpty = key === undefined || this.search.getTplDataInfo(key).tplInfoList.length === 0;
    if (!this.isConnected || (this.search.isRefreshPage && shownEmpty)) return 'failed';
    // Before any search there is no list to show, whatever the flag says.
    if (this.isTagsViewShown || key === undefined) return 'tags';
    return 'results';
  }

  override initState(): void {
    super.initState();
    void this._loadCache();
    void this._preLoadData();
    this._observerNetwork();
  }

  override dispose(): void {
    this.offNetwork?.();
    this.offNetwork = undefined;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    if (this.deletePending) this.removeStoredHistory();
    super.dispose();
  }

  private redraw(): void {
    if (this.mounted) this.changes.notifyListeners();
  }

  private later(ms: number, run: () => void): Promise<void> {
    return new Promise((resolve) => {
      const t = clock.setTimeout(() => {
        this.timers.delete(t);
        run();
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  async _loadCache(): Promise<void> {
    await this.afterFirstFrame();
    if (!this.mounted) return;
    this.loadedHistory = await this.tags().historyTags();
    this.redraw();
  }

  /** Hot words for the tags view: the cache at any age, the server's at once without one or 200 ms later with one. */
  async _preLoadData(): Promise<void> {
    const search = this.search;
    if (search.hotSearchList.length > 0) return;
    const cached = await this.tags().getHotSearchKeyword({ getResultAnyway: true });
    if (!this.mounted) return;
    if (cached === null) {
      this.askHotWords(true);
    } else if (cached.length > 0) {
      search.hotSearchList = cached;
      search.isLoadingHotTag = false;
      await this.later(HOT_WORDS_REFRESH_MS, () => this.askHotWords(false));
    }
  }

  /** The home page's hot-word request; without one (search switched off) the spinner does not stay. */
  private askHotWords(showSpinner: boolean): void {
    const ask = this.search.getHotSearchData;
    if (!ask) {
      this.search.isLoadingHotTag = false;
      return;
    }
    if (showSpinner) this.search.isLoadingHotTag = true;
    ask();
  }

  _observerNetwork(): void {
    this.offNetwork = this.network().onNetworkChanged((connected) => {
      this.redraw();
      if (connected && this.isTagsViewShown && this.mounted) this.askHotWords(this.search.hotSearchList.length === 0);
    });
  }

  /** The bar's submit, with the cleaned text. */
  async onSearch(text: string): Promise<void> {
    this.tags().addTag(text);
    await this._searchForKeyword(text);
  }

  /** A tapped history or hot word: into the history and the input, then searched. */
  async _kxSelectTagAction(tag: string): Promise<void> {
    const tags = this.tags();
    tags.addTag(tag);
    tags.selectedTagView(tag);
    await this._searchForKeyword(tag);
  }

  async _searchForKeyword(keyword: string): Promise<void> {
    const search = this.search;
    if (!this.isConnected) return;
    await search.getSearchResultModelData?.({ keyword });
    if (search.getTplDataInfo(keyword).tplInfoList.length === 0) await search.refreshForYouData?.();
    this.isTagsViewShown = false;
    this.searchCount++;
    this.redraw();
  }

  /** The failed view's retry (its connection check passed): the for-you list again, then the results. */
  async retry(): Promise<void> {
    await this.search.refreshForYouData?.();
    this.isTagsViewShown = false;
    this.redraw();
  }

  /** The result grid's next page: the keyword's cursor while it matched, else the next for-you page. */
  async _loadMore(): Promise<LoadingMoreState> {
    const search = this.search;
    const key = search.searchResultKey;
    if (key === undefined) return LoadingMoreState.noMore;
    const info = search.getTplDataInfo(key);
    if (!info.hasNext) return LoadingMoreState.noMore;
    const load =
      search.isMatched && typeof key === 'string'
        ? search.getSearchResultModelData?.({ keyword: key, sid: info.sid })
        : search.getTopicModelData?.({ tagModel: search.currentTag, page: info.page + 1 });
    return (await load) ?? LoadingMoreState.fail;
  }

  /** Fades the history out, hides it for the rest of this screen, and empties the stored one. */
  async _deleteSearchHistory(): Promise<void> {
    this.historyOpacity = 0;
    this.deletePending = true;
    this.redraw();
    await this.later(HISTORY_FADE_MS, () => {
      this.historyDeleted = true;
      this.redraw();
      this.removeStoredHistory();
    });
  }

  private removeStoredHistory(): void {
    this.deletePending = false;
    void this.tags().removeHistoryTags();
  }
}
