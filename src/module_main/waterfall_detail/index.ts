// The detail pager's light door: the page object of the page service. The pager's view, its pages and
// the player load with the first opening.
export { KXPageTplWaterfallDetail } from './KXPageTplWaterfallDetail';
export type { DetailPageArgs } from './DetailPageArgs';
