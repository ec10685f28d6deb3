/*
 * Exercises the IndexedDB gallery through its plugin methods, with a fake codec, an in-memory file
 * store and made-up blob addresses in place of the browser's own. Each test builds its own gallery
 * on a fresh database name, usually fills it through addAssets or importFiles, and then reads back
 * albums, pages, thumbnails or files. Small fixed dates such as 1_000 make the fetch-moment bound
 * easy to place between photos. The last table checks how file names are reduced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { PhotoManagerWeb, WebAlbum, galleryFileName, type GalleryCodec } from './web';

let n = 0;

/** Test pictures are their own size as text; the codec counts what it decodes. */
function picture(width: number, height: number, name = 'p.jpg'): File {
  return new File([JSON.stringify({ width, height })], name, { type: 'image/jpeg' });
}

function countingCodec(): GalleryCodec & { decodes: number } {
  const codec = {
    decodes: 0,
    // Text that is valid JSON but has no numeric width counts as undecodable, which is how the
    // failing import below is produced.
    async measure(blob: Blob) {
      codec.decodes++;
      const size = JSON.parse(await blob.text()) as { width?: unknown };
      if (typeof size.width !== 'number') throw new Error('not an image');
      return size as { width: number; height: number };
    },
    // Shares the counter with measure, so a test that cares only about thumbnails has to reset it
    // after adding pictures.
    async thumbnail(blob: Blob, width: number, height: number) {
      codec.decodes++;
      return new Blob([`thumb ${width}x${height} of ${await blob.text()}`]);
    },
  };
  return codec;
}

function gallery() {
  const codec = countingCodec();
  const store = new MemoryFileStore();
  let urls = 0;
  // The counter is raised here and read again in the next line, so name matches the database just
  // opened. The store callback returns one and the same store, which lets a test inspect or delete
  // what the gallery wrote.
  const web = new PhotoManagerWeb(`gallery-test-${++n}`, codec, () => store, () => `blob:test/${++urls}`);
  return { web, codec, store, name: `gallery-test-${n}` };
}

/**
 * The ids come back in the order of the items, not by date or album: ids[0] is the oldest photo
 * and ids[4] the newest, which is also the only cloud one.
 */
async function seedTwoAlbums(web: PhotoManagerWeb): Promise<string[]> {
  return web.addAssets(
    [
      { blob: picture(400, 300), name: 'a.jpg', albums: ['travel'], createDt: 1_000 },
      { blob: picture(400, 300), name: 'b.jpg', albums: ['travel'], createDt: 2_000 },
      { blob: picture(400, 300), name: 'c.jpg', albums: ['travel'], createDt: 3_000 },
      { blob: picture(300, 400), name: 'd.jpg', albums: ['family'], createDt: 4_000 },
      { blob: picture(300, 400), name: 'e.jpg', albums: ['family'], createDt: 5_000, cloud: true },
    ],
    [
      { id: 'travel', name: 'Travel' },
      { id: 'family', name: 'Family' },
    ],
  );
}

const page = (web: PhotoManagerWeb, id: string, pageNo: number, pageCount: number, timestamp: number) =>
  web.getAssetWithGalleryId({ id, page: pageNo, pageCount, type: 1, timestamp }).then((r) => r.data.map((a) => a.id));

// Restores real timers even when a test fails before its own useRealTimers call.
afterEach(() => vi.useRealTimers());

describe('the browser gallery', () => {
  it('lists albums with assets up to the fetch moment, all images first; an empty gallery has none', async () => {
    const { web } = gallery();
    expect(await web.getGalleryList({ type: 1, timestamp: Date.now(), hasAll: true })).toBeNull();
    await seedTwoAlbums(web);
    const list = await web.getGalleryList({ type: 1, timestamp: 10_000, hasAll: true });
    // Camera and Imported hold nothing here, and albums with a count of zero are left out. The
    // seeded albums follow the fixed ones in the order they were passed in.
    expect(list?.data).toEqual([
      { id: 'all', name: 'All Photos', isAll: true, length: 5 },
      { id: 'travel', name: 'Travel', isAll: false, length: 3 },
      { id: 'family', name: 'Family', isAll: false, length: 2 },
    ]);
    // Before the two family photos were added, their album had none.
    expect((await web.getGalleryList({ type: 1, timestamp: 3_500, hasAll: true }))?.data.map((a) => [a.id, a.length])).toEqual([
      ['all', 3],
      ['travel', 3],
    ]);
  });

  it('pages newest first; an import after the fetch moment leaves the pages intact and fires change', async () => {
    const { web } = gallery();
    const ids = await seedTwoAlbums(web);
    const changes: unknown[] = [];
    await web.addListener('change', (e) => changes.push(e));
    // Change events are dropped until notify turns them on, so adding the listener alone would
    // leave the list empty.
    await web.notify({ notify: true });
    const moment = 10_000;
    // Five photos in pages of two: dates 5_000 and 4_000, then 3_000 and 2_000, then 1_000. A full
    // page remembers where it ended and the next one continues from there, so the order of these
    // calls matters.
    const before = [await page(web, 'all', 0, 2, moment), await page(web, 'all', 1, 2, moment), await page(web, 'all', 2, 2, moment)];
    expect(before).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]]]);

    // Fakes only Date, so timers keep running. The import is dated 20_000, past the bound of
    // 10_000 yet inside the later one of 30_000; with the real date even the 30_000 pages would
    // miss it.
    vi.useFakeTimers({ now: 20_000, toFake: ['Date'] });
    const { ids: added } = await web.importFiles({ files: [picture(10, 10, 'new.png')] });
    vi.useRealTimers();
    expect(changes).toEqual([{ ids: added }]);
    expect([await page(web, 'all', 0, 2, moment), await page(web, 'all', 1, 2, moment), await page(web, 'all', 2, 2, moment)]).toEqual(before);
    // A fresh album list sees it first, in "Imported" too.
    expect(await page(web, 'all', 0, 1, 30_000)).toEqual(added);
    expect(await page(web, WebAlbum.imported, 0, 10, 30_000)).toEqual(added);
    // Page 9 of 60 would start at entry 540 of 6; running past the end gives an empty page, not an
    // error.
    expect(await page(web, 'all', 9, 60, 30_000)).toEqual([]);
  });

  it('asset maps carry the measured size and the image type', async () => {
    const { web } = gallery();
    await web.importFiles({ files: [picture(4032, 3024, 'IMG_0001.HEIC')] });
    const { data } = await web.getAssetWithGalleryId({ id: 'all', page: 0, pageCount: 1, type: 1, timestamp: Date.now() + 1 });
    expect(data[0]).toMatchObject({ width: 4032, height: 3024, type: 1, duration: 0 });
  });

  it('a second thumbnail request decodes nothing; another size is another thumbnail', async () => {
    const { web, codec } = gallery();
    const [id] = await web.addAssets([{ blob: picture(800, 600), name: 'a.jpg', albums: [] }]);
    // Adding the picture already decoded it once to measure it.
    codec.decodes = 0;
    const first = await web.getThumb({ id: id!, width: 195, height: 195, type: 1 });
    const second = await web.getThumb({ id: id!, width: 195, height: 195, type: 1 });
    expect(codec.decodes).toBe(1);
    // Only the scheme is compared, because each answer gets a new address even when the stored
    // thumbnail is reused.
    expect(first.value).toMatch(/^blob:/);
    expect(second.value).toMatch(/^blob:/);
    await web.getThumb({ id: id!, width: 60, height: 60, type: 1 });
    // Thumbnails are stored under id and rounded size, so 60x60 misses the entry made for 195x195.
    expect(codec.decodes).toBe(2);
    expect(await web.getThumb({ id: 'gone', width: 60, height: 60, type: 1 })).toEqual({ value: null });
  });

  it('a file path id serves its own thumbnail and answers itself while the file exists', async () => {
    const { web, store } = gallery();
    // An id starting with a slash is looked up in the file store and never reaches the asset
    // database, so no import is needed.
    await store.writeFile('/documents/Cutout/a.png', JSON.stringify({ width: 64, height: 63 }));
    expect((await web.getThumb({ id: '/documents/Cutout/a.png', width: 60, height: 60, type: 1 })).value).toMatch(/^blob:/);
    expect(await web.getFullFile({ id: '/documents/Cutout/a.png', isOrigin: false })).toEqual({ value: '/documents/Cutout/a.png' });
    expect(await web.assetExistsWithId({ id: '/documents/Cutout/a.png' })).toEqual({ value: '1' });
    await store.deleteFile('/documents/Cutout/a.png');
    expect(await web.getFullFile({ id: '/documents/Cutout/a.png', isOrigin: false })).toEqual({ value: null });
    expect(await web.getThumb({ id: '/documents/Cutout/a.png', width: 60, height: 60, type: 1 })).toEqual({ value: null });
  });

  it('the full file is written once into the file store under its own name, and again only when it went', async () => {
    const { web, store } = gallery();
    // Both names reduce to IMG_0001.JPG; the folder named after the asset id keeps the two files
    // apart.
    const [a, b] = await web.addAssets([
      { blob: picture(8, 8), name: 'IMG_0001.JPG', albums: [] },
      { blob: picture(9, 9), name: '../../IMG_0001.JPG', albums: [] },
    ]);
    const write = vi.spyOn(store, 'writeFile');
    const pa = (await web.getFullFile({ id: a!, isOrigin: false })).value!;
    // The first call saved its path in the asset record, and this one returns it after checking
    // that the file still exists. isOrigin makes no difference here.
    expect(await web.getFullFile({ id: a!, isOrigin: true })).toEqual({ value: pa });
    expect(write).toHaveBeenCalledTimes(1);
    const pb = (await web.getFullFile({ id: b!, isOrigin: false })).value!;
    expect(pa).toMatch(/^\/documents\/GalleryFiles\/[^/]+\/IMG_0001\.JPG$/);
    expect(pb).toMatch(/^\/documents\/GalleryFiles\/[^/]+\/IMG_0001\.JPG$/);
    expect(pb).not.toBe(pa);
    expect(await (await store.readBlob(pa)).text()).toBe(JSON.stringify({ width: 8, height: 8 }));
    await store.deleteFile(pa);
    // The remembered file is gone, so it is written again from the stored original, to the same
    // path because id and name have not changed.
    expect(await web.getFullFile({ id: a!, isOrigin: false })).toEqual({ value: pa });
    expect(await web.getFullFile({ id: 'nope', isOrigin: false })).toEqual({ value: null });
    expect(await web.assetExistsWithId({ id: 'nope' })).toEqual({ value: '0' });
  });

  it('a cloud asset reports 0.1 … 1.0 in order over a second and is local when 1.0 arrives', async () => {
    const { web } = gallery();
    const ids = await seedTwoAlbums(web);
    const cloudId = ids[4]!;
    expect(await web.isCloudWithImageId({ id: cloudId })).toEqual({ value: '1' });
    expect(await web.isCloudWithImageId({ id: ids[0]! })).toEqual({ value: '0' });
    const seen: Array<{ progress: unknown; cloud: string }> = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    // The cloud flag is queried from inside the event, so the last entry shows that the record was
    // updated before progress 1 was announced.
    await web.addListener('downloadIcloudProgress', (e) => {
      void web.isCloudWithImageId({ id: cloudId }).then(({ value }) => {
        seen.push({ progress: e.progress, cloud: value });
        if (e.progress === 1) done();
      });
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Returns once the ten timers are set, 100 ms apart, without waiting for the download.
    await web.getIcloudWithCall({ id: cloudId });
    // At 999 ms the steps from 100 to 900 have fired; the tenth is due at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.map((s) => s.progress)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The tenth step writes the record before it notifies, so the event may arrive after the timer
    // has fired.
    await finished;
    expect(seen.at(-1)).toEqual({ progress: 1, cloud: '0' });
  });

  it('the development switch refuses the permission', async () => {
    const { web } = gallery();
    expect(await web.requestPermission()).toEqual({ value: 1 });
    web.refusePermission = true;
    expect(await web.requestPermission()).toEqual({ value: 0 });
  });

  it('an import with a picture that does not decode fails by name and stores nothing', async () => {
    const { web } = gallery();
    // The first picture is fine, yet it must not be kept: the write transaction opens only after
    // every picture has been measured.
    await expect(web.importFiles({ files: [picture(5, 5, 'ok.jpg'), new File(['{}'], 'notes.txt')] })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
      message: expect.stringContaining('notes.txt'),
    });
    expect(await web.getGalleryList({ type: 1, timestamp: Date.now() + 1, hasAll: true })).toBeNull();
  });

  it('an import in one tab is a change in another tab of the same gallery', async () => {
    const { web, name } = gallery();
    // Same database name, so both instances join the same broadcast channel; the second has its
    // own notify switch and must turn it on itself.
    const other = new PhotoManagerWeb(name, countingCodec(), () => new MemoryFileStore(), () => 'blob:x');
    const seen = new Promise<unknown>((resolve) => void other.addListener('change', resolve));
    await other.notify({ notify: true });
    const { ids } = await web.importFiles({ files: [picture(5, 5)] });
    expect(await seen).toEqual({ ids });
  });

  // Only the last 120 characters are kept, and the dot check comes after that cut. In the first
  // long case the tail is a dot, 115 letters and .jpg, so it falls back; in the second it is a
  // space and 119 letters, and the space is trimmed; in the third, 116 letters and .jpg remain.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['a/b/c.png', 'c.png'],
    ['..', 'fallback.jpg'],
    ['', 'fallback.jpg'],
    ['.hidden', 'fallback.jpg'],
    ['wé ird?.jpg', 'w_ ird_.jpg'],
    [`${'a'.repeat(200)}.${'b'.repeat(115)}.jpg`, 'fallback.jpg'],
    [`${'a'.repeat(200)} ${'b'.repeat(119)}`, `${'b'.repeat(119)}`],
    [`${'a'.repeat(200)}.jpg`, `${'a'.repeat(116)}.jpg`],
  ])('the file name of %j is %j', (given, kept) => {
    expect(galleryFileName(given, 'fallback.jpg')).toBe(kept);
  });
});
