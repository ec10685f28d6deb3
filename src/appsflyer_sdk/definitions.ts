import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The "appsflyer_sdk" channel: the AppsFlyer attribution SDK. The app starts it once per process, reads the
 * install's id before that, logs events, and receives the install's conversion data as events.
 */
export interface AppsflyerSdkPlugin {
  /**
   * Starts the SDK for this launch.
   * - `devKey`: the developer key (22 letters and digits); another one fails with `invalidDevKey`;
   * - `appId`: the app's numeric App Store id;
   * - `isDebug`: the SDK's debug logging;
   * - `registerConversionListener`: deliver the launch's conversion data as "conversionData" events;
   * - `registerOnAppOpenAttribution`: deliver the attribution of an app opened through a link as
   *   "appOpenAttribution" events.
   * Answers once the SDK has started; the conversion data follows as an event.
   */
  initSdk(options: {
    devKey: string;
    appId: string;
    isDebug: boolean;
    registerConversionListener: boolean;
    registerOnAppOpenAttribution: boolean;
  }): Promise<void>;
  /** Android: whether the SDK may collect the IMEI (the app switches it off before the start). */
  setCollectIMEI(options: { isCollect: boolean }): Promise<void>;
  /** Android: whether the SDK may collect the Android id (the app switches it off before the start). */
  setCollectAndroidId(options: { isCollect: boolean }): Promise<void>;
  /** The install's AppsFlyer id; the same for every launch of this install. */
  getAppsFlyerUID(): Promise<{ uid: string }>;
  /** One in-app event with its values (a flat map; the app sends an empty one). */
  logEvent(options: { eventName: string; eventValues: Record<string, unknown> }): Promise<void>;
  /**
   * "conversionData": the install's conversion data, once per start. A delivered map reaches the first listener
   * even when it is added after the start answered.
   */
  addListener(eventName: 'conversionData', listener: (map: ConversionDataMap) => void): Promise<PluginListenerHandle>;
  /** "appOpenAttribution": the attribution of an app opened through a link. */
  addListener(eventName: 'appOpenAttribution', listener: (map: ConversionDataMap) => void): Promise<PluginListenerHandle>;
}

/** One map of the conversion-data stream. */
export interface ConversionDataMap {
  /** "success", or "failure" when the data could not be had. */
  status: 'success' | 'failure';
  /** "onInstallConversionDataLoaded", "onInstallConversionFailure", "onAppOpenAttribution". */
  type: string;
  /**
   * The attribution, present on success: "is_first_launch" (boolean), "af_status" ("Organic" or
   * "Non-organic"), "media_source", "campaign", and the link's own parameters (such as "topicId").
   */
  data?: Record<string, unknown>;
  /** Why the data could not be had, on failure. */
  errorMessage?: string;
}

/** A developer key the SDK takes: 22 letters and digits. */
export const DEV_KEY = /^[A-Za-z0-9]{22}$/;

export const AppsflyerSdkErrorCode = {
  unavailable: 'UNAVAILABLE',
  /** The developer key is not 22 letters and digits. */
  invalidDevKey: 'INVALID_DEV_KEY',
} as const;
