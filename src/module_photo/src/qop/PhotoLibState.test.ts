/*
 * Drives the library page's logic through a harness and checks which slots are filled, what is
 * handed on and what the user is shown. Before each test a new world is put into w; its provider,
 * file store, gallery replies and HUD counters are both the input and the evidence. Template mode
 * delivers into results, while single mode delivers through nav.pops. A tap that finishes a
 * selection does not return its promise, so such tests poll with waitFor before they look at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConst } from '../../../app_const';
import { EventBusWrapper, EventConstant } from '../../../dependency_container';
import { TakePhotoModel } from '../../../media_util';
import { AssetEntity, AssetPathEntity, AssetType } from '../../../photo_manager';
import { setPlatformForTest } from '../../../platform';
import { joinPath } from '../../../platform/file_store';
import { macrotasks } from '../../../test_kit';
import { PhotoResult } from '../entity/PhotoResult';
import { chooseCutoutStr, isDelDataStr, positionStr } from './cutout_result';
import { placeHolderEntity } from './picker_constants';
import { libHarness, pickerWorld, resetPickerWorld, type PickerWorld } from './testing';
import { trayScrollTarget } from './tray_scroll';

let w: PickerWorld;

beforeEach(async () => {
  w = await pickerWorld();
});
// Some tests install fake timers or force a platform; both are global and would otherwise leak
// into the next test.
afterEach(() => {
  resetPickerWorld();
  setPlatformForTest(undefined);
  vi.useRealTimers();
});

const ids = () => w.provider.chooseList.map((a) => a.id);

/** A started library page whose slots are empty. */
async function started(o: Parameters<typeof libHarness>[1]) {
  const h = libHarness(w, o);
  // Only the slots are prepared here. Tests that need the grid's adapter or the event listeners
  // call initState or initAdapter themselves.
  await h.lib.initData();
  return h;
}

describe('choosing and removing', () => {
  it('three slots fill 1, 2, 3, then a fourth tap changes nothing; one photo may fill two slots', async () => {
    const { lib } = await started({ size: 3 });
    const a = await w.photo('a');
    const b = await w.photo('b');
    const seen: number[] = [];
    for (const x of [a, b, a, b]) {
      lib.chooseImage(x, 0, true);
      seen.push(w.provider.lastChoosePosition);
    }
    // The position counts filled slots and is also the index of the next empty one. At 3 it equals
    // the list's length, so the fourth call returns before writing.
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(ids()).toEqual(['a', 'b', 'a']);
  });

  it('removing slot 0 of three filled slots moves the others up, puts an empty slot last and sets the position to 2', async () => {
    const { lib } = await started({ size: 3 });
    for (const id of ['a', 'b', 'c']) lib.chooseImage(await w.photo(id), 0, true);
    lib.chooseImage(w.provider.chooseList[0]!, 0, false);
    // Removal goes by position, not by the photo passed in: slot 0 is cut out, a placeholder is
    // appended to keep the length at 3, and the position drops from 3 to 2.
    expect(ids()).toEqual(['b', 'c', placeHolderEntity.id]);
    expect(w.provider.lastChoosePosition).toBe(2);
  });

  // Undefined means that the tray stays where it is, and chooseImage then starts no animation. The
  // rows with 3 and 5 show the step: (3 - 2) × 72 = 72 and (5 - 2) × 72 = 216.
  it.each([
    [5, 0, 216],
    [1, 0, undefined],
    [1, 300, 0],
    [2, 144, undefined],
    [3, 0, 72],
  ])('with lastChoosePosition %i and the tray at %i the tray scrolls to %s', (p, offset, target) => {
    expect(trayScrollTarget(p, offset)).toBe(target);
  });

  it('the tray animates to the slot two before the new photo, in 400 ms', async () => {
    // The fake clock is installed before the page exists, so that the whole animation runs on time
    // the test advances by hand.
    vi.useFakeTimers();
    const { lib, tray } = await started({ size: 8 });
    for (let i = 0; i < 5; i++) lib.chooseImage(await w.photo(`p${i}`), i, true);
    await vi.advanceTimersByTimeAsync(450);
    // Five picks leave the position at 5, which gives 216. Each pick may start its own scroll, and
    // the last one decides where the tray rests.
    expect(tray.pixels).toBe(216);
  });
});

describe('finishing a selection', () => {
  it('a one-slot photo template finishes on the first tap: the photo within bounds goes on as its own file', async () => {
    const { lib, results } = await started({ size: 1 });
    const a = await w.photo('a', { width: 1000, height: 800 });
    lib.chooseImage(a, 7, true);
    await vi.waitFor(() => expect(results).toHaveLength(1));
    const r = results[0] as PhotoResult;
    // The 7 is the tile index given with the tap; it travels through selectCompress unchanged and
    // has nothing to do with the slot.
    expect(r.position).toBe(7);
    // 1000 × 800 lies within 1080 × 1920, so photoEntry returns the source itself and both lists
    // name the same file.
    expect(r.results).toEqual([await a.originFile]);
    expect(r.rawResults).toEqual([await a.originFile]);
    expect(r.assetTypes).toEqual([AssetType.image]);
    expect(w.hud.loadingsShown).toBe(w.hud.closes);
  });

  it('a one-slot swap-face template waits for the next step', async () => {
    const { lib, results } = await started({ size: 1, tplExtraTypes: ['face'] });
    lib.chooseImage(await w.photo('a'), 0, true);
    // There is no event to wait for when nothing should happen, so a few macrotasks give a wrongly
    // started finish the time to show up.
    await macrotasks(3);
    expect(results).toEqual([]);
    expect(w.provider.lastChoosePosition).toBe(1);
  });

  // The bound here is 1080 × 1920. Width 4000 breaks it, while the other two rows fit and differ
  // only in their names, so there the suffix check alone decides.
  it.each([
    ['a 4000 × 3000 photo is compressed to the bound', { width: 4000, height: 3000, name: 'big.jpg' }, true],
    ['a 1000 × 800 lower-case jpg goes on as it is', { width: 1000, height: 800, name: 'ok.jpg' }, false],
    ['the same photo named in upper case is recompressed', { width: 1000, height: 800, name: 'up.JPG' }, true],
  ])('%s', async (_, o, compressed) => {
    const { lib, results } = await started({ size: 2 });
    const a = await w.photo('a', o);
    lib.chooseImage(a, 0, true);
    // Two slots keep the first tap from finishing the selection, and the same photo may fill both.
    lib.chooseImage(a, 0, true);
    await lib.selectCompress();
    const r = results[0] as PhotoResult;
    // Without a tapped photo, selectCompress keeps its default position of -1.
    expect(r.position).toBe(-1);
    expect(w.compressed.length > 0).toBe(compressed);
    for (const f of r.results!) {
      if (compressed) expect(f.startsWith(w.edit + '/')).toBe(true);
      else expect(f).toBe(await a.originFile);
      expect(await w.store.stat(f)).toBeTruthy();
    }
  });

  it.each([
    ['a missing source file', 'missing'],
    ['a failed compression', 'compress'],
    ['an error from the gallery', 'error'],
  ])('%s is not handed on: the failed slot is emptied, "photo_error" shows and the page stays', async (_, fault) => {
    const { lib, results, nav } = await started({ size: 2 });
    const good = await w.photo('good', { width: 500, height: 500 });
    const bad = await w.photo('bad', { width: 4000, height: 3000 });
    lib.chooseImage(good, 0, true);
    lib.chooseImage(bad, 1, true);
    if (fault === 'missing') await w.store.deleteFile((await bad.originFile)!);
    if (fault === 'compress') w.compressed.push = () => 0;
    // The normal reply is kept so that only the photo with id bad is refused and the good one
    // still resolves.
    const base = w.channel.replies.getFullFile as (o: { id: string }) => Promise<unknown>;
    if (fault === 'error') w.channel.replies.getFullFile = (o: { id: string }) => (o.id === 'bad' ? Promise.reject(new Error('gone')) : base(o));
    if (fault === 'compress') {
      // This channel answers with the target path but writes nothing. photoEntry accepts a path
      // only when stat finds the file, so a claimed success is not enough.
      const { MediaUtil } = await import('../../../media_util');
      MediaUtil.setChannelForTest({ getOrientation: async () => ({ value: 0 }), compressWithFile: async (o: { targetPath: string }) => ({ value: o.targetPath }) } as never);
    }
    await lib.selectCompress();
    expect(results).toEqual([]);
    expect(nav.pops).toEqual([]);
    expect(w.hud.toasts).toEqual(['t:photo_error']);
    // Slot 1 failed, so it is cut out and a placeholder appended, and the position goes from 2
    // back to 1. The good photo keeps its slot.
    expect(ids()).toEqual(['good', placeHolderEntity.id]);
    expect(w.provider.lastChoosePosition).toBe(1);
    expect(w.hud.loadingsShown).toBe(1);
    // The overlay closes in a finally block, so a failed photo cannot leave it standing.
    expect(w.hud.closes).toBe(1);
    // Another pick finishes.
    lib.chooseImage(good, 0, true);
    // This second finish also proves that the busy flag was released after the failure; if it were
    // still set, both the pick and this call would be ignored.
    await lib.selectCompress();
    expect(results).toHaveLength(1);
  });

  it('while a selection is finished, next and tile taps change nothing: one hand-over', async () => {
    const { lib, results } = await started({ size: 2 });
    const a = await w.photo('a');
    lib.chooseImage(a, 0, true);
    lib.chooseImage(a, 0, true);
    // Deliberately not awaited: selectCompress sets its busy flag before its first await, so the
    // removal and the second call below already run into it.
    const first = lib.selectCompress();
    lib.chooseImage(a, 1, false);
    const second = lib.selectCompress();
    await Promise.all([first, second]);
    expect(results).toHaveLength(1);
    expect(ids()).toEqual(['a', 'a']);
  });

  it('a swap-face template keeps the chosen ids for the next time', async () => {
    const { lib } = await started({ size: 2, tplExtraTypes: ['videoSwapFace'] });
    lib.chooseImage(await w.photo('a'), 0, true);
    lib.chooseImage(await w.photo('b'), 0, true);
    await lib.selectCompress();
    // The ids are stored without being awaited by selectCompress, so the write gets a turn of its
    // own before the check.
    await macrotasks();
    expect(w.kv.data.get(AppConst.swapFaceTplLastChooseImage)).toEqual(['a', 'b']);
  });

  it('single mode closes with its result; the picker beneath is not told', async () => {
    const { lib, nav, results } = await started({ size: 1, single: true });
    lib.chooseImage(await w.photo('a', { width: 300, height: 300 }), 4, true);
    await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
    expect((nav.pops[0] as PhotoResult).position).toBe(4);
    // Single mode closes the page with the result instead of calling enterEditPage, so results
    // stays empty.
    expect(results).toEqual([]);
  });
});

describe('single mode of a swap-face template', () => {
  it('the tapped photo waits in its slot and the next step closes the page with it', async () => {
    const { lib, nav } = await started({ size: 1, single: true, tplExtraTypes: ['face'] });
    lib.chooseImage(await w.photo('a', { width: 300, height: 300 }), 2, true);
    await macrotasks(3);
    expect([ids(), nav.pops.length]).toEqual([['a'], 0]);
    // Called without a photo, it collects the filled slots, which is how the waiting photo gets
    // into the result.
    await lib.selectCompress();
    expect(nav.pops).toHaveLength(1);
    expect((nav.pops[0] as PhotoResult).results).toHaveLength(1);
  });
});

describe('swap-face prefill', () => {
  it('the slots start with the photos chosen last time that still exist, in order, skipping deleted ids', async () => {
    await w.photo('a');
    await w.photo('c');
    // With three slots only the first three ids are looked up, so d is never tried. The deleted id
    // has no source file and is skipped without leaving a gap, which makes the position 2.
    w.kv.data.set(AppConst.swapFaceTplLastChooseImage, ['a', 'deleted', 'c', 'd']);
    const { lib } = libHarness(w, { size: 3, tplExtraTypes: ['face'] });
    await lib.initData();
    expect(ids()).toEqual(['a', 'c', placeHolderEntity.id]);
    expect(w.provider.lastChoosePosition).toBe(2);
  });

  it('other templates start with empty slots only', async () => {
    w.kv.data.set(AppConst.swapFaceTplLastChooseImage, ['a']);
    await w.photo('a');
    const { lib } = libHarness(w, { size: 2 });
    await lib.initData();
    // The stored choice is ignored although photo a exists; both entries are the placeholder,
    // whose id is 0.
    expect(ids()).toEqual(['0', '0']);
  });
});

describe('the cut-out library road', () => {
  it('a pick is a grid pick: a one-slot cut-out template hands on the cut-out file with no gallery files', async () => {
    const path = await w.cutout('c1.png');
    const { lib, nav, results } = await started({ size: 1, tplExtraTypes: ['SingleCutOut'] });
    nav.cutOutAnswer = { [chooseCutoutStr]: new AssetEntity({ id: path }), [positionStr]: 2 };
    await lib.jumpCutOutAlbum();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    const r = results[0] as PhotoResult;
    // Raw files stay empty because every entry is a cut-out. The position 2 is the one the library
    // answered with.
    expect([r.position, r.results, r.rawResults, r.assetTypes]).toEqual([2, [path], [], [AssetType.cutout]]);
    // The loading overlay is opened only when at least one slot holds something other than a
    // cut-out.
    expect(w.hud.loadingsShown).toBe(0);
  });

  it('in a template of three slots a pick fills the next empty slot and nothing is handed on yet', async () => {
    const path = await w.cutout('c1.png');
    const { lib, nav, results } = await started({ size: 3, tplExtraTypes: ['SingleCutOut'] });
    lib.chooseImage(await w.photo('a'), 0, true);
    nav.cutOutAnswer = { [chooseCutoutStr]: new AssetEntity({ id: path }), [positionStr]: 0 };
    await lib.jumpCutOutAlbum();
    // The photo took slot 0, so the cut-out lands in slot 1. The answered position 0 does not
    // choose the slot.
    expect(ids()).toEqual(['a', path, '0']);
    expect(results).toEqual([]);
    // A mixed pick: each entry by its own type.
    lib.chooseImage(await w.photo('b'), 0, true);
    await lib.selectCompress();
    const r = results[0] as PhotoResult;
    expect(r.assetTypes).toEqual([AssetType.image, AssetType.cutout, AssetType.image]);
    expect(r.results![1]).toBe(path);
    // In a mixed pick the raw list keeps one entry per slot, and the cut-out's own path fills its
    // place, so indices match across the three lists.
    expect(r.rawResults).toHaveLength(3);
  });

  it.each([
    ['deleted cut-outs refresh the cut-out row', { [isDelDataStr]: true }, [true]],
    ['nothing deleted changes nothing', { [isDelDataStr]: false }, []],
    ['no result changes nothing', undefined, []],
    ['a result that is not a map changes nothing', 'x', []],
  ])('%s', async (_, answer, refreshes) => {
    const h = await started({ size: 1 });
    // The refresh goes through the page's adapter and is silently skipped while there is none, so
    // it has to be made first.
    h.lib.initAdapter();
    h.nav.cutOutAnswer = answer;
    await h.lib.jumpCutOutAlbum();
    expect(h.adapter.cutoutRefreshes).toEqual(refreshes);
  });

  it('a cut-out outside the cut-out folder is not handed on', async () => {
    const { lib, nav, results } = await started({ size: 1, tplExtraTypes: ['SingleCutOut'] });
    // The file really exists, so the refusal comes from its folder and not from a failed stat.
    await w.store.writeFile(joinPath(w.docs, 'Other', 'x.png'), 'x');
    // The path names the cut-out folder but leaves it again through the parent step. cutoutEntry
    // normalises it before comparing the parent folder, so the detour does not help.
    nav.cutOutAnswer = { [chooseCutoutStr]: new AssetEntity({ id: joinPath(w.docs, 'Cutout', '..', 'Other', 'x.png') }), [positionStr]: 0 };
    await lib.jumpCutOutAlbum();
    await vi.waitFor(() => expect(w.hud.toasts).toEqual(['t:photo_error']));
    expect(results).toEqual([]);
  });
});

describe('the camera', () => {
  const answer = async (path: string | '') => {
    if (path) await w.store.writeFile(path, 'camera');
    // An object rather than a plain number, so that a test holding it sees later closes counted.
    const closed = { n: 0 };
    return { model: new TakePhotoModel(path, { close: async () => void closed.n++ }), closed };
  };

  it('a template of several slots gets the photo in its next slot with a 60 × 60 thumbnail, and the overlay closes', async () => {
    const { lib, media } = await started({ size: 3 });
    const { model, closed } = await answer(joinPath(w.edit, 'cam.jpg'));
    media.takePhoto.mockResolvedValue(model);
    await lib.takePhotoFromCamera();
    expect(ids()[0]).toBe(joinPath(w.edit, 'cam.jpg'));
    expect(w.channel.sent('getThumb')).toContainEqual(expect.objectContaining({ width: 60, height: 60 }));
    expect(closed.n).toBeGreaterThan(0);
  });

  // The face check runs only on iOS, for cut-out and effect templates. A check that throws counts
  // as no face, and on Android the photo is taken although the mock would answer false.
  it.each([
    ['iOS, no face', 'ios', false, false],
    ['iOS, the face check fails', 'ios', 'error', false],
    ['iOS, a face', 'ios', true, true],
    ['Android, no face check', 'android', false, true],
  ] as const)('one-slot effect template on %s', async (_, platform, face, chosen) => {
    setPlatformForTest(platform);
    const { lib, media, results } = await started({ size: 1, tplExtraTypes: ['cartoonFace'] });
    const { model, closed } = await answer(joinPath(w.edit, 'cam.jpg'));
    media.takePhoto.mockResolvedValue(model);
    media.faceDetect.mockImplementation(async () => {
      if (face === 'error') throw new Error('no detector');
      return face;
    });
    await lib.takePhotoFromCamera();
    expect(w.provider.lastChoosePosition).toBe(chosen ? 1 : 0);
    expect(w.hud.toasts).toEqual(chosen ? [] : ['t:face_recognize_failed']);
    // The one-slot road closes the overlay before its toast or pick and again in the finally
    // block, so the test asks for at least one close rather than an exact count.
    expect(closed.n).toBeGreaterThan(0);
    if (chosen) await vi.waitFor(() => expect(results).toHaveLength(1));
  });

  it('with every slot filled, or no picture, nothing happens', async () => {
    // A swap-face template does not finish when its only slot fills, so the second camera call
    // below is stopped by the full slot and not by a running finish.
    const { lib, media } = await started({ size: 1, tplExtraTypes: ['face'] });
    const { model, closed } = await answer('');
    media.takePhoto.mockResolvedValue(model);
    await lib.takePhotoFromCamera();
    // An empty path returns early, and the finally block still closes the overlay, exactly once.
    expect(closed.n).toBe(1);
    lib.chooseImage(await w.photo('a'), 0, true);
    await lib.takePhotoFromCamera();
    expect(media.takePhoto).toHaveBeenCalledTimes(1);
  });
});

describe('the grid', () => {
  const albums = () => [new AssetPathEntity({ id: 'all', name: 'All', length: 3, type: 1 }), new AssetPathEntity({ id: 'x', name: 'X', length: 1, type: 1 })];

  it('fills from the album on show once albums exist, and waits under the loading overlay for the first load', async () => {
    const h = await started({ size: 1 });
    h.lib.initState();
    h.lib.initAdapter();
    // The loading promise has to settle first: the page keeps its controller only if the albums
    // are still missing at that moment, and closes it otherwise.
    await macrotasks();
    expect(w.hud.loadingsShown).toBe(1);
    expect(h.adapter.refreshed).toEqual([]);
    w.provider.pathList = albums();
    // The event closes the kept overlay and fills the grid from the album at the current position,
    // here the first.
    EventBusWrapper.eventBus.fire(EventConstant.firstLoadImageComplete);
    await macrotasks();
    expect(h.adapter.refreshed).toEqual(['all']);
    expect(w.hud.closes).toBe(1);
    h.lib.folderPhotoRefresh(1);
    expect(h.adapter.refreshed).toEqual(['all', 'x']);
    expect(h.grid.jumps.at(-1)).toBe(0);
    // Also clears the start timer from initState, which would otherwise make the adapter a second
    // time.
    h.lib.dispose();
  });

  it('a new cut-out from the editor refreshes the cut-out row of a cut-out template in template mode', async () => {
    w.provider.pathList = albums();
    const h = await started({ size: 1, tplExtraTypes: ['headSegment'] });
    h.lib.initState();
    h.lib.initAdapter();
    EventBusWrapper.eventBus.fire(EventConstant.cutOutSuccess);
    expect(h.adapter.cutoutRefreshes).toEqual([true]);
    h.lib.dispose();
    EventBusWrapper.eventBus.fire(EventConstant.cutOutSuccess);
    // The second event comes after dispose, so the list still holds one refresh: a closed page
    // must not touch its row.
    expect(h.adapter.cutoutRefreshes).toEqual([true]);
  });
});

describe('back', () => {
  // The columns after the title are single mode, overlay open, times the leave question was asked,
  // and times the page closed. In the last row the question is confirmed, so asking is followed by
  // one close.
  it.each([
    ['with the album overlay open, only the overlay closes', false, true, 0, 0],
    ['single mode closes without a result', true, false, 0, 1],
    ['template mode asks first', false, false, 1, 1],
  ])('%s', async (_, single, overlay, asked, pops) => {
    const { lib, nav } = await started({ size: 2, single });
    if (overlay) w.provider.showFolder = true;
    lib.pop();
    expect(w.provider.showFolder).toBe(false);
    expect(nav.leaveAsked).toBe(asked);
    // Each expected pop is undefined because going back carries no result; a count of 0 gives an
    // empty list.
    expect(nav.pops).toEqual(Array(pops).fill(undefined));
  });
});
