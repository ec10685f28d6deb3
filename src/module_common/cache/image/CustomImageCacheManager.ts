import type { HttpDownload } from '../../../http_request/download';
import { Logcat } from '../../../logcat';
import { clock, LRUMap } from '../../../platform';
import { FileStore, joinPath, type FileStoreBackend } from '../../../platform/file_store';
import { CachePathKits } from '../CachePathKits';
import { ensureCacheFile, type CacheFileResult } from './cache_file';
import { fetchOnWorker, pictureWorkerAvailable, type PictureBytes } from './picture_thread';

/** What the cache knows of one of its files. */
interface CacheEntry {
  /** When the file was written (ms); a copy older than the stale period is fetched again. */
  written: number;
  /** When the file was last asked for (ms); the least recently used go first when the cache is full. */
  used: number;
}

/** The network image cache: its key, limits and folder. */
export class CustomImageCacheManager {
  static readonly key = 'NormalImageCache';
  static readonly maxNrOfCacheObjects = 200;
  /** 30 days. */
  static readonly stalePeriodSeconds = 2_592_000;
  /** How long after a new file the cache trims itself (several downloads, one trim). */
  static readonly trimDelayMs = 1000;
  private static _instance: CustomImageCacheManager | undefined;

  static get instance(): CustomImageCacheManager {
    return (CustomImageCacheManager._instance ??= new CustomImageCacheManager());
  }

  /** Downloads in flight by address, so two askers of one picture share one download. */
  private readonly pending = new Map<string, Promise<string>>();
  /** The folder's files by name, read from the folder at the first trim and kept up to date after it. */
  private index: Map<string, CacheEntry> | undefined;
  /** Files asked for before the index was read: their use is laid over what the folder says. */
  private readonly touched = new Map<string, CacheEntry>();
  /** Files being looked up or downloaded (anew, when stale): a trim leaves them to their lookup. */
  private readonly downloading = new Set<string>();
  private trimTimer: ReturnType<typeof clock.setTimeout> | undefined;
  private trimming: Promise<void> | undefined;
  private readonly evictionListeners = new Set<(path: string) => void>();
  /** The cache's folder, once asked for. */
  private folder: string | undefined;

  constructor(
    private readonly store: () => FileStoreBackend = () => FileStore.shared,
    // The download client loads with the first picture fetched, not with the first screen.
    private readonly downloader: () => HttpDownload | Promise<HttpDownload> = async () => (await import('../../../http_request/download')).HttpDownload.client,
  ) {}

  getFilePath(): Promise<string> {
    return CachePathKits.shared.getNormalImageCache();
  }

  /** Tells `listener` the path of every file the cache removes; answers the unsubscribe. */
  addEvictionListener(listener: (path: string) => void): () => void {
    this.evictionListeners.add(listener);
    return () => this.evictionListeners.delete(listener);
  }

  /**
   * The local file of `url`: the cached copy while it is fresh, else downloaded into the cache (a failed
   * download fails and leaves no file behind).
   */
  async getSingleFile(url: string): Promise<string> {
    return (await this.lookUp(url, 'page')).path;
  }

  /**
   * The local file of `url` with its bytes, or their data address, for showing it. In a browser with its
   * private file system the lookup, the download, the read and the address run on a worker, off the
   * page's thread; elsewhere as `getSingleFile`, with the file's bytes.
   */
  async getSinglePicture(url: string, type?: string): Promise<{ path: string } & PictureBytes> {
    const found = this.store().kind === 'opfs' && pictureWorkerAvailable() ? await this.lookUp(url, 'worker', type) : { path: await this.getSingleFile(url) };
    if (found.address !== undefined) return { path: found.path, address: found.address };
    return { path: found.path, blob: found.blob ?? (await this.store().readBlob(found.path, type)) };
  }

  /** One lookup per address at a time, whichever way it was asked for. */
  private async lookUp(url: string, thread: 'page' | 'worker', type?: string): Promise<{ path: string } & Partial<PictureBytes>> {
    const running = this.pending.get(url);
    if (running) return { path: await running };
    const job = this.fetchFile(url, thread, type);
    const path = job.then((f) => f.path).finally(() => this.pending.delete(url));
    this.pending.set(url, path);
    await path;
    return job;
  }

  private async fetchFile(url: string, thread: 'page' | 'worker', type: string | undefined): Promise<{ path: string } & Partial<PictureBytes>> {
    const name = names.get(url) ?? (await cacheFileName(url));
    names.put(url, name);
    // The worker's store makes a folder removed behind it again when it writes: the folder is asked for once,
    // not on every picture a scrolling feed shows. Elsewhere it is made sure of on each lookup.
    const dir = thread === 'worker' && this.folder !== undefined ? this.folder : (this.folder = await this.getFilePath());
    const path = joinPath(dir, name);
    const staleMs = CustomImageCacheManager.stalePeriodSeconds * 1000;
    // A trim leaves the file alone while it is looked up or downloaded.
    this.downloading.add(name);
    let found: CacheFileResult & Partial<PictureBytes>;
    try {
      found =
        thread === 'worker'
          ? await fetchOnWorker({ url, path, type, staleMs })
          : await ensureCacheFile(url, path, this.store(), await this.downloader(), () => clock.now(), staleMs);
    } finally {
      this.downloading.delete(name);
    }
    this.note(name, { written: found.written, used: clock.now() });
    if (found.downloaded) this.scheduleTrim();
    return { path, blob: found.blob, address: found.address } as { path: string } & Partial<PictureBytes>;
  }

  private note(name: string, entry: CacheEntry): void {
    (this.index ?? this.touched).set(name, entry);
  }

  private scheduleTrim(): void {
    if (this.trimTimer !== undefined) return;
    this.trimTimer = clock.setTimeout(() => {
      this.trimTimer = undefined;
      // A trim that fails is tried again after the next download.
      this.trim().catch((e: unknown) => new Logcat('CustomImageCacheManager').w(`image cache trim failed: ${String(e)}`));
    }, CustomImageCacheManager.trimDelayMs);
  }

  /**
   * Holds the folder to its limits: files written longer ago than the stale period go, then the least
   * recently used until at most `maxNrOfCacheObjects` remain. Files being downloaded are never touched.
   */
  trim(): Promise<void> {
    this.trimming ??= this.runTrim().finally(() => (this.trimming = undefined));
    return this.trimming;
  }

  private async runTrim(): Promise<void> {
    const dir = await this.getFilePath();
    const store = this.store();
    const index = (this.index ??= await this.readIndex(dir, store));
    for (const [name, entry] of this.touched) index.set(name, entry);
    this.touched.clear();
    const staleBefore = clock.now() - CustomImageCacheManager.stalePeriodSeconds * 1000;
    const candidates = [...index].filter(([name]) => !this.downloading.has(name)).sort((a, b) => a[1].used - b[1].used);
    let over = index.size - CustomImageCacheManager.maxNrOfCacheObjects;
    for (const [name, entry] of candidates) {
      const stale = entry.written !== 0 && entry.written < staleBefore;
      if (!stale && over <= 0) continue;
      const path = joinPath(dir, name);
      try {
        await store.deleteFile(path);
      } catch (e) {
        // The index is read again next time, so a file that could not go is counted again.
        this.index = undefined;
        throw e;
      }
      index.delete(name);
      over--;
      for (const listener of this.evictionListeners) listener(path);
    }
  }

  private async readIndex(dir: string, store: FileStoreBackend): Promise<Map<string, CacheEntry>> {
    const index = new Map<string, CacheEntry>();
    for (const name of await store.list(dir)) {
      // A download's partial body, renamed into place once complete, is not a cached file yet.
      if (name.endsWith('.download')) continue;
      const stat = await store.stat(joinPath(dir, name));
      if (stat) index.set(name, { written: stat.mtime, used: stat.mtime });
    }
    return index;
  }
}

/**
 * Cache file names by address, so a picture shown again costs no digest: a feed's few screens of tiles
 * and more (a name is some 40 characters).
 */
const names = new LRUMap<string, string>(2000);

/** The digest module, imported once: each dynamic import re-checks the preloads of its chunks on the page. */
let digest: Promise<typeof import('../../../http_request/digest')> | undefined;

/**
 * The cache's name for an address: its digest, with the picture's extension when it has a plain one. The
 * digest is not part of the first chunk: it loads with the first cached file.
 */
async function cacheFileName(url: string): Promise<string> {
  digest ??= import('../../../http_request/digest').catch((e: unknown) => {
    digest = undefined;
    throw e;
  });
  const { md5Hex } = await digest;
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  return md5Hex(url) + (ext ? `.${ext.toLowerCase()}` : '');
}
