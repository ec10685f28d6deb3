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
  private byPath = new Map<string, Ask>();

  get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.byPath.get(path);
    if (known) return known.url;
    if (typeof URL.createObjectURL !== 'function') {
      // Environments without object URLs (a test DOM) still get a usable address.
      return blob().then(async (b) => {
        const bytes = new Uint8Array(await b.arrayBuffer());
        let bin = '';
        for (const x of bytes) bin += String.fromCharCode(x);
        return `data:${b.type || 'application/octet-stream'};base64,${btoa(bin)}`;
      });
    }
    const ask: Ask = { url: Promise.resolve(''), made: undefined, stale: false };
    ask.url = blob().then((b) => {
      // The file changed or went while it was read: an address of what was read would be revoked before
      // the asker could load it, so the file is read again as it is now (and not found if it went).
      if (ask.stale) return this.get(path, blob);
      ask.made = URL.createObjectURL(b);
      return ask.made;
    });
    this.byPath.set(path, ask);
    // A failed read is not remembered, so the next ask tries again.
    ask.url.catch(() => {
      if (this.byPath.get(path) === ask) this.byPath.delete(path);
    });
    return ask.url;
  }

  revoke(path: string): void {
    const ask = this.byPath.get(path);
    if (!ask) return;
    this.byPath.delete(path);
    if (ask.made !== undefined) URL.revokeObjectURL(ask.made);
    else ask.stale = true;
  }

  /** Revokes every address of a file inside `dir` (a removed folder). */
  revokeUnder(dir: string): void {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    for (const path of [...this.byPath.keys()]) if (path.startsWith(prefix)) this.revoke(path);
  }
}

/** One path's address: being made (`made` undefined) or made; `stale` once its file changed mid-read. */
interface Ask {
  url: Promise<string>;
  made: string | undefined;
  stale: boolean;
}
