/*
 * Renders a footer cell whose `RefreshLoadMoreIndicatorState` is told the offset and the extent on
 * each notification of the scroll controller, and runs the loader it was given. The cell shows the
 * state's current status, and leaves its box empty for `hide` and `fail`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../platform';
import { footView } from './LoadMore';
import { LoadingMoreState, RefreshLoadMoreIndicatorState } from './load_more';
import type { ScrollController } from './scroll_controller';

export interface RefreshLoadMoreIndicatorProps {
  onLoadMore: () => Promise<LoadingMoreState | undefined | null>;
  scrollController: ScrollController;
  color?: string;
  height?: number;
}

/** The last cell of a list that loads the next page when the list reaches its end. */
export function RefreshLoadMoreIndicator({ onLoadMore, scrollController, color = '#fff', height = 60 }: RefreshLoadMoreIndicatorProps): ReactNode {
  const [state] = useState(() => new RefreshLoadMoreIndicatorState(onLoadMore));
  // The state is created once, so the newest loader is passed in on each render; a later load then
  // uses current props.
  state.setLoader(onLoadMore);
  useNotifier(state);
  useEffect(() => {
    const l = (): void => state.onScroll(scrollController.pixels, scrollController.maxScrollExtent);
    scrollController.addListener(l);
    return () => scrollController.removeListener(l);
  }, [state, scrollController]);
  useEffect(() => () => state.dispose(), [state]);
  const s = state.status;
  return (
    <div className="rv-footer" style={{ height }} data-testid="refresh-load-more" data-status={s ?? 'none'}>
      {s === LoadingMoreState.hide || s === LoadingMoreState.fail ? null : footView(s, { loadMoreColor: color })}
    </div>
  );
}
