// The make module's door for the start: its registration and the template loader, without the template
// engine, the make controller or the dispatch, which the loader fetches with its first load.
export { ModuleMake } from '../module_make';
export { TplSourceManager, TOPIC_DETAIL_PREFIX, CANCELLED, FONT_LIMIT_MS } from '../controller/TplSourceManager';
export type { HandOver, LoaderTplManager, PushPermission, TplSourceDeps } from '../controller/TplSourceManager';
