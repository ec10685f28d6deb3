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

onProcessReset(() => CachePathKits.resetForTest());
