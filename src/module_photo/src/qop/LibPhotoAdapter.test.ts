/*
 * Drives the photo grid's adapter through taps, the cut-out row and paging, against a simulated
 * picker world that supplies the provider, the file store, the message display and scripted
 * replies of the photo channel. The world is rebuilt before each test and dropped after it, so a
 * reply or platform set in one test does not reach the next. Within one test, adapters built by
 * the helper share the world's single provider. Expectations read the chosen ids, the toasts and
 * the resulting tile order, not the adapter's internals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetEntity, AssetPathEntity, AssetType } from '../../../photo_manager';
import { assetsReply } from '../../../photo_manager/testing';
import { setPlatformForTest } from '../../../platform';
import { CutOutFile } from '../entity/CutOutFile';
import { PathProvider } from '../model/PathProvider';
import { ImageLruCache } from '../util/ImageLruCache';
import { PhotoUtil } from '../util/PhotoUtil';
import { ProgressStream } from './lib_photo_types';
import { cutoutRowOf, importHolderEntity, LibPhotoAdapter } from './LibPhotoAdapter';
import { cutOutHolderEntity, placeHolderEntity } from './picker_constants';
import { pickerWorld, resetPickerWorld, type PickerWorld } from './testing';

let w: PickerWorld;
const WIDTH = 195;
const MiB = 1024 * 1024;

beforeEach(async () => {
  w = await pickerWorld();
  // Android is the default because it skips the cloud and face steps. A test for another platform
  // must switch before it builds the adapter if it needs the head tile, which the constructor
  // decides once.
  setPlatformForTest('android');
});
afterEach(() => {
  resetPickerWorld();
  setPlatformForTest(undefined);
});

/**
 * Reconfigures the shared provider in place, so a second call in one test also replaces the tray
 * and the chooseImage callback seen by the first adapter. Taps on the first adapter therefore have
 * to come before the second call.
 */
function adapterFor(o: { size?: number; tplExtraTypes?: string[]; filled?: number } = {}) {
  const p = w.provider;
  p.size = o.size ?? 3;
  p.tplExtraTypes = o.tplExtraTypes ?? ['None'];
  p.chooseList = Array.from({ length: p.size }, () => placeHolderEntity);
  // Moves only the tray position; the slots stay placeholders. That is enough for the full-tray
  // check, which compares the position with the size: with size 1 and filled 1, 1 >= 1 ends the
  // tap.
  p.setLastChoosePosition(o.filled ?? 0, { notify: false });
  const chosen: string[] = [];
  p.chooseImage = (asset) => void chosen.push(asset.id);
  const jumped = vi.fn();
  p.jumpCutOutAlbum = jumped;
  const faceDetect = vi.fn(async () => true);
  // No onImported is passed, so these adapters have no head tile on any platform and the first
  // tile sits at index 0.
  const adapter = new LibPhotoAdapter(p, new ProgressStream(), { hud: w.hud, t: (k) => `t:${k}`, store: () => w.store, itemWidth: WIDTH, cutoutDirectory: () => PhotoUtil.getCutoutDirectory(), faceDetect });
  return { adapter, chosen, jumped, faceDetect };
}

/** A photo whose thumbnail was shown. */
async function shown(id: string, o: Parameters<PickerWorld['photo']>[1] = {}): Promise<AssetEntity> {
  const a = await w.photo(id, o);
  // The width has to equal the adapter's itemWidth, because the tap looks the thumbnail up by
  // asset and that width. Without a cached thumbnail the tap ends silently and nothing is chosen.
  ImageLruCache.setData(a, WIDTH, `thumb:${id}`);
  return a;
}

describe('tap checks', () => {
  // Both limits are tested at their edges. 400 / 100 = 4 and 100 / 400 = 0.25 are refused because
  // the ratio bounds are inclusive, while a side of 64 and a size of exactly 10 MiB pass because
  // those comparisons are strict. The 63 × 100 photo has a harmless ratio of 0.63, so its toast
  // can only come from the effect template's side check.
  it.each([
    ['a shown photo goes to the tray', {}, ['None'], [], true],
    ['a photo of ratio exactly 4 is refused', { width: 400, height: 100 }, ['None'], ['t:description_photo_not_suitable'], false],
    ['a photo of ratio exactly 0.25 is refused', { width: 100, height: 400 }, ['None'], ['t:description_photo_not_suitable'], false],
    ['an effect photo 63 px wide is refused', { width: 63, height: 100 }, ['cartoonFace'], ['t:description_photo_not_suitable'], false],
    ['an effect photo of exactly 64 × 64 passes', { width: 64, height: 64 }, ['cartoonFace'], [], true],
    ['an effect photo of exactly 10 MiB passes', { bytes: 10 * MiB }, ['face'], [], true],
    ['an effect photo one byte over 10 MiB is refused', { bytes: 10 * MiB + 1 }, ['face'], ['t:cartoon_template_photo_requirement_size'], false],
  ])('%s', async (_, o, types, toasts, chosen) => {
    const { adapter, chosen: c } = adapterFor({ tplExtraTypes: types });
    const a = await shown('a', o);
    await adapter.onItemClick(a, 0);
    expect(w.hud.toasts).toEqual(toasts);
    expect(c).toEqual(chosen ? ['a'] : []);
  });

  it('a tile whose thumbnail has not shown yet, and a full tray, end without a word', async () => {
    const { adapter, chosen } = adapterFor();
    // Created without the cached thumbnail, so the tap gets as far as the thumbnail check and
    // stops there.
    await adapter.onItemClick(await w.photo('a'), 0);
    const full = adapterFor({ size: 1, filled: 1 });
    await full.adapter.onItemClick(await shown('b'), 0);
    // The full-tray check runs before the library tile is recognised, so even that tile does not
    // open the library now.
    await full.adapter.onItemClick(cutOutHolderEntity, 0);
    expect([...chosen, ...full.chosen]).toEqual([]);
    expect(full.jumped).not.toHaveBeenCalled();
    expect(w.hud.toasts).toEqual([]);
  });

  it('the cut-out library tile opens the library', async () => {
    const { adapter, jumped, chosen } = adapterFor({ tplExtraTypes: ['SingleCutOut'] });
    // The library tile is handled before the thumbnail check, so it needs no cached image.
    await adapter.onItemClick(cutOutHolderEntity, 0);
    expect(jumped).toHaveBeenCalledTimes(1);
    expect(chosen).toEqual([]);
  });

  it('on iOS a cloud photo starts its download and is not chosen; once local it is', async () => {
    setPlatformForTest('ios');
    const { adapter, chosen } = adapterFor();
    const a = await shown('a');
    w.channel.replies.isCloudWithImageId = { value: '1' };
    await adapter.onItemClick(a, 0);
    expect(w.channel.sent('getIcloudWithCall')).toEqual([{ id: 'a' }]);
    expect(chosen).toEqual([]);
    // The same asset is tapped again with a changed reply, which shows that the cloud state is
    // asked for on each tap and not remembered from the first.
    w.channel.replies.isCloudWithImageId = { value: '0' };
    await adapter.onItemClick(a, 0);
    expect(chosen).toEqual(['a']);
  });

  it.each([
    ['a face', true, ['a'], []],
    ['no face', false, [], ['t:face_recognize_failed']],
    ['a detector error', 'error', [], ['t:face_recognize_failed']],
  ] as const)('on iOS a cut-out template checks for a face under the loading overlay: %s', async (_, face, chosenIds, toasts) => {
    setPlatformForTest('ios');
    const { adapter, chosen, faceDetect } = adapterFor({ tplExtraTypes: ['headSegment'] });
    // Replaces the helper's default detector, which finds a face. A thrown error must end like a
    // negative answer: same toast, nothing chosen.
    faceDetect.mockImplementation(async () => {
      if (face === 'error') throw new Error('no detector');
      return face;
    });
    await adapter.onItemClick(await shown('a'), 0);
    expect(chosen).toEqual(chosenIds);
    expect(w.hud.toasts).toEqual(toasts);
    // One overlay opened and one closed in all three cases, the thrown error included, because the
    // close sits in a finally block.
    expect([w.hud.loadingsShown, w.hud.closes]).toEqual([1, 1]);
  });

  it('Android has no cloud and no face step', async () => {
    const { adapter, chosen, faceDetect } = adapterFor({ tplExtraTypes: ['face'] });
    // Left at the cloud answer on purpose: the photo is still chosen, so the reply cannot have
    // been consulted.
    w.channel.replies.isCloudWithImageId = { value: '1' };
    await adapter.onItemClick(await shown('a'), 0);
    expect(chosen).toEqual(['a']);
    expect(faceDetect).not.toHaveBeenCalled();
  });
});

describe('the cut-out row', () => {
  // Builds the list already newest first, since cutoutRowOf keeps the order it is given and does
  // not sort.
  const files = (n: number) => Array.from({ length: n }, (_, i) => new CutOutFile(`/c/${i}.png`, 100 - i));

  // Four files still fit as they are. A fifth shrinks the row to three cut-outs plus the library
  // tile, so the row never exceeds four tiles.
  it.each([
    [0, []],
    [4, ['/c/0.png', '/c/1.png', '/c/2.png', '/c/3.png']],
    [5, ['/c/0.png', '/c/1.png', '/c/2.png', 'cutout']],
  ])('%i files give the row %j', (n, row) => {
    const r = cutoutRowOf(files(n));
    expect(r.map((a) => a.id)).toEqual(row);
    expect(r.filter((a) => a.id !== 'cutout').every((a) => a.type === AssetType.cutout)).toBe(true);
  });

  it('is read newest first from the folder, and a modify refresh after deletions keeps the album behind it', async () => {
    const { adapter } = adapterFor({ tplExtraTypes: ['SingleCutOut'] });
    // Later files get later times, so c4.png is the newest and must lead the row.
    for (let i = 0; i < 5; i++) await w.cutout(`c${i}.png`, 1000 + i);
    w.channel.replies.getAssetWithGalleryId = assetsReply(2, 'g');
    await adapter.onRefreshData(new PathProvider(new AssetPathEntity({ id: 'all', name: 'All', length: 2, type: 1 })));
    // Cut-out ids are full paths, so the folder part is cut off; album ids have no slash and stay
    // whole.
    const ids = () => adapter.items.map((a) => a.id.replace(/.*\//, ''));
    expect(ids()).toEqual(['c4.png', 'c3.png', 'c2.png', 'cutout', 'g-0', 'g-1']);
    for (const n of ['c4.png', 'c3.png']) await w.store.deleteFile(`${w.docs}/Cutout/${n}`);
    // The refresh takes the old row out tile by tile, reads the folder again and inserts the new
    // row before the album. Three files are left, so the library tile goes too.
    await adapter.getCutoutData({ isModify: true });
    expect(ids()).toEqual(['c2.png', 'c1.png', 'c0.png', 'g-0', 'g-1']);
  });

  it('no cut-out folder: no row', async () => {
    const { adapter } = adapterFor({ tplExtraTypes: ['SingleCutOut'] });
    await adapter.getCutoutData();
    expect(adapter.length).toBe(0);
  });
});

describe('paging', () => {
  it('the last tile takes the next page of 60; the head stays first in a browser', async () => {
    // Has to precede the constructor, which adds the import tile only in a browser and only when
    // onImported is given; the adapter is therefore built here by hand.
    setPlatformForTest('web');
    const p = w.provider;
    p.size = 1;
    p.chooseList = [placeHolderEntity];
    const adapter = new LibPhotoAdapter(p, new ProgressStream(), { hud: w.hud, t: (k) => k, store: () => w.store, itemWidth: WIDTH, cutoutDirectory: () => PhotoUtil.getCutoutDirectory(), faceDetect: async () => true, onImported: () => {} });
    // Serves an album of 70 photos: page 0 gives min(60, 70) = 60, page 1 gives min(60, 10) = 10,
    // and later pages are clamped to 0.
    w.channel.replies.getAssetWithGalleryId = (o: { page: number; pageCount: number }) => assetsReply(Math.max(0, Math.min(o.pageCount, 70 - o.page * o.pageCount)), 'g', o.page * o.pageCount);
    const pp = new PathProvider(new AssetPathEntity({ id: 'all', name: 'All', length: 70, type: 1 }));
    await adapter.onRefreshData(pp);
    // 60 photos plus the import tile; the second page then brings 61 + 10 = 71.
    expect(adapter.length).toBe(61);
    expect(adapter.itemAt(0)).toBe(importHolderEntity);
    await adapter.loadMoreAt(adapter.length - 1);
    expect(adapter.length).toBe(71);
    // Position 5 is not the last tile, so the call returns without asking for a page.
    await adapter.loadMoreAt(5);
    expect(adapter.length).toBe(71);
    expect(adapter.shownPage).toBe(2);
  });

  it('a picker page opened while another still loads the same album shows that album once it comes', async () => {
    const { adapter: before } = adapterFor();
    const { adapter: after } = adapterFor();
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // Holds the reply back until answer() is called, so both refreshes are under way on the same
    // PathProvider before any photo arrives.
    w.channel.replies.getAssetWithGalleryId = async (o: { page: number; pageCount: number }) => {
      await answered;
      return assetsReply(Math.min(o.pageCount, 70 - o.page * o.pageCount), 'g', o.page * o.pageCount);
    };
    const pp = new PathProvider(new AssetPathEntity({ id: 'all', name: 'All', length: 70, type: 1 }));
    const leaving = before.onRefreshData(pp);
    const opening = after.onRefreshData(pp);
    answer();
    await Promise.all([leaving, opening]);
    // The second adapter must end with one full page, neither empty nor filled twice by the two
    // overlapping refreshes.
    expect([after.length, after.shownPage]).toEqual([60, 1]);
    expect(after.itemAt(0)?.id).toBe(pp.list[0]!.id);
  });
});
