/*
 * Plays Vungle's native side in a browser over the shared ad simulation. A load puts a creative in
 * the simulation's store under its placement id, and a show takes it from there and opens it full
 * screen. Progress goes back as methodCall events carrying the placement id. Loading, showing and
 * the loaded check require a started SDK first.
 */
import { createElement } from 'react';
import { NATIVE_CALL_EVENT } from '../ad_bridge';
import { AdSimWebPlugin, SimFullScreenAd, type FullScreenEvent, type SimDeps } from '../ad_bridge/sim';
import type { VunglePluginChannel } from './definitions';

const PLAY_EVENTS: Partial<Record<FullScreenEvent, string>> = {
  opened: 'onAdPlayStart',
  clicked: 'onAdClicked',
  leftApplication: 'onAdLeftApplication',
  closed: 'onAdPlayEnd',
};

/** The Vungle SDK as a browser build has it: the stand-in's simulated network, ads kept per placement. */
export class VunglePluginWeb extends AdSimWebPlugin implements VunglePluginChannel {
  constructor(deps: Partial<SimDeps> = {}) {
    super('vungle', deps);
  }

  async initialize({ appId }: { appId: string }): Promise<{ value: boolean }> {
    return { value: (await this.sim.initialize(appId)).ok };
  }

  /**
   * Makes no started check, so it can be asked before initialize.
   */
  async isInitializeSDK(): Promise<{ value: boolean }> {
    return { value: this.sim.initialized };
  }

  async isAdLoaded({ adUnitId }: { adUnitId: string }): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: this.sim.count(adUnitId) > 0 };
  }

  async loadInterstitialAd({ adUnitId }: { adUnitId: string }): Promise<{ value: boolean }> {
    this.requireStarted();
    // The true answer below means only that the request was made; its outcome follows as an event.
    // Storing comes before the event, so a listener that checks isAdLoaded at once can find the
    // ad.
    void this.sim.request(adUnitId, 'open').then((creative) => {
      if (creative) this.sim.store(adUnitId, creative, 0);
      this.emit(creative ? 'onAdLoaded' : 'onAdFailedToLoad', adUnitId);
    });
    return { value: true };
  }

  async showAd({ adUnitId }: { adUnitId: string }): Promise<{ value: boolean }> {
    this.requireStarted();
    const creative = this.sim.take(adUnitId);
    if (!creative) return { value: false };
    const shown = this.sim.showFullScreen(
      adUnitId,
      creative,
      (e) => {
        // Full-screen events without an entry in the table send nothing.
        const method = PLAY_EVENTS[e];
        if (method) this.emit(method, adUnitId);
      },
      (props) => createElement(SimFullScreenAd, props),
    );
    return { value: shown };
  }

  private emit(method: string, adUnitId: string): void {
    this.notifyListeners(NATIVE_CALL_EVENT, { method, arguments: { adUnitId } });
  }
}
