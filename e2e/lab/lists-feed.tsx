/*
 * Renders a two-column feed under a pull-to-refresh header and loads it page by page. Both loaders
 * share one adapter and one page number: the scroll loader appends the page after the last one,
 * while a refresh swaps the list for page 1 and sets the number back. Both also keep the flag that
 * tells the grid whether more pages follow.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadingMoreState, PullToRefreshContainer, PullToRefreshNotification, WaterfallStaggeredGrid } from '../../src/recycler_view';
import { FeedAdapter, fetchFeedPage } from './lists-shared';

function Feed() {
  const [adapter] = useState(() => new FeedAdapter());
  // A ref, so a loader created in an earlier render still reads the newest number, and changing it
  // draws nothing.
  const page = useRef(0);
  const [noMore, setNoMore] = useState(false);

  const loadMore = async (): Promise<LoadingMoreState> => {
    try {
      const next = page.current + 1;
      const r = await fetchFeedPage(next);
      // Moves on only once the fetch has succeeded: if page 3 fails, this stays at 2 and the next
      // call asks for 3 again.
      page.current = next;
      adapter.addItems(r.items);
      setNoMore(!r.hasMore);
      return r.hasMore ? LoadingMoreState.complete : LoadingMoreState.noMore;
    } catch {
      return LoadingMoreState.fail;
    }
  };
  const refresh = async (): Promise<boolean> => {
    try {
      const r = await fetchFeedPage(1);
      // Reached only with the new items in hand, so a failed fetch leaves the list and the page
      // number as they were.
      page.current = 1;
      adapter.addItemsClear(r.items);
      setNoMore(!r.hasMore);
      return true;
    } catch {
      return false;
    }
  };
  useEffect(() => {
    void refresh();
    // The first page loads once, when the feed is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PullToRefreshNotification onRefresh={refresh} testId="pull">
      <PullToRefreshContainer
        builder={(info, indicator) => (
          <div
            data-testid="pull-header"
            data-mode={info?.mode ?? 'none'}
            data-offset={Math.round(info?.dragOffset ?? 0)}
            style={{ height: info?.dragOffset ?? 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flex: 'none' }}
          >
            {indicator}
          </div>
        )}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WaterfallStaggeredGrid
          adapter={adapter}
          crossAxisCount={2}
          itemSpacing={7}
          padding={7}
          isNoMore={noMore}
          onLoadMore={loadMore}
          headView={<div style={{ height: 120, borderRadius: 12, background: '#333', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Today&apos;s picks</div>}
          testId="grid"
        />
      </div>
    </PullToRefreshNotification>
  );
}

createRoot(document.getElementById('root')!).render(<Feed />);
