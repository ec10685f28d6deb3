// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { SourceSnapshot, TplImageInfo, TplInfo } from '../../biz_model';
import type { CheckPushPermissionOptions, MakeService } from '../../service_interface';
import { FakeHud } from '../../test_kit';
import { TplManager } from '../manager/TplManager';
import type { TplSourceHolder } from '../model/document';
import { MediaEditHolder } from '../model/holders';
import { MakeState } from '../model/make_state';
import { fixtureDocs } from '../model/testing';
import { CanvasBackends } from '../render/canvas';
import { napiBackend } from '../render/testing/napiCanvas';
import { RenderKits, type ImageInfo } from '../math/RenderKits';
import { freshMakeContainer } from '../controller/testing';
import type { MemoryFileStore } from '../../platform/file_store';
import type { MakeKits } from '../controller/MakeKits';
import { MakeSubmit, startMake, type SubmitDeps, type SubmitHost } from './MakeSubmit';

/**
 * The folder that the host answers from editImageDir, so mask images are expected here next to the
 * fake snapshots.
 */
const DIR = '/tmp/editImageCache';

/**
 * One recorded onMade call; the length of the made list is therefore the number of makes handed
 * over.
 */
interface Made {
  info: TplInfo;
  mask: Map<string, string>;
  snapshots: SourceSnapshot[];
  texts: SourceSnapshot[];
}

let store: MemoryFileStore;
let hud: FakeHud;
let dialogs: [number, { existEmpty?: boolean } | undefined][];
let made: Made[];
let makeState: MakeState;
let events: string[];
let restores: (() => void)[];
/**
 * While this is undefined the submitter finds no template loader and goes straight to commitMake;
 * a test sets it to take the permission step.
 */
let permission: ((o: CheckPushPermissionOptions) => Promise<boolean | undefined>) | undefined;
let host: SubmitHost & { isCutting: boolean; manager: TplManager };
/**
 * Picks what the replaced manager.snapshots does: write files, return undefined, or reject.
 */
let snapshotsAnswer: 'painted' | 'none' | 'throws';
/** Whether the snapshots tell the lengths of the files they wrote. */
let snapshotsTellSizes: boolean;

/**
 * Writes a really encoded picture, because the image reader set up in beforeEach decodes it from
 * the store when a mask image is drawn.
 */
async function jpeg(path: string, w: number, h: number): Promise<void> {
  const c = createCanvas(w, h);
  c.getContext('2d').fillStyle = '#446688';
  c.getContext('2d').fillRect(0, 0, w, h);
  await store.writeFile(path, new Uint8Array(await c.encode('jpeg')));
}

/** A cut-out's file: opaque inside a box, clear around it. */
async function cutout(path: string, w: number, h: number): Promise<void> {
  const c = createCanvas(w, h);
  c.getContext('2d').fillStyle = '#ffffff';
  // For a 120 by 160 file the opaque box starts at (30, 40) and measures 60 by 80.
  c.getContext('2d').fillRect(w / 4, h / 4, w / 2, h / 2);
  await store.writeFile(path, new Uint8Array(await c.encode('png')));
}

/**
 * holdsUserPhoto asks only whether the path is a key of the image cache, so a 1 by 1 stub without
 * pixels is enough.
 */
function decoded(path: string): void {
  MediaEditHolder.imageCache.set(path, { image: {} as CanvasImageSource, width: 1, height: 1, scale: 1 } satisfies ImageInfo);
}

async function editorOn(id: string): Promise<TplManager> {
  const docs = fixtureDocs(id);
  const manager = new TplManager(Object.assign(new TplInfo(), { id, ...docs }), () => Promise.resolve(new Map()));
  await manager.parse();
  // As after the image step: each slot's own picture is its default.
  for (const h of manager.template!.sources.values()) h.mediaEditor?.reset(h.mediaEditor.importImg);
  // The snapshots are painted by the manager's own tests; here each slot's picture is a small file.
  manager.snapshots = async (_store, sizes) => {
    // Read at call time, so a test can change the answer after the manager has been built.
    if (snapshotsAnswer === 'throws') throw new Error('no canvas');
    if (snapshotsAnswer === 'none') return undefined;
    const out = new Map<TplSourceHolder, string | undefined>();
    for (const h of manager.template!.sources.values()) {
      if (h.mediaEditor) {
        const file = `${DIR}/${h.source.srcId}-snapshot.jpg`;
        // The 1234 bytes make the length found by stat equal to the one told through sizes, so
        // both routes must give the same fileSize.
        await store.writeFile(file, new Uint8Array(1234));
        if (snapshotsTellSizes) sizes?.set(file, 1234);
        // Sources without a picture stay in the map with no file, since buildRecords walks this
        // map to write the text records too.
        out.set(h, file);
      } else out.set(h, undefined);
    }
    return out;
  };
  // nextPress returns silently unless both flags are set.
  manager.imagesReady = true;
  manager.fontsReady = true;
  return manager;
}

function slots(): TplSourceHolder[] {
  return host.manager.template!.mediaImportableSources;
}

/** Puts a photo into slot i: a finished cut-out (path and rawPath), a photo awaiting one (rawPath), or a plain photo. */
async function put(i: number, kind: 'cut' | 'raw' | 'plain', point = { x: 0, y: 0 }): Promise<TplImageInfo> {
  const raw = `/gallery/photo-${i}.jpg`;
  await jpeg(raw, 300, 400);
  const info = new TplImageInfo({ cutOutPoint: point });
  // A plain photo has only path and an uncut one only rawPath; the must-matte check tells them
  // apart by whether path is filled.
  if (kind === 'plain') info.path = raw;
  else info.rawPath = raw;
  if (kind === 'cut') {
    info.path = `${DIR}/gray_${i}.jpg`;
    // The cut-out is smaller than its 300 by 400 photo but has the same ratio, so a mask image
    // sized after the wrong picture would show up.
    await cutout(info.path, 120, 160);
  }
  slots()[i]!.importImage(info);
  // The cache key is the picture shown: the cut-out or plain photo when path is set, otherwise the
  // raw file.
  decoded(info.path ?? raw);
  return info;
}

/**
 * The overrides are spread last and win over the stubs. What neither names, such as the mask
 * drawing, the file store and the 500 ms debounce, comes from the real defaults.
 */
function submitter(deps: Partial<SubmitDeps> = {}): MakeSubmit {
  return new MakeSubmit(host, {
    hud: () => hud,
    // The prefix shows in a toast that its text went through translate, and with which key.
    translate: (k) => `t:${k}`,
    tplSource: () => (permission ? ({ checkPushPermission: permission } as never) : undefined),
    jumpSettingNotification: () => (events.push('settings'), Promise.resolve()),
    pushEvent: (name) => void events.push(name),
    makeState: () => makeState,
    ...deps,
  });
}

beforeEach(async () => {
  // Only the listed timers and Date are faked; setImmediate and nextTick stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Must come first, because the image reader and the picture helpers below all use this store.
  store = freshMakeContainer();
  hud = new FakeHud();
  dialogs = [];
  made = [];
  events = [];
  makeState = MakeState.Idle;
  permission = undefined;
  snapshotsAnswer = 'painted';
  snapshotsTellSizes = false;
  // Each setter returns a function that puts the previous backend back; afterEach runs them.
  restores = [
    CanvasBackends.set(napiBackend),
    RenderKits.setImageReader(async (p) => ({ ...(await napiBackend.decodeImage(await store.readFile(p.path))), scale: 1 })),
  ];
  const makeService: MakeService = {
    // Records the call instead of opening a page, so makes can be counted and their records
    // inspected.
    onMade: (info, mask, snapshots, texts) => void made.push({ info, mask, snapshots: snapshots as SourceSnapshot[], texts: texts as SourceSnapshot[] }),
    onMakeStart: () => undefined,
  };
  host = {
    mounted: true,
    isCutting: false,
    manager: await editorOn('tpl-cutout-body'),
    editProvider: { tplInfo: new TplInfo({ id: 'tpl-cutout-body' }), isWelcomeEnter: false, state: makeService },
    showEnterPhotoDialog: (i, o) => void dialogs.push([i, o]),
    editImageDir: () => Promise.resolve(DIR),
  };
});

afterEach(() => {
  restores.forEach((r) => r());
  // The image cache is static: a photo left in it would still count as decoded for holdsUserPhoto
  // in the next test.
  MediaEditHolder.trimCache([]);
  vi.useRealTimers();
});

describe('the next button checks the slots', () => {
  it('a slot with the template\'s own picture opens its photo dialog with existEmpty, even when another was replaced', async () => {
    host.manager = await editorOn('tpl-cutout-matte');
    await put(0, 'cut');
    await submitter().nextPress();
    // Slot 0 holds the user's cut-out, so the first slot failing holdsUserPhoto is index 1.
    expect(dialogs).toEqual([[1, { existEmpty: true }]]);
    expect(made).toHaveLength(0);
  });

  // The columns after the name are the template, the kind of photo in slot 0, the expected dialogs
  // and the number of makes. An uncut slot opens its dialog without options, which is why
  // undefined is recorded there.
  it.each<[string, string, 'raw' | 'cut', [number, unknown][], number]>([
    ['must-matte with an uncut segment slot', 'tpl-cutout-matte', 'raw', [[0, undefined]], 0],
    ['must-matte with every segment slot cut', 'tpl-cutout-matte', 'cut', [], 1],
    ['not must-matte with an uncut segment slot', 'tpl-cutout-body', 'raw', [], 1],
  ])('%s', async (_name, id, kind, expectedDialogs, makes) => {
    host.manager = await editorOn(id);
    await put(0, kind);
    // This template has a second slot, which needs a user photo too; otherwise the empty-slot
    // check would answer before the must-matte check is reached.
    if (id === 'tpl-cutout-matte') await put(1, 'plain');
    await submitter().nextPress();
    expect(dialogs).toEqual(expectedDialogs);
    expect(made).toHaveLength(makes);
  });

  it('starts loading the result page with a press that passes the checks, not with one they stop', async () => {
    host.manager = await editorOn('tpl-cutout-matte');
    await put(0, 'cut');
    let loads = 0;
    const s = submitter({ loadResultView: () => void loads++ });
    await s.nextPress();
    expect([dialogs.length, loads]).toEqual([1, 0]);
    await put(1, 'plain');
    // The first press used up the debounce window although it ended in a dialog, so the clock must
    // move past 500 ms before the next one counts.
    await vi.advanceTimersByTimeAsync(600);
    await s.nextPress();
    expect([made.length, loads]).toEqual([1, 1]);
  });

  it('does nothing during a cut-out or its fade, nor before the template is ready', async () => {
    await put(0, 'cut');
    const s = submitter();
    host.isCutting = true;
    await s.nextPress();
    host.isCutting = false;
    host.manager.fontsReady = false;
    await s.nextPress();
    // The empty event list shows that both presses ended before readyCommitMake, which pushes its
    // event first.
    expect([dialogs, made, events]).toEqual([[], [], []]);
  });

  it('two quick taps make one make; a tap after the first submission makes a second', async () => {
    await put(0, 'cut');
    const s = submitter();
    // The first call sets its submitting flag before it first waits, so the second call, started
    // in the same turn, already finds the submitter busy.
    await Promise.all([s.nextPress(), s.nextPress()]);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    await s.nextPress();
    expect(made).toHaveLength(2);
  });

  it('while the make controller still uploads, a tap says so and submits nothing', async () => {
    await put(0, 'cut');
    makeState = MakeState.Uploading;
    await submitter().nextPress();
    expect(made).toHaveLength(0);
    expect(hud.toasts).toEqual(['t:uploading_forbid_videomaking_description']);
  });
});

describe('the permission step submits exactly once', () => {
  // The last column tells whether the make waits for the app's return. Both alert rows answer
  // false, yet only the cancel has submitted by then, through its callback.
  it.each<[string, (o: CheckPushPermissionOptions) => boolean | undefined, boolean]>([
    ['the check answers true', () => true, false],
    ['the check answers nothing', () => undefined, false],
    ['the alert is cancelled', (o) => (o.refuseCallback?.(), false), false],
    ['the alert is accepted, then the app returns', (o) => (o.accessCallback?.(), false), true],
  ])('%s', async (_name, alert, deferred) => {
    await put(0, 'cut');
    let asked: CheckPushPermissionOptions | undefined;
    permission = (o) => {
      asked = o;
      return Promise.resolve(alert(o));
    };
    const s = submitter();
    await s.nextPress();
    // The flag is the negation of isWelcomeEnter, which the host sets to false.
    expect(asked?.shouldGetPermission).toBe(true);
    expect(made).toHaveLength(deferred ? 0 : 1);
    expect(s.commitOnResume).toBe(deferred);
    if (deferred) expect(events).toContain('settings');
    // Called twice on purpose: commitMake clears commitOnResume as it starts, so a second return
    // to the app finds nothing to submit.
    await s.resumed();
    await s.resumed();
    expect(made).toHaveLength(1);
    // A deferred make resumes in commitMake, past the place where the click event is pushed, so
    // one press counts as one click.
    expect(events.filter((e) => e === 'videoEdit_click_submit')).toHaveLength(1);
  });

  it('the alert is accepted but the settings cannot open (a browser): the make goes on once, as after a cancel', async () => {
    await put(0, 'cut');
    permission = (o) => (o.accessCallback?.(), Promise.resolve(false));
    // The rejected call reaches the catch inside accessCallback, which submits only while
    // commitOnResume is still set.
    const s = submitter({ jumpSettingNotification: () => (events.push('settings'), Promise.reject(new Error('UNIMPLEMENTED'))) });
    await s.nextPress();
    // The make goes on after the failed call, outside the press: wait until it has ended.
    await vi.waitFor(() => expect([made.length, s.busy]).toEqual([1, false]));
    expect(s.commitOnResume).toBe(false);
    await s.resumed();
    expect(made).toHaveLength(1);
    expect(events.filter((e) => e === 'settings')).toHaveLength(1);
  });

  it('no replaced photo: "info_replace_photo" and no permission question', async () => {
    // If the question were asked after all, this rejection would give the upload-failed toast, and
    // the exact toast list below would not match.
    permission = () => Promise.reject(new Error('not asked'));
    host.manager.template!.mediaImportableSources.forEach((h) => decoded(h.refMediaEditor!.importImg?.url ?? 'x'));
    // Called directly because nextPress would stop at the photo dialog for these unreplaced slots
    // and not reach the photo check.
    await submitter().readyCommitMake();
    expect(hud.toasts).toEqual(['t:info_replace_photo']);
    expect(made).toHaveLength(0);
  });
});

describe('the records handed over', () => {
  it('every text is in both lists; a finished cut-out gets a mask image the size of its photo', async () => {
    await put(0, 'cut', { x: 40, y: 30 });
    host.manager.template!.sources.get('txt-name')!.refTextEditor!.text = 'Edited';
    await submitter().commitMake();
    const [m] = made;
    expect(m!.snapshots.map((s) => [s.srcId, s.type, s.isChanged])).toEqual([
      ['img-person', 'image', true],
      ['txt-name', 'text', false],
    ]);
    // One text record goes into both lists, so the text list must equal the second snapshot entry.
    expect(m!.texts).toEqual([m!.snapshots[1]]);
    expect(m!.texts[0]!.text).toBe('Edited');
    expect(m!.snapshots[0]!.fileSize).toBe(1234);
    const mask = m!.mask.get('img-person')!;
    expect(mask).toMatch(new RegExp(`^${DIR}/mask_\\d+\\.jpg$`));
    const img = await loadImage(Buffer.from(await store.readFile(mask)));
    // The mask image takes the size of the 300 by 400 photo, not of the 120 by 160 cut-out.
    expect([img.width, img.height]).toEqual([300, 400]);
    expect([hud.loadingsShown, hud.closes]).toEqual([1, 1]);
  });

  it.each([
    ['told by the snapshots', true, 0],
    ['asked of the file store', false, 1],
  ])('each picture record has its file length, %s', async (_, told, asked) => {
    snapshotsTellSizes = told;
    // No photo is put in, so no mask image is made. The text source has no file either, which
    // leaves a single picture whose length may need asking for.
    const stat = vi.spyOn(store, 'stat');
    await submitter().commitMake();
    expect(made[0]!.snapshots[0]!.fileSize).toBe(1234);
    expect(stat).toHaveBeenCalledTimes(asked);
  });

  it('a segment slot whose cut-out failed gets no mask image; the make goes on', async () => {
    await put(0, 'raw');
    await submitter().commitMake();
    expect(made).toHaveLength(1);
    // With no path there is no cut-out shape to tint, so the source is missing from the map while
    // its snapshot is still handed over.
    expect(made[0]!.mask.size).toBe(0);
  });

  // The first two rows fail while the records are built, the third after the indicator has closed;
  // hence the different toast but the same single close.
  it.each<[string, () => void, string]>([
    ['no snapshots', () => (snapshotsAnswer = 'none'), 't:notice_upload_photo_failed'],
    ['snapshots that fail', () => (snapshotsAnswer = 'throws'), 't:notice_upload_photo_failed'],
    [
      'a hand-over that fails',
      () =>
        (host.editProvider.state!.onMade = () => {
          throw new Error('gone');
        }),
      't:info_processing_failded',
    ],
  ])('%s: the loading indicator closes and a toast tells', async (_name, arrange, toast) => {
    await put(0, 'cut');
    arrange();
    await submitter().commitMake();
    expect(hud.toasts).toEqual([toast]);
    expect([hud.loadingsShown, hud.closes]).toEqual([1, 1]);
  });

  it('a mask image that cannot be made leaves that source out', async () => {
    await put(0, 'cut');
    await submitter({ cutoutMaskImage: () => Promise.reject(new Error('no decoder')) }).commitMake();
    expect(made[0]!.mask.size).toBe(0);
    // maskImage catches its own failure, so the user sees no message and the photo record is kept.
    expect(hud.toasts).toEqual([]);
  });
});

describe('the page\'s hand-over', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a replaced photo %s → the result page opens uploading %s, one frame later', async (replaced, uploading) => {
    const snapshots = [new SourceSnapshot({ srcId: 'a', type: 'image', isReplaced: replaced })];
    const kits = {
      uploadSnapshots: undefined as SourceSnapshot[] | undefined,
      commitMake(_i: unknown, s: SourceSnapshot[]) {
        // Filled before the promise is returned, because startMake reads this list one frame later
        // to choose the page's state.
        kits.uploadSnapshots = s.filter((x) => x.isChanged === true);
        // This promise stays pending, so the test would hang if startMake waited for the whole
        // make before opening the page.
        return new Promise<boolean>(() => undefined);
      },
    };
    const opened: boolean[] = [];
    const done = startMake({ info: new TplInfo({ id: 't' }), cutoutMaskMap: new Map(), snapshots, textResList: [] }, undefined as never, false, (_c, u) => void opened.push(u), kits as unknown as MakeKits);
    expect(opened).toEqual([]);
    // 20 ms is a little longer than one frame at 60 Hz, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(opened).toEqual([uploading]);
  });
});
