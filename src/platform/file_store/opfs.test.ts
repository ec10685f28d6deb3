/*
 * Checks that the private file system store drops the file handles it keeps under a removed folder
 * and goes on using the others. The fake directory logs the names looked up in it, which shows
 * whether a read used a kept handle.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileStore } from './opfs';
import { FakeDir } from './testing';

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe('kept file handles of the private file system', () => {
  it('removing a folder lets go of the handles of its files; a file read beside it keeps its handle', async () => {
    const root = new FakeDir();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const made = await tmp.getDirectoryHandle('made', { create: true });
    made.files.set('cover.jpg', new Blob(['old']));
    tmp.files.set('beside.jpg', new Blob(['beside']));
    const store = new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
    expect(text(await store.readFile('/tmp/made/cover.jpg'))).toBe('old');
    await store.readFile('/tmp/beside.jpg');

    await store.deleteDir('/tmp/made');
    // The folder is made again and a new file takes the old name.
    const again = await tmp.getDirectoryHandle('made', { create: true });
    again.files.set('cover.jpg', new Blob(['new']));

    expect(text(await store.readFile('/tmp/made/cover.jpg'))).toBe('new');
    // The name was looked up in the new folder, so the read did not go through the old handle.
    expect(again.lookups).toEqual(['cover.jpg']);
    // Clears the first read's lookup, so an empty log below means the kept handle served the
    // second.
    tmp.lookups.length = 0;
    await store.readFile('/tmp/beside.jpg');
    expect(tmp.lookups).toEqual([]);
  });
});
