/*
 * Checks the photo manager against a fake gallery channel, in both directions. For requests, a
 * test sets a reply, calls PhotoManager, an album or an asset, and compares the converted result
 * with the arguments the channel recorded. For notifications, it calls the _NotifyManager
 * singleton directly, or emits through the channel to cover starting and stopping as well.
 * Channel, platform and manager state are shared by the whole module, so the hooks around each
 * test install a new channel and put the rest back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest } from '../platform';
import { AssetEntity, AssetPathEntity, AssetType, ConvertUtils, PhotoManager, Plugin, _NotifyManager } from './PhotoManager';
import { FakeGalleryChannel, assetsReply } from './testing';

let channel: FakeGalleryChannel;

beforeEach(() => {
  // A new channel starts with no recorded calls, which the exact request counts and lists below
  // depend on.
  channel = new FakeGalleryChannel();
  Plugin.setChannelForTest(channel);
  PhotoManager.resetForTest();
});

afterEach(() => {
  Plugin.setChannelForTest(undefined);
  setPlatformForTest(undefined);
  // Some tests fake only the clock; restoring it here covers them even when an expectation fails
  // midway.
  vi.useRealTimers();
});

describe('reply conversions', () => {
  // For albums, both null and an empty data list count as a valid answer of nothing; the page
  // conversion further down refuses null.
  it.each([
    ['null', null],
    ['an empty data list', { data: [] }],
  ])('an album list reply of %s is no albums', async (_, reply) => {
    channel.replies.getGalleryList = reply;
    expect(await PhotoManager.getImageAsset()).toEqual([]);
  });

  // One malformed field fails the whole album request with BAD_REPLY instead of dropping the
  // album. A bare list is refused too, although { data: [] } is accepted: the reply must be a map.
  it.each([
    ['a text', 'albums'],
    ['a list', []],
    ['data that is not a list', { data: 'x' }],
    ['an album that is not a map', { data: [1] }],
    ['a numeric id', { data: [{ id: 5, name: 'A', length: 1 }] }],
    ['an isAll that is not a boolean', { data: [{ id: 'a', name: 'A', length: 1, isAll: 'yes' }] }],
    ['a fractional length', { data: [{ id: 'a', name: 'A', length: 1.5 }] }],
  ])('an album list reply with %s fails the request', async (_, reply) => {
    channel.replies.getGalleryList = reply;
    await expect(PhotoManager.getImageAsset()).rejects.toMatchObject({ code: 'BAD_REPLY' });
  });

  it.each([
    ['null', null],
    ['a map without data', {}],
    ['a text createDt', { data: [{ id: 'a', createDt: '1' }] }],
    ['a fractional width', { data: [{ id: 'a', width: 1.5 }] }],
    ['a text duration', { data: [{ id: 'a', duration: '3' }] }],
    ['a fractional modifiedDt', { data: [{ id: 'a', modifiedDt: 0.5 }] }],
    ['a text type', { data: [{ id: 'a', type: '1' }] }],
  ])('a page reply of %s fails the request', (_, reply) => {
    // The converter is called directly and throws synchronously, so the call is wrapped in a
    // function rather than awaited as a rejection.
    expect(() => ConvertUtils.convertToAssetList(reply)).toThrow(expect.objectContaining({ code: 'BAD_REPLY' }));
  });

  it('albums carry id, name, length, the request type and one fetch moment; absent keys stay unset', async () => {
    // Only Date is faked, so promises and timers run normally while the request timestamp and the
    // albums' fetch moment can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    channel.replies.getGalleryList = { data: [{ id: 'all', name: 'All', isAll: true, length: 3 }, { id: 'x', name: null, isAll: false, length: 1 }] };
    const albums = await PhotoManager.getImageAsset();
    expect(channel.sent('getGalleryList')).toEqual([{ type: 1, timestamp: 1_700_000_000_123, hasAll: true }]);
    // The second album's null name becomes an empty text, and both albums carry the same moment
    // that was sent as the timestamp.
    expect(albums.map((a) => [a.id, a.name, a.length, a.type, a.fetchDateTime?.getTime()])).toEqual([
      ['all', 'All', 3, 1, 1_700_000_000_123],
      ['x', '', 1, 1, 1_700_000_000_123],
    ]);
    expect(albums[0]!.toString()).toBe('AssetPathEntity{ name: All id:all , length = 3}');
  });

  // Unlike a type of the wrong kind, which fails the reply, an integer outside the known types is
  // tolerated: 9 reads as other, as do null and a missing type. A null width stays undefined
  // rather than becoming 0.
  it('assets keep id, size and type; an unlisted or missing type reads as other', () => {
    const list = ConvertUtils.convertToAssetList({
      data: [
        { id: 'a', width: 4, height: 3, type: 1, createDt: 5, duration: 0, modifiedDt: 5 },
        { id: 'b', type: 3 },
        { id: 'c', type: 9 },
        { id: 'd', type: null, width: null },
      ],
    });
    expect(list.map((a) => [a.id, a.width, a.height, a.type])).toEqual([
      ['a', 4, 3, AssetType.image],
      ['b', undefined, undefined, AssetType.cutout],
      ['c', undefined, undefined, AssetType.other],
      ['d', undefined, undefined, AssetType.other],
    ]);
  });
});

describe('records', () => {
  it('assets are equal and hash alike by id alone, whatever their type and size', () => {
    const listed = new AssetEntity({ id: '/documents/Cutout/a.png', typeInt: 3, width: 10, height: 10 });
    const made = new AssetEntity({ id: '/documents/Cutout/a.png' });
    expect(listed.equals(made)).toBe(true);
    expect(listed.hashCode).toBe(made.hashCode);
    expect(listed.equals(new AssetEntity({ id: 'other' }))).toBe(false);
    // A plain object with the same id is not equal: equality also requires an AssetEntity.
    expect(listed.equals({ id: listed.id })).toBe(false);
    expect(made.toString()).toBe('AssetEntity{id:/documents/Cutout/a.png}');
  });

  // The clock moves from 1,000 to 5,000 and 9,000 between the calls, yet both page requests carry
  // 1,000. Stamping them with the current time would give the pages of one album different
  // moments.
  it('every page request of an album carries the album fetch moment, not the time of the page', async () => {
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    channel.replies.getGalleryList = { data: [{ id: 'all', name: 'All', isAll: true, length: 130 }] };
    const [album] = await PhotoManager.getImageAsset();
    vi.setSystemTime(5_000);
    await album!.getAssetListPaged(0, 60);
    vi.setSystemTime(9_000);
    await album!.getAssetListPaged(1, 60);
    expect(channel.sent('getAssetWithGalleryId')).toEqual([
      { id: 'all', page: 0, pageCount: 60, type: 1, timestamp: 1_000 },
      { id: 'all', page: 1, pageCount: 60, type: 1, timestamp: 1_000 },
    ]);
  });

  it('the first asset is cached; freshPhoto asks again, and an emptied album answers none but keeps its cover', async () => {
    const album = new AssetPathEntity({ id: 'all', name: 'All', length: 2, type: 1, fetchDateTime: new Date(1) });
    channel.replies.getAssetWithGalleryId = assetsReply(1, 'first');
    expect((await album.getFirstData())?.id).toBe('first-0');
    expect((await album.getFirstData())?.id).toBe('first-0');
    // Two reads made one request, so the second came from the cache.
    expect(channel.sent('getAssetWithGalleryId')).toHaveLength(1);
    expect(channel.sent('getAssetWithGalleryId')[0]).toMatchObject({ page: 0, pageCount: 1 });

    channel.replies.getAssetWithGalleryId = assetsReply(1, 'newer');
    expect((await album.getFirstData({ freshPhoto: true }))?.id).toBe('newer-0');
    channel.replies.getAssetWithGalleryId = { data: [] };
    expect(await album.getFirstData({ freshPhoto: true })).toBeUndefined();
    // An empty refresh answers undefined to its caller but does not overwrite the cached asset, so
    // the album still has newer-0 to show.
    expect(album.cachedFirstAsset?.id).toBe('newer-0');
    // The one cached read sent nothing: the first read plus two forced refreshes make three
    // requests.
    expect(channel.sent('getAssetWithGalleryId')).toHaveLength(3);
  });

  // Android answers both questions itself, with false for each and no channel call, even though a
  // cloud reply is prepared. The other platforms ask the channel, where the text "1" reads as
  // true. The expected method list also fixes the order of the two requests.
  it.each([
    ['android', false, false, []],
    ['ios', true, true, ['isCloudWithImageId', 'assetExistsWithId']],
    ['web', true, true, ['isCloudWithImageId', 'assetExistsWithId']],
  ] as const)('on %s the cloud state is %s and existence %s', async (platform, cloud, exists, sent) => {
    setPlatformForTest(platform);
    channel.replies.isCloudWithImageId = { value: '1' };
    const asset = new AssetEntity({ id: 'x' });
    expect(await asset.isCloud).toBe(cloud);
    expect(await asset.exists).toBe(exists);
    expect(channel.calls.map((c) => c.method)).toEqual(sent);
    if (sent.length) expect(channel.sent('isCloudWithImageId')).toEqual([{ id: 'x' }]);
  });

  it('a file is asked for with its origin flag; a null reply is no file, and thumbnails default to 100 × 100', async () => {
    // The reply depends on the request, so the two getters are told apart by their isOrigin flag:
    // false yields null, which becomes undefined, and true yields the path.
    channel.replies.getFullFile = (o: { isOrigin: boolean }) => ({ value: o.isOrigin ? '/documents/o.jpg' : null });
    const asset = new AssetEntity({ id: 'x' });
    expect(await asset.file).toBeUndefined();
    expect(await asset.originFile).toBe('/documents/o.jpg');
    await Plugin.instance.getThumb({ id: '/tmp/cam.jpg' });
    // Only an id was passed; the size of 100 × 100 and type 1 are filled in by getThumb.
    expect(channel.sent('getThumb')).toEqual([{ width: 100, height: 100, type: 1, id: '/tmp/cam.jpg' }]);
  });

  // The getter resolves with nothing even though the channel call rejects, so a caller cannot
  // learn of the failure from this promise. The request is still sent once.
  it('a cloud download completes at once, and its failure does not reach the caller', async () => {
    channel.replies.getIcloudWithCall = () => Promise.reject(new Error('no cloud'));
    await expect(new AssetEntity({ id: 'x' }).dowloadCloud).resolves.toBeUndefined();
    expect(channel.sent('getIcloudWithCall')).toEqual([{ id: 'x' }]);
  });
});

describe('notifications from the native side', () => {
  // Binding keeps the singleton as the receiver when handle is called as a bare function.
  const notify = _NotifyManager.instance.handle.bind(_NotifyManager.instance);

  it('answers 1 to every call, an unknown one included, and calls change listeners in order with the whole call', () => {
    const seen: string[] = [];
    const a = (c: { method: string }) => seen.push(`a:${c.method}`);
    PhotoManager.addChangeCallback(a);
    PhotoManager.addChangeCallback((c) => seen.push(`b:${c.method}`));
    // Adding the same callback again is not ignored: it holds two places in the list and is called
    // twice per change, once before b and once after.
    PhotoManager.addChangeCallback(a);
    expect(_NotifyManager.instance.handle({ method: 'somethingNew', arguments: 5 })).toBe(1);
    expect(_NotifyManager.instance.handle({ method: 'setAndroidQExperimental' })).toBe(1);
    expect(seen).toEqual([]);
    expect(_NotifyManager.instance.handle({ method: 'change', arguments: { ids: ['x'] } })).toBe(1);
    expect(seen).toEqual(['a:change', 'b:change', 'a:change']);
    // Removal takes out the first equal entry only.
    PhotoManager.removeChangeCallback(a);
    seen.length = 0;
    _NotifyManager.instance.handle({ method: 'change' });
    // Taking out the first entry leaves the order b, a; the duplicate registration still receives
    // changes.
    expect(seen).toEqual(['b:change', 'a:change']);
  });

  it('cloud progress keeps every id with its latest value and hands the whole map to the one listener', () => {
    const maps: Array<Record<string, number>> = [];
    // The next registration replaces this listener, so its marker entry must never appear among
    // the collected maps.
    PhotoManager.updateDownloadIcloudProgress(() => maps.push({ ignored: 1 }));
    // Each map is copied on arrival, so a later report cannot alter an entry already collected.
    PhotoManager.updateDownloadIcloudProgress((m) => maps.push(Object.fromEntries(m)));
    _NotifyManager.instance.handle({ method: 'downloadIcloudProgress', arguments: { imgId: 'a', progress: 0.5 } });
    _NotifyManager.instance.handle({ method: 'downloadIcloudProgress', arguments: { imgId: 'b', progress: 0 } });
    _NotifyManager.instance.handle({ method: 'downloadIcloudProgress', arguments: { imgId: 'a', progress: 1 } });
    // The second report for a replaces 0.5 with 1 while b stays at 0, and both ends of the range,
    // 0 and 1, are accepted as progress.
    expect(maps).toEqual([{ a: 0.5 }, { a: 0.5, b: 0 }, { a: 1, b: 0 }]);
  });

  // Progress must be a finite number from 0 to 1 and the id a text. The check comes before any
  // change, so a refused report leaves the map empty and the listener uncalled.
  it.each([
    ['a progress above 1', { imgId: 'a', progress: 1.5 }],
    ['a negative progress', { imgId: 'a', progress: -0.1 }],
    ['a text progress', { imgId: 'a', progress: '0.5' }],
    ['no progress', { imgId: 'a' }],
    ['an endless progress', { imgId: 'a', progress: Infinity }],
    ['a numeric id', { imgId: 3, progress: 0.5 }],
    ['no map', 'a'],
  ])('refuses %s and changes nothing', (_, args) => {
    const cb = vi.fn();
    PhotoManager.updateDownloadIcloudProgress(cb);
    expect(() => notify({ method: 'downloadIcloudProgress', arguments: args })).toThrow(expect.objectContaining({ code: 'INVALID_ARGUMENT' }));
    expect(_NotifyManager.instance.icloudProgress.size).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('events reach the app only between start and stop of change notification', async () => {
    const changes = vi.fn();
    PhotoManager.addChangeCallback(changes);
    // The callback is registered, but before startChangeNotify the channel has no handler to
    // deliver to, which emit reports as false.
    expect(channel.emit('change', { ids: ['x'] })).toBe(false);
    await PhotoManager.startChangeNotify();
    await PhotoManager.startChangeNotify();
    // Repeating the start still sends notify: true each time; only the handler is not doubled.
    expect(channel.sent('notify')).toEqual([{ notify: true }, { notify: true }]);
    channel.emit('change', { ids: ['x'] });
    // A second start installs no second handler: one change, one call.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalledWith({ method: 'change', arguments: { ids: ['x'] } });
    channel.emit('downloadIcloudProgress', { imgId: 'x', progress: 0.3 });
    // A malformed report is refused without breaking the handler.
    channel.emit('downloadIcloudProgress', { imgId: 'x', progress: 7 });
    // The refused value of 7 left the earlier 0.3 in place.
    expect(_NotifyManager.instance.icloudProgress.get('x')).toBe(0.3);

    await PhotoManager.stopChangeNotify();
    expect(channel.sent('notify').at(-1)).toEqual({ notify: false });
    // Stopping removes delivery for cloud progress as well as for changes, since both arrive
    // through the same handler.
    expect(channel.emit('change', {})).toBe(false);
    expect(channel.emit('downloadIcloudProgress', { imgId: 'x', progress: 0.9 })).toBe(false);
  });
});
