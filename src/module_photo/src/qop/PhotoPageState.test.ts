/*
 * Checks that pickers stacked on one another can share a single provider without losing each
 * other's state, and how the album overlay reacts to a tap. The tests play the navigator by
 * calling the lifecycle hooks themselves: didPushNext below, then the upper picker's construction
 * and dispose, then didPopNext below. Each test starts from a fresh world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest } from '../../../platform';
import { AssetPathEntity, PhotoManager } from '../../../photo_manager';
import { PhotoResult } from '../entity/PhotoResult';
import { chooseAlbum } from './PhotoFolder';
import { PhotoPageState } from './PhotoPageState';
import { libHarness, pickerWorld, resetPickerWorld, type PickerWorld } from './testing';

let w: PickerWorld;
beforeEach(async () => {
  w = await pickerWorld();
});
afterEach(resetPickerWorld);

/**
 * Reads the list anew on each call, because PhotoPageState replaces the array and a kept reference
 * would go stale.
 */
const ids = () => w.provider.chooseList.map((a) => a.id);

/**
 * Calling this already counts as opening the picker, since the constructor writes to the shared
 * provider. Leaving out enterEditPage is what makes it single mode.
 */
function page(o: { size: number; single?: boolean; tplExtraTypes?: string[] }) {
  const h = libHarness(w, o);
  const enterEditPage = o.single ? undefined : (r: PhotoResult) => h.results.push(r);
  const state = new PhotoPageState({ size: o.size, tplExtraTypes: o.tplExtraTypes ?? ['None'], enterEditPage, onlyPhotoMultiple: true }, w.provider, h.lib);
  return { ...h, state };
}

describe('the picker page', () => {
  it('a single-mode picker over a template-mode one closes with its result and restores the slots beneath', async () => {
    vi.useFakeTimers();
    const below = page({ size: 3 });
    below.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    below.lib.chooseImage(await w.photo('a'), 0, true);
    below.lib.chooseImage(await w.photo('b'), 0, true);
    // The editor opens above, and from it a single-mode picker.
    below.state.didPushNext();
    const single = page({ size: 1, single: true });
    single.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The id '0' stands for an unfilled slot: the upper picker has one slot of its own and sees
    // neither a nor b.
    expect(ids()).toEqual(['0']);
    single.lib.chooseImage(await w.photo('c', { width: 100, height: 100 }), 3, true);
    // The result comes after asynchronous work, so the test polls for it; waitFor also moves the
    // fake timers on.
    await vi.waitFor(() => expect(single.nav.pops).toHaveLength(1));
    expect((single.nav.pops[0] as PhotoResult).results).toHaveLength(1);
    // Dispose comes first because it puts the held slots back into the provider.
    single.state.dispose();
    below.state.didPopNext();
    expect(ids()).toEqual(['a', 'b', '0']);
    // Opening the upper picker set these to 1 and 0. The size returns from the options, the
    // position from the value saved in didPushNext.
    expect([w.provider.size, w.provider.lastChoosePosition]).toEqual([3, 2]);
    // The hooks lead to the page beneath again.
    w.provider.chooseImage!(await w.photo('d'), 0, true);
    expect(ids()).toEqual(['a', 'b', 'd']);
    below.state.dispose();
    expect([w.provider.chooseList, w.provider.size, w.provider.enterEditPage]).toEqual([[], 0, null]);
    vi.useRealTimers();
  });

  it('on iOS the picker beneath shows cloud-download progress again once a second picker above it closed', async () => {
    vi.useFakeTimers();
    setPlatformForTest('ios');
    try {
      let listener: ((m: Map<string, number>) => void) | undefined;
      // Keeps just the latest callback registered, so the progress sent later reaches whichever
      // picker attached last.
      vi.spyOn(PhotoManager, 'updateDownloadIcloudProgress').mockImplementation((cb) => void (listener = cb));
      const below = page({ size: 2 });
      below.state.initState();
      await vi.advanceTimersByTimeAsync(300);
      const seen: ReadonlyMap<string, number>[] = [];
      below.lib.progressController.listen((m) => seen.push(m));
      below.state.didPushNext();
      const single = page({ size: 1, single: true });
      single.state.initState();
      await vi.advanceTimersByTimeAsync(300);
      single.state.dispose();
      below.state.didPopNext();
      listener?.(new Map([['a', 0.5]]));
      expect(seen).toEqual([new Map([['a', 0.5]])]);
      below.state.dispose();
    } finally {
      // Undone in finally, so a failed expectation can't leave the iOS platform or fake timers to
      // later tests.
      setPlatformForTest(undefined);
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('every picker opens on the first album; after the page above closes it shows the album it showed', () => {
    w.provider.setCurrentPathPosition(2, { notify: false });
    const p = page({ size: 2 });
    expect(w.provider.currentPathPosition).toBe(0);
    w.provider.setCurrentPathPosition(1, { notify: false });
    p.state.didPushNext();
    // Stands in for the upper picker's reset to the first album; the 1 saved by didPushNext must
    // win over it.
    w.provider.setCurrentPathPosition(0, { notify: false });
    p.state.didPopNext();
    expect(w.provider.currentPathPosition).toBe(1);
  });
});

describe('the album overlay', () => {
  const albums = () => [new AssetPathEntity({ id: 'all', name: 'All', length: 3, type: 1 }), new AssetPathEntity({ id: 'x', name: 'X', length: 1, type: 1 })];

  // Each row holds the test name, the tapped index and the indexes the callback should receive.
  it.each([
    ['another album is chosen', 1, [1]],
    ['the album on show only closes the overlay', 0, []],
  ])('%s', (_, index, calls) => {
    w.provider.pathList = albums();
    w.provider.showFolder = true;
    const picked: number[] = [];
    chooseAlbum(w.provider, index, (i) => picked.push(i));
    expect(picked).toEqual(calls);
    expect(w.provider.showFolder).toBe(false);
  });

  it('with no albums a tap only closes it', () => {
    // Index 0 matches no album here, so the callback must stay uncalled.
    w.provider.pathList = [];
    w.provider.showFolder = true;
    const picked: number[] = [];
    chooseAlbum(w.provider, 0, (i) => picked.push(i));
    expect([picked, w.provider.showFolder]).toEqual([[], false]);
  });
});
