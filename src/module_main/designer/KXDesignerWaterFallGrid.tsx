/*
 * Ties a two-column waterfall grid to the page's nested scrolling. Tiles come from the caller's
 * adapter and the scroll controller from the caller's coordinator, while the paging state stays
 * with the caller and is reached through the load-more callback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { WaterfallStaggeredGrid, type LoadingMoreState, type NestedScrollCoordinator } from '../../recycler_view';
import type { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';

/** Gap between tiles and at the grid's sides. */
export const DESIGNER_GRID_SPACING = 7;

export interface KXDesignerWaterFallGridProps {
  adapter: WaterFallGridAdapter;
  isNoMore: boolean;
  loadMoreColor: string;
  nestedCoordinator: NestedScrollCoordinator;
  onLoadMore: () => Promise<LoadingMoreState>;
}

/** The designer's templates in the two-column feed grid, scrolling inside the page's collapsing header. */
export function KXDesignerWaterFallGrid({ adapter, isNoMore, loadMoreColor, nestedCoordinator, onLoadMore }: KXDesignerWaterFallGridProps): ReactNode {
  // Made once per mount by the lazy initialiser; a plain call would ask the coordinator for
  // another child controller at each render.
  const [controller] = useState(() => nestedCoordinator.newChildScrollController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <WaterfallStaggeredGrid
      adapter={adapter}
      crossAxisCount={2}
      itemSpacing={DESIGNER_GRID_SPACING}
      padding={DESIGNER_GRID_SPACING}
      nestedController={controller}
      onLoadMore={onLoadMore}
      loadMoreColor={loadMoreColor}
      isNoMore={isNoMore}
      testId="designer-grid"
    />
  );
}
