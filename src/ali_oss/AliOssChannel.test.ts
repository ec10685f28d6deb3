// @vitest-environment node
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliOssChannel, UPLOAD_STALLED } from './AliOssChannel';
import type { AliOssPlugin, PutObjectOptions, UploadCompletedEvent, UploadProgressEvent } from './definitions';
import { macrotasks, until } from '../test_kit';

/**
 * What the plugin double was asked to do, emptied before each test so that tests can compare the
 * whole list.
 */
let handedOver: PutObjectOptions[];
let aborted: number[];
/**
 * Filled in when the channel registers its listeners; tests call these two to play the native
 * side, so they must first let the registration finish.
 */
let onCompleted: ((e: UploadCompletedEvent) => void) | undefined;
let onProgress: ((e: UploadProgressEvent) => void) | undefined;
/** Holds the listener registration until released, as a slow bridge would. */
let releaseListeners: () => void;

beforeEach(() => {
  handedOver = [];
  aborted = [];
  let gate!: () => void;
  // Stays pending until the test calls releaseListeners, which keeps open the gap between
  // putObject returning its id and the hand-over to the plugin.
  const listenersReady = new Promise<void>((r) => (gate = r));
  releaseListeners = gate;
  const plugin: AliOssPlugin = {
    // Only records the hand-over. Resolving here does not finish an upload; that takes a call of
    // onCompleted.
    putObject: async (o) => void handedOver.push(o),
    abortUpload: async ({ taskId }) => void aborted.push(taskId),
    addListener: (async (name: string, fn: (e: never) => void) => {
      await listenersReady;
      if (name === 'completed') onCompleted = fn as (e: UploadCompletedEvent) => void;
      else onProgress = fn as (e: UploadProgressEvent) => void;
      return { remove: async () => undefined };
    }) as AliOssPlugin['addListener'],
  };
  // Each test gets a channel bound to its own double, so no task or listener carries over from the
  // test before.
  AliOssChannel.resetForTest(plugin);
});

afterEach(() => AliOssChannel.resetForTest());

const flush = (): Promise<void> => macrotasks();

/**
 * Starts an upload and returns its task id. Callbacks are written to seen as text in order of
 * arrival, and a completion without an error reads "completed ok".
 */
function put(seen: string[]): number {
  return AliOssChannel.putObject({
    endpoint: 'e',
    bucket: 'b',
    filepath: '/p.jpg',
    filename: 'k.jpg',
    filekey: 'k.jpg',
    credentials: {},
    process: (c, t) => void seen.push(`progress ${c}/${t}`),
    completed: (r) => void seen.push(`completed ${String(r.error ?? 'ok')}`),
  });
}

describe('AliOssChannel task table', () => {
  it.each([
    ['cancel', (id: number) => AliOssChannel.cancel(id)],
    ['cancelAllTask', () => AliOssChannel.cancelAllTask()],
  ])('an upload cancelled (%s) before its hand-over is never handed over', async (_name, cancel) => {
    const seen: string[] = [];
    const id = put(seen);
    // The listeners are still held back here, so the cancel lands while the upload waits. After
    // the release the plugin must have received nothing, and the cancelled upload must not report
    // a completion either.
    cancel(id);
    releaseListeners();
    await flush();
    expect(handedOver).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('a finished upload leaves the table: later messages and a cancel of it reach nothing', async () => {
    const seen: string[] = [];
    releaseListeners();
    const id = put(seen);
    await flush();
    expect(handedOver.map((o) => o.taskId)).toEqual([id]);
    onProgress!({ taskId: id, currentSize: 5, totalSize: 10 });
    onCompleted!({ taskId: id });
    // The first completion ends the task, so this second one and the progress after it must leave
    // seen unchanged.
    onCompleted!({ taskId: id, error: 'late' });
    onProgress!({ taskId: id, currentSize: 10, totalSize: 10 });
    AliOssChannel.cancelAllTask();
    expect(seen).toEqual(['progress 5/10', 'completed ok']);
    // cancelAllTask must find no task left, otherwise it would have asked the plugin to abort a
    // finished upload.
    expect(aborted).toEqual([]);
  });
});

describe('AliOssChannel stalled uploads', () => {
  // Two minutes of silence, counted from the last progress or, without any, from the start of the
  // upload.
  const STALL_MS = 120_000;
  beforeEach(() => {
    // Fake timers are installed before any upload starts, so that the stall timer runs on the
    // clock the tests advance.
    vi.useFakeTimers();
    releaseListeners();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a storage that never answers', [] as number[]],
    ['a transfer that stops after some progress', [30_000, 60_000]],
  ])('%s: the upload fails through its completion and is aborted once it is silent for the stall time', async (_name, progressAt) => {
    const seen: string[] = [];
    const id = put(seen);
    // Advancing by zero lets pending promises run, so the upload is handed over before any time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    let at = 0;
    for (const t of progressAt) {
      // The entries are times since the start, so only the difference is advanced: 30,000 ms, then
      // another 30,000 ms to reach 60,000.
      await vi.advanceTimersByTimeAsync(t - at);
      at = t;
      onProgress!({ taskId: id, currentSize: t, totalSize: 100_000 });
    }
    // One millisecond short of the limit. With progress at 60,000 ms this is 179,999 ms after the
    // start, so an upload whose stall time did not restart on progress would already have failed
    // at 120,000.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(seen.filter((x) => x.startsWith('completed'))).toEqual([]);
    expect(aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe(`completed ${UPLOAD_STALLED}`);
    expect(aborted).toEqual([id]);
    // The aborted transfer's own late answer reaches nobody.
    onCompleted!({ taskId: id, error: 'Cancelled' });
    expect(seen.filter((x) => x.startsWith('completed'))).toHaveLength(1);
  });

  it.each([
    ['finished', (id: number) => onCompleted!({ taskId: id })],
    ['cancelled', (id: number) => AliOssChannel.cancel(id)],
  ])('an upload %s in time is never failed as stalled later', async (_name, end) => {
    const seen: string[] = [];
    const id = put(seen);
    await vi.advanceTimersByTimeAsync(0);
    end(id);
    await vi.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(seen.filter((x) => x.includes(UPLOAD_STALLED))).toEqual([]);
    // No timer may remain: one that fired without effect would pass the check above but still be
    // left behind by each upload.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AliOssChannel files read ahead', () => {
  it('names them to the side, and cancelAllTask lets them go once; a side that cannot read ahead is left alone', async () => {
    const asked: string[][] = [];
    // Builds a side that differs only in prepareObjects; undefined stands for a side without that
    // call.
    const side = (prepareObjects: AliOssPlugin['prepareObjects']): AliOssPlugin => ({
      putObject: async () => undefined,
      abortUpload: async () => undefined,
      addListener: (async () => ({ remove: async () => undefined })) as AliOssPlugin['addListener'],
      prepareObjects,
    });
    AliOssChannel.resetForTest(side(async ({ filepaths }) => void asked.push(filepaths)));
    AliOssChannel.cancelAllTask();
    AliOssChannel.prepare(['/a.jpg', '/b.jpg']);
    AliOssChannel.cancelAllTask();
    AliOssChannel.cancelAllTask();
    await flush();
    // Of the three cancelAllTask calls only the middle one sends the empty list: before it no
    // files were named, and after it they have already been let go.
    expect(asked).toEqual([['/a.jpg', '/b.jpg'], []]);

    // Neither a side without the call nor one that refuses it disturbs anything (an unhandled refusal fails the test).
    for (const refusing of [side(undefined), side(() => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })))]) {
      AliOssChannel.resetForTest(refusing);
      AliOssChannel.prepare(['/a.jpg']);
      AliOssChannel.cancelAllTask();
    }
    // Gives the refused calls time to settle, so that an unhandled rejection shows up within this
    // test.
    await flush();
  });
});

describe('AliOssChannel over the bridge', () => {
  // The bridge loads a plugin's web side on its first calls; each call made while it loads makes a side of its own.
  class Side extends WebPlugin {
    async putObject(o: PutObjectOptions): Promise<void> {
      // Completes from a timer, after putObject has returned. notifyListeners reaches only
      // listeners added to this same instance, so an upload landing on another one would never be
      // answered.
      setTimeout(() => this.notifyListeners('completed', { taskId: o.taskId }), 0);
    }
    async abortUpload(): Promise<void> {}
    async prepareObjects(): Promise<void> {}
  }
  // Gives each row its own plugin name, because registering a name again returns the proxy that
  // already exists, with the side it has loaded.
  let registered = 0;

  it.each([
    ['files are named ahead of the first upload', () => AliOssChannel.prepare(['/a.jpg'])],
    ['the first upload is cancelled before its hand-over', () => AliOssChannel.cancel(put([]))],
  ])('when %s, later uploads still reach the side whose listeners answer them', async (_name, first) => {
    let made = 0;
    const proxy = registerPlugin<AliOssPlugin>(`ali_oss_bridge_${registered++}`, {
      web: async () => {
        made++;
        // Keeps the load open for a while, so that calls made in the meantime could each start a
        // load of their own.
        await macrotasks();
        return new Side();
      },
    });
    AliOssChannel.resetForTest(proxy);
    // Not awaited: the upload below has to start while the side may still be loading.
    first();
    const seen: string[] = [];
    put(seen);
    await until(() => seen.length > 0);
    put(seen);
    await until(() => seen.length > 1);
    expect(seen).toEqual(['completed ok', 'completed ok']);
    // A single load shows that the early call, the listeners and both uploads met on one instance.
    expect(made).toBe(1);
  });
});

