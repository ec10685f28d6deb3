import type { HttpDownload } from '../../http_request/download';
import { clock } from '../../platform';
import { FileStore, joinPath, type FileStoreBackend } from '../../platform/file_store';
import type { CachePathService } from '../../service_interface';
import { onProcessReset } from '../../process_reset';

type Base = 'temporary' | 'documents';

/** The app's cache folders: six under the temporary directory, the cut-out library under documents. */
export class CachePathKits implements CachePathService {
  private static _instance: CachePathKits | undefined;
  static get shared(): CachePathKits {
    return (CachePathKits._instance ??= new CachePathKits());
  }

  static resetForTest(): void {
    CachePathKits._instance = undefined;
  }

  private temporary: string | undefined;
  private documents: string | undefined;

  constructor(private readonly store: () => FileStoreBackend = () => FileStore.shared) {}

  getTemplateCache = (): Promise<string> => this.folder('temporary', 'TemplateCache');
  getVideoPlayerCache = (): Promise<string> => this.folder('temporary', 'VideoPlayerCache');
  getEditImageCache = (): Promise<string> => this.folder('temporary', 'editImageCache');
  getMakeCoverCache = (): Promise<string> => this.folder('temporary', 'makeCoverCache');
  getMakeImageCache = (): Promise<string> => this.folder('temporary', 'makeImageCache');
  getNormalImageCache = (): Promise<string> => this.folder('temporary', 'NormalImageCache');
  getCutOutCache = (): Promise<string> => this.folder('documents', 'Cutout');

  private async folder(base: Base, name: string): Promise<string> {
    const store = this.store();
    let dir = base === 'temporary' ? this.temporary : this.documents;
    if (dir === undefined) {
      dir = base === 'temporary' ? await store.temporaryDirectory() : await store.documentsDirectory();
      if (base === 'temporary') this.temporary = dir;
      else this.documents = dir;
    }
    const path = joinPath(dir, name);
    // Created every time it is asked for: the start-up trim or the system may have removed it.
    await store.mkdirs(path);
    return path;
  }
}

/** Byte counts for display. */
export const FileKits = {
  B: 1,
  FACTOR: 1024,
  KB: 1024,
  MB: 1024 * 1024,
  /** Bytes as megabytes with exactly two decimals. */
  getMB(bytes: number): string {
    return (bytes / FileKits.MB).toFixed(2);
  },
};

/** The network image cache: its key, limits and folder. */
export class CustomImageCacheManager {
  static readonly key = 'NormalImageCache';
  static readonly maxNrOfCacheObjects = 200;
  /** 30 days. */
  static readonly stalePeriodSeconds = 2_592_000;
  private static _instance: CustomImageCacheManager | undefined;

  static get instance(): CustomImageCacheManager {
    return (CustomImageCacheManager._instance ??= new CustomImageCacheManager());
  }

  /** Downloads in flight by address, so two askers of one picture share one download. */
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly store: () => FileStoreBackend = () => FileStore.shared,
    // The download client loads with the first picture fetched, not with the first screen.
    private readonly downloader: () => HttpDownload | Promise<HttpDownload> = async () => (await import('../../http_request/download')).HttpDownload.client,
  ) {}

  getFilePath(): Promise<string> {
    return CachePathKits.shared.getNormalImageCache();
  }

  /**
   * The local file of `url`: the cached copy while it is fresh, else downloaded into the cache (a failed
   * download fails and leaves no file behind).
   */
  async getSingleFile(url: string): Promise<string> {
    const running = this.pending.get(url);
    if (running) return running;
    const job = this.fetchFile(url).finally(() => this.pending.delete(url));
    this.pending.set(url, job);
    return job;
  }

  private async fetchFile(url: string): Promise<string> {
    const path = joinPath(await this.getFilePath(), await cacheFileName(url));
    const stat = await this.store().stat(path);
    const fresh = stat !== undefined && stat.size > 0 && (stat.mtime === 0 || clock.now() - stat.mtime < CustomImageCacheManager.stalePeriodSeconds * 1000);
    if (fresh) return path;
    const downloader = await this.downloader();
    return new Promise<string>((resolve, reject) => {
      downloader.download(url, path, {
        success: () => resolve(path),
        reqFail: (e) => reject(e instanceof Error ? e : new Error(String(e))),
      });
    });
  }
}

/**
 * The cache's name for an address: its digest, with the picture's extension when it has a plain one. The
 * digest is not part of the first chunk: it loads with the first cached file.
 */
async function cacheFileName(url: string): Promise<string> {
  const { md5Hex } = await import('../../http_request/digest');
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  return md5Hex(url) + (ext ? `.${ext.toLowerCase()}` : '');
}

onProcessReset(() => CachePathKits.resetForTest());
