export { HomeProvider } from './provider/HomeProvider';
export type { PullRefreshKey, TagPageLoader } from './provider/HomeProvider';
export { TplDataInfo, DailyTopicsModel } from './provider/TplDataInfo';
export type { DailyTopicsModelInit } from './provider/TplDataInfo';
export { KXConvertTplKits } from './utils/KXConvertTplKits';
export { KXNetworkListenerKits, networkPluginSource } from './utils/KXNetworkListenerKits';
export type { ConnectionKind, ConnectivitySource } from './utils/KXNetworkListenerKits';
export { i18n } from './utils/i18n';
export { WaterFallGridAdapter } from './waterfall/WaterFallGridAdapter';
export { DailyListAdapter, DailyGridImageAdapter, dailyColumns } from './waterfall/DailyListAdapter';
export {
  KXPageHomeWaterfallState,
  TopicDetailFailure,
  TEST_TAG_ID,
  TOPIC_DETAIL_KEY_PREFIX,
  isDailyTag,
} from './waterfall/KXPageHomeWaterfallState';
export type { SearchListSink } from './waterfall/KXPageHomeWaterfallState';
export { SearchProvider, FOR_YOU } from './search/SearchProvider';
export type { SearchKey, SearchResultLoader, ForYouPageLoader } from './search/SearchProvider';
export { KXSearchTagManager, SearchConfigModel, SearchTagType } from './search/KXSearchTagManager';
export { PageHome } from './home/PageHome';
export { DesignerProvider, DesignerEntry, KXDesignerConfigModel } from './designer/DesignerProvider';
