export { ArrangedAdapter, CheckableAdapter, CheckMode, ItemHolder, ValueBox, identityOf } from './adapter';
export type { DataSetCallback, ItemListener, ItemCheckCallback, ArrangedAdapterOptions, CheckableAdapterOptions } from './adapter';
export { ItemHolderView } from './cells';
export { LoadingMoreState, LoadMoreController, LoadMoreStatus, RefreshLoadMoreIndicatorState, isAtScrollEnd, END_TOLERANCE_PX, LOAD_MORE_DELAY_MS } from './load_more';
export { LoadMoreFooter, CircularSpinner } from './LoadMore';
export { RefreshLoadMoreIndicator } from './RefreshLoadMoreIndicator';
export {
  PullToRefreshNotificationState,
  RefreshIndicatorMode,
  defaultNotificationPredicate,
  MAX_DRAG_OFFSET,
} from './pull_to_refresh';
export type { PullToRefreshScrollNotificationInfo, ScrollNotice, AxisDirection } from './pull_to_refresh';
export { PullToRefreshNotification, PullToRefreshContainer, RefreshProgressIndicator } from './PullToRefresh';
export type { PullToRefreshHandle } from './PullToRefresh';
export { ScrollController } from './scroll_controller';
export { SuperList, itemSpacingInsets, sliderPosition } from './SuperList';
export type { SuperListProps, Axis } from './SuperList';
export { SuperNormalGrid } from './SuperNormalGrid';
export { SuperPage } from './SuperPage';
export { WaterfallStaggeredGrid } from './WaterfallStaggeredGrid';
export { itemTileSize, layoutWaterfall, visibleTiles, tilesAhead, slotAt, gridIndexCount, renderedTileHeight, FALLBACK_TILE_HEIGHT } from './waterfall_layout';
export type { WaterfallItem } from './waterfall_layout';
export {
  NestedScrollCoordinator,
  NestedScrollController,
  NestedScrollPosition,
  PageExpandState,
  ClampingScrollPhysics,
  BouncingScrollPhysics,
  NeverScrollableScrollPhysics,
} from './nested_scroll';
export type { ScrollPhysics, ScrollDirection } from './nested_scroll';
export { NestedScrollLayout, driveWithGestures, useNestedPosition } from './nested_view';
export { CachePageView, PageController, settlePage } from './PageView';
export { CacheTabBarView } from './CacheTabBarView';
