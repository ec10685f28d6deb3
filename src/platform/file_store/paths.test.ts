import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory';
import { basenameOf, dirnameOf, joinPath, normalizePath } from './paths';

describe('web file paths', () => {
  it.each([
    ['/tmp//a/./b.png', '/tmp/a/b.png'],
    ['/', '/'],
    ['/documents/Cutout/', '/documents/Cutout'],
  ])('%s normalises to %s', (path, want) => {
    expect(normalizePath(path)).toBe(want);
  });

  it.each(['/tmp/../documents/x', '/tmp/a/..', 'tmp/a.png', ''])('%j is refused', (path) => {
    expect(() => normalizePath(path)).toThrow(expect.objectContaining({ code: 'INVALID_PATH' }));
  });

  it('a name from outside cannot take the store out of the folder it was joined to', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/documents/secret.txt', 'keep');
    const joined = joinPath(await store.temporaryDirectory(), '../documents/secret.txt');
    await expect(store.readFile(joined)).rejects.toMatchObject({ code: 'INVALID_PATH' });
    await expect(store.writeFile(joined, 'overwritten')).rejects.toMatchObject({ code: 'INVALID_PATH' });
    await expect(store.deleteDir(joinPath('/tmp', '..'))).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(new TextDecoder().decode(await store.readFile('/documents/secret.txt'))).toBe('keep');
  });

  it.each([
    ['/tmp/a/b.png', '/tmp/a', 'b.png'],
    ['/tmp/', '/', 'tmp'],
    ['b.png', '', 'b.png'],
  ])('%s: folder %j, name %j', (path, dir, name) => {
    expect(dirnameOf(path)).toBe(dir);
    expect(basenameOf(path)).toBe(name);
  });
});
