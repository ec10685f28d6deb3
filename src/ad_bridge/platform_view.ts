import type { ReactNode } from 'react';
import { onProcessReset } from '../process_reset';

/** Handles the calls arriving on one end of a per-view channel; a throw fails the caller's call. */
export type ViewCallHandler = (method: string, argument?: unknown) => unknown;

/** One end of a platform view's own method channel. */
export interface ViewChannelEnd {
  readonly name: string;
  /** Calls the other end; fails with the other end's failure, or when it has no handler. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ViewCallHandler | undefined): void;
}

/** A per-view channel: the app's end and the end the platform view's drawing speaks through. */
export function viewChannelPair(name: string): { app: ViewChannelEnd; native: ViewChannelEnd } {
  const handlers: [ViewCallHandler | undefined, ViewCallHandler | undefined] = [undefined, undefined];
  const end = (mine: 0 | 1): ViewChannelEnd => ({
    name,
    async invokeMethod(method, argument) {
      const other = handlers[mine === 0 ? 1 : 0];
      if (!other) throw new Error(`no handler on ${name}`);
      return other(method, argument);
    },
    setMethodCallHandler(handler) {
      handlers[mine] = handler;
    },
  });
  return { app: end(0), native: end(1) };
}

/** What draws a platform view of one type: its id, creation parameters and its end of the per-view channel. */
export type PlatformViewFactory = (view: { viewId: number; viewType: string; params: Readonly<Record<string, unknown>>; channel: ViewChannelEnd }) => ReactNode;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

/**
 * The platform views the app can embed, by view type. On a device a native
 * overlay plugin stands behind this; in a browser the ad bridges' web halves
 * register their drawings when they load.
 */
export const PlatformViews = {
  register(viewType: string, factory: PlatformViewFactory): void {
    factories.set(viewType, factory);
  },
  factory(viewType: string): PlatformViewFactory | undefined {
    return factories.get(viewType);
  },
  /** A fresh numeric view id, as the platform hands out. */
  nextId(): number {
    return nextViewId++;
  },
  resetForTest(): void {
    factories.clear();
  },
};

onProcessReset(() => PlatformViews.resetForTest());
