import { onProcessReset } from '../process_reset';
export type EventCallback = (arg?: unknown) => void;

interface Entry {
  name: string;
  callback: EventCallback;
}

/**
 * The process-wide broadcast bus. Owners keep the order in which they first
 * listened; each owner holds at most one callback per event name and a fire
 * walks each owner's entries newest first.
 */
export class EventBusWrapper {
  private static _bus: EventBusWrapper | undefined;
  static get eventBus(): EventBusWrapper {
    return (EventBusWrapper._bus ??= new EventBusWrapper());
  }

  static resetForTest(): void {
    EventBusWrapper._bus = undefined;
  }

  private readonly owners = new Map<unknown, Entry[]>();

  listen(owner: unknown, name: string | undefined | null, callback: EventCallback | undefined | null): void {
    if (!name || !callback) return;
    const entries = (this.owners.get(owner) ?? []).filter((e) => e.name !== name);
    entries.push({ name, callback });
    this.owners.set(owner, entries);
  }

  fire(name: string | undefined | null, arg?: unknown): void {
    if (!name) return;
    // A copy taken now, so a callback that adds or removes owners does not
    // disturb the walk of this fire.
    const snapshot = [...this.owners.values()].map((entries) => [...entries]);
    for (const entries of snapshot) {
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i]!;
        if (entry.name === name) entry.callback(arg);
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
