// The designer page's light door: its page object. The page's view loads with its first opening; the
// shared designer state comes with the main module.
export { KXPageDesigner } from './KXPageDesigner';
