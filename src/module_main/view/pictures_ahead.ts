/**
 * Pictures asked for before their tiles mount, nearest first, a few at a time: the grid says which tiles
 * come next in the scroll direction, and each new say replaces the last. A picture no longer named (the
 * scroll turned, or its tile mounted and asks for it itself) is not started; one already under way is
 * told through `wanted` and stops before the page's own work on it.
 */
export class PicturesAhead {
  private list: string[] = [];
  private readonly named = new Set<string>();
  private readonly running = new Set<string>();
  /** Asked while named (a failed one is not asked again until it leaves the list and comes back). */
  private readonly tried = new Set<string>();

  constructor(
    /** Prepares one picture; `wanted` answers whether it is still named. Failures are the loader's. */
    private readonly load: (url: string, wanted: () => boolean) => Promise<void>,
    /** Pictures under way at once. */
    readonly limit: number,
    /** Whether a picture needs no asking (already prepared). */
    private readonly ready: (url: string) => boolean,
  ) {}

  /** The pictures now ahead, nearest first; the ones past `limit` × 3 are not kept waiting. */
  want(urls: readonly string[]): void {
    const seen = new Set<string>();
    for (const u of urls) if (!seen.has(u) && !this.ready(u)) seen.add(u);
    this.list = [...seen].slice(0, this.limit * 3);
    this.named.clear();
    for (const u of this.list) this.named.add(u);
    for (const u of this.tried) if (!this.named.has(u)) this.tried.delete(u);
    this.pump();
  }

  /** Whether `url` is among the pictures now ahead. */
  wants(url: string): boolean {
    return this.named.has(url);
  }

  /** The pictures under way now (for tests and the benchmark's probe). */
  get underWay(): number {
    return this.running.size;
  }

  private pump(): void {
    for (const url of this.list) {
      if (this.running.size >= this.limit) return;
      if (this.tried.has(url) || this.running.has(url) || this.ready(url)) continue;
      this.tried.add(url);
      this.running.add(url);
      void this.load(url, () => this.named.has(url))
        .catch(() => undefined)
        .finally(() => {
          this.running.delete(url);
          this.pump();
        });
    }
  }
}
