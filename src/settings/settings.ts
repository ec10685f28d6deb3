/**
 * Build settings: hosts, the signing salt, provider ids, ad unit ids and the
 * like, read here and nowhere else. Development values live in
 * .env.development and point at the local stand-in server.
 */
// Outside a Vite build (tsx scripts, benchmarks) there is no import.meta.env.
const env = (import.meta.env ?? {}) as unknown as Record<string, string | undefined>;

function text(name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function num(name: string, fallback: number): number {
  const v = text(name);
  const n = v === undefined ? NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

export const settings = {
  /** Business API hosts by environment and area. */
  apiHostOfficialIntl: text('VITE_API_HOST_OFFICIAL_INTL'),
  apiHostOfficialChina: text('VITE_API_HOST_OFFICIAL_CHINA'),
  apiHostBetaIntl: text('VITE_API_HOST_BETA_INTL'),
  apiHostBetaChina: text('VITE_API_HOST_BETA_CHINA'),
  apiHostTest: text('VITE_API_HOST_TEST'),
  /** Host of the static terms and privacy pages. */
  staticHost: text('VITE_STATIC_HOST'),
  /** Salt mixed into both request signatures; the server holds the same one. */
  signSalt: text('VITE_SIGN_SALT'),
  /** Longest wait of the start-up on a platform answer (tracking, attribution), in ms. */
  platformAnswerTimeoutMs: num('VITE_PLATFORM_ANSWER_TIMEOUT_MS', 3000),
  /** Scheme of object-storage addresses ("https://" in production). */
  ossEndpointScheme: text('VITE_OSS_ENDPOINT_SCHEME') ?? 'https://',
  /** Domain that follows the storage region in the object-storage endpoint host. */
  ossEndpointDomain: text('VITE_OSS_ENDPOINT_DOMAIN') ?? 'aliyuncs.com',
  /** The storage provider's global accelerate host: a storage host the home page never probes. */
  ossAccelerateHost: text('VITE_OSS_ACCELERATE_HOST'),
  /** A download that receives nothing for this long is ended, in ms. */
  downloadInactivityTimeoutMs: num('VITE_DOWNLOAD_INACTIVITY_TIMEOUT_MS', 30000),
  /** An upload that makes no progress (nor ends) for this long is aborted and failed, in ms. */
  uploadStallMs: num('VITE_UPLOAD_STALL_MS', 120000),
  /** A render task with no verdict after this long fails, in ms. */
  renderLimitMs: num('VITE_RENDER_LIMIT_MS', 600000),
  /** The whole wait on a server cut-out, from its first task creation to "completed", in ms. */
  segmentLimitMs: num('VITE_SEGMENT_LIMIT_MS', 60000),
  /** The shortest wait between two status requests of a server cut-out, in ms. */
  segmentMinDelayMs: num('VITE_SEGMENT_MIN_DELAY_MS', 500),
  /** Host of the sign-in pages of the web sign-in providers. */
  signInHost: text('VITE_SIGN_IN_HOST'),
  /** Client ids of the sign-in providers. */
  googleClientId: text('VITE_GOOGLE_CLIENT_ID'),
  /** Google's client id of the iOS app (a device's sign-in asks for it beside the web client id). */
  googleIosClientId: text('VITE_GOOGLE_IOS_CLIENT_ID'),
  facebookAppId: text('VITE_FACEBOOK_APP_ID'),
  appleServiceId: text('VITE_APPLE_SERVICE_ID'),
  qqAppId: text('VITE_QQ_APP_ID'),
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  /** Host names of the app's own web pages, comma-separated; only their https pages may ask for the authorization. */
  ownWebHosts: (text('VITE_OWN_WEB_HOSTS') ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
  /** Scheme and host prefix of the attribution provider's short links. */
  attributionShortLinkPrefix: text('VITE_ATTRIBUTION_SHORT_LINK_PREFIX'),
  /** Web socket echo service of the developer research page. */
  echoSocketUrl: text('VITE_ECHO_SOCKET_URL'),
  /** The app's package name (bundle identifier), for a browser, where the platform cannot tell it. */
  appPackageName: text('VITE_APP_PACKAGE_NAME'),
  /** The app's version, for a browser, where the platform cannot tell it. */
  appVersion: text('VITE_APP_VERSION'),
  /** Sinks of usage events, of the Umeng collector (its start handshake at "/init") and of crash reports; without one, nothing is kept for it. */
  analyticsUrl: text('VITE_ANALYTICS_URL'),
  umengUrl: text('VITE_UMENG_URL'),
  crashUrl: text('VITE_CRASH_URL'),
  /** The push service both push bridges' browser halves register with and listen to; without it they answer like an SDK offline. */
  pushUrl: text('VITE_PUSH_URL'),
  /** The remote-configuration server; without it nothing is fetched and every remote switch reads false. */
  remoteConfigUrl: text('VITE_REMOTE_CONFIG_URL'),
  /** The app id every telemetry batch carries; the sinks refuse others. */
  telemetryAppId: text('VITE_TELEMETRY_APP_ID'),
  /**
   * The attribution service a browser build reaches (install ids, conversion data, events, Tenjin's calls);
   * without it both attribution SDKs behave as offline: an id, but no conversion data.
   */
  attributionUrl: text('VITE_ATTRIBUTION_URL'),
  /** The AppsFlyer developer key (22 letters and digits). */
  appsflyerDevKey: text('VITE_APPSFLYER_DEV_KEY') ?? '',
  /** The Tenjin API key (32 upper-case letters and digits). */
  tenjinApiKey: text('VITE_TENJIN_API_KEY') ?? '',
  /** The app's App Store identifier, for the store page opened by the update notice on iOS and for attribution. */
  appStoreId: text('VITE_APP_STORE_ID'),
  /** AdMob application ids, one per OS. */
  admobAppIdIos: text('VITE_ADMOB_APP_ID_IOS') ?? '',
  admobAppIdAndroid: text('VITE_ADMOB_APP_ID_ANDROID') ?? '',
  /** AdMob's published test unit ids per format and OS (banner, interstitial, native advanced, native advanced video). */
  admobTestBannerIdIos: text('VITE_ADMOB_TEST_BANNER_ID_IOS') ?? '',
  admobTestBannerIdAndroid: text('VITE_ADMOB_TEST_BANNER_ID_ANDROID') ?? '',
  admobTestInterstitialIdIos: text('VITE_ADMOB_TEST_INTERSTITIAL_ID_IOS') ?? '',
  admobTestInterstitialIdAndroid: text('VITE_ADMOB_TEST_INTERSTITIAL_ID_ANDROID') ?? '',
  admobTestNativeIdIos: text('VITE_ADMOB_TEST_NATIVE_ID_IOS') ?? '',
  admobTestNativeIdAndroid: text('VITE_ADMOB_TEST_NATIVE_ID_ANDROID') ?? '',
  admobTestNativeVideoIdIos: text('VITE_ADMOB_TEST_NATIVE_VIDEO_ID_IOS') ?? '',
  admobTestNativeVideoIdAndroid: text('VITE_ADMOB_TEST_NATIVE_VIDEO_ID_ANDROID') ?? '',
  /** Vungle application ids, one per OS (24 lower-case hexadecimal digits). */
  vungleAppIdIos: text('VITE_VUNGLE_APP_ID_IOS') ?? '',
  vungleAppIdAndroid: text('VITE_VUNGLE_APP_ID_ANDROID') ?? '',
  /** GDT's and Pangle's published test application and unit ids (iOS; these networks serve no Android build). */
  gdtTestAppId: text('VITE_GDT_TEST_APP_ID') ?? '',
  gdtTestOpenId: text('VITE_GDT_TEST_OPEN_ID') ?? '',
  gdtTestInterstitialId: text('VITE_GDT_TEST_INTERSTITIAL_ID') ?? '',
  gdtTestBannerId: text('VITE_GDT_TEST_BANNER_ID') ?? '',
  pangleTestAppId: text('VITE_PANGLE_TEST_APP_ID') ?? '',
  pangleTestOpenId: text('VITE_PANGLE_TEST_OPEN_ID') ?? '',
  pangleTestInterstitialId: text('VITE_PANGLE_TEST_INTERSTITIAL_ID') ?? '',
  pangleTestBannerId: text('VITE_PANGLE_TEST_BANNER_ID') ?? '',
  /** The simulated ad networks a browser build reaches; without it no network starts and no ad shows. */
  adSimUrl: text('VITE_AD_SIM_URL'),
  /** Longest wait on an ad load's loaded or failed event, in ms. */
  adLoadTimeoutMs: num('VITE_AD_LOAD_TIMEOUT_MS', 30000),
  /** Longest wait on an awaited ad bridge call (show, availability, counts, readiness), in ms. */
  adCallTimeoutMs: num('VITE_AD_CALL_TIMEOUT_MS', 5000),
  /**
   * The code that unlocks the tester configuration on a device for a tester account; without one the hidden
   * entry asks for nothing. Never logged or shown.
   */
  testerAccessCode: text('VITE_TESTER_ACCESS_CODE'),
};

export type Settings = typeof settings;
