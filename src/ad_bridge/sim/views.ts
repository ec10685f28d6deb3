import { createElement } from 'react';
import { PlatformViews } from '../platform_view';
import type { AdNetworkSim } from './AdNetworkSim';
import { SimNativeCard } from './SimNativeCard';

/** Registers the simulated network's drawings for a bridge's native-ad and banner view types. */
export function registerSimViews(sim: AdNetworkSim, nativeType: string, bannerType: string): void {
  PlatformViews.register(nativeType, ({ params, channel }) => createElement(SimNativeCard, { sim, banner: false, params, channel }));
  PlatformViews.register(bannerType, ({ params, channel }) => createElement(SimNativeCard, { sim, banner: true, params, channel }));
}
