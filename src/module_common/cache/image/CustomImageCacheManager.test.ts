/*
 * Drives CustomImageCacheManager over an in-memory store with fake downloaders that write straight
 * into it, so no network is used. The first group follows single lookups: sharing a download,
 * fetching a stale copy again and failing. The second seeds a folder as if by an earlier run,
 * moves a fake clock and watches what the trim removes through an eviction listener. Both groups
 * replace process-wide singletons and the clock, which is why they restore them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../http_request';
import type { HttpDownload } from '../../../http_request/download';
import { FileStore, MemoryFileStore } from '../../../platform/file_store';
import { CachePathKits } from '../CachePathKits';
import { CustomImageCacheManager } from './CustomImageCacheManager';

describe('CustomImageCacheManager.getSingleFile', () => {
  afterEach(() => {
    FileStore.setForTest(undefined);
    CachePathKits.resetForTest();
    vi.useRealTimers();
  });

  /** A downloader that writes `body` (or fails) one turn later, counting its downloads. */
  function setUp(fail = false) {
    const store = new MemoryFileStore();
    // The manager takes its folder from CachePathKits.shared, which reads FileStore.shared, so
    // passing the store to the constructor is not enough. The reset after it also drops the base
    // directory remembered from a previous store.
    FileStore.setForTest(store);
    CachePathKits.resetForTest();
    const downloads: string[] = [];
    const downloader = {
      download: (url: string, path: string, o: { success?: (p: string) => void; reqFail?: (e: unknown) => void }) => {
        downloads.push(url);
        void Promise.resolve().then(async () => {
          if (fail) return o.reqFail?.(new Error('badResponse GET /x status 404'));
          await store.writeFile(path, 'picture');
          o.success?.(path);
        });
        return { cancel() {} };
      },
    } as unknown as HttpDownload;
    return { store, downloads, cache: new CustomImageCacheManager(() => store, () => downloader) };
  }

  it('downloads an address once into the image cache and answers the cached file afterwards', async () => {
    const { store, downloads, cache } = setUp();
    const url = 'http://cdn.test/works/a.JPG?x-oss-process=1';
    // The second call finds the first one's promise in the pending map, which is filled before
    // anything is awaited, so one download serves both.
    const [a, b] = await Promise.all([cache.getSingleFile(url), cache.getSingleFile(url)]);
    // The digest covers the whole address, query included, while the extension is taken from the
    // part before "?" and lower-cased: a.JPG gives .jpg.
    expect(a).toBe(`${await store.temporaryDirectory()}/NormalImageCache/${md5Hex(url)}.jpg`);
    expect(b).toBe(a);
    expect(await cache.getSingleFile(url)).toBe(a);
    expect(downloads).toEqual([url]);
    expect(new TextDecoder().decode(await store.readFile(a))).toBe('picture');
  });

  it('downloads again once the cached copy is older than the stale period', async () => {
    const { downloads, cache } = setUp();
    await cache.getSingleFile('http://cdn.test/b.png');
    // Only Date is faked, so real timers keep running; one second past 2,592,000 s makes the
    // copy's age fail the freshness check.
    vi.useFakeTimers({ now: Date.now() + (CustomImageCacheManager.stalePeriodSeconds + 1) * 1000, toFake: ['Date'] });
    await cache.getSingleFile('http://cdn.test/b.png');
    expect(downloads).toHaveLength(2);
  });

  it('fails when the download fails, leaving nothing cached', async () => {
    const { store, cache } = setUp(true);
    await expect(cache.getSingleFile('http://cdn.test/missing.png')).rejects.toThrow('404');
    expect(await store.list(`${await store.temporaryDirectory()}/NormalImageCache`)).toEqual([]);
  });
});

describe('CustomImageCacheManager limits', () => {
  const DAY = 86_400_000;
  const start = Date.UTC(2026, 0, 1);
  const oldUrl = (i: number) => `http://cdn.test/old${i}.jpg`;

  afterEach(() => {
    FileStore.setForTest(undefined);
    CachePathKits.resetForTest();
    vi.useRealTimers();
  });

  /**
   * A cache whose downloads write at once, over a folder that already holds `old` pictures written one
   * ms apart `ageDays` ago (an earlier run of the app), beside a partial download.
   */
  async function setUp(old: number, ageDays: number) {
    vi.useFakeTimers({ now: start, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const store = new MemoryFileStore();
    FileStore.setForTest(store);
    CachePathKits.resetForTest();
    const dir = `${await store.temporaryDirectory()}/NormalImageCache`;
    const nameOf = (i: number) => `${md5Hex(oldUrl(i))}.jpg`;
    for (let i = 0; i < old; i++) {
      // Distinct write times give the trim a definite order, since a file read from the folder
      // counts its write time as its last use.
      vi.setSystemTime(start + i);
      await store.writeFile(`${dir}/${nameOf(i)}`, 'x');
    }
    // The .download suffix keeps this file out of the trim's index, so it is neither counted nor
    // evicted.
    await store.writeFile(`${dir}/${nameOf(0)}.abc1.download`, 'x');
    vi.setSystemTime(start + ageDays * DAY);
    const downloads: string[] = [];
    const downloader = {
      download: (url: string, path: string, o: { success?: (p: string) => void }) => {
        downloads.push(url);
        void store.writeFile(path, 'picture').then(() => o.success?.(path));
        return { cancel() {} };
      },
    } as unknown as HttpDownload;
    const cache = new CustomImageCacheManager(() => store, () => downloader);
    const evicted: string[] = [];
    cache.addEvictionListener((p) => evicted.push(p.slice(dir.length + 1)));
    const files = async () => (await store.list(dir)).filter((n) => !n.endsWith('.download'));
    return { store, dir, cache, downloads, evicted, files, nameOf };
  }

  it('keeps at most 200 files once downloads settle, dropping the least recently used first', async () => {
    const { dir, store, cache, downloads, evicted, files, nameOf } = await setUp(199, 1);
    // The oldest picture is asked for again today: its cached copy answers, and it outlives the next-oldest.
    expect(await cache.getSingleFile(oldUrl(0))).toBe(`${dir}/${nameOf(0)}`);
    for (let i = 0; i < 4; i++) await cache.getSingleFile(`http://cdn.test/new${i}.jpg`);
    expect(downloads).toHaveLength(4);
    expect(await files()).toHaveLength(203);
    // One trim for the burst, a moment after the last new file.
    await vi.advanceTimersByTimeAsync(CustomImageCacheManager.trimDelayMs);
    // The timer starts the trim without waiting for it; this call joins a run still in progress,
    // or runs one that finds nothing over the limit.
    await cache.trim();
    expect(await files()).toHaveLength(200);
    // 203 files are 3 over the limit. Picture 0 was used today, so 1, 2 and 3 have the oldest use
    // and go.
    expect(evicted).toEqual([nameOf(1), nameOf(2), nameOf(3)]);
    expect(await store.stat(`${dir}/${nameOf(0)}`)).toBeDefined();
    // The partial download is left to its download.
    expect(await store.stat(`${dir}/${nameOf(0)}.abc1.download`)).toBeDefined();
    // Past the limit, each new picture pushes out the least recently used one.
    await cache.getSingleFile('http://cdn.test/new4.jpg');
    await vi.advanceTimersByTimeAsync(CustomImageCacheManager.trimDelayMs);
    await cache.trim();
    expect(await files()).toHaveLength(200);
    // The folder went from 200 to 201 files, one over, and picture 4 now has the oldest use.
    expect(evicted.at(-1)).toBe(nameOf(4));
  });

  it('drops files written longer ago than 30 days, however few there are', async () => {
    const { cache, evicted, files, nameOf } = await setUp(3, 31);
    await cache.getSingleFile('http://cdn.test/new.jpg');
    await vi.advanceTimersByTimeAsync(CustomImageCacheManager.trimDelayMs);
    await cache.trim();
    // Four files are far below 200, so age alone removes these three: written 31 days ago, past
    // the 30-day limit.
    expect(evicted).toEqual([nameOf(0), nameOf(1), nameOf(2)]);
    expect(await files()).toEqual([`${md5Hex('http://cdn.test/new.jpg')}.jpg`]);
  });

  it('answers a cached picture without trimming: only new files start a trim', async () => {
    const { cache, evicted, files } = await setUp(202, 1);
    await cache.getSingleFile(oldUrl(5));
    // Twice the delay leaves ample time for a trim, had the cached answer scheduled one; 202 files
    // are already over the limit.
    await vi.advanceTimersByTimeAsync(CustomImageCacheManager.trimDelayMs * 2);
    expect(evicted).toEqual([]);
    expect(await files()).toHaveLength(202);
  });
});
