/*
 * Runs CachePathKits over an in-memory store and checks the folders it hands out. Paths are
 * compared with the store's own base directories, and listing a base shows whether a folder really
 * exists there. Separate cases cover the remembered base directory and the megabyte text of
 * FileKits.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store';
import { CachePathKits, FileKits } from './CachePathKits';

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
    // The base path is remembered, but mkdirs runs on each call, so the same path comes back and
    // the folder exists again.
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
    // The failed call stores no base, so the second asks again; the third reuses that answer for
    // another folder, giving two calls, not three.
    expect(tmp).toHaveBeenCalledTimes(2);
  });

  it('FileKits.getMB writes two decimals', () => {
    // 1572864 / 1048576 is 1.5, padded to "1.50"; getMB reads FileKits rather than this, so map
    // can take it unbound.
    expect([0, 1048576, 209715200, 1572864].map(FileKits.getMB)).toEqual(['0.00', '1.00', '200.00', '1.50']);
  });
});
