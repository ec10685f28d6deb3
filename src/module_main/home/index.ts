// The home page's light door: the page object alone, for the start (the feed and its lists load with the
// page's view).
export { PageHome } from './PageHome';
