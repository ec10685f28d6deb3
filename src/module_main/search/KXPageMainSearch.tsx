/*
 * Draws the search screen and passes its taps, submits and paging on to a page state object, which
 * decides what is shown. Results, hot words and the match flag live on the `search` passed in,
 * while the state keeps what belongs to this screen: the history, its fade and the count of
 * completed searches. The screen subscribes to the state's notifier, so a change made through the
 * state is drawn once the state announces it. Selecting a chip or submitting a word starts a
 * search there, and the next drawing picks the body again from the current values.
 */
import type { ReactNode } from 'react';
import { dropInputFocus } from '../../account_moudle';
import { AppThemeUtil } from '../../app_theme';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { CircularSpinner } from '../../recycler_view';
import { i18n } from '../utils/i18n';
import { KXBodySearchBar } from './KXBodySearchBar';
import { KXBodyTagSection } from './KXBodyTagSection';
import { KXPageMainSearchState, HISTORY_FADE_MS } from './KXPageMainSearchState';
import { KXSearchTagManager, SearchTagType } from './KXSearchTagManager';
import { KXSearchWaterFallGrid } from './KXSearchWaterFallGrid';
import type { SearchProvider } from './SearchProvider';
import './search.css';

/** The gap above matched results. */
const MATCHED_HEAD = 7;

/**
 * The search screen's body: the bar, then the failed view (offline, or a failed first page with nothing
 * to show), the tags view (history and hot words, until the first search completes) or the result grid.
 */
export function KXPageMainSearch({ search, onBack }: { search: SearchProvider; onBack: () => void }): ReactNode {
  const state = usePageState(() => new KXPageMainSearchState(search));
  // The state's getters are plain reads that do not trigger a render, so this subscription is what
  // brings a change made in the state onto the screen.
  useNotifier(state.changes);
  // Read once so that the `data-body` attribute and the branch below agree. `body` does not give
  // `results` while `searchResultKey` is undefined, and the non-null assertion at the grid's
  // adapter rests on that rule.
  const body = state.body;
  // The grid is keyed by `searchCount`, so React mounts a new one after a completed search:
  // searching the same word twice takes the count from 1 to 2 and the grid starts at its top.
  // Loading a further page leaves the count alone, so the scroll position survives it.
  return (
    <div
      data-testid="search-main"
      data-body={body}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      onClick={(e) => {
        // A tap anywhere but on the field closes the keyboard.
        if (!(e.target instanceof HTMLInputElement)) dropInputFocus();
      }}
    >
      <KXBodySearchBar onBack={onBack} onSearch={(text) => void state.onSearch(text)} />
      {body === 'failed' ? (
        <div data-testid="search-failed" style={{ flex: 1, minHeight: 0, marginBottom: 7, overflow: 'hidden' }}>
          <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={() => void state.retry()} />
        </div>
      ) : body === 'tags' ? (
        <TagsView state={state} />
      ) : (
        <div data-testid="search-results" style={{ flex: 1, minHeight: 0 }} onPointerDown={() => dropInputFocus()}>
          <KXSearchWaterFallGrid
            key={state.searchCount}
            search={search}
            adapter={search.waterFallGridAdapter(search.searchResultKey!)}
            onLoadMore={() => state._loadMore()}
            loadMoreColor="#ffffff"
            headView={search.isMatched ? <div style={{ height: MATCHED_HEAD }} /> : <NoMatchedResultView />}
          />
        </div>
      )}
    </div>
  );
}

/** The history (fading out when deleted) and the hot words, or their spinner. */
function TagsView({ state }: { state: KXPageMainSearchState }): ReactNode {
  const look = KXSearchTagManager.instance.searchConfigModel;
  // `loadedHistory` is undefined until the store has been read and may also be empty; in both
  // cases no history block is drawn. A delete does not clear it, so the section is hidden through
  // `historyDeleted` instead.
  const { search, loadedHistory } = state;
  // The index is dropped because the state works with the word itself. History and hot words share
  // this handler, so a tapped hot word also enters the history.
  const select = (_i: number, tag: string): void => void state._kxSelectTagAction(tag);
  // The faded wrapper stays mounted while its opacity goes from 1 to 0, as a CSS transition needs
  // an element that is already there. Its length and the state's removal timer both use
  // `HISTORY_FADE_MS`; with different values the words would vanish mid-fade or linger unseen. An
  // empty hot word list needs no check here, since the section draws nothing without words.
  return (
    <div data-testid="search-tags" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {loadedHistory && loadedHistory.length > 0 ? (
        <div data-testid="search-history" data-opacity={state.historyOpacity} style={{ opacity: state.historyOpacity, transition: `opacity ${HISTORY_FADE_MS}ms` }}>
          {state.historyDeleted ? null : (
            <KXBodyTagSection
              type={SearchTagType.HistoryTag}
              tags={loadedHistory}
              onTagTap={select}
              trailing={
                <button
                  type="button"
                  className="search-button"
                  data-testid="search-history-delete"
                  aria-label={i18n(undefined, 'search_delete_history_description')}
                  style={{ padding: '10px 0 10px 20px', display: 'flex' }}
                  onClick={() => void state._deleteSearchHistory()}
                >
                  <img src={look.deleteHistoryIcon} width={20} height={20} alt="" draggable={false} />
                </button>
              }
            />
          )}
        </div>
      ) : null}
      {search.isLoadingHotTag ? (
        <div data-testid="search-hot-loading" style={{ marginTop: 10, display: 'flex', justifyContent: 'center' }}>
          <CircularSpinner size={18} stroke={2} color={AppThemeUtil.color(look.loadingColor)} />
        </div>
      ) : (
        <KXBodyTagSection type={SearchTagType.HotTag} tags={search.hotSearchList} onTagTap={select} />
      )}
    </div>
  );
}

/** The head over the for-you templates when a search found nothing. */
function NoMatchedResultView(): ReactNode {
  // The grid receives this head whenever `isMatched` is false, so it depends on that flag and not
  // on the number of cards below it.
  const look = KXSearchTagManager.instance.searchConfigModel;
  // The picture has an empty `alt` because the text under it carries the message; `cover` crops it
  // to its 160 by 120 box without distorting it.
  return (
    <div data-testid="search-not-found" style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={look.noMatchImage} width={160} height={120} alt="" draggable={false} style={{ marginTop: 41, objectFit: 'cover' }} />
      <p style={{ margin: '14px 0 0', color: AppThemeUtil.color(look.noMatchTextColor), fontSize: 14, textAlign: 'center' }}>{i18n(undefined, 'search_not_found_description')}</p>
      <h2 style={{ alignSelf: 'stretch', margin: '40px 0 0 2px', color: AppThemeUtil.color(look.titleColor), fontSize: 16, fontWeight: 500, textAlign: 'start' }}>
        {i18n(undefined, 'search_not_found_recommend_description')}
      </h2>
    </div>
  );
}
