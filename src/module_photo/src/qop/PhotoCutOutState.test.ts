/*
 * Exercises the cut-out library's state together with the real grid adapter, connected as the page
 * connects them but without rendering. A helper stores files in a simulated world, loads them and
 * records each result the state would close the page with. The tests then tap, select, go back and
 * delete, and compare the recorded results, the messages and the remaining files. The world is
 * rebuilt for each test, so files and counters start fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetEntity } from '../../../photo_manager';
import { joinPath } from '../../../platform/file_store';
import { FakeI18n } from '../../../test_kit';
import { PhotoUtil } from '../util/PhotoUtil';
import { chooseCutoutStr, isDelDataStr, positionStr } from './cutout_result';
import { PhotoCutoutAdapter } from './PhotoCutOutPage';
import { isInsideFolder, PhotoCutOutState } from './PhotoCutOutState';
import { pickerWorld, resetPickerWorld, type PickerWorld } from './testing';

let w: PickerWorld;
beforeEach(async () => {
  w = await pickerWorld();
});
afterEach(resetPickerWorld);

/**
 * With showParams the parameters are appended to the message as JSON, which lets a test check the
 * number passed along with the key.
 */
const i18n = new FakeI18n({ showParams: true });

/**
 * Takes names from oldest to newest: each file's time is 1000 plus its index, so the grid shows
 * them in reverse.
 */
async function library(names: string[]) {
  for (const [i, n] of names.entries()) await w.cutout(n, 1000 + i);
  const adapter = new PhotoCutoutAdapter(195);
  const pops: Array<Record<string, unknown>> = [];
  const state = new PhotoCutOutState(adapter, {
    hud: w.hud,
    t: (k, params) => i18n.translate(undefined, k, params),
    store: () => w.store,
    cutoutDirectory: () => PhotoUtil.getCutoutDirectory(),
    // Only records the result and closes nothing, so a test can go on using the same state after a
    // pop.
    pop: (r) => void pops.push(r),
  });
  adapter.onTap = (f, p) => state.tap(f, p);
  await state.refreshData();
  const names_ = () => adapter.items.map((f) => f.file.replace(/.*\//, ''));
  return { adapter, state, pops, names: names_ };
}

describe('the cut-out library', () => {
  it('lists the newest first; a pick pops with the cut-out and its tile index', async () => {
    const { adapter, pops, names } = await library(['old.png', 'mid.png', 'new.png']);
    expect(names()).toEqual(['new.png', 'mid.png', 'old.png']);
    adapter.onItemClick(adapter.itemAt(1), 1);
    expect(pops).toHaveLength(1);
    const chosen = pops[0]![chooseCutoutStr] as AssetEntity;
    expect(chosen.id).toBe(joinPath(w.docs, 'Cutout', 'mid.png'));
    expect(pops[0]![positionStr]).toBe(1);
  });

  it('delete mode: re-selecting puts a path last, the title back does nothing, leaving the mode clears the selection', async () => {
    const { adapter, state, pops } = await library(['a.png', 'b.png']);
    state.toggleDeleteMode();
    // Newest first, so b.png is item 0 and a.png item 1.
    const [b, a] = adapter.items;
    state.tap(a!, 1);
    state.tap(b!, 0);
    state.tap(a!, 1);
    // The four taps give [a], [a, b], [b] and [b, a], which puts the re-selected path last.
    state.tap(a!, 1);
    expect(adapter.deleteFilePathList).toEqual([b!.file, a!.file]);
    // In delete mode back is ignored; the same call pops further down, once the mode has been
    // left.
    state.back();
    expect(pops).toEqual([]);
    state.toggleDeleteMode();
    expect(adapter.deleteFilePathList).toEqual([]);
    state.back();
    expect(pops).toEqual([{ [isDelDataStr]: false }]);
  });

  // None selected gives a toast and no question, one has a message of its own, and several pass
  // the count as the string "3".
  it.each([
    [0, ['t:delete_face_no_selected'], undefined],
    [1, [], 't:info_delete_one_item'],
    [3, [], 't:info_delete_items:{"number":"3"}'],
  ])('with %i selected the delete button says %j / asks %j', async (n, toasts, message) => {
    const { adapter, state } = await library(['a.png', 'b.png', 'c.png']);
    state.toggleDeleteMode();
    for (let i = 0; i < n; i++) state.tap(adapter.itemAt(i), i);
    await state.deleteAlert();
    expect(w.hud.toasts).toEqual(toasts);
    expect(w.hud.alerts.map((x) => x.content)).toEqual(message ? [message] : []);
  });

  it('deleting some leaves the page open in browsing mode; deleting all pops with "isDelData" true', async () => {
    const { adapter, state, pops, names } = await library(['a.png', 'b.png', 'c.png']);
    state.toggleDeleteMode();
    // Item 0 is c.png, the newest, which leaves b.png and a.png.
    state.tap(adapter.itemAt(0), 0);
    await state.delete();
    expect(names()).toEqual(['b.png', 'a.png']);
    expect([state.isDelData, adapter.deleteMode, state.deleteModeShown, pops.length]).toEqual([true, false, false, 0]);
    state.back();
    // The flag outlives delete mode, so a later back still reports that something was deleted.
    expect(pops).toEqual([{ [isDelDataStr]: true }]);
    state.toggleDeleteMode();
    state.tap(adapter.itemAt(0), 0);
    state.tap(adapter.itemAt(1), 1);
    await state.delete();
    expect(pops.at(-1)).toEqual({ [isDelDataStr]: true });
    // Two deletions, each with one overlay opened and closed.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([2, 2]);
  });

  it('deletes only files directly inside the cut-out folder', async () => {
    const { adapter, state } = await library(['a.png']);
    const outside = joinPath(w.docs, 'keep.png');
    await w.store.writeFile(outside, 'keep');
    state.toggleDeleteMode();
    // Begins with the folder's path as text but leads out of it through "..", so a plain prefix
    // comparison would accept it. It is toggled directly on the adapter because no tile stands for
    // it.
    adapter.toggle(joinPath(w.docs, 'Cutout', '..', 'keep.png'));
    adapter.toggle(outside);
    await state.delete();
    expect(await w.store.stat(outside)).toBeTruthy();
    expect(isInsideFolder('/d/Cutout', '/d/Cutout/x.png')).toBe(true);
    // A file in a subfolder does not count as inside; only direct children do.
    expect(isInsideFolder('/d/Cutout', '/d/Cutout/sub/x.png')).toBe(false);
  });

  it('no cut-out folder: the grid stays empty', async () => {
    // No names means no cut-out is ever stored, and refreshData has to finish without throwing.
    const { adapter } = await library([]);
    expect(adapter.length).toBe(0);
  });
});
