// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliOss, AliOssChannel } from '../../ali_oss';
import { BasicAPIProtocol } from '../../api_service';
import { TextUtils, TokensOssUploadModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpResponse } from '../../http_request';
import { UploadPhotoServiceImpl } from '../../module_profile';
import { settings } from '../../settings';
import { clock, setPlatformForTest } from '../../platform';
import { MakeState, MakeTaskType } from '../model/make_state';
import type { MakeStage } from '../model/make_stage';
import type { MakeKits } from './MakeKits';
import { card, photos, setUpMakeWorld, texts, type Answer, type MakeWorld } from './testing';

let w: MakeWorld;
let kits: MakeKits;

// The pinned clock makes times and ids exact. A batch id is the user id followed by the
// milliseconds at commit, so the failed render below can expect `u11772359200000` for user `u1`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTest(undefined);
});

/**
 * Has to run before `serve`, `commit` or `quiet`, which all read `w` or `kits`. A second call
 * within a test replaces both, which gives that test a fresh controller.
 */
function world(opts: Parameters<typeof setUpMakeWorld>[0] = {}): MakeWorld {
  w = setUpMakeWorld(opts);
  kits = w.kits;
  return w;
}

/** Lets answers, the end-of-frame wait and the callbacks after them run, without moving the clock on. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The async form lets promises run between timers, so a timer set by an answer within the span
 * still fires within it.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Both ends are included: `range(5, 90, 5, 's')` has 85 / 5 + 1 = 18 entries, from `s5` to `s90`.
 */
const range = (from: number, to: number, step: number, tag: string) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => `${tag}${from + i * step}`);

/**
 * The task id is also the name under which the fake sockets keep the connection, so tests send to
 * `t1`.
 */
const CREATED = { taskId: 't1', videoId: 'v-1', progressUrl: 'ws://progress.test/t1' };
/**
 * Each task type has a creation call and a poll call of its own. The two tables let one test body
 * run for all three types.
 */
const CREATE_OP: Record<MakeTaskType, string> = {
  [MakeTaskType.NormalTempTask]: 'postTasksCreate',
  [MakeTaskType.EffectsTempTask]: 'postTasksEffects',
  [MakeTaskType.ImageTask]: 'postTasksEffectCartoon',
};
const POLL_OP: Record<MakeTaskType, string> = {
  [MakeTaskType.NormalTempTask]: 'getTasksTasksId',
  [MakeTaskType.EffectsTempTask]: 'getTasksCreateEffects',
  [MakeTaskType.ImageTask]: 'getTasksEffectCartoon',
};

/** Creation answered with `created`; each poll answered by `poll(n)` (still rendering when left out). */
function serve(type: MakeTaskType, poll: (n: number) => Answer = () => ({ ok: { status: 0 } }), created: Answer = { ok: CREATED }): void {
  // Plain assignments, so a test can replace one answer after calling this, even in the middle of
  // a make.
  w.api.answers[CREATE_OP[type]] = () => created;
  w.api.answers[POLL_OP[type]] = poll;
}

/**
 * `commit` returns once nothing more happens without the clock, which can be long before the
 * make's own promise settles. That promise is kept here, so a test with an unanswered upload can
 * go on and still check it later.
 */
let lastCommit: Promise<boolean>;

/** Starts a make and lets it run as far as it goes without the clock moving; `lastCommit` is its promise. */
async function commit(
  type = MakeTaskType.NormalTempTask,
  snapshots = photos(1),
  textList = texts(0),
  opts: { isWelcomeEnter?: boolean; isPhotoTemplate?: boolean; photoType?: string } = {},
): Promise<void> {
  lastCommit = kits.commitMake(card({ photoType: opts.photoType }), [...snapshots, ...textList], textList, undefined, {
    taskType: type,
    isWelcomeEnter: opts.isWelcomeEnter,
    isPhotoTemplate: opts.isPhotoTemplate,
  });
  await settle();
}

/** Nothing left running: no timer, no socket. */
function quiet(): void {
  // Counts every fake timer, so a poll, creep, simulated percent or time limit that outlives its
  // make fails the test, even if it would have fired no event.
  expect(vi.getTimerCount()).toBe(0);
  expect(w.sockets.open.size).toBe(0);
}

describe('a make from commit to its work', () => {
  // How a one-photo make with a task begins. The photo index counts from 0, and the closing upload
  // event carries no path.
  const UP1 = ['startUploadTaskShowAds', 'up(0,1,/p/0.jpg,Uploading)', 'up(0,1,,UploadSuccess)', 'uploadSuccessEvent', 'submit:t1'];
  // `cachedFrom` is how many cache checks say no before one says yes: with 2, the creep shows 90
  // and 91 and then succeeds. Left out, the video is not reported cached at all. `ms` is how far
  // the clock runs, and `polls` is the exact number of polls by then.
  it.each<{
    name: string;
    type: MakeTaskType;
    snapshots: ReturnType<typeof photos>;
    textList?: ReturnType<typeof texts>;
    photoType?: string;
    cachedFrom?: number;
    socket?: (string | Uint8Array)[];
    poll: (n: number) => Answer;
    created?: Answer;
    ms: number;
    want: string[];
    polls: number;
  }>([
    {
      name: 'normal: socket percents rise only and stop at 85, then the creep runs until the video is cached',
      type: MakeTaskType.NormalTempTask,
      snapshots: photos(1),
      cachedFrom: 2,
      socket: ['10', '10', '37', 'abc', new Uint8Array([52, 48]), '30', '100'],
      // The poll made at once finds the task rendering and the one 3 s later finds it finished,
      // hence two polls. The socket percents all arrive before the second.
      poll: (n) => ({ ok: n === 0 ? { status: 0 } : { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }),
      ms: 10_000,
      want: [...UP1, 'p10', 'p37', 'p85', 'home:v-1', 'p90', 'p91', 'success:video', 'p100'],
      polls: 2,
    },
    {
      name: 'three photos: one callback per photo, then success at once for a work without addresses',
      type: MakeTaskType.NormalTempTask,
      snapshots: photos(3),
      // With no address there is no file to wait for, so success follows `home` without a creep.
      // No `p100` is fired either, although the controller's own percent ends at 100.
      poll: () => ({ ok: { status: 1 } }),
      ms: 10_000,
      want: [
        'startUploadTaskShowAds',
        'up(0,3,/p/0.jpg,Uploading)',
        'up(1,3,/p/1.jpg,Uploading)',
        'up(2,3,/p/2.jpg,Uploading)',
        'up(2,3,,UploadSuccess)',
        'uploadSuccessEvent',
        'submit:t1',
        'home:v-1',
        'success:video',
      ],
      polls: 1,
    },
    {
      name: 'effect: simulated 1 a second to 90 while polled every 1.5 s, then a picture work',
      type: MakeTaskType.EffectsTempTask,
      snapshots: photos(1, { effects: [{ type: 'swap', effectsId: 'm-face' }] }),
      photoType: '1',
      cachedFrom: 1,
      // Poll 62 falls at 62 × 1.5 = 93 s, after the simulated percent reached 90 at 90 s; counting
      // poll 0 makes 63. The answer holds a video and a picture address, and the make is announced
      // as a picture.
      poll: (n) => ({ ok: n < 62 ? { status: 0 } : { status: 1, videoUrl: 'http://v.test/e.mp4', imageUrl: 'http://i.test/e.jpg', videoId: 'v-1' } }),
      ms: 100_000,
      want: [...UP1, ...range(1, 90, 1, 's'), 'home:v-1', 's90', 'success:image', 's100'],
      polls: 63,
    },
    {
      name: 'image: simulated 5 a second to 90 and once more 90, then the picture once cached',
      type: MakeTaskType.ImageTask,
      snapshots: photos(1),
      created: { ok: { taskId: 't1', videoId: 'v-1', status: 0 } },
      // The work id comes from `result` in the poll, not from the creation answer: `home` names
      // `w-1` although creation gave `v-1`.
      poll: (n) => ({ ok: n < 7 ? { status: 0 } : { status: 1, result: { videoId: 'w-1', imageUrl: 'http://i.test/c.jpg' } } }),
      ms: 30_000,
      want: [...UP1, ...range(5, 90, 5, 's'), 's90', 'home:w-1', 'success:image', 's100'],
      polls: 8,
    },
    {
      name: 'texts only: nothing uploaded, no record fired, the work follows',
      type: MakeTaskType.NormalTempTask,
      snapshots: photos(0),
      textList: texts(2),
      cachedFrom: 0,
      // The first cache check already says yes, so no creep step shows. Without a photo there are
      // no `up` events and no `uploadSuccessEvent`, and the task is created all the same.
      poll: () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }),
      ms: 5_000,
      want: ['startUploadTaskShowAds', 'home:v-1', 'success:video', 'p100'],
      polls: 1,
    },
  ])('$name', async (row) => {
    world({ cachedFrom: row.cachedFrom });
    serve(row.type, row.poll, row.created);
    await commit(row.type, row.snapshots, row.textList ?? texts(0), { photoType: row.photoType });
    // Awaited while the clock stands still, which shows that `commitMake` settles once the task is
    // under way and does not wait for the render.
    await expect(lastCommit).resolves.toBe(true);
    // In the socket row 10 and 37 are passed on, the repeated 10 and the lower 30 are dropped as
    // no rise, `abc` and the binary frame leave no event, and 100 is cut to 85.
    if (row.socket) w.sockets.send('t1', ...row.socket);
    await run(row.ms);
    expect(w.events).toEqual(row.want);
    expect(w.api.count(POLL_OP[row.type])).toBe(row.polls);
    expect(kits.makeState).toBe(MakeState.Completed);
    expect(kits.currentRenderProgress).toBe(100);
    quiet();
  });

  it('a video never reported cached creeps to 95, then announces the work at 100', async () => {
    world();
    // This poll answer has no work id, so the one from creation, `v-1`, is used in `home` and in
    // the success payload.
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4' } }));
    await commit();
    await run(10_000);
    // The slice drops the five upload and submit events. The creep then takes six steps, 90 to 95,
    // and the next tick gives up on the cache and announces the work.
    expect(w.events.slice(5)).toEqual(['home:v-1', ...range(90, 95, 1, 'p'), 'success:video', 'p100']);
    // The missing picture address is sent as null, not left out, and `toEqual` tells those two
    // apart.
    expect((w.payloads.get('renderSuccess')![0] as Record<string, unknown>)).toEqual({
      videoId: 'v-1',
      videoUrl: 'http://v.test/w.mp4',
      imageUrl: null,
      workType: 'video',
      taskId: 't1',
    });
    quiet();
  });

  it.each([MakeTaskType.NormalTempTask, MakeTaskType.EffectsTempTask, MakeTaskType.ImageTask])(
    'a %s poll with an unknown status or no data keeps polling',
    async (type) => {
      world({ cachedFrom: 0 });
      const done: Answer =
        type === MakeTaskType.ImageTask
          ? { ok: { status: 1, result: { videoId: 'w-1', imageUrl: 'http://i.test/c.jpg' } } }
          : { ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } };
      // Three answers without a verdict, then the finished one, which makes the four polls
      // expected below. `{ ok: undefined }` is itself an object, so `??` does not replace it; only
      // an index past the list falls through to `done`.
      serve(type, (n) => [{ ok: { status: 5 } }, { ok: undefined }, { ok: { status: 0 } }][n] ?? done);
      await commit(type);
      await run(15_000);
      expect(w.api.count(POLL_OP[type])).toBe(4);
      expect(w.events.filter((e) => e.startsWith('success'))).toHaveLength(1);
    },
  );

  it('an effect task is polled every 1.5 s and a normal one every 3 s', async () => {
    for (const [type, step] of [
      [MakeTaskType.EffectsTempTask, 1500],
      [MakeTaskType.NormalTempTask, 3000],
    ] as const) {
      world();
      serve(type);
      await commit(type);
      await settle();
      const times: number[] = [];
      const start = Date.now();
      for (let i = 0; i < 4; i++) {
        // Counted before each step, so the first 1 shows that a task is polled as soon as it
        // exists, without waiting one interval. Every further step of exactly one interval adds
        // one poll.
        times.push(w.api.count(POLL_OP[type]));
        await run(step);
      }
      expect(times, `${type} from ${start}`).toEqual([1, 2, 3, 4]);
    }
  });

  it('sends the uploaded photos, effects and texts in the creation request', async () => {
    world();
    setPlatformForTest('ios');
    serve(MakeTaskType.NormalTempTask);
    // The second photo is cut from a list of two so that it keeps index 1 and the source id
    // `img-1`. It has neither effects nor a picked path.
    const snaps = [...photos(1, { effects: [{ type: 'swap', effectsId: 'm-1' }], photoRawPath: '/a/b/c.jpg' }), ...photos(2).slice(1)];
    await commit(MakeTaskType.NormalTempTask, snaps, texts(1));
    await settle();
    const [topicId, data, water] = w.api.calls.find((c) => c.op === 'postTasksCreate')!.args;
    expect(topicId).toBe('tpl-1');
    expect(water).toBe(true);
    // The data keeps the order of the snapshots, photos before texts. A hash goes with the photo
    // that has a picked path, and the second entry shows none; note that `toEqual` would also
    // accept a key set to undefined.
    expect(data).toEqual([
      { srcId: 'img-0', type: 'image', url: 'http://oss.test/photo-0.jpg', effectsList: [{ type: 'swap', effectsId: 'm-1' }], fileHash: TextUtils.toMd5('u1_c.jpg') },
      { srcId: 'img-1', type: 'image', url: 'http://oss.test/photo-1.jpg' },
      { srcId: 'txt-0', type: 'text', text: 'Hello 0' },
    ]);
    expect(w.uploads.puts.map((p) => p.options)).toEqual([
      { region: 0, uploadCompleteCheck: 1, isResumable: false },
      { region: 0, uploadCompleteCheck: 1, isResumable: false },
    ]);
  });

  // The hashed name is the user id, an underscore and the path. iOS keeps just the part after the
  // last slash, unless that slash is the first character: `/a/b/c.jpg` gives `c.jpg` but `/c.jpg`
  // stays whole. Android keeps the full path.
  it.each([
    ['ios', '/a/b/c.jpg', 'u1_c.jpg'],
    ['android', '/a/b/c.jpg', 'u1_/a/b/c.jpg'],
    ['ios', 'c.jpg', 'u1_c.jpg'],
    ['ios', '/c.jpg', 'u1_/c.jpg'],
  ] as const)('on %s the picked photo %s is hashed as %s', async (platform, raw, name) => {
    world();
    setPlatformForTest(platform);
    serve(MakeTaskType.EffectsTempTask);
    await commit(MakeTaskType.EffectsTempTask, photos(1, { effects: [{ type: 'swap' }], photoRawPath: raw }));
    await settle();
    const data = w.api.calls.find((c) => c.op === 'postTasksEffects')!.args[1] as Record<string, unknown>[];
    expect(data[0]!.fileHash).toBe(TextUtils.toMd5(name));
  });

  // Effect and image makes upload to region 3, shown once inside and once outside the China area.
  // For a normal make the area decides: 2 inside, 0 outside.
  it.each([
    [MakeTaskType.EffectsTempTask, true, 3],
    [MakeTaskType.ImageTask, false, 3],
    [MakeTaskType.NormalTempTask, true, 2],
    [MakeTaskType.NormalTempTask, false, 0],
  ])('a %s make in the China area %s uploads to region %i', async (type, china, region) => {
    world();
    // Set before the commit, because the region is chosen while the make uploads.
    w.global.isChinaArea = china;
    serve(type);
    await commit(type);
    await settle();
    expect(w.uploads.puts[0]!.options?.region).toBe(region);
  });

  it('keeps the submitted record with the cut-out mask as thumbnail and copies it to the cover cache', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    // The mask must be in the store before the commit, since the make copies it to the cover
    // cache.
    await w.store.writeFile('/edit/mask-1.png', 'mask');
    // Called directly because the `commit` helper passes no masks. The map goes from source id to
    // mask file, and `img-1` is the second of the two photos.
    void kits.commitMake(card(), photos(2), [], new Map([['img-1', '/edit/mask-1.png']]));
    await settle();
    const record = w.payloads.get('submitRenderSuccess')![0] as { toJson(): unknown };
    // The record keeps the mask's file name without its folder, beside the card's cover address.
    // The file itself is looked up in the cover cache, as the last check does.
    expect(record.toJson()).toEqual({
      taskId: 't1',
      videoId: 'v-1',
      thumbUrl: 'http://cdn.test/cover.jpg',
      imageName: 'mask-1.png',
      isEffect: false,
      isPhotoTemplate: false,
    });
    const dir = await w.store.temporaryDirectory();
    expect(new TextDecoder().decode(await w.store.readFile(`${dir}/makeCoverCache/mask-1.png`))).toBe('mask');
  });

  it('the first-run creep ticks every 1.6 s', async () => {
    world({ cachedFrom: 3 });
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }));
    await commit(MakeTaskType.NormalTempTask, photos(1), texts(0), { isWelcomeEnter: true });
    await settle();
    const at: [number, string][] = [];
    const start = Date.now();
    // Moves in steps of 100 ms, so each event is stamped with the step in which it fired; one jump
    // of 8 s would give them all the same time.
    for (let t = 0; t < 8000; t += 100) {
      const before = w.events.length;
      await run(100);
      for (const e of w.events.slice(before)) at.push([Date.now() - start, e]);
    }
    // Three cache checks say no, giving 90, 91 and 92 at multiples of 1600 ms. The fourth tick, at
    // 4 × 1600 = 6400 ms, finds the video cached and fires success and 100 together.
    expect(at).toEqual([
      [1600, 'p90'],
      [3200, 'p91'],
      [4800, 'p92'],
      [6400, 'success:video'],
      [6400, 'p100'],
    ]);
  });

  it('a work finished by its push message creeps straight to 100 without announcing success; another work does not count', async () => {
    world();
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }));
    // Told before the make starts, so the id has to be remembered until creation answers with the
    // same `v-1`.
    kits.markFinishedByPush('v-1');
    await commit();
    await settle();
    expect(kits.resultPageIsFromBack).toBe(true);
    await run(2000);
    expect(w.events.slice(-2)).toEqual(['home:v-1', 'p100']);

    world();
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }));
    // The remembered id differs from the created `v-1`, so this make takes the normal road. Its
    // video is not reported cached, so it needs the longer run to creep through 95 before success.
    kits.markFinishedByPush('v-other');
    await commit();
    await settle();
    expect(kits.resultPageIsFromBack).toBe(false);
    await run(10_000);
    expect(w.events).toContain('success:video');
  });

  it('refuses a new make while one is uploading', async () => {
    world();
    // With `auto` off the fake leaves uploads unanswered, which holds the make in the uploading
    // state.
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await settle();
    expect(kits.makeState).toBe(MakeState.Uploading);
    // The refused commit answers false at once and is not queued. The single put below shows that
    // the running upload was neither repeated nor joined by a second one.
    await expect(kits.commitMake(card(), photos(1), [], undefined)).resolves.toBe(false);
    expect(w.hud.toasts).toEqual(['t:uploading_forbid_videomaking_description']);
    expect(w.uploads.puts).toHaveLength(1);
  });

  it('an empty snapshot list starts nothing', async () => {
    world();
    await expect(kits.commitMake(card(), [], [], undefined)).resolves.toBe(false);
    // Runs on for a while so that work started late would show up too.
    await run(5000);
    expect(w.events).toEqual([]);
    expect(w.api.calls).toEqual([]);
  });

  it('a progress address that is not a web socket is not opened; polling alone follows the task', async () => {
    world({ cachedFrom: 0 });
    serve(
      MakeTaskType.NormalTempTask,
      (n) => ({ ok: n < 2 ? { status: 0 } : { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }),
      { ok: { ...CREATED, progressUrl: 'http://progress.test/t1' } },
    );
    await commit();
    await settle();
    // `connected` lists the connections made, so an empty list means that none was tried, not
    // merely that none is still open.
    expect(w.sockets.connected).toEqual([]);
    // Polls fall at 0, 3 and 6 s and the third one finds the work, so 8 s is enough without a
    // socket.
    await run(8000);
    expect(w.events).toContain('success:video');
  });
});

describe('the make stage', () => {
  // Writes a stage as one short line. Stages with nothing more to tell, such as idle and
  // committing, are just their kind.
  const text = (s: MakeStage): string => {
    switch (s.kind) {
      case 'uploading':
        return `uploading ${s.index}/${s.total}`;
      case 'rendering':
        return `rendering ${s.taskId} ${s.progress}`;
      case 'failed':
        return `failed ${s.code} ${s.stage}`;
      case 'completed':
        return `completed ${s.workId} ${s.workType}`;
      default:
        return s.kind;
    }
  };

  // The columns are the case, task type, server answers, what the user does after one second, the
  // stages told in order, and the older state at the end. In the effect row polls fall at 0, 1.5
  // and 3 s, so the simulated percent gets to 3 before the third poll finishes the make.
  it.each<[string, MakeTaskType, () => void, (() => unknown) | undefined, string[], MakeState]>([
    ['a normal make to its work', MakeTaskType.NormalTempTask, () => serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoId: 'v-1' } })), undefined,
      ['uploading 0/2', 'uploading 1/2', 'committing', 'rendering t1 0', 'completed v-1 video'], MakeState.Completed],
    ['an effect make: the simulated percent moves the stage', MakeTaskType.EffectsTempTask, () => serve(MakeTaskType.EffectsTempTask, (n) => (n < 2 ? { ok: { status: 0 } } : { ok: { status: 1, videoId: 'v-1' } })), undefined,
      ['uploading 0/2', 'uploading 1/2', 'committing', 'rendering t1 0', 'rendering t1 1', 'rendering t1 2', 'rendering t1 3', 'completed v-1 video'], MakeState.Completed],
    ['a refused creation the user can act on', MakeTaskType.EffectsTempTask, () => serve(MakeTaskType.EffectsTempTask, undefined, { biz: 1109 }), undefined,
      ['uploading 0/2', 'uploading 1/2', 'committing', 'failed 1109 commit'], MakeState.Idle],
    ['a failed render', MakeTaskType.NormalTempTask, () => serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 2 } })), undefined,
      ['uploading 0/2', 'uploading 1/2', 'committing', 'rendering t1 0', 'failed task_failed render'], MakeState.RenderFail],
    ['a failed upload', MakeTaskType.NormalTempTask, () => (serve(MakeTaskType.NormalTempTask), w.uploads.failures.set(1, { error: 'denied', msg: 'no' })), undefined,
      ['uploading 0/2', 'uploading 1/2', 'failed denied upload'], MakeState.Idle],
    ['a cancel while rendering', MakeTaskType.NormalTempTask, () => serve(MakeTaskType.NormalTempTask), () => kits.cancelRender('t1'),
      ['uploading 0/2', 'uploading 1/2', 'committing', 'rendering t1 0', 'idle'], MakeState.Idle],
  ])('%s', async (_name, type, setUp, act, want, state) => {
    world();
    setUp();
    const seen: string[] = [];
    // Listeners hear changes, not the present value, so the idle stage before the commit is not in
    // the list.
    kits.stage.addListener(() => seen.push(text(kits.stage.value)));
    await commit(type, photos(2));
    await run(1000);
    void act?.();
    await run(5000);
    expect(seen).toEqual(want);
    expect(kits.makeState).toBe(state);
  });

  it('tells nothing when a move changes nothing, and a new controller starts idle', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    let told = 0;
    kits.stage.addListener(() => told++);
    // The percent is already 0 and no make runs, so the stage stays equal and the listener is not
    // called.
    kits.setCurrentRenderProgress(0);
    expect([told, kits.stage.value]).toEqual([0, { kind: 'idle' }]);
    await commit();
    w.sockets.send('t1', '40');
    w.sockets.send('t1', '40');
    expect(kits.stage.value).toEqual({ kind: 'rendering', taskId: 't1', progress: 40 });
    // The four are uploading, committing, rendering at 0 and rendering at 40. The second 40 equals
    // the stage already held and is not told.
    expect(told).toBe(4);
    expect(setUpMakeWorld().kits.stage.value).toEqual({ kind: 'idle' });
  });
});

describe('failures', () => {
  // `biz` is a refusal with a code, `transport` a call lost on the way, and `ok` an answer that
  // arrived. Where the make ends idle the event carries the code; where it ends as a failed render
  // it carries the message. The same 1109 does the first for an effect make and the second for a
  // normal one.
  it.each<[string, MakeTaskType, Answer, string, MakeState]>([
    ['effect refused with 1109', MakeTaskType.EffectsTempTask, { biz: 1109, message: 'no credit' }, '1109', MakeState.Idle],
    ['effect refused with -3', MakeTaskType.EffectsTempTask, { biz: -3, message: 'bad photo' }, '-3', MakeState.Idle],
    ['effect refused with 1112', MakeTaskType.EffectsTempTask, { biz: 1112, message: 'too many' }, 'too many', MakeState.RenderFail],
    ['image refused with 1109', MakeTaskType.ImageTask, { biz: 1109, message: 'no credit' }, '1109', MakeState.Idle],
    ['normal refused with 1109', MakeTaskType.NormalTempTask, { biz: 1109, message: 'busy' }, 'busy', MakeState.RenderFail],
    ['normal refused with 1300 as message', MakeTaskType.NormalTempTask, { biz: 1300, message: '1300' }, '1300', MakeState.Idle],
    ['normal without a task id', MakeTaskType.NormalTempTask, { ok: { videoId: 'v-1' } }, 'tid == null', MakeState.RenderFail],
    ['normal without data', MakeTaskType.NormalTempTask, { ok: undefined }, 'tid == null', MakeState.RenderFail],
    ['normal lost on the way', MakeTaskType.NormalTempTask, { transport: 'connection reset' }, 'connection reset', MakeState.RenderFail],
  ])('creation %s: renderFail %s, state %s, nothing followed', async (_name, type, created, code, state) => {
    world();
    serve(type, undefined, created);
    await commit(type);
    await run(10_000);
    // Skips the four upload events. `submit` would stand next, so its absence shows that no record
    // is fired for a task that was not created.
    expect(w.events.slice(4)).toEqual([`fail:${code}`]);
    expect(kits.makeState).toBe(state);
    expect(w.logs).toHaveLength(1);
    expect(w.logs[0]).toMatch(new RegExp(`^errCode: create_video_fail ,errMsg: ${code} ,errorData:\\{taskId: , batchId: u1\\d+, `));
    expect(w.api.count(POLL_OP[type])).toBe(0);
    // Every creation failure goes on to the failure policy.
    expect(w.api.handedOn).toEqual('ok' in created ? [] : [CREATE_OP[type]]);
    quiet();
  });

  // The last column tells whether the failed poll is also handed on to the failure policy: yes for
  // the normal type, no for effect and image.
  it.each<[MakeTaskType, number, MakeState, boolean]>([
    [MakeTaskType.NormalTempTask, 1111, MakeState.Idle, true],
    [MakeTaskType.NormalTempTask, 5001, MakeState.RenderFail, true],
    [MakeTaskType.EffectsTempTask, 1113, MakeState.Idle, false],
    [MakeTaskType.ImageTask, 1300, MakeState.Idle, false],
  ])('a %s poll answered with code %i ends the make in %s', async (type, code, state, handed) => {
    world();
    // The first poll finds the task rendering and the second gets the code. The count of two after
    // 20 s shows that the loop stops there instead of trying again.
    serve(type, (n) => (n === 0 ? { ok: { status: 0 } } : { biz: code }));
    await commit(type);
    await run(20_000);
    expect(w.events.filter((e) => e.startsWith('fail'))).toEqual([`fail:${code}`]);
    expect(kits.makeState).toBe(state);
    expect(w.api.count(POLL_OP[type])).toBe(2);
    expect(w.api.handedOn.includes(POLL_OP[type])).toBe(handed);
    quiet();
  });

  it.each<[MakeTaskType, number]>([
    [MakeTaskType.NormalTempTask, 2],
    [MakeTaskType.EffectsTempTask, 2],
    [MakeTaskType.ImageTask, -1],
  ])('a %s render reported failed with status %i fires renderFail and reports it with the task id', async (type, status) => {
    // The two pings give the `pingTime` in the log line as their mean: (10 + 15) / 2 = 12.5.
    world({ pings: [10, 15] });
    serve(type, () => ({ ok: { status } }));
    await commit(type);
    await run(5000);
    // Leaves out the upload events and the simulated percents, which differ between the types. The
    // pattern asks for a digit after `s`, so `startUploadTaskShowAds` and `submit:t1` stay in.
    expect(w.events.filter((e) => !/^s\d|^up\(/.test(e))).toEqual(['startUploadTaskShowAds', 'uploadSuccessEvent', 'submit:t1', 'fail']);
    expect(kits.makeState).toBe(MakeState.RenderFail);
    expect(w.stats).toEqual(['failure_make_video']);
    // `currentIndex` counts from 1 here, unlike the index in the `up` events. The message is empty
    // because the poll gave just a status.
    expect(w.logs).toEqual([
      'errCode: make_video_fail ,errMsg:  ,errorData:{taskId: t1, batchId: u11772359200000, userId: u1, network: wifi, pingTime: 12.5, ' +
        'imageCount: 1, currentIndex: 1, sliceUpload: 0, region: intl, reportImages: [{requestId: R0, size: 2.0, progress: 100.00, time: 0}]}',
    ]);
    quiet();
  });

  it('a second polled failure since the make gives the first-run notice before renderFail', async () => {
    world();
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 2 } }));
    await commit();
    await run(1000);
    // Goes through creation again, hence the two creation calls, and keeps the count of failures.
    // The second failure is therefore the one that brings the notice.
    await kits.retryCommitRender();
    await run(1000);
    expect(w.events.filter((e) => ['fail', 'welcomeThresholdNotice'].includes(e))).toEqual(['fail', 'welcomeThresholdNotice', 'fail']);
    expect(kits.makeState).toBe(MakeState.RenderFail);
    expect(w.api.count('postTasksCreate')).toBe(2);
  });

  it('a second photo refused with -3 stops the upload and reports the storage answer', async () => {
    world();
    // Keyed by the number of the put, from 0, so this is the second photo. The third is not sent
    // at all, as the put count below shows.
    w.uploads.failures.set(1, { error: -3, msg: 'm' });
    serve(MakeTaskType.NormalTempTask);
    await commit(MakeTaskType.NormalTempTask, photos(3));
    await run(5000);
    expect(w.events).toEqual([
      'startUploadTaskShowAds',
      'up(0,3,/p/0.jpg,Uploading)',
      'up(1,3,/p/1.jpg,Uploading)',
      'up(1,3,,UploadFail)',
      'uploadFailEvent',
    ]);
    expect(kits.makeState).toBe(MakeState.Idle);
    expect(w.logs).toHaveLength(1);
    // The refused photo is reported too, with an empty request id because storage gave none.
    // `currentIndex` is 2 for the second photo.
    expect(w.logs[0]).toMatch(/^errCode: upload_inconsistent_report ,errMsg: m ,errorData:\{.*currentIndex: 2, .*reportImages: \[\{requestId: R0, .*\}, \{requestId: , size: 2\.0, progress: 100\.00, time: 0\}\]\}$/);
    expect(w.stats).toEqual(['failure_upload_photos']);
    expect(w.uploads.puts).toHaveLength(2);
    expect(w.api.calls).toEqual([]);
    quiet();
  });

  // A failure that brings neither code nor message is logged with code 0 and a fixed text; the
  // last row shows that a given code and message pass through unchanged.
  it.each([
    [{}, 'ErrorException{errCode: 0, errMsg: upload snapshots failed}'],
    [{ error: '', msg: '' }, 'ErrorException{errCode: 0, errMsg: upload snapshots failed}'],
    [{ error: 'ServerError', msg: 'storage down' }, 'ErrorException{errCode: ServerError, errMsg: storage down}'],
  ])('an upload failure %o is reported as an upload error', async (failure, text) => {
    world();
    w.uploads.failures.set(0, failure);
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await run(1000);
    expect(w.logs).toHaveLength(1);
    // Compared as plain text because the expected part holds braces, which a pattern would need
    // escaped.
    expect(w.logs[0]!.startsWith(`errCode: upload_error_report ,errMsg: ${text} ,errorData:{`)).toBe(true);
    expect(w.events.at(-1)).toBe('uploadFailEvent');
  });

  it("the badge's upload retry makes the same make again and keeps nothing of the failed one", async () => {
    world();
    w.uploads.failures.set(1, { error: 'ServerError', msg: 'storage down' });
    serve(MakeTaskType.EffectsTempTask);
    await commit(MakeTaskType.EffectsTempTask, photos(2), texts(1), { isPhotoTemplate: true });
    expect(w.events.at(-1)).toBe('uploadFailEvent');
    // Empties the array in place, because the world's listeners go on pushing to this same one; a
    // new array would stay empty.
    w.events.length = 0;
    const retry = kits.retryCommitMake();
    await settle();
    await expect(retry).resolves.toBe(true);
    expect(w.events.slice(0, 6)).toEqual([
      'startUploadTaskShowAds',
      'up(0,2,/p/0.jpg,Uploading)',
      'up(1,2,/p/1.jpg,Uploading)',
      'up(1,2,,UploadSuccess)',
      'uploadSuccessEvent',
      'submit:t1',
    ]);
    // Two puts of the failed make and two of the retry: the photo that had succeeded is sent again
    // as well. Region 3 throughout shows that the retry kept the effect type.
    expect(w.uploads.puts.map((p) => p.options?.region)).toEqual([3, 3, 3, 3]);
    const [, data] = w.api.calls.find((c) => c.op === 'postTasksEffects')!.args as [string, Record<string, unknown>[]];
    // Addresses are numbered by put, so 2 and 3 belong to the retry. An address kept from the
    // first attempt would show up here as `photo-0`.
    expect(data.map((d) => d.url ?? d.text)).toEqual(['http://oss.test/photo-2.jpg', 'http://oss.test/photo-3.jpg', 'Hello 0']);
    expect(kits.isPhotoTemplate).toBe(true);
  });

  it('an upload without an object address fails instead of sending an empty one', async () => {
    world();
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await settle();
    // Storage reports success but gives no `originUrl`, without which the creation request would
    // have nothing to name.
    w.uploads.puts[0]!.completed({ requestId: 'R' });
    await run(1000);
    expect(w.events.at(-1)).toBe('uploadFailEvent');
    expect(w.api.calls).toEqual([]);
  });

  it('reports a slow upload once, when it reaches the configured seconds', async () => {
    world();
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await run(29_000);
    expect(w.logs).toEqual([]);
    // Runs well past the moment of the report, so a report repeated with every further second
    // would show as more than one line.
    await run(60_000);
    expect(w.logs).toHaveLength(1);
    expect(w.logs[0]).toMatch(/^errCode: upload_slow_report ,errMsg: {2},errorData:\{/);
    w.uploads.puts[0]!.completed({ requestId: 'R', originUrl: 'http://oss.test/a.jpg' });
    await settle();
    // The seconds from the start of the upload to its answer: 29 + 60. The slow report in between
    // does not stop the count.
    expect(kits.errorData!.reportImages[0]!.time).toBe(89);
  });
});

describe('limits', () => {
  it('a photo whose upload stalls fails the make like any upload failure', async () => {
    const handedOver: unknown[] = [];
    // The storage channel takes the upload and then reports neither progress nor an end, which is
    // what a stalled connection looks like to the service above it.
    AliOssChannel.resetForTest({
      putObject: async (o) => void handedOver.push(o),
      abortUpload: async () => undefined,
      addListener: (async () => ({ remove: async () => undefined })) as never,
    });
    // This test uses the real upload service in place of the fake, because the stall limit sits
    // below the controller.
    world({ uploadService: new UploadPhotoServiceImpl() });
    AliOss.regModule();
    const grant = TokensOssUploadModel.fromJson({
      region: 'oss-intl',
      bucket: 'photos-0',
      expiration: 3600,
      credentials: { AccessKeySecret: 's', SecurityToken: 't', Expiration: 'x', AccessKeyId: 'k' },
    });
    DependContainer.shared.reg(BasicAPIProtocol, () => ({ postTokensOssUpload: (_r: number, ok?: (r: HttpResponse<TokensOssUploadModel>) => unknown) => ok?.(new HttpResponse(0, 'ok', grant)) }) as unknown as BasicAPIProtocol);
    serve(MakeTaskType.NormalTempTask);
    try {
      await commit();
      expect(handedOver).toHaveLength(1);
      // Stops one second short of the limit and then crosses it, so the failure is tied to the
      // limit itself and not to something earlier.
      await run(settings.uploadStallMs - 1000);
      expect(kits.makeState).toBe(MakeState.Uploading);
      await run(1000);
      expect(w.events.slice(-2)).toEqual(['up(0,1,,UploadFail)', 'uploadFailEvent']);
      expect(kits.makeState).toBe(MakeState.Idle);
      // The slow-upload report has already gone out by the time the stall limit is reached, so the
      // failure is the second line.
      expect(w.logs).toHaveLength(2);
      expect(w.logs[1]).toMatch(/^errCode: upload_error_report ,errMsg: ErrorException\{errCode: UploadStalled, errMsg: no progress for 120 s\} ,errorData:/);
      expect(w.api.calls).toEqual([]);
      await expect(lastCommit).resolves.toBe(true);
      quiet();
    } finally {
      // The channel is shared by the whole process, so it is put back even when an expectation
      // above fails.
      AliOssChannel.resetForTest();
    }
  });

  it('a render without a verdict for the render limit fails', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    await commit();
    // One second short of 600 s. The polls keep answering that the task renders, so the limit
    // alone ends the make.
    await run(599_000);
    expect(w.events.filter((e) => e.startsWith('fail'))).toEqual([]);
    await run(1000);
    expect(w.events.at(-1)).toBe('fail:render_timeout');
    expect(kits.makeState).toBe(MakeState.RenderFail);
    quiet();
  });

  it('a first-run make given up after 100 s fails with the notice and leaves the server task alone', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    await commit(MakeTaskType.NormalTempTask, photos(1), texts(0), { isWelcomeEnter: true });
    await run(99_000);
    expect(w.events).not.toContain('welcomeThresholdNotice');
    await run(3000);
    expect(w.events.at(-1)).toBe('welcomeThresholdNotice');
    expect(w.events).not.toContain('success:video');
    expect(kits.makeState).toBe(MakeState.RenderFail);
    // `postTasksTasksId` is the call that cancels a task on the server. None is made, so the task
    // may still finish there after the app has stopped waiting.
    expect(w.api.count('postTasksTasksId')).toBe(0);
    quiet();
  });

  it('one renderSuccess when the cache check is slower than the creep ticks', async () => {
    world();
    let asked = 0;
    // Every check takes 2.5 s and the third says yes. Two refusals give exactly the two steps 90
    // and 91, so ticks that fall during a check add neither a step nor a second success.
    w.player.isCachedComplete = () => clock.delay(2500).then(() => ++asked >= 3);
    serve(MakeTaskType.NormalTempTask, () => ({ ok: { status: 1, videoUrl: 'http://v.test/w.mp4', videoId: 'v-1' } }));
    await commit();
    await run(30_000);
    expect(w.events.filter((e) => e.startsWith('success'))).toEqual(['success:video']);
    expect(w.events.filter((e) => e.startsWith('p'))).toEqual(['p90', 'p91', 'p100']);
    quiet();
  });
});

describe('photos read ahead', () => {
  // Answers put number `n` by hand. It throws if that upload has not started, so the order of the
  // steps is itself a check.
  const ok = (n: number) => w.uploads.puts[n]!.completed({ requestId: `R${n}`, originUrl: `http://oss.test/photo-${n}.jpg` });
  // After the name come the steps to take, how the upload trail must end, and how the events must
  // end. The trail shows calls to the upload service, where `prepare` lists the photo about to go
  // and the one after it.
  it.each<[string, (() => void)[], string[], string[]]>([
    ['all three answered', [() => ok(0), () => ok(1), () => ok(2)],
      ['put /p/1.jpg', 'prepare /p/2.jpg', 'put /p/2.jpg'],
      ['up(2,3,/p/2.jpg,Uploading)', 'up(2,3,,UploadSuccess)', 'uploadSuccessEvent', 'submit:t1']],
    ['the second refused', [() => ok(0), () => w.uploads.puts[1]!.fail({ error: 'ServerError', msg: 'down' })],
      ['put /p/1.jpg', 'cancelAll'],
      ['up(1,3,,UploadFail)', 'uploadFailEvent']],
    ['a cancel during the second', [() => ok(0), () => kits.cancelUploadTask()],
      ['put /p/1.jpg', 'cancelAll'],
      ['up(1,3,,UploadFail)']],
  ])('%s: the next photo is named while one is on the wire, and each upload waits for the one before', async (_name, steps, trailEnd, eventsEnd) => {
    world();
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    // Calls `commitMake` directly because the `commit` helper lets pending work run first, and the
    // next check must see the trail before any of it has.
    lastCommit = kits.commitMake(card(), photos(3), [], undefined, { taskType: MakeTaskType.NormalTempTask });
    // Named before the diagnostics and the frame are awaited; nothing is put yet.
    expect(w.uploads.trail).toEqual(['prepare /p/0.jpg /p/1.jpg']);
    await settle();
    // The pair is named a second time when the upload itself begins, so preparing the same photos
    // twice has to be harmless.
    expect(w.uploads.trail).toEqual(['prepare /p/0.jpg /p/1.jpg', 'prepare /p/0.jpg /p/1.jpg', 'put /p/0.jpg']);
    for (const step of steps) {
      step();
      await settle();
    }
    await run(1000);
    // The second and third photos are named once the first is answered and before the second is
    // put. When the second fails or is cancelled, `cancelAll` ends the trail and the third photo,
    // though prepared, is not sent.
    expect(w.uploads.trail).toEqual(['prepare /p/0.jpg /p/1.jpg', 'prepare /p/0.jpg /p/1.jpg', 'put /p/0.jpg', 'prepare /p/1.jpg /p/2.jpg', ...trailEnd]);
    expect(w.events).toEqual(['startUploadTaskShowAds', 'up(0,3,/p/0.jpg,Uploading)', 'up(1,3,/p/1.jpg,Uploading)', ...eventsEnd]);
  });
});

describe('stale answers and cancels', () => {
  it("an old make's answers, socket messages and ticks leave a new make alone", async () => {
    world();
    // A hanging call is kept in `w.api.held` until the test delivers an answer, so the old poll
    // can be answered after the new make has begun.
    serve(MakeTaskType.NormalTempTask, () => ({ hang: true }));
    await commit();
    await settle();
    // Taken now, because the test needs the old connection's callback after the new make has
    // replaced it.
    const oldSocket = w.sockets.open.get('t1')!.serviceData;
    const oldPoll = w.api.held.shift()!;
    // The new make creates t2 and waits on its first poll.
    w.api.answers.postTasksCreate = () => ({ ok: { taskId: 't2', videoId: 'v-2', progressUrl: 'ws://progress.test/t2' } });
    // Allowed although the first make is still rendering: a running upload blocks a new commit, a
    // running render does not.
    await commit();
    await settle();
    const before = [...w.events];
    oldPoll.deliver({ ok: { status: 1, videoUrl: 'http://v.test/old.mp4', videoId: 'v-1' } });
    oldSocket('50');
    await run(10_000);
    expect(w.events).toEqual(before);
    expect(kits.makeState).toBe(MakeState.Rendering);
    expect(kits.currentTaskInfo?.taskId).toBe('t2');
    // The old socket's 50 would show here if messages were not tied to their own make.
    expect(kits.currentRenderProgress).toBe(0);
    // The old loop does not poll t1 again.
    expect(w.api.calls.filter((c) => c.op === 'getTasksTasksId').map((c) => c.args[0])).toEqual(['t1', 't2']);
  });

  it('an upload answer of a cancelled make does nothing to the next make', async () => {
    world();
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await settle();
    const first = w.uploads.puts[0]!;
    kits.cancelUploadTask();
    await commit();
    await settle();
    // Both a success and a failure arrive late from the first upload. The new make's own photo is
    // unanswered, so it must still be uploading afterwards.
    first.completed({ requestId: 'R', originUrl: 'http://oss.test/old.jpg' });
    first.fail({ error: 'x' });
    await run(1000);
    expect(kits.makeState).toBe(MakeState.Uploading);
    expect(w.events.filter((e) => e === 'uploadSuccessEvent' || e === 'uploadFailEvent')).toEqual([]);
    expect(w.api.calls).toEqual([]);
  });

  // `serverCancels` and `polls` are exact call counts at the end of the test, and `tail` holds the
  // events fired from the cancel onwards.
  type Phase = { name: string; type: MakeTaskType; setUp: () => void; cancel: () => Promise<unknown>; serverCancels: number; polls: number; tail: string[] };
  it.each<Phase>([
    {
      name: 'while uploading',
      type: MakeTaskType.NormalTempTask,
      setUp: () => void (w.uploads.auto = false),
      cancel: async () => kits.cancelUploadTask(),
      serverCancels: 0,
      polls: 0,
      tail: ['up(0,1,,UploadFail)'],
    },
    {
      name: 'while a normal task is created',
      type: MakeTaskType.NormalTempTask,
      // Creation is left without an answer, so at the cancel no task id is known. The late answer
      // then names `t1`, and that task is cancelled on the server, hence one server cancel.
      setUp: () => void (w.api.answers.postTasksCreate = () => ({ hang: true })),
      cancel: async () => kits.cancelUploadTask(),
      serverCancels: 1,
      polls: 0,
      tail: ['up(0,1,,UploadFail)'],
    },
    {
      name: 'while an image task is created',
      type: MakeTaskType.ImageTask,
      setUp: () => void (w.api.answers.postTasksEffectCartoon = () => ({ hang: true })),
      // No task id exists yet, so it is empty. For an image make this still cancels, whereas a
      // normal make that is rendering ignores it, as a later test shows.
      cancel: () => kits.cancelRender(''),
      serverCancels: 0,
      polls: 0,
      tail: [],
    },
    {
      name: 'while a normal task renders',
      type: MakeTaskType.NormalTempTask,
      setUp: () => undefined,
      // Polls at 0 and 3 s fit into the 3.5 s before the cancel. The cancel is sent to the server
      // and sets the percent back, which listeners hear as `p0`.
      cancel: () => kits.cancelRender('t1'),
      serverCancels: 1,
      polls: 2,
      tail: ['p0'],
    },
    {
      name: 'while an effect task renders',
      type: MakeTaskType.EffectsTempTask,
      setUp: () => undefined,
      // Polls at 0, 1.5 and 3 s make three. An effect make is dropped on the client alone, without
      // a server call or a percent event.
      cancel: () => kits.cancelRender('t1'),
      serverCancels: 0,
      polls: 3,
      tail: [],
    },
  ])('a cancel $name stops everything and fires nothing after', async (phase) => {
    world();
    serve(phase.type);
    w.api.answers.postTasksTasksId = () => ({ ok: { status: 2 } });
    // Runs after `serve` so that the phase's own answers replace the usual ones.
    phase.setUp();
    await commit(phase.type);
    await settle();
    if (phase.name.includes('renders')) {
      w.sockets.send('t1', '40');
      await run(3500);
    }
    const before = w.events.length;
    await phase.cancel();
    // Answers whatever was left hanging, as a slow server would after the cancel. `splice(0)`
    // empties the list first, so a call held anew during the loop is not answered by it.
    for (const held of w.api.held.splice(0)) held.deliver({ ok: CREATED });
    // Longer than the 600 s render limit, so a limit timer that survived the cancel would fire and
    // leave an event.
    await run(700_000);
    expect(w.events.slice(before)).toEqual(phase.tail);
    expect(kits.makeState).toBe(MakeState.Idle);
    expect(w.api.count('postTasksTasksId')).toBe(phase.serverCancels);
    expect(w.api.count(POLL_OP[phase.type])).toBe(phase.polls);
    quiet();
  });

  it('a cancelled normal render forgets the badge record of its task', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    w.api.answers.postTasksTasksId = () => ({ ok: { status: 2 } });
    // The record's key is the user id followed directly by the task id.
    await w.kv.setString('u1t1', '{}');
    await commit();
    await settle();
    await kits.cancelRender('t1');
    expect(w.kv.data.has('u1t1')).toBe(false);
  });

  // Without an id there is no task to name to the server, so the make is left rendering instead of
  // being dropped on the client alone.
  it('a normal cancel with an empty task id while rendering does nothing', async () => {
    world();
    serve(MakeTaskType.NormalTempTask);
    await commit();
    await settle();
    await kits.cancelRender('');
    expect(kits.makeState).toBe(MakeState.Rendering);
    expect(w.api.count('postTasksTasksId')).toBe(0);
  });

  it('a cancel during the upload lets commitMake complete', async () => {
    world();
    w.uploads.auto = false;
    serve(MakeTaskType.NormalTempTask);
    await commit();
    // The upload is unanswered and will stay so, so the cancel itself has to end the wait inside
    // `commitMake`. The promise gives true because the make was accepted; false is for one that
    // did not start.
    kits.cancelUploadTask();
    await expect(lastCommit).resolves.toBe(true);
  });
});
