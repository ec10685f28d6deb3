import type { CnBridgeChannel, CnViewNames } from '../ad_bridge';

/** The Pangle bridge's channel ("buad_plugin"): the methods, maps and events of the GDT design. */
export type BuadPluginChannel = CnBridgeChannel;

export const BUAD_CHANNEL = 'buad_plugin';

/** The Pangle bridge's platform views and per-view channel ("buad_native_" and the view id). */
export const BUAD_VIEWS: CnViewNames = { native: 'buNativeAudience', banner: 'buBannerAudience', channelPrefix: 'buad_native_' };
