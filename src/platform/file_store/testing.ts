/** Just enough of a private file system folder for the store: nested folders and files. */
export class FakeDir {
  dirs = new Map<string, FakeDir>();
  files = new Map<string, Blob>();
  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDir> {
    let d = this.dirs.get(name);
    if (!d && create) this.dirs.set(name, (d = new FakeDir()));
    if (!d) throw new DOMException('missing', 'NotFoundError');
    return d;
  }
  /** Names looked up, in order. */
  lookups: string[] = [];
  /** A handle reads the file as it was when looked up, as a handle of a removed entry may. */
  async getFileHandle(name: string) {
    this.lookups.push(name);
    const b = this.files.get(name);
    if (!b) throw new DOMException('missing', 'NotFoundError');
    return { getFile: async () => new File([b], name) };
  }
  async removeEntry(name: string) {
    if (!this.dirs.delete(name) && !this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}
