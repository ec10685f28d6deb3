import type { NativeCallSource } from '../ad_bridge';

/**
 * The Vungle bridge's channel ("vungle_plugin"). Answers come as
 * `{ value }` flags. The native side calls back through the "methodCall"
 * event with {"adUnitId"}: "onAdLoaded", "onAdFailedToLoad", "onAdPlayStart",
 * "onAdPlayEnd", "onAdClicked", "onAdLeftApplication", "onAdPlayError".
 */
export interface VunglePluginChannel extends NativeCallSource {
  initialize(options: { appId: string }): Promise<{ value: boolean }>;
  /** Whether the SDK is started; sent with an empty map. */
  isInitializeSDK(options: Record<string, never>): Promise<{ value: boolean }>;
  isAdLoaded(options: { adUnitId: string }): Promise<{ value: boolean }>;
  loadInterstitialAd(options: { adUnitId: string }): Promise<{ value: boolean }>;
  showAd(options: { adUnitId: string }): Promise<{ value: boolean }>;
}

export const VUNGLE_CHANNEL = 'vungle_plugin';
