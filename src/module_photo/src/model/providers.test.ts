/*
 * Tests the picker's album state and its paged asset lists against a fake gallery channel. Each
 * test gets a new channel, sets the replies it needs, and then checks the returned assets, the
 * provider's fields, the listener calls and the requests the channel recorded. Replies can be
 * swapped in the middle of a test, which is how failures, slow requests and recovery are played
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetEntity, AssetPathEntity, PhotoManager, Plugin } from '../../../photo_manager';
import { FakeGalleryChannel, assetsReply } from '../../../photo_manager/testing';
import { PathProvider } from './PathProvider';
import { PhotoProvider } from './PhotoProvider';

/**
 * Replaced before each test; albumOf and the tests read this variable when they run, so they reach
 * the channel that is currently installed.
 */
let channel: FakeGalleryChannel;

beforeEach(() => {
  channel = new FakeGalleryChannel();
  Plugin.setChannelForTest(channel);
  PhotoManager.resetForTest();
});
afterEach(() => Plugin.setChannelForTest(undefined));

/** An album of `length` assets whose pages the fake answers from the request's page and size. */
function albumOf(length: number): AssetPathEntity {
  // Installing this reply is a side effect that some tests call albumOf for alone, to bring
  // working pages back after a failure. With a length of 130, page 2 starts at 120 and gets 10
  // assets; page 3 starts at 180, where the negative remainder is raised to 0.
  channel.replies.getAssetWithGalleryId = (o: { page: number; pageCount: number }) => {
    const from = o.page * o.pageCount;
    return assetsReply(Math.max(0, Math.min(o.pageCount, length - from)), 'a', from);
  };
  return new AssetPathEntity({ id: 'all', name: 'All', length, type: 1, fetchDateTime: new Date(1_000) });
}

/** A reply the test settles. */
function held() {
  let settle!: (v: unknown) => void;
  let fail!: (e: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return.
  const promise = new Promise((res, rej) => ((settle = res), (fail = rej)));
  return { promise, settle, fail };
}

describe('PhotoProvider', () => {
  it('lists albums largest first and marks them fresh', async () => {
    const p = new PhotoProvider();
    channel.replies.getGalleryList = {
      data: [
        { id: 'a', name: 'Ten', isAll: false, length: 10 },
        { id: 'b', name: 'All', isAll: true, length: 250 },
        { id: 'c', name: 'Forty', isAll: false, length: 40 },
      ],
    };
    // Set before the listener is added, because this setter notifies too and would spoil the count
    // of one below.
    p.freshPhoto = true;
    const notified = vi.fn();
    p.addListener(notified);
    await p.refreshGalleryList();
    // The order comes from the lengths alone; the isAll flag plays no part in it.
    expect(p.pathList!.map((a) => a.length)).toEqual([250, 40, 10]);
    expect(p.freshPhoto).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    // One paged list per album; a record of the same id finds it.
    const first = p.getOrCreatePathProvider(p.pathList![0]!);
    // The name and length differ on purpose: the lookup goes by the id only.
    expect(p.getOrCreatePathProvider(new AssetPathEntity({ id: 'b', name: '', length: 0, type: 1 }))).toBe(first);
  });

  it('a failed album load rejects, leaves an empty list and notifies no one', async () => {
    const p = new PhotoProvider();
    channel.replies.getGalleryList = { data: [{ id: 'a', name: 'A', isAll: true, length: 3 }] };
    // A successful load first, so that the empty list at the end proves the old albums were
    // dropped before the failing request was awaited.
    await p.refreshGalleryList();
    channel.replies.getGalleryList = () => Promise.reject(new Error('gallery gone'));
    const notified = vi.fn();
    p.addListener(notified);
    await expect(p.refreshGalleryList()).rejects.toThrow('gallery gone');
    expect(p.pathList).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('resetTemp(false) only closes the album overlay; resetTemp(true) also forgets slots and settings', () => {
    const p = new PhotoProvider();
    const fill = () => {
      p.showFolder = true;
      p.setCurrentPathPosition(2);
      p.setLastChoosePosition(1);
      p.size = 3;
      p.onlyPhotoMultiple = true;
      p.enterEditPage = () => {};
      p.chooseList = [new AssetEntity({ id: 'x' })];
    };
    fill();
    p.resetTemp(false);
    expect([p.showFolder, p.currentPathPosition, p.lastChoosePosition, p.size, p.onlyPhotoMultiple, p.chooseList.length]).toEqual([false, 2, 1, 3, true, 1]);
    // Filled again so that the second reset is checked from the same state as the first.
    fill();
    p.resetTemp(true);
    expect([p.showFolder, p.currentPathPosition, p.lastChoosePosition, p.size, p.onlyPhotoMultiple, p.chooseList.length, p.enterEditPage]).toEqual([
      false, 0, 0, 0, false, 0, null,
    ]);
  });

  it('a position set without notify changes the field without a rebuild', () => {
    const p = new PhotoProvider();
    const notified = vi.fn();
    p.addListener(notified);
    p.setCurrentPathPosition(3, { notify: false });
    p.setLastChoosePosition(2, { notify: false });
    expect([p.currentPathPosition, p.lastChoosePosition]).toEqual([3, 2]);
    expect(notified).not.toHaveBeenCalled();
    p.setCurrentPathPosition(4);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, [false, false, false]],
    [['None'], [false, false, false]],
    [['face'], [true, false, true]],
    [['videoSwapFace'], [true, false, true]],
    [['cartoonFace'], [false, false, true]],
    [['SingleCutOut'], [false, true, false]],
    [['headSegment', 'cartoonFace'], [false, true, true]],
    [['FACE'], [false, false, false]],
  ])('extra functions %j make the template swap-face, cut-out, effect: %j', (types, kinds) => {
    // The table expects exact, case-sensitive names, no kind for a null list, and several kinds at
    // once when the list mixes functions.
    const p = new PhotoProvider();
    p.tplExtraTypes = types;
    expect([p.isSwapFaceTpl, p.isCutoutTpl, p.isEffectTpl]).toEqual(kinds);
  });
});

describe('PathProvider', () => {
  it('pages an album of 130 as 60, 60 and 10, then finds no more', async () => {
    const p = new PathProvider(albumOf(130));
    expect(await p.onRefresh()).toHaveLength(60);
    expect(p.page).toBe(1);
    expect(await p.onLoadMore()).toHaveLength(60);
    expect(await p.onLoadMore()).toHaveLength(10);
    // A short page does not end the paging: after 10 of 60 assets hasMore is still true, and only
    // an empty answer clears it.
    expect([p.list.length, p.page, p.hasMore]).toEqual([130, 3, true]);
    // The request still goes out, since 130 loaded is not more than the album's 130. The empty
    // answer leaves page at 3.
    expect(await p.onLoadMore()).toEqual([]);
    expect([p.page, p.hasMore]).toEqual([3, false]);
    expect(channel.sent('getAssetWithGalleryId').map((o) => (o as { page: number }).page)).toEqual([0, 1, 2, 3]);
    expect(new Set(p.list.map((a) => a.id)).size).toBe(130);
  });

  it('a load while one runs answers at once and starts nothing', async () => {
    const album = albumOf(130);
    const p = new PathProvider(album);
    await p.onRefresh();
    const reply = held();
    channel.replies.getAssetWithGalleryId = () => reply.promise;
    const running = p.onLoadMore();
    expect(await p.onLoadMore()).toEqual([]);
    // A refresh joins only another refresh. During a load-more it hands back the list in hand, the
    // very same array.
    expect(await p.onRefresh()).toBe(p.list);
    // Two requests: the first refresh and the load-more that is still held.
    expect(channel.sent('getAssetWithGalleryId')).toHaveLength(2);
    reply.settle(assetsReply(60, 'b'));
    expect(await running).toHaveLength(60);
  });

  it.each<[string, boolean]>([
    ['answered', true],
    ['failed', false],
  ])('a refresh asked while one runs joins it (%s): one request, the same outcome for both', async (_n, answered) => {
    const p = new PathProvider(albumOf(130));
    const reply = held();
    channel.replies.getAssetWithGalleryId = () => reply.promise;
    const first = p.onRefresh();
    const second = p.onRefresh();
    // Counted while the reply is held, so the second call cannot have sent a request of its own.
    expect(channel.sent('getAssetWithGalleryId')).toHaveLength(1);
    if (answered) {
      reply.settle(assetsReply(60, 'a'));
      const [a, b] = await Promise.all([first, second]);
      expect([a.length, b]).toEqual([60, a]);
    } else {
      reply.fail(new Error('busy'));
      await expect(first).rejects.toThrow('busy');
      await expect(second).rejects.toThrow('busy');
    }
    // Either way the next refresh asks again.
    albumOf(130);
    expect(await p.onRefresh()).toHaveLength(60);
    expect(channel.sent('getAssetWithGalleryId')).toHaveLength(2);
  });

  it('a failed page leaves the album loadable, and a later refresh loads it', async () => {
    const p = new PathProvider(albumOf(130));
    await p.onRefresh();
    channel.replies.getAssetWithGalleryId = () => Promise.reject(new Error('busy'));
    const notified = vi.fn();
    p.addListener(notified);
    await expect(p.onLoadMore()).rejects.toThrow('busy');
    await expect(p.onRefresh()).rejects.toThrow('busy');
    // The list is replaced only after an answer arrives, so both failures keep the 60 loaded
    // assets and notify no one, while the loading flag is released each time.
    expect([p.isLoading, p.list.length, notified.mock.calls.length]).toEqual([false, 60, 0]);
    albumOf(130);
    expect(await p.onRefresh()).toHaveLength(60);
    expect(await p.onLoadMore()).toHaveLength(60);
  });

  it('after deletions left more loaded than the album holds, load-more answers nothing and refresh still loads', async () => {
    const album = albumOf(130);
    const p = new PathProvider(album);
    await p.onRefresh();
    await p.onLoadMore();
    await p.onLoadMore();
    // The provider's album is read-only, so the shrunken album gets a provider of its own, which
    // is handed the 130 assets already loaded.
    const shrunk = new PathProvider(new AssetPathEntity({ id: 'all', name: 'All', length: 100, type: 1, fetchDateTime: new Date(1_000) }));
    shrunk.list = p.list;
    const before = channel.calls.length;
    // With 130 loaded against a length of 100, the method returns before it asks the channel, yet
    // must still release the loading flag it has just set.
    expect(await shrunk.onLoadMore()).toEqual([]);
    expect(channel.calls.length).toBe(before);
    expect(shrunk.isLoading).toBe(false);
    // A refresh does not compare the lengths, so it can replace the oversized list with the first
    // page.
    expect(await shrunk.onRefresh()).toHaveLength(60);
  });
});
