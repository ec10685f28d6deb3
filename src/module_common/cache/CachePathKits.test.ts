import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../http_request';
import type { HttpDownload } from '../../http_request/download';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import { CachePathKits, CustomImageCacheManager, FileKits } from './CachePathKits';

describe('CachePathKits', () => {
  it('creates each folder under its base once asked, and again after it was removed', async () => {
    const store = new MemoryFileStore();
    const kits = new CachePathKits(() => store);
    const tmp = await store.temporaryDirectory();
    const docs = await store.documentsDirectory();
    const p = await kits.getTemplateCache();
    expect(p).toBe(`${tmp}/TemplateCache`);
    await store.writeFile(`${p}/a.png`, 'x');
    expect(await store.list(tmp)).toContain('TemplateCache');
    expect(await kits.getCutOutCache()).toBe(`${docs}/Cutout`);
    await store.deleteDir(p);
    expect(await kits.getTemplateCache()).toBe(p);
    expect(await store.list(tmp)).toContain('TemplateCache');
  });

  it.each([
    ['getVideoPlayerCache', 'VideoPlayerCache'],
    ['getEditImageCache', 'editImageCache'],
    ['getMakeCoverCache', 'makeCoverCache'],
    ['getMakeImageCache', 'makeImageCache'],
    ['getNormalImageCache', 'NormalImageCache'],
  ] as const)('%s is "%s" in the temporary directory', async (op, name) => {
    const store = new MemoryFileStore();
    expect(await new CachePathKits(() => store)[op]()).toBe(`${await store.temporaryDirectory()}/${name}`);
  });

  it('asks for the base directory again after a failure, then keeps it', async () => {
    const store = new MemoryFileStore();
    const tmp = vi.spyOn(store, 'temporaryDirectory').mockRejectedValueOnce(new Error('no tmp'));
    const kits = new CachePathKits(() => store);
    await expect(kits.getMakeImageCache()).rejects.toThrow('no tmp');
    await kits.getMakeImageCache();
    await kits.getMakeCoverCache();
    expect(tmp).toHaveBeenCalledTimes(2);
  });

  it('FileKits.getMB writes two decimals', () => {
    expect([0, 1048576, 209715200, 1572864].map(FileKits.getMB)).toEqual(['0.00', '1.00', '200.00', '1.50']);
  });
});

describe('CustomImageCacheManager.getSingleFile', () => {
  afterEach(() => {
    FileStore.setForTest(undefined);
    CachePathKits.resetForTest();
    vi.useRealTimers();
  });

  /** A downloader that writes `body` (or fails) one turn later, counting its downloads. */
  function setUp(fail = false) {
    const store = new MemoryFileStore();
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
    const [a, b] = await Promise.all([cache.getSingleFile(url), cache.getSingleFile(url)]);
    expect(a).toBe(`${await store.temporaryDirectory()}/NormalImageCache/${md5Hex(url)}.jpg`);
    expect(b).toBe(a);
    expect(await cache.getSingleFile(url)).toBe(a);
    expect(downloads).toEqual([url]);
    expect(new TextDecoder().decode(await store.readFile(a))).toBe('picture');
  });

  it('downloads again once the cached copy is older than the stale period', async () => {
    const { downloads, cache } = setUp();
    await cache.getSingleFile('http://cdn.test/b.png');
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
