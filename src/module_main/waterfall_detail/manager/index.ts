// The detail pager's process-wide manager (layout, shared flags, preloads); the app registers it once
// the key-value store has opened, so it stays out of the first screen.
export { KXTplDetailManager, DetailLayout, PRELOAD_POLL_MS, PRELOAD_COUNT, playUrl } from './KXTplDetailManager';
export type { ScreenMetrics, VideoPreloader, CacheProbe } from './KXTplDetailManager';
