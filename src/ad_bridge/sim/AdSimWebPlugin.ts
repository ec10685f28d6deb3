import { WebPlugin } from '@capacitor/core';
import { AdNetworkSim, type SimDeps, type SimNetwork } from './AdNetworkSim';

/** The base of the ad bridges' web halves: one simulated network, and the failure of a call made before its start. */
export abstract class AdSimWebPlugin extends WebPlugin {
  readonly sim: AdNetworkSim;

  constructor(network: SimNetwork, deps: Partial<SimDeps> = {}) {
    super();
    this.sim = new AdNetworkSim(network, deps);
  }

  /** An SDK that was not started (or whose start failed) answers nothing but this failure, as a device's does. */
  protected requireStarted(): void {
    if (!this.sim.initialized) throw this.unavailable('the ad network is not started');
  }
}
