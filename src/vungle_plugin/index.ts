import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../ad_bridge';
import { VUNGLE_CHANNEL, type VunglePluginChannel } from './definitions';
import { vunglePluginSlot } from './VunglePlugin';

/** The Vungle bridge's channel; on a device its native half answers (outside this repository). */
export const VungleChannel = vunglePluginSlot.register(
  registerPlugin<VunglePluginChannel>(VUNGLE_CHANNEL, {
    web: loadOnce(() => import('./web').then((m) => new m.VunglePluginWeb())),
  }),
);
export { VungleAdEvent, VungleInterstitialAd, VungleMobileAd, VunglePlugin, vunglePluginSlot } from './VunglePlugin';
export { VUNGLE_CHANNEL } from './definitions';
export type { VunglePluginChannel } from './definitions';
