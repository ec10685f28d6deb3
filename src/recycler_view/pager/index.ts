// The list module's light door for the first screen (the guides): the pager and its adapters, without
// the scrolling lists and grids, whose virtualiser loads with the first page that shows one.
export { CheckableAdapter, CheckMode, ArrangedAdapter } from '../adapter';
export type { CheckableAdapterOptions, ArrangedAdapterOptions } from '../adapter';
export { SuperPage } from '../SuperPage';
export { CachePageView, PageController, settlePage } from '../PageView';
