// The community feed's door: the page and its in-view logic, for a lab page that measures the logic alone.
export { KXCommunityMainPage } from './KXCommunityMainPage';
export { InViewState, InViewListController, TrailingThrottle, domGeometry, straddlesMiddleLine } from './InViewState';
export type { InViewCondition, InViewContext, InViewGeometry, ScrollNotice } from './InViewState';
