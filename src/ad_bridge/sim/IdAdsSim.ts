import { createElement } from 'react';
import type { AdNetworkSim, FullScreenEvent, SimFormat } from './AdNetworkSim';
import type { SimCreative } from './creative';
import { SimFullScreenAd } from './SimFullScreenAd';

/** Sends one call of the native side to the app: method and argument map. */
export type NativeEmit = (method: string, args: Record<string, unknown>) => void;

/**
 * The full-screen ads of a network whose ads the app names by numeric id
 * (AdMob, GDT, Pangle): loads report by id, a show of a loaded id shows that
 * ad, and a show of an id that never loaded shows a valid cached ad of the
 * unit the app last asked the cache about.
 */
export class IdAdsSim {
  private readonly loaded = new Map<number, { unitId: string; creative: SimCreative }>();
  private lastAsked: string | undefined;

  constructor(
    readonly sim: AdNetworkSim,
    private readonly emit: NativeEmit,
    /** The native method each full-screen event goes as; an event without one is not sent. */
    private readonly events: Partial<Record<FullScreenEvent, string>>,
  ) {}

  /** Starts a load; its outcome comes as "onAdLoaded" or "onAdFailedToLoad" (none when the server never answers). */
  load(id: number, unitId: string, format: SimFormat): boolean {
    this.emit('onAdStartLoad', { id });
    void this.sim.request(unitId, format).then((creative) => {
      if (creative) this.loaded.set(id, { unitId, creative });
      this.emit(creative ? 'onAdLoaded' : 'onAdFailedToLoad', { id });
    });
    return true;
  }

  show(id: number): boolean {
    const own = this.loaded.get(id);
    const unitId = own?.unitId ?? this.lastAsked;
    const creative = own?.creative ?? (unitId !== undefined ? this.sim.take(unitId) : undefined);
    if (!creative || unitId === undefined) return false;
    const shown = this.sim.showFullScreen(
      unitId,
      creative,
      (e) => {
        const method = this.events[e];
        if (method) this.emit(method, { id });
      },
      (props) => createElement(SimFullScreenAd, props),
    );
    if (shown) this.loaded.delete(id);
    return shown;
  }

  isAvailable(id: number, unitId: string): boolean {
    return this.loaded.has(id) || this.sim.count(unitId) > 0;
  }

  count(unitId: string): number {
    this.lastAsked = unitId;
    return this.sim.count(unitId);
  }

  /** 1 when the unit has a valid cached ad, else 0. */
  exists(unitId: string): number {
    return this.count(unitId) > 0 ? 1 : 0;
  }

  preload(unitId: string, cacheTime: number, format: SimFormat): Promise<number> {
    return this.sim.preload(unitId, cacheTime, format);
  }
}
