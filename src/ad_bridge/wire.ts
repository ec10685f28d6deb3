import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A call of the native side on a bridge's channel: the method name and its
 * argument map, as a device would call the app. The web halves send the same.
 */
export interface NativeCall {
  method: string;
  arguments?: Record<string, unknown> | null;
}

/** The event every ad bridge plugin raises for a call of its native side. */
export const NATIVE_CALL_EVENT = 'methodCall';

/** What each ad bridge plugin offers for the calls of its native side. */
export interface NativeCallSource {
  addListener(eventName: typeof NATIVE_CALL_EVENT, listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

/**
 * A member on the wire: the text after the first dot of its text form
 * ("GoogleADCacheType.OPEN_AD" and "OPEN_AD" both give "OPEN_AD"); an absent
 * value gives the four letters "null".
 */
export function memberText(value: string | undefined | null): string {
  if (value === undefined || value === null) return 'null';
  const dot = value.indexOf('.');
  return dot >= 0 ? value.slice(dot + 1) : value;
}

/** An integer answer of a native call; anything else counts as 0. */
export function intAnswer(answer: { value?: unknown } | null | undefined): number {
  const v = answer?.value;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** A flag answer of a native call; anything but true counts as false. */
export function flagAnswer(answer: { value?: unknown } | null | undefined): boolean {
  return answer?.value === true;
}

/**
 * A web implementation's loader that makes one instance: the plugin runtime
 * loads an implementation per call until the first load has finished, so a
 * listener added beside the first call would sit on an instance that is then
 * dropped, and the native calls it waits for would never reach it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
