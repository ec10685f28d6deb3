import { onProcessReset } from '../process_reset';

/**
 * The plugin an app-facing channel wrapper speaks to. The channel's index.ts
 * registers the plugin and hands it in; tests put a stand-in in place. The
 * wrapper lives in its own file and never imports its index, so the module
 * has no import circle.
 */
export class PluginSlot<P> {
  private registered: P | undefined;
  private standIn: P | undefined;

  constructor(private readonly name: string) {
    onProcessReset(() => (this.standIn = undefined));
  }

  /** Keeps the registered plugin and answers it, for `export const X = slot.register(registerPlugin(...))`. */
  register(plugin: P): P {
    this.registered = plugin;
    return plugin;
  }

  /** The stand-in if a test set one, else the registered plugin. */
  get plugin(): P {
    const p = this.standIn ?? this.registered;
    if (p === undefined) throw new Error(`the ${this.name} channel is used before its index registered it`);
    return p;
  }

  /** Tests put a stand-in in place; undefined restores the registered plugin. */
  setForTest(plugin: P | undefined): void {
    this.standIn = plugin;
  }
}
