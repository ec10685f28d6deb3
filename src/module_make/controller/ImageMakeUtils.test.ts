// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomImageCacheManager } from '../../module_common/cache/image';
import { ImageMakeUtils } from './ImageMakeUtils';

// Puts the real `getSingleFile` back on the shared cache instance, so one row's answer does not
// leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('ImageMakeUtils.preloadNetWorkImage', () => {
  it.each<[string, string | undefined, () => Promise<string>, boolean | undefined]>([
    ['no address', undefined, () => Promise.resolve('/f'), undefined],
    ['a file came back', 'http://i.test/a.jpg', () => Promise.resolve('/cache/a.jpg'), true],
    ['no file came back', 'http://i.test/a.jpg', () => Promise.resolve(''), false],
    ['the download failed', 'http://i.test/a.jpg', () => Promise.reject(new Error('badResponse GET /a.jpg status 404')), false],
  ])('%s answers %s and never fails', async (_name, url, answer, want) => {
    // The method reaches the cache through this same shared instance, so a spy here is enough to
    // keep the download off the network.
    const get = vi.spyOn(CustomImageCacheManager.instance, 'getSingleFile').mockImplementation(answer);
    await expect(ImageMakeUtils.preloadNetWorkImage(url)).resolves.toBe(want);
    // A missing address returns before the cache is asked; a failed download is asked for once and
    // not tried again.
    expect(get).toHaveBeenCalledTimes(url === undefined ? 0 : 1);
  });
});
