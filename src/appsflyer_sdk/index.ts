import { registerPlugin } from '@capacitor/core';
import { PluginSlot, registerDevHook } from '../platform';
import type { AppsflyerSdkPlugin, ConversionDataMap } from './definitions';

export type { AppsflyerSdkPlugin, ConversionDataMap } from './definitions';
export { AppsflyerSdkErrorCode } from './definitions';

const slot = new PluginSlot<AppsflyerSdkPlugin>('appsflyer_sdk');

const device = (): Promise<AppsflyerSdkPlugin> => import('./device').then((m) => new m.AppsflyerSdkDevice());

/** The "appsflyer_sdk" channel; its web half loads on the first call. */
export const AppsflyerSdkChannel = slot.register(
  registerPlugin<AppsflyerSdkPlugin>('appsflyer_sdk', {
    web: () => import('./web').then((m) => new m.AppsflyerSdkWeb()),
    android: device,
    ios: device,
  }),
);

/** What a client of the SDK is made from. */
export interface AttributionSdkOptions {
  /** The developer key (a setting). */
  devKey: string;
  /** The app's numeric App Store id (a setting). */
  appId: string;
  /** The SDK's debug logging. */
  isDebug: boolean;
}

/** The AppsFlyer SDK as the attribution layer uses it. */
export interface AttributionSdk {
  /** Starts the SDK with its options, registering the conversion-data and app-open callbacks as asked. */
  initSdk(callbacks: { registerConversionDataCallback: boolean; registerOnAppOpenAttributionCallback: boolean }): Promise<void>;
  /** Android: lets the SDK collect the IMEI, or not. */
  setCollectIMEI(collect: boolean): Promise<void>;
  /** Android: lets the SDK collect the Android id, or not. */
  setCollectAndroidId(collect: boolean): Promise<void>;
  /** Listens to the conversion-data stream; answers the unsubscribe. */
  onConversionData(listener: (map: ConversionDataMap) => void): () => void;
  /** The install's AppsFlyer id. */
  getAppsFlyerUID(): Promise<string>;
  /** Logs an in-app event with its values. */
  logEvent(eventName: string, eventValues: Record<string, unknown>): Promise<void>;
}

/** A client of the SDK over the channel; every call goes to the slot's plugin of that moment. */
export function makeAttributionSdk(options: AttributionSdkOptions): AttributionSdk {
  return {
    initSdk: (c) =>
      slot.plugin.initSdk({
        ...options,
        registerConversionListener: c.registerConversionDataCallback,
        registerOnAppOpenAttribution: c.registerOnAppOpenAttributionCallback,
      }),
    setCollectIMEI: (isCollect) => slot.plugin.setCollectIMEI({ isCollect }),
    setCollectAndroidId: (isCollect) => slot.plugin.setCollectAndroidId({ isCollect }),
    onConversionData: (listener) => {
      const handle = slot.plugin.addListener('conversionData', listener);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    getAppsFlyerUID: async () => (await slot.plugin.getAppsFlyerUID()).uid,
    logEvent: (eventName, eventValues) => slot.plugin.logEvent({ eventName, eventValues }),
  };
}

export function setAppsflyerSdkForTest(plugin: AppsflyerSdkPlugin | undefined): void {
  slot.setForTest(plugin);
}

/** The developer's conversion data: `window.devHooks.conversion(data)` hands a link's data to the started SDK. */
export type ConversionDevHook = (data: Record<string, unknown>) => Promise<void>;

/** Registers the `conversion` entry of `window.devHooks`; the browser half loads with its first use. */
export function registerConversionDevHook(): void {
  const hook: ConversionDevHook = async (data) => (await import('./web')).deliverConversionForDev(data);
  registerDevHook('conversion', hook);
}
