import { WebPlugin } from '@capacitor/core';
import { AFConstants, AppsFlyer, type OnConversionDataResult } from 'appsflyer-capacitor-plugin';
import { ChannelError } from '../platform';
import { AppsflyerSdkErrorCode, DEV_KEY, type AppsflyerSdkPlugin, type ConversionDataMap } from './definitions';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One answer of the SDK's callbacks in the channel's shape; data that is no map is a failure. */
export function conversionMap(event: OnConversionDataResult, kind: 'install' | 'appOpen'): ConversionDataMap {
  const ok = event.callbackName === (kind === 'install' ? AFConstants.onConversionDataSuccess : AFConstants.onAppOpenAttribution);
  const type = kind === 'install' ? (ok ? 'onInstallConversionDataLoaded' : 'onInstallConversionFailure') : 'onAppOpenAttribution';
  if (ok && isMap(event.data)) return { status: 'success', type, data: event.data };
  return { status: 'failure', type, errorMessage: event.errorMessage ?? (ok ? 'the SDK answered no conversion data' : 'the SDK answered no reason') };
}

/**
 * The AppsFlyer SDK on a device, through its Capacitor plugin. The conversion data waits for a first
 * listener, as the channel promises; the key rule is the web half's.
 */
export class AppsflyerSdkDevice extends WebPlugin implements AppsflyerSdkPlugin {
  private listening = false;

  async initSdk(options: { devKey: string; appId: string; isDebug: boolean; registerConversionListener: boolean; registerOnAppOpenAttribution: boolean }): Promise<void> {
    if (!DEV_KEY.test(options.devKey)) throw new ChannelError(AppsflyerSdkErrorCode.invalidDevKey, 'the developer key is not 22 letters and digits');
    // The callbacks are in place before the start, so no answer is missed.
    if (!this.listening) {
      this.listening = true;
      if (options.registerConversionListener) {
        void AppsFlyer.addListener(AFConstants.CONVERSION_CALLBACK, (e) => this.notifyListeners('conversionData', conversionMap(e, 'install'), true));
      }
      if (options.registerOnAppOpenAttribution) {
        void AppsFlyer.addListener(AFConstants.OAOA_CALLBACK, (e) => this.notifyListeners('appOpenAttribution', conversionMap(e, 'appOpen'), true));
      }
    }
    try {
      await AppsFlyer.initSDK({
        devKey: options.devKey,
        appID: options.appId,
        isDebug: options.isDebug,
        registerConversionListener: options.registerConversionListener,
        registerOnAppOpenAttribution: options.registerOnAppOpenAttribution,
      });
    } catch (e) {
      throw new ChannelError(AppsflyerSdkErrorCode.unavailable, `the SDK did not start: ${message(e)}`);
    }
  }

  // The SDK collects neither the IMEI nor the Android id unless told to, and its plugin has no switch for them:
  // switching them off is what the SDK does already; switching them on cannot be done here.
  async setCollectIMEI({ isCollect }: { isCollect: boolean }): Promise<void> {
    if (isCollect) throw new ChannelError('UNIMPLEMENTED', 'the SDK plugin cannot collect the IMEI');
  }

  async setCollectAndroidId({ isCollect }: { isCollect: boolean }): Promise<void> {
    if (isCollect) throw new ChannelError('UNIMPLEMENTED', 'the SDK plugin cannot collect the Android id');
  }

  async getAppsFlyerUID(): Promise<{ uid: string }> {
    const { uid } = await AppsFlyer.getAppsFlyerUID();
    return { uid };
  }

  async logEvent({ eventName, eventValues }: { eventName: string; eventValues: Record<string, unknown> }): Promise<void> {
    try {
      await AppsFlyer.logEvent({ eventName, eventValue: eventValues });
    } catch (e) {
      throw new ChannelError(AppsflyerSdkErrorCode.unavailable, `the event was not logged: ${message(e)}`);
    }
  }
}
