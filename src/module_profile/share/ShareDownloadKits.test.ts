/*
 * Checks how the saver turns a work into a gallery file: permission, reuse or download, gallery
 * save, stored marks, answer. The tests drive the steps by hand: a call returns a promise, `until`
 * waits for the fake to record the download, and the test then finishes, fails or cancels it
 * before it awaits the answer. Marks of a finished save stay in the fake storage, so a second call
 * on the same saver shows what is reused. Further tests cover joined and queued requests and
 * pictures already in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { until } from '../../test_kit';
import { ShareDownloadKits, saverNames } from './ShareDownloadKits';
import { saverFakes } from './testing';

// The platform is a global override, so it is cleared to keep one test's choice out of the next.
afterEach(() => setPlatformForTest(undefined));

/**
 * The platform is set before the saver is built. The fakes come back beside it, so a test can end
 * downloads, make steps fail and read what was recorded.
 */
function setup(platform: PlatformName = 'android', options: { permission?: boolean } = {}) {
  setPlatformForTest(platform);
  const f = saverFakes(options);
  return { ...f, saver: new ShareDownloadKits(f.deps) };
}

const CACHE = '/tmp/makeImageCache';
const picture = { encodePng: () => Promise.resolve(new Uint8Array([137, 80, 78, 71])) };

describe('the names of a result', () => {
  // The complete keys are not built alike: a video gives `42complete` from the id alone, a picture
  // `42.png_complete` from the id with its extension. Marks already stored are found only while
  // these names stay the same.
  it.each([
    ['video', '42', '42.mp4', '42complete', '42.mp4_Album', '42.mp4_localIdentifier'],
    ['image', '42', '42.png', '42.png_complete', '42.png_Album', '42.png_localIdentifier'],
    // The file is named safely; the keys keep the stored text.
    ['video', '../x', '___x-', '../xcomplete', '../x.mp4_Album', '../x.mp4_localIdentifier'],
  ] as const)('%s %j', (kind, id, file, complete, album, localId) => {
    const n = saverNames(kind, id);
    // Just the start is compared, because the safe name goes on after the dash: `../x` becomes
    // `___x-` and more.
    expect(n.fileName.startsWith(file)).toBe(true);
    // A slash would let the id lead the file out of the cache folder.
    expect(n.fileName).not.toContain('/');
    expect([n.completeKey, n.albumKey, n.localIdentifierKey]).toEqual([complete, album, localId]);
  });
});

describe('saving a video', () => {
  it('first save: panel, download with progress, gallery save, marks stored, answer with the gallery file', async () => {
    const f = setup('android');
    const answer = f.saver.downloadVideo(undefined, '42', 'https://v/42.mp4');
    await until(() => f.downloads.length === 1);
    expect(f.downloads[0]).toMatchObject({ url: 'https://v/42.mp4', path: `${CACHE}/42.mp4` });
    expect(f.panels).toHaveLength(1);
    expect(f.panels[0]!.shown).toBe(true);
    f.downloads[0]!.progress(3, 3);
    // Complete bytes are not yet a complete file: the mark waits for success.
    expect(f.kv.data.has('42complete')).toBe(false);
    await f.downloads[0]!.finish();
    // The `1` in the gallery name and in `asset-1` counts gallery saves. On Android `cachePath` is
    // the gallery file, not the file in the cache folder.
    expect(await answer).toEqual({ path: '/gallery/1-42.mp4', localIdentifier: 'asset-1', cachePath: '/gallery/1-42.mp4' });
    // The panel gets 0 of 1 first, then the progress of the transfer.
    expect(f.panels[0]!.reports).toEqual([
      [0, 1],
      [3, 3],
    ]);
    expect(f.panels[0]!.dismissed).toBe(true);
    expect(Object.fromEntries(f.kv.data)).toEqual({ '42complete': true, '42.mp4_Album': '/gallery/1-42.mp4', '42.mp4_localIdentifier': 'asset-1' });
    expect(f.saves).toEqual([{ kind: 'video', path: `${CACHE}/42.mp4` }]);
  });

  // Each case changes what the first save left behind, then tells how much work the second may do.
  // Android looks for the gallery file first; iOS needs both the asset and the cache file.
  it.each<[string, PlatformName, (f: ReturnType<typeof setup>) => Promise<void>, { downloads: number; saves: number; cachePath: string }]>([
    ['Android, gallery file still there: nothing again', 'android', async () => {}, { downloads: 1, saves: 1, cachePath: '/gallery/1-42.mp4' }],
    ['Android, gallery file gone: saved again from the cache', 'android', (f) => f.store.deleteFile('/gallery/1-42.mp4'), { downloads: 1, saves: 2, cachePath: '/gallery/2-42.mp4' }],
    ['Android, gallery and cache file gone: a new download', 'android', async (f) => (await f.store.deleteFile('/gallery/1-42.mp4'), await f.store.deleteFile(`${CACHE}/42.mp4`)), { downloads: 2, saves: 2, cachePath: '/gallery/2-42.mp4' }],
    ['iOS, asset and cache file there: nothing again', 'ios', async () => {}, { downloads: 1, saves: 1, cachePath: `${CACHE}/42.mp4` }],
    ['iOS, asset gone: saved again from the cache', 'ios', async (f) => void f.gallery.clear(), { downloads: 1, saves: 2, cachePath: `${CACHE}/42.mp4` }],
    ['iOS, cache file gone: a new download', 'ios', (f) => f.store.deleteFile(`${CACHE}/42.mp4`), { downloads: 2, saves: 2, cachePath: `${CACHE}/42.mp4` }],
  ])('second save, %s', async (_name, platform, change, want) => {
    const f = setup(platform);
    // In these iOS cases the fake gallery answers with the path it was given, so `cachePath` stays
    // in the cache folder even after a second save.
    if (platform === 'ios') f.setGalleryAnswer((path, n) => ({ path, localIdentifier: `asset-${n}` }));
    const first = f.saver.downloadVideo(undefined, '42', 'https://v/42.mp4');
    await until(() => f.downloads.length === 1);
    await f.downloads[0]!.finish();
    await first;
    await change(f);
    const second = f.saver.downloadVideo(undefined, '42', 'https://v/42.mp4');
    // This may pass at once or as soon as permission is asked, so a case with two downloads still
    // needs its own wait below.
    await until(() => f.downloads.length === want.downloads || f.saves.length === want.saves || f.state.permissionAsks === 2);
    if (want.downloads === 2) {
      await until(() => f.downloads.length === 2);
      await f.downloads[1]!.finish();
    }
    expect((await second)?.cachePath).toBe(want.cachePath);
    // Permission is asked on both calls, so the count is 2 even when nothing is saved again.
    expect([f.downloads.length, f.saves.length, f.state.permissionAsks]).toEqual([want.downloads, want.saves, 2]);
  });

  it.each([
    ['a failed download', (f: ReturnType<typeof setup>) => f.downloads[0]!.fail(), ['download_fail']],
    ['a cancel from the panel', (f: ReturnType<typeof setup>) => (f.panels[0]!.onCancel(undefined), until(() => f.confirms.length === 1).then(() => f.confirms[0]!.cancel())), []],
  ])('%s answers null, marks nothing, closes panel and sheet', async (_n, end, alerts) => {
    const f = setup('android');
    const answer = f.saver.downloadVideo(undefined, '7', 'https://v/7.mp4');
    await until(() => f.downloads.length === 1);
    await end(f);
    expect(await answer).toBeNull();
    // The alert may come after the answer, so it is waited for; the cancel case expects none.
    await until(() => f.hud.alerts.length === alerts.length);
    expect(f.hud.alerts.map((a) => a.content)).toEqual(alerts);
    expect(f.hud.alerts.every((a) => a.middleButtonStr === 'info_reset_confirm' && a.middleButtonBold)).toBe(true);
    expect(f.kv.data.size).toBe(0);
    expect(f.saves).toEqual([]);
    expect(f.panels[0]!.dismissed).toBe(true);
    // A failed download opens no sheet, and `every` on an empty list is true, so this proves
    // something only in the cancel case.
    expect(f.confirms.every((c) => c.closed)).toBe(true);
  });

  it('"continue" keeps the download; its end closes the open sheet with the panel', async () => {
    const f = setup('android');
    const answer = f.saver.downloadVideo(undefined, '8', 'https://v/8.mp4');
    await until(() => f.downloads.length === 1);
    f.panels[0]!.onCancel(undefined);
    await until(() => f.confirms.length === 1);
    // The sheet is left unanswered while the download ends, so closing it falls to the saver.
    await f.downloads[0]!.finish();
    expect((await answer)?.cachePath).toBe('/gallery/1-8.mp4');
    expect([f.confirms[0]!.closed, f.panels[0]!.dismissed]).toEqual([true, true]);
  });

  it('refused permission answers null and reads nothing', async () => {
    const f = setup('android', { permission: false });
    expect(await f.saver.downloadVideo(undefined, '1', 'https://v/1.mp4')).toBeNull();
    expect([f.downloads.length, f.kv.writes.length]).toEqual([0, 0]);
  });

  it('a failing gallery save answers null without a message', async () => {
    const f = setup('android');
    // The download itself succeeds here; the gallery step fails, and that gives null with no
    // alert, unlike a failed download.
    f.state.saveFails = true;
    const answer = f.saver.downloadVideo(undefined, '1', 'https://v/1.mp4');
    await until(() => f.downloads.length === 1);
    await f.downloads[0]!.finish();
    expect(await answer).toBeNull();
    expect(f.hud.alerts).toEqual([]);
  });

  it('a second request for the same work joins the running download; another work waits its turn', async () => {
    const f = setup('android');
    const a = f.saver.downloadVideo(undefined, '1', 'https://v/1.mp4');
    const again = f.saver.downloadVideo(undefined, '1', 'https://v/1.mp4');
    const other = f.saver.downloadVideo(undefined, '2', 'https://v/2.mp4');
    await until(() => f.downloads.length === 1);
    // Leaves real time for a second download to start, so that the count of 1 means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.downloads).toHaveLength(1);
    // Cancelling now reaches the running download only.
    f.saver.cancelDownload();
    // Both calls wait on the same download, so one cancel answers both with null.
    expect(await a).toBeNull();
    expect(await again).toBeNull();
    await until(() => f.downloads.length === 2);
    expect(f.downloads[1]!.token.isCancelled).toBe(false);
    await f.downloads[1]!.finish();
    // `1-2.mp4` is the first gallery save, of work 2: the cancelled work 1 never got that far.
    expect((await other)?.cachePath).toBe('/gallery/1-2.mp4');
    // Within 500 ms of the first panel, the second download opens none.
    expect(f.panels).toHaveLength(1);
  });

  it('a cancel in the download\'s first frame, before the transfer starts, is kept: nothing is downloaded', async () => {
    const f = setup('android');
    let frame!: () => void;
    // Holds the frame open until the test calls `frame`, which puts the cancel after the panel
    // opens and before the transfer begins.
    const saver = new ShareDownloadKits({ ...f.deps, nextFrame: () => new Promise<void>((r) => (frame = r)) });
    const answer = saver.downloadVideo(undefined, '1', 'https://v/1.mp4');
    await until(() => f.panels.length === 1);
    saver.cancelDownload();
    frame();
    expect(await answer).toBeNull();
    expect(f.downloads).toEqual([]);
    expect(f.hud.alerts).toEqual([]);
  });

  it('cancelDownload with nothing running, or twice, does nothing', () => {
    const f = setup('android');
    f.saver.cancelDownload();
    f.saver.cancelDownload();
    expect(f.downloads).toEqual([]);
  });
});

describe('saving a picture', () => {
  it.each([
    ['a failed download shows "download_fail"', (f: ReturnType<typeof setup>) => f.downloads[0]!.fail(), ['download_fail']],
    ['a cancel shows nothing', (f: ReturnType<typeof setup>) => f.saver.cancelDownload(), []],
  ])('%s and answers an empty map', async (_n, end, alerts) => {
    const f = setup('android');
    const answer = f.saver.saveImage2Album(undefined, '42', 'https://v/42.png');
    await until(() => f.downloads.length === 1);
    end(f);
    // A picture whose download fails or is cancelled answers `{}`, where a video answers null;
    // callers have to treat both as no file.
    expect(await answer).toEqual({});
    // That no alert came can be checked only after some waiting; `until` would pass at once on an
    // empty list.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.hud.alerts.map((a) => a.content)).toEqual(alerts);
    expect(f.kv.data.has('42.png_complete')).toBe(false);
  });

  it('a downloaded picture sets its own flag and keys', async () => {
    const f = setup('android');
    const answer = f.saver.saveImage2Album(undefined, '42', 'https://v/42.png');
    await until(() => f.downloads.length === 1);
    await f.downloads[0]!.finish();
    expect((await answer)?.cachePath).toBe('/gallery/1-42.png');
    expect([...f.kv.data.keys()].sort()).toEqual(['42.png_Album', '42.png_complete', '42.png_localIdentifier']);
  });

  it.each<[PlatformName, string]>([
    ['android', '/gallery/1-9.png'],
    ['ios', '/gallery/1-9.png'],
  ])('a picture in memory is written once under the loading overlay and reused (%s)', async (platform, cachePath) => {
    const f = setup(platform);
    // Here the iOS answer carries a gallery path, unlike the iOS video cases, so both platforms
    // expect the same `cachePath`.
    if (platform === 'ios') f.setGalleryAnswer((_p, n) => ({ path: `/gallery/${n}-9.png`, localIdentifier: `asset-${n}` }));
    const first = await f.saver.saveImage2Album(undefined, '9', undefined, { image: picture });
    expect(first?.cachePath).toBe(cachePath);
    expect([f.state.writes, f.hud.loadingsShown, f.hud.closes]).toEqual([1, 1, 1]);
    const second = await f.saver.saveImage2Album(undefined, '9', undefined, { image: picture });
    expect(second?.cachePath).toBe(cachePath);
    // The totals after two calls are those of one: the second writes no file and saves nothing to
    // the gallery.
    expect([f.state.writes, f.saves.length, f.downloads.length]).toEqual([1, 1, 0]);
  });

  it('a failed PNG write closes the overlay, answers null and shows "download_fail"', async () => {
    const f = setup('android');
    f.state.writeFails = true;
    // Null here, not the `{}` of a failed picture download; the overlay still has to close.
    expect(await f.saver.saveImage2Album(undefined, '9', undefined, { image: picture })).toBeNull();
    expect([f.hud.loadingsShown, f.hud.closes]).toEqual([1, 1]);
    await until(() => f.hud.alerts.length === 1);
    expect(f.hud.alerts[0]!.content).toBe('download_fail');
    expect(f.saves).toEqual([]);
  });
});
