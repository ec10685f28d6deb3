import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeCall } from './wire';

/** One call the app sent on a channel: method and argument map. */
export type SentCall = [method: string, args: unknown];

/**
 * A stand-in ad bridge plugin for tests: records every call with its map,
 * answers `{ value }` from `answers` (per method; a function sees the map;
 * a method answering `'hang'` never settles, a promise answers once it settles), and lets the test call the app
 * as the native side would.
 */
export class FakeAdPlugin {
  readonly calls: SentCall[] = [];
  private readonly listeners: Array<(call: NativeCall) => void> = [];

  constructor(public answers: Record<string, unknown> = {}) {}

  /** The plugin object to hand to the bridge's slot. */
  plugin<P>(): P {
    return new Proxy(
      {},
      {
        get: (_t, name: string) => {
          if (name === 'then') return undefined;
          if (name === 'addListener') {
            return (_event: string, l: (call: NativeCall) => void): Promise<PluginListenerHandle> => {
              this.listeners.push(l);
              return Promise.resolve({ remove: () => Promise.resolve() });
            };
          }
          return (args: unknown) => {
            this.calls.push([name, args]);
            const a = this.answers[name];
            const value = typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a;
            if (value === 'hang') return new Promise(() => undefined);
            if (value instanceof Promise) return value.then((v: unknown) => ({ value: v }));
            if (value instanceof Error) return Promise.reject(value);
            return Promise.resolve({ value });
          };
        },
      },
    ) as P;
  }

  /** The native side calls the app. */
  emit(method: string, args?: Record<string, unknown> | null): void {
    for (const l of [...this.listeners]) l({ method, arguments: args });
  }

  /** The calls of one method, maps only. */
  argsOf(method: string): unknown[] {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }

  get methods(): string[] {
    return this.calls.map(([m]) => m);
  }
}
