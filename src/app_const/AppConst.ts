/** Shared key-value keys (most are keys; two are prefixes, one is a template id). */
export const AppConst = {
  checkVersionNotification: 'checkVersionNotification',
  homeClickedReportedJson: 'homeClickedReportedJson',
  homeClickedNotReportedJson: 'homeClickedNotReportedJson',
  homeClickFrequencyNotReportedJson: 'homeClickFrequencyNotReportedJson',
  homeExposureReportedJson: 'homeExposureReportedJson',
  homeExposureNotReportedJson: 'homeExposureNotReportedJson',
  swapFaceTplLastChooseImage: 'swapFaceTplLastChooseImage',
  /** Prefix; followed by a template id, holds "true" once its resources are downloaded. */
  getTopicsDetailResource: '_GetTopicsDetailResource_',
  isPostIdfaAndUuid: 'isPostIdfaAndUuid',
  isPostAFSourceMedia: 'isPostAFSourceMedia',
  appsflyerSourceMedia: 'appsflyerSourceMedia',
  firstPostServiceAFStatistics: 'firstPostServiceAFStatistics',
  firstStartUpTime: 'firstStartUpTime',
  isFirstPhotoEnterEdit: 'isFirstPhotoEnterEdit',
  lastLoginAreaType: 'lastLoginAreaType',
  isChinaArea: 'isChinaArea',
  /** Set (true) by the Umeng push bridge at the first authorization result; a start then asks for the token. */
  isAuthorizationResult: 'isAuthorizationResult',
  /** Prefix; followed by "_" and a date. */
  dayComment: 'dayComment',
  lastTimeLoginWay: 'lastTimeLoginWay',
  lastTimeEmailLoginAccount: 'lastTimeEmailLoginAccount',
  appsflyerConversionData: 'appsflyerConversionData',
  customRuntimeEnv: 'customRuntimeEnv',
  runtimeEnv: 'runtimeEnv',
  /** Id of the first-run guide template. */
  noLoginTopicId: 'noLoginTopicId',
  checkIsFirstLaunch: '_checkService',
} as const;

/** Deep-link parameter keys. */
export const DeepLinkConst = {
  tiktokOneLinkDev: 'tiktok_onelink_dev',
  campaign: 'campaign',
  topicId: 'topicId',
} as const;

/**
 * Where the guest identity lives. It is a credential, so only the secure
 * store holds it; the key-value store keeps a non-secret marker that says one
 * exists, and an older key-value copy is moved out at start.
 */
export const GuestIdentityKeys = {
  /** Secure-store key of the guest identity. */
  secure: 'guest_user',
  /** Older secure-store key of the same identity; read, never written. */
  secureOld: 'geust_user',
  /** Key-value key where earlier releases kept a copy in the clear. */
  legacyKv: 'guest_user',
  /** Key-value flag: a guest identity is stored in the secure store. */
  kvMarker: 'guest_user_exists',
} as const;
