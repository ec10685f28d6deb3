import { onProcessReset } from '../process_reset';
import type { AppEvents } from './EventConstant';

/** The payload argument of an event: optional where the event may carry none. */
export type EventArgs<P> = undefined extends P ? [arg?: P] : [arg: P];
export type EventCallback<P = unknown> = (arg: P) => void;

interface Entry {
  name: string;
  callback: EventCallback<never>;
}

/**
 * The process-wide broadcast bus, typed by its event map: a sender and its listeners agree on each
 * event's payload. Owners keep the order in which they first listened; each owner holds at most one
 * callback per event name and a fire walks each owner's entries newest first.
 */
export class EventBusWrapper<M extends object = AppEvents> {
  private static _bus: EventBusWrapper | undefined;
  static get eventBus(): EventBusWrapper {
    return (EventBusWrapper._bus ??= new EventBusWrapper());
  }

  static resetForTest(): void {
    EventBusWrapper._bus = undefined;
  }

  private readonly owners = new Map<unknown, Entry[]>();

  listen<K extends keyof M & string>(owner: unknown, name: K | undefined | null, callback: EventCallback<M[K]> | undefined | null): void {
    if (!name || !callback) return;
    const entries = (this.owners.get(owner) ?? []).filter((e) => e.name !== name);
    entries.push({ name, callback: callback as EventCallback<never> });
    this.owners.set(owner, entries);
  }

  fire<K extends keyof M & string>(name: K | undefined | null, ...args: EventArgs<M[K]>): void;
  fire(name: string | undefined | null, arg?: unknown): void {
    if (!name) return;
    // A copy taken now, so a callback that adds or removes owners does not
    // disturb the walk of this fire.
    const snapshot = [...this.owners.values()].map((entries) => [...entries]);
    for (const entries of snapshot) {
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i]!;
        if (entry.name === name) entry.callback(arg as never);
      }
    }
  }

  off(owner: unknown): void {
    this.owners.delete(owner);
  }

  hasOwner(owner: unknown): boolean {
    return this.owners.has(owner);
  }
}

onProcessReset(() => EventBusWrapper.resetForTest());
