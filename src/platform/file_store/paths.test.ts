/*
 * Pins the path rules and how a store keeps to them. Tables of input and result check the path
 * helpers alone, and the other cases send paths and data through a fresh MemoryFileStore, so no
 * state passes between them. Refusals are matched by their `code`, so the message text can change
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory';
import { basenameOf, dirnameOf, joinPath, normalizePath } from './paths';

describe('web file paths', () => {
  // Only a segment that is exactly "." or ".." is special, so '/tmp/..a/.b' comes back unchanged.
  it.each([
    ['/tmp//a/./b.png', '/tmp/a/b.png'],
    ['/', '/'],
    ['/documents/Cutout/', '/documents/Cutout'],
    ['/tmp/a/b.png', '/tmp/a/b.png'],
    ['/tmp/..a/.b', '/tmp/..a/.b'],
    ['/tmp/a/.', '/tmp/a'],
    ['//tmp', '/tmp'],
  ])('%s normalises to %s', (path, want) => {
    expect(normalizePath(path)).toBe(want);
  });

  // A ".." is refused even where it would resolve inside the root, as in '/tmp/a/..'; the last two
  // lack the leading slash.
  it.each(['/tmp/../documents/x', '/tmp/a/..', 'tmp/a.png', ''])('%j is refused', (path) => {
    expect(() => normalizePath(path)).toThrow(expect.objectContaining({ code: 'INVALID_PATH' }));
  });

  it('a name from outside cannot take the store out of the folder it was joined to', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/documents/secret.txt', 'keep');
    // joinPath only trims slashes and lets ".." through, so the refusal has to come from the store
    // calls below.
    const joined = joinPath(await store.temporaryDirectory(), '../documents/secret.txt');
    await expect(store.readFile(joined)).rejects.toMatchObject({ code: 'INVALID_PATH' });
    await expect(store.writeFile(joined, 'overwritten')).rejects.toMatchObject({ code: 'INVALID_PATH' });
    await expect(store.deleteDir(joinPath('/tmp', '..'))).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(new TextDecoder().decode(await store.readFile('/documents/secret.txt'))).toBe('keep');
  });

  it('the memory store keeps files and folders apart however a path was made', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/a', 'file');
    await expect(store.writeFile('/tmp/a/b', 'x')).rejects.toMatchObject({ code: 'IO' });
    await expect(store.mkdirs('/tmp/a/c')).rejects.toMatchObject({ code: 'IO' });
    await store.writeFile('/tmp/d/e/f', 'deep');
    // The reverse clash: '/tmp/d/e' is already a folder because 'f' was written into it.
    await expect(store.writeFile('/tmp/d/e', 'x')).rejects.toMatchObject({ code: 'IO' });
    // A removed folder comes back, parents and all, with the next file written into it.
    await store.deleteDir('/tmp/d');
    await store.writeFile('/tmp/d/e/g', 'again');
    expect(await store.list('/tmp/d')).toEqual(['e']);
    expect(await store.list('/tmp/d/e')).toEqual(['g']);
  });

  it.each([
    ['one chunk', [[1, 2, 3]]],
    ['three chunks', [[1], [2, 3], [4]]],
  ])('a memory store writer keeps %s as written, whatever the caller does with them afterwards', async (_name, parts) => {
    const store = new MemoryFileStore();
    const w = await store.openWriter('/tmp/w.bin');
    const chunks = parts.map((p) => Uint8Array.from(p));
    for (const c of chunks) await w.write(c);
    // Overwrites the caller's arrays before the close; a writer holding references to them would
    // read back nines.
    for (const c of chunks) c.fill(9);
    await w.close();
    expect([...(await store.readFile('/tmp/w.bin'))]).toEqual(parts.flat());
  });

  // '/tmp/' loses its end slash first, leaving the only slash at index 0, hence the folder '/'.
  it.each([
    ['/tmp/a/b.png', '/tmp/a', 'b.png'],
    ['/tmp/', '/', 'tmp'],
    ['b.png', '', 'b.png'],
  ])('%s: folder %j, name %j', (path, dir, name) => {
    expect(dirnameOf(path)).toBe(dir);
    expect(basenameOf(path)).toBe(name);
  });
});
