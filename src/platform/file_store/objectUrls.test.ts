import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './memory';
import { OpfsFileStore } from './opfs';
import { macrotasks } from '../../test_kit';
import { FakeDir } from './testing';

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  let n = 0;
  Object.assign(URL, {
    createObjectURL: vi.fn(() => {
      const url = `blob:test/${++n}`;
      made.push(url);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
  });
});

afterEach(() => {
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
});

const flush = (): Promise<void> => macrotasks();

describe('display addresses of stored files', () => {
  it('callers asking for one file at once share one address, and a change revokes it', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/a.png', 'one');
    const urls = await Promise.all([store.displayUrl('/tmp/a.png'), store.displayUrl('/tmp/a.png'), store.displayUrl('/tmp/a.png')]);
    expect(new Set(urls).size).toBe(1);
    expect(made).toHaveLength(1);

    await store.writeFile('/tmp/a.png', 'two');
    await flush();
    expect(revoked).toEqual(made);
    const fresh = await store.displayUrl('/tmp/a.png');
    expect(fresh).not.toBe(urls[0]);
  });

  it('a change while an address is being made never leaves the old content cached', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/b.png', 'old');
    const pending = store.displayUrl('/tmp/b.png');
    await store.writeFile('/tmp/b.png', 'new');
    const stale = await pending;
    await flush();
    expect(revoked).toContain(stale);
    expect(await store.displayUrl('/tmp/b.png')).not.toBe(stale);
  });

  it('a failed read is not remembered', async () => {
    const store = new MemoryFileStore();
    await expect(store.displayUrl('/tmp/missing.png')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await store.writeFile('/tmp/missing.png', 'here now');
    expect(await store.displayUrl('/tmp/missing.png')).toBe(made[0]);
  });

  it('removing a folder of the private file system revokes the addresses of its files only', async () => {
    const root = new FakeDir();
    const cache = await root.getDirectoryHandle('tmp', { create: true });
    const inner = await cache.getDirectoryHandle('cache', { create: true });
    inner.files.set('x.png', new Blob(['x']));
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
