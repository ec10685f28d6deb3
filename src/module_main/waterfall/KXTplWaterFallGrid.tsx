import { useEffect, useState, type ReactNode } from 'react';
import type { HomeProvider } from '../provider/HomeProvider';
import {
  PullToRefreshContainer,
  PullToRefreshNotification,
  WaterfallStaggeredGrid,
  type LoadingMoreState,
  type NestedScrollController,
  type NestedScrollCoordinator,
  type PullToRefreshScrollNotificationInfo,
} from '../../recycler_view';
import { useKeptScroll } from './keptScroll';
import type { WaterFallGridAdapter } from './WaterFallGridAdapter';
import { GRID_SPACING } from './StateWaterFallHome';

/** Pulls shorter than this show an empty header. */
export const PULL_INDICATOR_MIN = 18;

/** The header drawn above a list while it is pulled: as tall as the pull, the indicator past 18. */
export function buildPullToRefreshHeader(info: PullToRefreshScrollNotificationInfo | undefined, indicator: ReactNode): ReactNode {
  const offset = info?.dragOffset ?? 0;
  return (
    <div data-testid="pull-header" data-mode={info?.mode ?? 'none'} data-offset={Math.round(offset)} style={{ height: offset, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flex: 'none' }}>
      {offset > PULL_INDICATOR_MIN ? indicator : null}
    </div>
  );
}

/** What every tag list is given by the feed frame. */
export interface TagListProps {
  loadMore: () => Promise<LoadingMoreState>;
  loadMoreColor: string;
  onRefresh: () => Promise<boolean>;
  tagId: string;
  coordinator: NestedScrollCoordinator;
  home: HomeProvider;
  /** Scroll offsets of the tag lists, kept while a list is not built. */
  pageStorage: Map<string, number>;
}

/**
 * The frame of one tag's list: pull-to-refresh keyed by the tag's refresh handle, the pull header, and
 * an inner scroll controller coupled with the page's collapsing header. `register` keeps the controller
 * with the home state (grids, for the scroll-back after the detail pager).
 */
export function TagPullList({
  tagId,
  home,
  coordinator,
  pageStorage,
  onRefresh,
  loadMoreColor,
  register,
  children,
}: TagListProps & { register: boolean; children: (controller: NestedScrollController, isNoMore: boolean) => ReactNode }): ReactNode {
  const [controller] = useState(() => coordinator.newChildScrollController());
  useEffect(() => {
    // The last list built for a tag wins.
    if (register) home.saveScrollController(tagId, controller);
    return () => controller.dispose();
  }, [home, tagId, controller, register]);
  const keep = useKeptScroll(controller, pageStorage, tagId);
  // A tag without a record yet counts as having a next page.
  const record = home.peekTplDataInfo(tagId);
  return (
    <PullToRefreshNotification onRefresh={onRefresh} color={loadMoreColor} handle={home.getPullRefresh(tagId)} testId={`pull-${tagId}`}>
      <PullToRefreshContainer builder={buildPullToRefreshHeader} />
      <div ref={keep.ref} style={{ flex: 1, minHeight: 0 }} onScrollCapture={keep.onScrollCapture}>
        {children(controller, record ? !record.hasNext : false)}
      </div>
    </PullToRefreshNotification>
  );
}

/** One grid tag's page: the two-column staggered grid with its load-more footer. */
export function KXTplWaterFallGrid(props: TagListProps & { adapter: WaterFallGridAdapter }): ReactNode {
  return (
    <TagPullList {...props} register>
      {(controller, isNoMore) => (
        <WaterfallStaggeredGrid
          adapter={props.adapter}
          crossAxisCount={2}
          itemSpacing={GRID_SPACING}
          padding={GRID_SPACING}
          nestedController={controller}
          onLoadMore={props.loadMore}
          loadMoreColor={props.loadMoreColor}
          isNoMore={isNoMore}
          testId={`grid-${props.tagId}`}
        />
      )}
    </TagPullList>
  );
}
