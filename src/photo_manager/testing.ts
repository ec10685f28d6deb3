/*
 * Stands in for the native gallery in tests, so callers can be checked without a device or a
 * database. Plugin methods funnel into one private function that logs the call and then answers
 * from the reply table. Events travel the other way: code under test subscribes through
 * addListener, and the test pushes payloads to those subscribers with emit. A separate helper
 * builds asset lists to put into the table.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { PhotoManagerPlugin } from './definitions';

type Listener = (payload: Record<string, unknown>) => void;

/**
 * A gallery channel that records every message and answers from a script:
 * `replies[method]` is a value or a function of the options (a thrown error
 * fails the call).
 */
export class FakeGalleryChannel implements PhotoManagerPlugin {
  readonly calls: Array<{ method: string; options: unknown }> = [];
  /**
   * Only the reference is readonly, so a test may overwrite single entries on its own instance. A
   * method with no entry resolves to undefined.
   */
  readonly replies: Record<string, unknown> = {
    requestPermission: { value: 1 },
    getGalleryList: null,
    getAssetWithGalleryId: { data: [] },
    getThumb: { value: null },
    getFullFile: { value: null },
    assetExistsWithId: { value: '1' },
    isCloudWithImageId: { value: '0' },
    getIcloudWithCall: undefined,
    notify: undefined,
    importFiles: { ids: [] },
  };
  private readonly listeners = new Map<string, Set<Listener>>();

  private async answer<T>(method: string, options?: unknown): Promise<T> {
    // Logged before the reply is worked out, so a call that is scripted to fail still shows up in
    // the log.
    this.calls.push({ method, options });
    const r = this.replies[method];
    // A plain value is handed back by reference, so repeated calls share one object; use a
    // function when each call needs a fresh one.
    return (typeof r === 'function' ? await (r as (o: unknown) => unknown)(options) : r) as T;
  }

  /** The messages sent, by name, in order. */
  sent(method?: string): unknown[] {
    return this.calls.filter((c) => method === undefined || c.method === method).map((c) => c.options);
  }

  /** Sends an event as the native side would; false when no listener is installed. */
  emit(event: string, payload: Record<string, unknown>): boolean {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) return false;
    // Iterates over a copy, so a listener that adds or removes listeners while running does not
    // change who gets this event.
    for (const l of [...set]) l(payload);
    return true;
  }

  requestPermission = () => this.answer<{ value: number }>('requestPermission');
  /**
   * The never type argument lets an untyped reply satisfy the method's declared result, so the
   * compiler does not check the shape of scripted replies.
   */
  getGalleryList = (o: Parameters<PhotoManagerPlugin['getGalleryList']>[0]) => this.answer<never>('getGalleryList', o);
  getAssetWithGalleryId = (o: Parameters<PhotoManagerPlugin['getAssetWithGalleryId']>[0]) => this.answer<never>('getAssetWithGalleryId', o);
  getThumb = (o: Parameters<PhotoManagerPlugin['getThumb']>[0]) => this.answer<never>('getThumb', o);
  getFullFile = (o: Parameters<PhotoManagerPlugin['getFullFile']>[0]) => this.answer<never>('getFullFile', o);
  assetExistsWithId = (o: { id: string }) => this.answer<never>('assetExistsWithId', o);
  isCloudWithImageId = (o: { id: string }) => this.answer<never>('isCloudWithImageId', o);
  getIcloudWithCall = (o: { id: string }) => this.answer<void>('getIcloudWithCall', o);
  notify = (o: { notify: boolean }) => this.answer<void>('notify', o);
  importFiles = (o: { files: Blob[] }) => this.answer<never>('importFiles', o);

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    // Removal goes by function identity: the same function added twice is held once, and either
    // handle removes it.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
}

/** An album reply of `count` assets with ids "<prefix>-<n>". */
export function assetsReply(count: number, prefix = 'a', from = 0): { data: Array<Record<string, unknown>> } {
  // Dates fall by one per item, giving newest first: assetsReply(2, 'a', 5) yields a-5 at 1000 and
  // a-6 at 999. The from argument shifts ids only, so a second page starts at 1000 again.
  return { data: Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${from + i}`, width: 100, height: 80, type: 1, createDt: 1000 - i })) };
}
