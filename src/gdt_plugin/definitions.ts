import type { CnBridgeChannel, CnViewNames } from '../ad_bridge';

/** The GDT bridge's channel ("gdt_plugin"): the methods, maps and events of the GDT design. */
export type GDTPluginChannel = CnBridgeChannel;

export const GDT_CHANNEL = 'gdt_plugin';

/** The GDT bridge's platform views and per-view channel ("gdt_native_" and the view id). */
export const GDT_VIEWS: CnViewNames = { native: 'gdtNativeAudience', banner: 'gdtBannerAudience', channelPrefix: 'gdt_native_' };
