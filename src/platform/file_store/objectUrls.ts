/** Text as UTF-8, bytes as they are. */
export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/**
 * Object URLs handed out per path, revoked when the file changes or goes, so
 * the page does not keep stale copies of a file alive.
 */
export class ObjectUrls {
  private byPath = new Map<string, string>();

  async get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.byPath.get(path);
    if (known) return known;
    const b = await blob();
    if (typeof URL.createObjectURL !== 'function') {
      // Environments without object URLs (a test DOM) still get a usable address.
      const bytes = new Uint8Array(await b.arrayBuffer());
      let bin = '';
      for (const x of bytes) bin += String.fromCharCode(x);
      return `data:${b.type || 'application/octet-stream'};base64,${btoa(bin)}`;
    }
    const url = URL.createObjectURL(b);
    this.byPath.set(path, url);
    return url;
  }

  revoke(path: string): void {
    const url = this.byPath.get(path);
    if (url) {
      this.byPath.delete(path);
      URL.revokeObjectURL(url);
    }
  }
}
