import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { PlatformProfile } from '../../platform_profile';
import { ScrollController, WaterfallStaggeredGrid, type LoadingMoreState } from '../../recycler_view';
import { GRID_SPACING } from '../waterfall/StateWaterFallHome';
import type { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';
import type { SearchProvider } from './SearchProvider';
import { searchScrollBack } from './search_text';

export interface KXSearchWaterFallGridProps {
  search: SearchProvider;
  /** The adapter of the key on show. */
  adapter: WaterFallGridAdapter;
  onLoadMore: () => Promise<LoadingMoreState>;
  loadMoreColor: string;
  /** Above the tiles: a gap, or the not-found view. */
  headView: ReactNode;
}

let grids = 0;

/**
 * The templates of the key on show in the two-column feed grid, under a head and over the load-more
 * footer. Back from a pager that ended on another template, it scrolls that template to the top.
 */
export function KXSearchWaterFallGrid({ search, adapter, onLoadMore, loadMoreColor, headView }: KXSearchWaterFallGridProps): ReactNode {
  const [controller] = useState(() => new ScrollController());
  const [owner] = useState(() => `KXSearchWaterFallGrid#${++grids}`);
  const head = useRef<HTMLDivElement | null>(null);
  const screenWidth = PlatformProfile.screenWidth;
  useEffect(() => {
    const bus = EventBusWrapper.eventBus;
    bus.listen(owner, EventConstant.searchWaterFallDetailDisposeEvent, (moved) => {
      const key = search.searchResultKey;
      if (key === undefined || !controller.hasClients) return;
      const headExtent = (head.current?.offsetHeight ?? 0) + GRID_SPACING;
      const offset = searchScrollBack(moved === true, search.getTplDataInfo(key).tplInfoList, search.currentTplPosition, screenWidth, controller.maxScrollExtent, headExtent);
      if (offset !== undefined) controller.jumpTo(offset);
    });
    return () => bus.off(owner);
  }, [owner, search, controller, screenWidth]);
  useEffect(() => () => controller.dispose(), [controller]);
  const key = search.searchResultKey;
  // A key with no record yet can still load.
  const record = key === undefined ? undefined : search.peekTplDataInfo(key);
  return (
    <WaterfallStaggeredGrid
      adapter={adapter}
      crossAxisCount={2}
      itemSpacing={GRID_SPACING}
      padding={GRID_SPACING}
      controller={controller}
      onLoadMore={onLoadMore}
      loadMoreColor={loadMoreColor}
      isNoMore={record ? !record.hasNext : false}
      screenWidth={screenWidth}
      headView={<div ref={head}>{headView}</div>}
      testId="search-grid"
    />
  );
}
