// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicDetailModel, TplInfo, type SourceSnapshot } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { AssetType } from '../../photo_manager';
import { PhotoResult } from '../../module_photo';
import { AdsService, HudService, I18n, type PickedPhotos } from '../../service_interface';
import { FakeHud } from '../../test_kit';
import { docsOf, editableOf, mediaSource, textSource, version } from '../model/testing';
import { MakeState, MakeTaskType } from '../model/make_state';
import { TplManager } from '../manager/TplManager';
import { NavigatorKits } from '../../platform/navigator';
import { KXPageTplEditor } from '../editor/KXPageTplEditor';
import type { CommitMakeOptions } from './MakeKits';
import { TplDispatch, type DirectMaker, type PickerRequest } from './TplDispatch';
import { TplSourceManager, type HandOver } from './TplSourceManager';

/**
 * One recorded commitMake call. The fourth argument, the cut-out mask map, is dropped because the
 * direct make passes undefined for it.
 */
interface Commit {
  card: TplInfo;
  resources: SourceSnapshot[];
  textRes: SourceSnapshot[];
  options: CommitMakeOptions;
}

/**
 * Everything below is rebuilt before each test, and the callbacks given to the dispatch write into
 * these variables, so a test reads its outcome here instead of from return values.
 */
let hud: FakeHud;
let pickers: PickerRequest[];
let editors: { card: TplInfo; photoResult?: PickedPhotos; isWelcomeEnter?: boolean }[];
let commits: Commit[];
let results: string[];
let preloads: string[];
let counted: string[];
let makeState: MakeState;
let dispatch: TplDispatch;

// The container is reset before the services are registered. The dispatch gets no container of its
// own here, so it looks up the hud, the texts and the ads in the shared one at the moment it needs
// them.
beforeEach(() => {
  DependContainer.resetForTest();
  hud = new FakeHud();
  pickers = [];
  editors = [];
  commits = [];
  results = [];
  preloads = [];
  counted = [];
  makeState = MakeState.Idle;
  const c = DependContainer.shared;
  c.reg(HudService, () => hud);
  // Translation only prefixes the key, so a toast of `t:some_key` shows both which key was used
  // and that it went through I18n.
  c.reg(I18n, () => ({ translate: (_c: unknown, key: string) => `t:${key}` }));
  // Each preload is kept as kind/scene and resolves at once, which lets the counting chained
  // behind the third preload run.
  c.reg(AdsService, () => ({ preLoad: (kind: string, o: { adsSceneType: string }) => (preloads.push(`${kind}/${o.adsSceneType}`), Promise.resolve(true)) }) as unknown as AdsService);
  const maker: DirectMaker = {
    // A getter, not a copied value: a test that assigns `makeState` after this setup still changes
    // what the dispatch sees.
    get makeState() {
      return makeState;
    },
    // The call is recorded even when it answers false. The dispatch does not use that answer; it
    // decides about the result page from `makeState`, read before the call.
    commitMake: (card, resources, textRes, _m, options) => {
      commits.push({ card, resources, textRes, options });
      return Promise.resolve(makeState !== MakeState.Uploading);
    },
  };
  dispatch = TplDispatch.resetForTest({
    // The picker resolves to null immediately and nothing follows from that. Photos reach the
    // dispatch only through the request's `enterEditPage`, which `pick` calls later.
    picker: (_c, r) => (pickers.push(r), Promise.resolve(null)),
    openEditor: (_c, card, photoResult, isWelcomeEnter) => void editors.push({ card, photoResult, isWelcomeEnter }),
    maker: () => maker,
    enterResultPage: (_c, workType) => void results.push(workType),
    // The size is the length of the path, so it can be foretold: `/photos/p0.jpg` has 14
    // characters and gives 14.
    fileSize: (path) => Promise.resolve(path.length),
    loadCacheAdNumber: (scene) => void counted.push(scene),
  });
});

/** A parsed template: `slots` replaceable photo slots (the first `effects` with online effects), `texts` text sources. */
async function handOver(
  card: Partial<TplInfo>,
  { slots = 0, texts = 0, effects = 0, isWelcomeEnter = false }: { slots?: number; texts?: number; effects?: number; isWelcomeEnter?: boolean } = {},
): Promise<HandOver> {
  const ids = Array.from({ length: slots }, (_, i) => `img-${i}`);
  const textIds = Array.from({ length: texts }, (_, i) => `txt-${i}`);
  // With slots 3 and effects 1, only `img-0` carries an online effect, `fx-0`; the other two have
  // none and depend on the card's extra functions.
  const images = ids.map((id, i) =>
    mediaSource(id, i < effects ? 128 | 32768 : 128, i < effects ? { effects: [{ uid: `e${i}`, onlineEffectId: `fx-${i}`, type: 'swap' }] } : {}),
  );
  const [metadata, editable, source] = docsOf({ version, images: [], fonts: [] }, editableOf([[...ids, ...textIds]]), { images, texts: textIds.map((t) => textSource(t)) });
  // The three documents are spread last, so a test's card can replace the id but not the documents
  // built from the requested shape.
  const info = new TplInfo({ id: 'tpl', ...card, metadata, editable, source });
  const manager = new TplManager(info, () => Promise.resolve(new Map()));
  // Parsing has to finish before the hand-over is used: the dispatch throws when the manager has
  // no template.
  await manager.parse();
  return { context: 'ctx', isWelcomeEnter, manager, onStep: () => undefined };
}

/**
 * With `raw` false the raw list is null, which must end up as an undefined `photoRawPath`. The
 * asset types have to be non-empty, because the direct make imports photos into the slots only
 * when there are some.
 */
function picked(n: number, raw = true): PhotoResult {
  return new PhotoResult({
    position: -1,
    results: Array.from({ length: n }, (_, i) => `/photos/p${i}.jpg`),
    rawResults: raw ? Array.from({ length: n }, (_, i) => `/raw/r${i}.jpg`) : null,
    assetTypes: Array.from({ length: n }, () => AssetType.image),
  });
}

/**
 * Answers the picker opened at position `at`. `enterEditPage` returns nothing to await while the
 * direct make goes on asynchronously, so the microtasks and then one timer turn are let through
 * before the test looks at the results.
 */
async function pick(result: PhotoResult, at = 0): Promise<void> {
  pickers[at]!.enterEditPage(result);
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('which road', () => {
  // The last column is both the test's title and its expectation: the digit in brackets is the
  // picker size, and the ending tells whether an editor or a make must follow. A photo template
  // asks for 1 photo despite its 3 slots, and swap-face takes `imageCount`, or 1 without it.
  it.each([
    ['1 slot and a text', { extraFunctions: [] }, { slots: 1, texts: 1 }, 'picker(1) then editor'],
    ['3 slots, a text and 1 extra function', { extraFunctions: ['face'] }, { slots: 3, texts: 1 }, 'picker(3) then editor'],
    ['3 slots and ["SingleCutOut", "face"]', { extraFunctions: ['SingleCutOut', 'face'] }, { slots: 3 }, 'editor'],
    ['texts without slots', { extraFunctions: [] }, { texts: 2 }, 'editor'],
    ['1 slot with a cut-out function', { extraFunctions: ['headSegment'] }, { slots: 1 }, 'picker(1) then editor'],
    ['a direct template of 2 slots', { extraFunctions: [] }, { slots: 2 }, 'picker(2) then make'],
    ['swap-face with imageCount 2', { extraFunctions: ['videoSwapFace'], imageCount: 2, materialIdList: ['m1', 'm2'] }, { slots: 0 }, 'picker(2) then make'],
    ['swap-face without imageCount', { extraFunctions: ['videoSwapFace'], materialIdList: ['m1'] }, { slots: 0 }, 'picker(1) then make'],
    ['a photo template of 3 slots', { photoType: 'image', extraFunctions: ['face'], materialIdList: ['m1'] }, { slots: 3 }, 'picker(1) then make'],
  ])('%s: %s', async (_n, card, shape, road) => {
    const h = await handOver(card, shape);
    await dispatch.dispatch(h);
    if (road === 'editor') {
      expect(pickers).toEqual([]);
      // On the immediate road the editor is called with the context and the card alone, so even
      // the first-run flag is undefined rather than false.
      expect(editors).toEqual([{ card: h.manager.tplInfo, photoResult: undefined, isWelcomeEnter: undefined }]);
      // This road returns before the ad preloads are reached.
      expect(preloads).toEqual([]);
      return;
    }
    const size = Number(/picker\((\d)\)/.exec(road)![1]);
    expect(pickers.map((p) => [p.size, p.tplExtraTypes])).toEqual([[size, card.extraFunctions ?? []]]);
    // Until photos are picked no editor may open; the picker's callback is what opens it.
    expect(editors).toEqual([]);
    expect(preloads).toHaveLength(3);
    const result = picked(size);
    await pick(result);
    // The very result given to the picker's callback goes on to the editor, now together with the
    // first-run flag.
    if (road.endsWith('editor')) expect(editors).toEqual([{ card: h.manager.tplInfo, photoResult: result, isWelcomeEnter: false }]);
    else expect(commits).toHaveLength(1);
  });

  // With no slots, the picker size would be 0, so the dispatch stops with a toast before asking
  // for photos.
  it('a slotless direct template that is neither a photo nor a swap-face one opens no picker', async () => {
    await dispatch.dispatch(await handOver({ extraFunctions: [] }, { slots: 0 }));
    expect(pickers).toEqual([]);
    expect(hud.toasts).toEqual(['t:notice_upload_photo_failed']);
    expect(commits).toEqual([]);
  });

  // Both answers fail the `hasPhotos` check, so the continuation never runs. The zero count of
  // loading indicators proves the direct make did not even start.
  it.each([
    ['a left picker (no result)', null],
    ['a result with four null fields', new PhotoResult()],
  ])('%s is no result: nothing happens', async (_n, result) => {
    await dispatch.dispatch(await handOver({}, { slots: 1 }));
    await pick(result as PhotoResult);
    expect([commits, results, hud.loadingsShown]).toEqual([[], [], 0]);
  });
});

describe('the direct make', () => {
  it('photos only: NormalTempTask of records per slot, then the result page for a video', async () => {
    const h = await handOver({ extraFunctions: [] }, { slots: 2 });
    await dispatch.dispatch(h);
    await pick(picked(2));
    const [c] = commits;
    // An empty list of extra functions is what selects NormalTempTask; the number of slots plays
    // no part.
    expect(c!.options).toEqual({ taskType: MakeTaskType.NormalTempTask, isPhotoTemplate: false, isWelcomeEnter: false });
    expect(c!.textRes).toEqual([]);
    // `rawPath` is the picked file, set when the photo is imported into its slot, while
    // `photoRawPath` comes from the raw list at the same index. `isReplaced` holds because the
    // imported image is not the slot's default one.
    expect(c!.resources.map((r) => [r.srcId, r.type, r.path, r.isReplaced, r.fileSize, r.effectsList, r.imageInfo?.rawPath, r.imageInfo?.photoRawPath])).toEqual([
      ['img-0', 'image', '/photos/p0.jpg', true, 14, [], '/photos/p0.jpg', '/raw/r0.jpg'],
      ['img-1', 'image', '/photos/p1.jpg', true, 14, [], '/photos/p1.jpg', '/raw/r1.jpg'],
    ]);
    expect(results).toEqual(['video']);
    // The indicator opened for building the records is closed exactly once, before the make is
    // submitted.
    expect([hud.loadingsShown, hud.closes]).toEqual([1, 1]);
  });

  it("a slot's online effects become its entries, and any extra function makes it an EffectsTempTask", async () => {
    await dispatch.dispatch(await handOver({ extraFunctions: ['face'], materialIdList: ['m1'] }, { slots: 1, effects: 1 }));
    await pick(picked(1));
    // The slot's own online effects win over the extra functions: `face` adds no entry and `m1`
    // stays unused, yet `face` still decides the task type below.
    expect(commits[0]!.resources[0]!.effectsList).toEqual([{ type: 'swap', effectsId: 'fx-0' }]);
    expect(commits[0]!.options.taskType).toBe(MakeTaskType.EffectsTempTask);
  });

  // The template has a slot, but swap-face records ignore it and carry an empty `srcId`. The
  // material index runs on across photos: the first takes `m1` and moves it to 1, so the second
  // takes `m2`.
  it('swap-face with imageCount 2: two records without a slot, taking the first and the second id', async () => {
    await dispatch.dispatch(await handOver({ extraFunctions: ['videoSwapFace'], imageCount: 2, materialIdList: ['m1', 'm2'] }, { slots: 1 }));
    await pick(picked(2, false));
    expect(commits[0]!.resources.map((r) => [r.srcId, r.isReplaced, r.effectsList, r.imageInfo?.photoRawPath])).toEqual([
      ['', true, [{ type: 'videoSwapFace', effectsId: 'm1' }], undefined],
      ['', true, [{ type: 'videoSwapFace', effectsId: 'm2' }], undefined],
    ]);
    expect(results).toEqual(['video']);
  });

  it('a photo template submits with isPhotoTemplate and opens the result page for an image', async () => {
    await dispatch.dispatch(await handOver({ photoType: 'image', extraFunctions: ['face', 'cartoonFace'], materialIdList: ['m1'] }, { slots: 0 }));
    await pick(picked(1));
    // `face` needs an id and uses up `m1`. `cartoonFace` can go without one, so with the ids
    // exhausted it is still sent, only without an `effectsId`.
    expect(commits[0]!.resources[0]!.effectsList).toEqual([{ type: 'face', effectsId: 'm1' }, { type: 'cartoonFace' }]);
    expect(commits[0]!.options).toEqual({ taskType: MakeTaskType.EffectsTempTask, isPhotoTemplate: true, isWelcomeEnter: false });
    expect(results).toEqual(['image']);
  });

  // One missing id gives up the whole make, not just its photo: with `['m1']` the first photo gets
  // its entry, the second finds none, and no record is sent. A null id counts as missing.
  it.each([
    ['no ids at all', []],
    ['one id for two photos', ['m1']],
    ['a null id', [null]],
  ])('material ids run out (%s): "features_next_not_allowed" and nothing is sent', async (_n, ids) => {
    await dispatch.dispatch(await handOver({ extraFunctions: ['videoSwapFace'], imageCount: 2, materialIdList: ids }, {}));
    await pick(picked(2));
    // Exactly one toast: the builder shows it and returns undefined, and the caller then ends
    // without a second message.
    expect(hud.toasts).toEqual(['t:features_next_not_allowed']);
    expect([commits, results]).toEqual([[], []]);
    expect(hud.closes).toBe(hud.loadingsShown);
  });

  it('a make refused while another uploads opens no result page', async () => {
    makeState = MakeState.Uploading;
    await dispatch.dispatch(await handOver({}, { slots: 1 }));
    await pick(picked(1));
    // The make is still handed to the controller, which is the one to refuse it; only the result
    // page is held back.
    expect(commits).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it('a builder that throws ends in a toast with the loading indicator closed', async () => {
    // Rejecting the file size makes the record builder fail after the loading indicator is up, so
    // the test covers both the catch and the finally of the direct make.
    dispatch = TplDispatch.resetForTest({
      picker: (_c, r) => (pickers.push(r), Promise.resolve(null)),
      fileSize: () => Promise.reject(new Error('gone')),
      maker: () => ({ makeState: MakeState.Idle, commitMake: () => Promise.resolve(true) }),
      enterResultPage: (_c, w) => void results.push(w),
    });
    await dispatch.dispatch(await handOver({}, { slots: 1 }));
    await pick(picked(1));
    expect(hud.toasts).toEqual(['t:notice_upload_photo_failed']);
    expect([hud.loadingsShown, hud.closes, results]).toEqual([1, 1, []]);
  });
});

describe('the editor page', () => {
  // Puts the real `pushR2L` back, so the spy does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it('is pushed from the right with the card, the picked photos and the first-run flag', async () => {
    const pushed: unknown[] = [];
    vi.spyOn(NavigatorKits, 'pushR2L').mockImplementation((context, page) => (pushed.push([context, page]), Promise.resolve(undefined)));
    // No `openEditor` is given, so the default one runs and its push can be seen through the spy.
    // Building the instance directly leaves the shared dispatch as it was.
    const own = new TplDispatch({ picker: (_c, r) => (pickers.push(r), Promise.resolve(null)) });
    const h = await handOver({}, { slots: 1, texts: 1, isWelcomeEnter: true });
    await own.dispatch(h);
    const result = picked(1);
    await pick(result);
    expect(pushed).toEqual([['ctx', expect.any(KXPageTplEditor)]]);
    expect((pushed[0] as [unknown, KXPageTplEditor])[1].args).toEqual({ tplInfo: h.manager.tplInfo, photoResult: result, isWelcomeEnter: true });
  });
});

describe('the first-run guide road and the ads', () => {
  it('preloads the three make-road ads, counting the back dialog ads after its preload', async () => {
    await dispatch.dispatch(await handOver({}, { slots: 1 }));
    // Counting is chained behind the third preload, which `dispatch` does not wait for; the timer
    // turn lets it happen.
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads).toEqual([
      'AdsType.Interstitial/AdsSceneType.INTERSTITIAL_AD_MAKE_TPL',
      'AdsType.NativeBanner/AdsSceneType.BANNER_AD_MAKING',
      'AdsType.Native/AdsSceneType.NATIVE_AD_RESULTBACK',
    ]);
    expect(counted).toEqual(['AdsSceneType.NATIVE_AD_RESULTBACK']);
  });

  it('preloads no ads and passes the flag to the picker, the editor after it and the make', async () => {
    await dispatch.dispatch(await handOver({}, { slots: 1, isWelcomeEnter: true }));
    expect(pickers[0]!.isWelcomeEnter).toBe(true);
    await pick(picked(1));
    expect(commits[0]!.options.isWelcomeEnter).toBe(true);
    // The same dispatch runs again, this time with a text so that the editor follows. Its picker
    // is the second one recorded, hence the index 1 below.
    await dispatch.dispatch(await handOver({}, { slots: 1, texts: 1, isWelcomeEnter: true }));
    await pick(picked(1), 1);
    expect(editors[0]!.isWelcomeEnter).toBe(true);
    expect(preloads).toEqual([]);
  });
});

describe("the stand-in's make fixtures", () => {
  // `slots` is checked against the parsed template, separately from the picker size: `mk-swap` has
  // no slot and still asks for 2 photos. Rows without a `taskType` end before any make.
  it.each([
    ['mk-direct', 'picker(1) then make', { slots: 1, taskType: MakeTaskType.NormalTempTask }],
    ['mk-effect', 'picker(1) then make', { slots: 1, taskType: MakeTaskType.EffectsTempTask }],
    ['mk-swap', 'picker(2) then make', { slots: 0, taskType: MakeTaskType.EffectsTempTask }],
    ['mk-photo', 'picker(1) then make', { slots: 1, taskType: MakeTaskType.EffectsTempTask }],
    ['noLoginTopicId', 'picker(1) then make', { slots: 1, taskType: MakeTaskType.NormalTempTask }],
    ['mk-slotless', 'a toast', { slots: 0 }],
    ['mk-broken-image', 'the editor road', { slots: 1 }],
  ] as [string, string, { slots: number; taskType?: MakeTaskType }][])('%s takes %s', async (id, road, { slots, taskType }) => {
    const { makeDetail } = await import('../../../devserver/business/make_fixtures');
    const detail = TopicDetailModel.fromJson(makeDetail({ origin: 'http://127.0.0.1:1' }, id)!);
    const manager = new TplManager(TplSourceManager.cardOf(detail), () => Promise.resolve(new Map()));
    await manager.parse();
    expect(manager.template!.mediaImportableSources).toHaveLength(slots);
    // This row checks only the decision between the roads and stops there, without dispatching.
    if (road === 'the editor road') {
      expect(TplSourceManager.needsEditor(manager)).toBe(true);
      return;
    }
    await dispatch.dispatch({ context: 'ctx', isWelcomeEnter: false, manager, onStep: () => undefined });
    if (road === 'a toast') {
      expect([pickers, hud.toasts]).toEqual([[], ['t:notice_upload_photo_failed']]);
      return;
    }
    const size = Number(/picker\((\d)\)/.exec(road)![1]);
    expect(pickers.map((p) => p.size)).toEqual([size]);
    await pick(picked(size));
    expect(commits.map((c) => c.options.taskType)).toEqual([taskType]);
  });

  // The failure must surface from `parse` itself, as a rejection, before any road is chosen.
  it('a document that is not JSON fails to parse', async () => {
    const { makeDetail } = await import('../../../devserver/business/make_fixtures');
    const manager = new TplManager(TplSourceManager.cardOf(TopicDetailModel.fromJson(makeDetail({ origin: 'http://x' }, 'mk-bad-doc')!)), () => Promise.resolve(new Map()));
    await expect(manager.parse()).rejects.toThrow();
  });
});
