/*
 * Drives the cut-out service through whole runs on a fake clock, with the API, uploads and media
 * steps replaced by fakes. Before each test a new world is built, and its `media` switches and
 * `serve` answers decide how the run goes. A test then starts a cut-out without awaiting it, moves
 * the clock forward and reads what was left behind: recorded calls, request times, toasts and the
 * photo record. The variables `w` and `t0` are shared by the helpers and are valid only inside a
 * running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CutOutType, TplImageInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper } from '../../dependency_container';
import { setPlatformForTest, clock } from '../../platform';
import { CachePathService } from '../../service_interface';
import type { CanvasPicture } from '../render/SuperCanvas';
import { setUpMakeWorld, type Answer, type MakeWorld } from '../controller/testing';
import { CutoutService, CutoutTiming, type CutoutDeps, type CutoutHost } from './CutoutService';

const DIR = '/tmp/editImageCache';

/** A world of fakes around one cut-out: the API and uploads of the make fakes, media steps recorded. */
interface CutWorld extends MakeWorld {
  host: CutoutHost & { mounted: boolean; updates: { all?: boolean; force?: boolean }[] };
  service: CutoutService;
  calls: string[];
  /** When each API request went out, by op, in fake milliseconds since the start. */
  times: Record<string, number[]>;
  /** What the media steps answer. */
  media: { compressed: string | undefined | Error; clip: boolean; compose: boolean; trans: number; face: boolean; maskDelayMs: number };
  successes: number;
}

let w: CutWorld;
let t0 = 0;

/**
 * Builds the fakes around one service. The `media` object is read when a step runs, not when the
 * service is made, so a test may change an answer at any time before that step.
 */
function setUp(): CutWorld {
  const world = setUpMakeWorld();
  const calls: string[] = [];
  const times: Record<string, number[]> = {};
  // These defaults let a run succeed: half of the picture is transparent, which is below the 95 %
  // limit, and the mask arrives without delay.
  const media: CutWorld['media'] = { compressed: `${DIR}/cutoutCompress_1.jpg`, clip: true, compose: true, trans: 0.5, face: true, maskDelayMs: 0 };
  const host = {
    mounted: true,
    updates: [] as { all?: boolean; force?: boolean }[],
    editImageDir: () => Promise.resolve(DIR),
    // Calling `end` in the same step restarts the fade as soon as the result is shown, so the time
    // until `isCutting` falls counts from here.
    notifyUpdate(o: { all?: boolean; force?: boolean; end?: () => void }) {
      host.updates.push({ all: o.all, force: o.force });
      o.end?.();
    },
  };
  const deps: Partial<CutoutDeps> = {
    // The answered path is fixed while the requested name holds the time, so later steps can be
    // compared with exact strings. The requested name is still visible in `calls`.
    compress: async (path, dir, name) => {
      calls.push(`compress ${path} -> ${dir}/${name}`);
      if (media.compressed instanceof Error) throw media.compressed;
      if (media.compressed) await world.store.writeFile(media.compressed, new Uint8Array([1, 2, 3]));
      return media.compressed;
    },
    download: async (url, target) => {
      calls.push(`download ${url} -> ${target}`);
      if (media.maskDelayMs > 0) await clock.delay(media.maskDelayMs);
      // The file must really exist in the store, because the service reads it back when it copies
      // the cut-out into the library.
      await world.store.writeFile(target, new Uint8Array([9, 9]));
      return [target];
    },
    clipImage: (path, origin, size) => {
      calls.push(`clip ${path} (${origin.x},${origin.y}) ${size.width}x${size.height}`);
      // An empty object is enough as a picture: the service only tests that it got one and hands
      // it to `writeImage`, which is a fake as well.
      return Promise.resolve(media.clip ? ({} as CanvasPicture) : undefined);
    },
    writeImage: (_image, path) => {
      calls.push(`write ${path}`);
      return Promise.resolve(path);
    },
    composeGrayMask: (photo, gray) => {
      calls.push(`compose ${photo} + ${gray}`);
      return Promise.resolve(media.compose);
    },
    transPercent: () => Promise.resolve(media.trans),
    faceDetect: () => Promise.resolve(media.face),
    limitMs: 60000,
    minDelayMs: 500,
  };
  const service = new CutoutService(host, deps);
  const cw: CutWorld = { ...world, host, service, calls, times, media, successes: 0 };
  // The counter belongs to the returned object, so the listener has to raise it there; a local
  // number copied into the object would stay at 0 for the tests.
  EventBusWrapper.eventBus.listen('cut-test', 'cutOutSuccess', () => cw.successes++);
  return cw;
}

/** The server answers by request number; each request's time is recorded. */
function serve(op: 'postTasksSegment' | 'getTasksSegment', answer: (n: number) => Answer): void {
  // A later call for the same operation replaces the earlier answer, which lets a test set the
  // normal answers first and then override one of them.
  w.api.answers[op] = (n) => {
    (w.times[op] ??= []).push(clock.now() - t0);
    return answer(n);
  };
}

const created = (): Answer => ({ ok: { taskId: 'seg1', status: 'processing', delay: 0 } });
const completed = (extra: Record<string, unknown> = {}): Answer => ({
  ok: { taskId: 'seg1', status: 'completed', code: 0, grayscaleUrl: 'http://oss.test/mask.png?sig=1', x: 40, y: 30, width: 100, height: 120, ...extra },
});

function photo(cutType: CutOutType = CutOutType.body): TplImageInfo {
  return new TplImageInfo({ rawPath: '/gallery/a.jpg', cutType });
}

/**
 * The async form lets pending promise steps run between the timers. A cut-out alternates between
 * the two, so a plain jump of the clock would leave it waiting.
 */
async function runAll(ms = 10000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // The fake clock must be in place before `t0` is read and before the service can start a timer;
  // otherwise recorded times would mix real and fake milliseconds.
  vi.useFakeTimers();
  t0 = clock.now();
  w = setUp();
});

afterEach(() => {
  // Disposing comes while the timers are still fake, so that the service clears them with the same
  // clock that made them. Resetting the platform undoes the iOS choice of a test.
  w.service.dispose();
  vi.useRealTimers();
  setPlatformForTest(undefined);
  DependContainer.resetForTest();
});

describe('a cut-out that succeeds', () => {
  it.each([
    [CutOutType.body, 'mask_full', 'body', 1],
    [CutOutType.head, 'mask', 'head', 3],
  ])('%s: asks with %s / %s in region %i and shows the cut-out', async (cutType, maskType, type, region) => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => completed());
    const info = photo(cutType);
    void w.service.cutoutPhoto(info);
    // The flag is set before the first await of `cutoutPhoto`, so touches are blocked from the
    // very call and not only once the photo is compressed.
    expect(w.service.isCutting).toBe(true);
    await runAll(1000);

    expect(w.uploads.puts.map((p) => [p.path, p.options?.region, p.options?.uploadCompleteCheck])).toEqual([[`${DIR}/cutoutCompress_1.jpg`, region, 1]]);
    const create = w.api.calls.find((c) => c.op === 'postTasksSegment')!;
    expect(create.args).toEqual([maskType, 'http://oss.test/photo-0.jpg', type]);
    expect(w.api.calls.find((c) => c.op === 'getTasksSegment')!.args).toEqual(['seg1', type]);
    // Local names only: nothing of the server's address reaches a file name.
    expect(w.calls.find((c) => c.startsWith('compress'))).toMatch(new RegExp(`^compress /gallery/a.jpg -> ${DIR}/cutoutCompress_\\d+\\.jpg$`));
    expect(w.calls.find((c) => c.startsWith('download'))).toMatch(new RegExp(`^download http://oss.test/mask.png\\?sig=1 -> ${DIR}/gray_\\d+\\.jpg$`));

    const head = cutType === CutOutType.head;
    // Only a head is clipped, and the clip is written over the compressed copy before anything is
    // composed. The box is the one in the completed answer: x 40, y 30, 100 wide and 120 high.
    expect(w.calls.filter((c) => c.startsWith('clip') || c.startsWith('write'))).toEqual(
      head ? [`clip ${DIR}/cutoutCompress_1.jpg (40,30) 100x120`, `write ${DIR}/cutoutCompress_1.jpg`] : [],
    );
    expect(info.cutOutPoint).toEqual(head ? { x: 40, y: 30 } : { x: 0, y: 0 });
    expect(info.rawPath).toBe(`${DIR}/cutoutCompress_1.jpg`);
    expect(info.path).toMatch(new RegExp(`^${DIR}/gray_\\d+\\.jpg$`));
    expect(w.calls).toContain(`compose ${DIR}/cutoutCompress_1.jpg + ${info.path}`);

    // The library keeps a copy under the same name.
    const library = await DependContainer.shared.get(CachePathService).getCutOutCache();
    const name = info.path!.slice(info.path!.lastIndexOf('/') + 1);
    expect(await w.store.stat(`${library}/${name}`)).toBeDefined();
    expect(w.successes).toBe(1);
    expect(w.host.updates).toEqual([{ all: true, force: true }]);
    expect(w.hud.toasts).toEqual(['t:template_cutout_toast']);

    // The canvas takes touches again once the fade has ended.
    await runAll(CutoutTiming.fadeTickMs * 101);
    // The fade needs 100 ticks of 20 ms, that is 2000 ms. The extra tick puts the check clearly
    // past its end.
    expect(w.service.isCutting).toBe(false);
  });

  it('fades out in steps of 0.01 every 20 ms and ends the cutting only at the end', async () => {
    w.service.startCutoutAnimation();
    w.service.endCutoutAnimation();
    const seen: number[] = [];
    // Tick 1 gives 0.99 and tick 99 gives 0.01, each with the canvas still blocked. Tick 100 ends
    // the fade and sets the opacity back to 1 for the next cut-out.
    for (let i = 0; i < 99; i++) {
      await vi.advanceTimersByTimeAsync(20);
      seen.push(w.service.cutoutOpacity);
      expect(w.service.isCutting).toBe(true);
    }
    expect(seen[0]).toBeCloseTo(0.99);
    expect(seen[98]).toBeCloseTo(0.01);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.service.isCutting).toBe(false);
    expect(w.service.cutoutOpacity).toBe(1);
  });
});

describe('waits and retries', () => {
  it.each([6402, 3201])('code %i three times: two re-creations 200 ms after each answer, then "face_recognize_failed"', async (code) => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => ({ ok: { taskId: 'seg1', code } }));
    void w.service.cutoutPhoto(photo());
    await runAll(5000);
    const creates = w.times.postTasksSegment!;
    const statuses = w.times.getTasksSegment!;
    // One first task and two new ones make three. The third bad answer finds no retries left, so
    // it ends the run and starts no further wait.
    expect(creates).toHaveLength(3);
    expect(statuses).toHaveLength(3);
    // The fake API spends no time on an answer, so the moment of the status request also serves as
    // the moment of its answer.
    expect(creates[1]! - statuses[0]!).toBe(200);
    expect(creates[2]! - statuses[1]!).toBe(200);
    // A new task reuses the address of the first upload, so the photo goes up once however many
    // tasks are created.
    expect(w.uploads.puts).toHaveLength(1);
    expect(w.hud.toasts).toContain('t:face_recognize_failed');
    await runAll(2100);
    expect(w.service.isCutting).toBe(false);
  });

  // The wait is the larger of the server's delay and the 500 ms minimum: 1500 stays 1500, while 0
  // and 200 are both raised to 500.
  it.each([
    [1500, 1500],
    [0, 500],
    [200, 500],
  ])('"processing" with delay %i asks again %i ms later, as often as the server says so', async (delay, gap) => {
    serve('postTasksSegment', created);
    // Request numbers start at 0, so requests 0, 1 and 2 are told to wait and the fourth one
    // completes. That gives four requests with three gaps between them.
    serve('getTasksSegment', (n) => (n < 3 ? { ok: { taskId: 'seg1', status: 'processing', code: 0, delay } } : completed()));
    const info = photo();
    void w.service.cutoutPhoto(info);
    await runAll(10000);
    const s = w.times.getTasksSegment!;
    expect(s).toHaveLength(4);
    expect([s[1]! - s[0]!, s[2]! - s[1]!, s[3]! - s[2]!]).toEqual([gap, gap, gap]);
    expect(info.path).toBeDefined();
  });

  it('a task never completed ends at the segment limit with "info_processing_failded" and asks no more', async () => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => ({ ok: { taskId: 'seg1', status: 'processing', code: 0, delay: 1000 } }));
    const info = photo();
    void w.service.cutoutPhoto(info);
    // The limit of 60000 ms runs from the first task, so nothing has failed at 59000 ms, and at
    // 60500 ms it has. The failure also clears the pending wait, which is why the request count
    // stays the same afterwards.
    await runAll(59000);
    expect(w.hud.toasts).not.toContain('t:info_processing_failded');
    await runAll(1500);
    expect(w.hud.toasts).toContain('t:info_processing_failded');
    const asked = w.api.count('getTasksSegment');
    await runAll(10000);
    expect(w.api.count('getTasksSegment')).toBe(asked);
    expect(w.service.isCutting).toBe(false);
    expect(info.path).toBeUndefined();
  });
});

describe('failures end the animation with a toast and leave the record without a path', () => {
  // The changes are kept as functions because the table is built before `beforeEach` has filled
  // `w`; they may touch it only once the test runs.
  it.each<[string, () => void, string]>([
    ['another data code', () => serve('getTasksSegment', () => ({ ok: { taskId: 'seg1', code: 5001, status: 'completed' } })), 'info_processing_failded'],
    ['status "failed"', () => serve('getTasksSegment', () => ({ ok: { taskId: 'seg1', code: 0, status: 'failed' } })), 'info_processing_failded'],
    ['a failed status request', () => serve('getTasksSegment', () => ({ transport: 'timeout' })), 'info_processing_failded'],
    ['a refused create', () => serve('postTasksSegment', () => ({ biz: 1002 })), 'info_processing_failded'],
    ['a failed upload', () => w.uploads.failures.set(0, { code: 'x' }), 'info_processing_failded'],
    ['a compression without a file', () => (w.media.compressed = undefined), 'info_processing_failded'],
    ['a compression that throws', () => (w.media.compressed = new Error('no decoder')), 'info_processing_failded'],
    ['a composition that answers false', () => (w.media.compose = false), 'info_processing_failded'],
    ['95.0 % transparent', () => (w.media.trans = 0.95), 'face_recognize_failed'],
  ])('%s', async (_name, arrange, toast) => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => completed());
    // This has to follow the two normal answers, or they would overwrite the failure that the row
    // sets up.
    arrange();
    const info = photo();
    void w.service.cutoutPhoto(info);
    await runAll(1000);
    // The notice that the server is cutting is left out, since it depends on whether the run was
    // still alive after the upload call. What remains must be exactly one failure toast.
    expect(w.hud.toasts.filter((t) => t !== 't:template_cutout_toast')).toEqual([`t:${toast}`]);
    expect(info.path).toBeUndefined();
    expect(w.successes).toBe(0);
    await runAll(2100);
    expect(w.service.isCutting).toBe(false);
  });

  it('request failures go on to the failure policy as well', async () => {
    serve('postTasksSegment', () => ({ biz: 1002 }));
    void w.service.cutoutPhoto(photo());
    await runAll(1000);
    // The service shows its own toast and then answers true from the failure callback, which asks
    // for the app's general handling on top.
    expect(w.api.handedOn).toEqual(['postTasksSegment']);
  });

  it('a failed head clip composes nothing from the unclipped photo', async () => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => completed());
    w.media.clip = false;
    const info = photo(CutOutType.head);
    void w.service.cutoutPhoto(info);
    await runAll(1000);
    expect(w.hud.toasts).toContain('t:info_processing_failded');
    // The mask has the size of the head box, so laying it over the whole photo would give a wrong
    // picture. The run therefore has to end before composing.
    expect(w.calls.some((c) => c.startsWith('compose'))).toBe(false);
    expect(info.path).toBeUndefined();
  });

  it('a mask 26 s after "completed" is dropped after the 25 s guard told the user', async () => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => completed());
    w.media.maskDelayMs = 26000;
    const info = photo();
    void w.service.cutoutPhoto(info);
    await runAll(25500);
    expect(w.hud.toasts).toContain('t:info_processing_failded');
    await runAll(1000);
    // The raw path is set before the run is checked for being alive, so even a late mask leaves
    // the record on the compressed copy. The cut-out path is set only at the very end and stays
    // empty.
    expect(info.rawPath).toBe(`${DIR}/cutoutCompress_1.jpg`);
    expect(info.path).toBeUndefined();
    expect(w.calls.some((c) => c.startsWith('compose'))).toBe(false);
    expect(w.hud.toasts.filter((t) => t === 't:info_processing_failded')).toHaveLength(1);
  });

  it('94.9 % transparent passes; on iOS a photo without a face fails', async () => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => completed());
    w.media.trans = 0.949;
    const info = photo();
    void w.service.cutoutPhoto(info);
    // Three seconds also cover the 2 s fade, so the first cut-out is fully over before the second
    // one starts.
    await runAll(3000);
    expect(info.path).toBeDefined();

    setPlatformForTest('ios');
    w.media.trans = 1;
    // On iOS the service asks the face detector instead of measuring transparency, so this answer
    // is the one that refuses the second photo.
    w.media.face = false;
    const second = photo();
    void w.service.cutoutPhoto(second);
    await runAll(3000);
    expect(second.path).toBeUndefined();
    expect(w.hud.toasts).toContain('t:face_recognize_failed');
  });
});

describe('the end of the editor', () => {
  it('stops every step and timer of a running cut-out', async () => {
    serve('postTasksSegment', created);
    serve('getTasksSegment', () => ({ ok: { taskId: 'seg1', status: 'processing', code: 0, delay: 1000 } }));
    void w.service.cutoutPhoto(photo());
    await runAll(1500);
    // Starting the fade by hand adds its interval to the limit timer and to the wait for the next
    // status request, so that disposing has all three kinds to clear.
    w.service.endCutoutAnimation();
    const asked = w.api.count('getTasksSegment');
    w.service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // This passes the 60 s limit as well, so a limit timer left running would show up as a failure
    // toast below.
    await runAll(70000);
    expect(w.api.count('getTasksSegment')).toBe(asked);
    expect(w.hud.toasts.filter((t) => t !== 't:template_cutout_toast')).toEqual([]);
  });

  it('back during the upload forgets the upload\'s callbacks', async () => {
    // With automatic answers off, the upload stays open after its id is known. The service keeps
    // an id only while no result has come, so this is the state in which there is something to
    // cancel.
    w.uploads.auto = false;
    const cancelled: number[] = [];
    w.uploads.service.cancelTask = (id) => void cancelled.push(id);
    void w.service.cutoutPhoto(photo());
    await runAll(100);
    expect(w.service.uploadTaskId).toBe(1);
    w.service.cancelUpload();
    expect(cancelled).toEqual([1]);
    expect(w.service.uploadTaskId).toBe(-1);
  });
});
