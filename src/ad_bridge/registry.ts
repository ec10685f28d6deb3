import type { NativeCall } from './wire';

let nextId = 1;

/** A fresh integer identity for an ad object, distinct among every ad of the process. */
export function nextAdId(): number {
  return nextId++;
}

/** An ad a registry routes native events to. */
export interface RegisteredAd<E> {
  readonly id: number;
  readonly listener?: ((event: E) => void) | undefined;
}

/**
 * The ads of one bridge by id, so that native events reach the ad they name.
 * An ad leaves after the event that ends it (closed, failed to load): no event
 * follows one of those, and a registry that only grew would keep every ad the
 * process ever made. An ad registers again with each request it sends.
 */
export class AdRegistry<E, A extends RegisteredAd<E> = RegisteredAd<E>> {
  private readonly ads = new Map<number, A>();

  constructor(
    /** Native method name to event. */
    private readonly events: Readonly<Record<string, E>>,
    /** Method names after which the ad is dropped. */
    private readonly ending: ReadonlySet<string>,
  ) {}

  register(ad: A): void {
    this.ads.set(ad.id, ad);
  }

  get(id: number): A | undefined {
    return this.ads.get(id);
  }

  get size(): number {
    return this.ads.size;
  }

  /** The ads held now, by id. */
  get all(): ReadonlyMap<number, A> {
    return this.ads;
  }

  /**
   * Routes one native call: an absent or unknown "id", or a method outside the
   * event table, is ignored; otherwise the ad's listener, when it has one, hears the event.
   */
  dispatch(call: NativeCall): void {
    const id = call.arguments?.id;
    if (typeof id !== 'number') return;
    const ad = this.ads.get(id);
    if (!ad) return;
    if (!Object.prototype.hasOwnProperty.call(this.events, call.method)) return;
    const event = this.events[call.method] as E;
    if (this.ending.has(call.method)) this.ads.delete(id);
    ad.listener?.(event);
  }

  clear(): void {
    this.ads.clear();
  }
}
