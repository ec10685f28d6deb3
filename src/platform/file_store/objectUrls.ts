/** Text as UTF-8, bytes as they are. */
export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/**
 * Object URLs handed out per path, revoked when the file changes or goes, so
 * the page does not keep stale copies of a file alive.
 */
export class ObjectUrls {
  // The pending address is kept too: list items asking for one path at once share one URL.
  private byPath = new Map<string, Promise<string>>();

  get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.byPath.get(path);
    if (known) return known;
    if (typeof URL.createObjectURL !== 'function') {
      // Environments without object URLs (a test DOM) still get a usable address.
      return blob().then(async (b) => {
        const bytes = new Uint8Array(await b.arrayBuffer());
        let bin = '';
        for (const x of bytes) bin += String.fromCharCode(x);
        return `data:${b.type || 'application/octet-stream'};base64,${btoa(bin)}`;
      });
    }
    const made = blob().then((b) => URL.createObjectURL(b));
    this.byPath.set(path, made);
    // A failed read is not remembered, so the next ask tries again.
    made.catch(() => {
      if (this.byPath.get(path) === made) this.byPath.delete(path);
    });
    return made;
  }

  revoke(path: string): void {
    const made = this.byPath.get(path);
    if (!made) return;
    this.byPath.delete(path);
    made.then(
      (url) => URL.revokeObjectURL(url),
      () => undefined,
    );
  }

  /** Revokes every address of a file inside `dir` (a removed folder). */
  revokeUnder(dir: string): void {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    for (const path of [...this.byPath.keys()]) if (path.startsWith(prefix)) this.revoke(path);
  }
}
