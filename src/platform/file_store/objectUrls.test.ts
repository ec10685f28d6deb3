/*
 * Checks when a stored file's display address is made, shared and revoked, and that copyFile
 * disturbs it only when the content changes. URL's two object address functions are replaced by
 * fakes that log each address made and revoked, and the tests compare those logs with what the
 * store answered. Most cases run on the memory store; the folder removal runs on the private file
 * system store over a fake directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyFile } from './copyFile';
import { MemoryFileStore } from './memory';
import { OpfsFileStore } from './opfs';
import { macrotasks } from '../../test_kit';
import { FakeDir } from './testing';

let made: string[];
let revoked: string[];
/** What each made address stands for. */
let contents: Map<string, Blob>;

// The logs and the counter start afresh for each test, so the first address is always blob:test/1.
beforeEach(() => {
  made = [];
  revoked = [];
  contents = new Map();
  let n = 0;
  Object.assign(URL, {
    createObjectURL: vi.fn((b: Blob) => {
      const url = `blob:test/${++n}`;
      made.push(url);
      contents.set(url, b);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
  });
});

// ObjectUrls looks for createObjectURL on each ask, so once the fakes are gone it no longer finds
// them.
afterEach(() => {
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
});

/**
 * Lets pending promise work run before the logs are compared.
 */
const flush = (): Promise<void> => macrotasks();

describe('display addresses of stored files', () => {
  it('callers asking for one file at once share one address, and a change revokes it', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/a.png', 'one');
    // All three calls start before the first read has finished, so the later two find the pending
    // ask and take its promise.
    const urls = await Promise.all([store.displayUrl('/tmp/a.png'), store.displayUrl('/tmp/a.png'), store.displayUrl('/tmp/a.png')]);
    expect(new Set(urls).size).toBe(1);
    expect(made).toHaveLength(1);

    await store.writeFile('/tmp/a.png', 'two');
    await flush();
    expect(revoked).toEqual(made);
    const fresh = await store.displayUrl('/tmp/a.png');
    expect(fresh).not.toBe(urls[0]);
  });

  // The last column is the content expected afterwards, or undefined when the file is gone.
  it.each<[string, (store: MemoryFileStore) => Promise<void>, string | undefined]>([
    ['changed', (store) => store.writeFile('/tmp/b.png', 'new'), 'new'],
    ['removed', (store) => store.deleteFile('/tmp/b.png'), undefined],
  ])('a file %s while its address is being made: the asker gets the file as it is now, never an address already revoked', async (_n, change, now) => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/b.png', 'old');
    // Not awaited, so the change below lands while the old bytes are still being read and marks
    // the ask stale. The second handler turns a rejection into a value that can be inspected
    // later.
    const pending = store.displayUrl('/tmp/b.png').then(
      (url) => url,
      (e: unknown) => e as { code?: string },
    );
    await change(store);
    const got = await pending;
    await flush();
    if (now === undefined) {
      expect(got).toMatchObject({ code: 'NOT_FOUND' });
      // The old bytes had been read, yet no address was made from them: the stale ask read again
      // and found no file.
      expect(made).toEqual([]);
      return;
    }
    expect(typeof got).toBe('string');
    expect(revoked).not.toContain(got);
    expect(await contents.get(got as string)!.text()).toBe(now);
    // the address is kept for the next asker, and nothing of the old content is
    expect(await store.displayUrl('/tmp/b.png')).toBe(got);
    // One address in all: none was made for the old content, and the second ask reused the first.
    expect(made).toEqual([got]);
  });

  it('a failed read is not remembered', async () => {
    const store = new MemoryFileStore();
    await expect(store.displayUrl('/tmp/missing.png')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await store.writeFile('/tmp/missing.png', 'here now');
    // The rejected ask was dropped from the map, so this call reads again and makes the first
    // address.
    expect(await store.displayUrl('/tmp/missing.png')).toBe(made[0]);
  });

  it('removing a folder of the private file system revokes the addresses of its files only', async () => {
    const root = new FakeDir();
    const cache = await root.getDirectoryHandle('tmp', { create: true });
    const inner = await cache.getDirectoryHandle('cache', { create: true });
    inner.files.set('x.png', new Blob(['x']));
    // This name begins with the removed folder's name, so a prefix match without the closing slash
    // would wrongly revoke it.
    cache.files.set('cachey.png', new Blob(['y']));
    const store = new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
    const inside = await store.displayUrl('/tmp/cache/x.png');
    const beside = await store.displayUrl('/tmp/cachey.png');

    await store.deleteDir('/tmp/cache');
    await flush();
    expect(revoked).toEqual([inside]);
    expect(revoked).not.toContain(beside);
  });
});

// The last column is copyFile's answer. "COVER" has the same 5 bytes in length as "cover", so only
// the byte comparison tells them apart, while "a new cover" with 11 already differs in size.
describe('copying a file over one that is shown', () => {
  it.each([
    ['the same bytes', 'cover', false],
    ['other bytes of the same length', 'COVER', true],
    ['bytes of another length', 'a new cover', true],
  ])('with %s', async (_name, next, writes) => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/photo.jpg', next);
    await store.writeFile('/tmp/covers/photo.jpg', 'cover');
    const shown = await store.displayUrl('/tmp/covers/photo.jpg');

    expect(await copyFile(store, '/tmp/photo.jpg', '/tmp/covers/photo.jpg')).toBe(writes);
    await flush();
    // the address the page loads the cover by stays valid unless the cover really changed
    expect(revoked).toEqual(writes ? [shown] : []);
    expect(new TextDecoder().decode(await store.readFile('/tmp/covers/photo.jpg'))).toBe(next);
  });

  it('a reader while the copy runs finds no file, never the half-written one nor an address the copy then revokes', async () => {
    // As in the browser's private file system, a file being written is there, empty, until the write ends.
    let open!: () => void;
    // The promise runs its function at once, so open is set before anything can call it.
    const gate = new Promise<void>((r) => (open = r));
    class SlowStore extends MemoryFileStore {
      override async writeFile(path: string, data: Uint8Array | string): Promise<void> {
        await super.writeFile(path, '');
        await gate;
        await super.writeFile(path, data);
      }
    }
    const store = new SlowStore();
    // Calls the parent's method directly, so the source file is stored without waiting at the
    // gate.
    await MemoryFileStore.prototype.writeFile.call(store, '/tmp/photo.jpg', 'cover');
    const copy = copyFile(store, '/tmp/photo.jpg', '/tmp/covers/photo.jpg');
    // By now the copy has put an empty file at the .part path and is waiting at the gate.
    await flush();
    const midway = await store.displayUrl('/tmp/covers/photo.jpg').then(
      (url) => url,
      (e: unknown) => e as { code?: string },
    );
    open();
    await copy;
    await flush();
    expect(midway).toMatchObject({ code: 'NOT_FOUND' });
    // The midway reader was given no address for the target, so moving the finished file into
    // place had none to revoke.
    expect(revoked).toEqual([]);
    expect(new TextDecoder().decode(await store.readFile('/tmp/covers/photo.jpg'))).toBe('cover');
    // The .part file was renamed, not left beside the copy.
    expect(await store.list('/tmp/covers')).toEqual(['photo.jpg']);
  });

  it('to a place with no file writes it, and a missing source is an error that writes nothing', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/photo.jpg', 'cover');
    expect(await copyFile(store, '/tmp/photo.jpg', '/tmp/covers/photo.jpg')).toBe(true);
    expect(new TextDecoder().decode(await store.readFile('/tmp/covers/photo.jpg'))).toBe('cover');
    await expect(copyFile(store, '/tmp/gone.jpg', '/tmp/covers/gone.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // The source is read before anything is written, so the failure leaves no target behind.
    expect(await store.stat('/tmp/covers/gone.jpg')).toBeUndefined();
  });
});
