export { ThirdMediation } from './third_mediation';
export {
  AdsBannerSize,
  AdsNetwork,
  AdsSceneType,
  AdsType,
  MediationAdsEvent,
  NativeAdMobUiType,
  adsTypeOfScene,
} from './model/ads_type';
export type { MediationAdsListener } from './model/ads_type';
export { MediationConst } from './model/mediation_const';
export { StatisticsChannel } from './model/statistics_channel';
export { MediationUtils } from './utils/mediation_utils';
export { pushEvent } from './utils/kx_utils';
export { MobEvent } from './statistics/event_statistics';
export { StatisticsMediation } from './statistics/statistics_mediation';
export { CrashlyticsMediation, crashReportText } from './crash/crashlytics_mediation';
export { AdsMediation } from './ads/ads_mediation';
export { AdsDialogKits } from './ads/ads_dialog_kits';
export { PushMediation } from './push/push_mediation';
export { registerPushDevHook } from './push/push_dev_hook';
export type { PushDevHook } from './push/push_dev_hook';
export { AttributionMediation } from './attribution/attribution_mediation';
export { AppsflyerKits } from './attribution/appsflyer_kits';
export { DeepLinkOperation } from './attribution/deep_link_operation';
export { KXFbPredictionKits, remoteConfigInstance } from './remote/remote_config';
