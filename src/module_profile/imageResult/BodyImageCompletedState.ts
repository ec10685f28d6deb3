import { DependContainer, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { CustomImageCacheManager } from '../../module_common/cache/image';
import { RenderKits, type ImageInfo } from '../../module_make';
import { FileStore, joinPath, safeFileName } from '../../platform/file_store';
import { CachePathService } from '../../service_interface';
import type { ResultProvider } from '../provider/ResultProvider';
import { StateBodyCompleted, type BodyCompletedDeps } from '../videoResult/StateBodyCompleted';

/** What the picture body loads through; tests replace these. */
export interface BodyImageDeps extends BodyCompletedDeps {
  /** The local file of a picture address, from the image cache or downloaded into it; fails on a failed download. */
  getSingleFile?: (url: string) => Promise<string>;
  readImage?: (path: string) => Promise<ImageInfo | undefined>;
  makeImageFolder?: () => Promise<string>;
  exists?: (path: string) => Promise<boolean>;
}

/** The name of a work's saved picture in the make-image folder (the share row's saver writes it). */
export function savedPictureName(videoId: string | undefined): string {
  return `${safeFileName(videoId ?? '')}.png`;
}

/**
 * The finished picture body's logic: downloads the picture (one automatic retry), decodes it, and keeps its
 * ratio and the load error the view shows. Only the newest load applies.
 */
export class BodyImageCompletedState extends StateBodyCompleted {
  private readonly logger = new Logcat('_BodyImageCompletedState');
  /** Width over height of the work, computed at every load. */
  workedImageRatio = 1.0;
  /** The decoded result picture. */
  workedImage: ImageInfo | undefined;
  private loads = 0;

  constructor(
    provider: ResultProvider,
    protected override readonly deps: BodyImageDeps = {},
  ) {
    super(provider, deps);
  }

  protected override initData(): void {
    super.initData();
    void this.initImageData();
  }

  protected getDataRefresh(): void {
    void this.initImageData();
  }

  protected reload(): void {
    void this.initImageData();
  }

  /** Loads the work's picture; the last picture stays on screen meanwhile. */
  async initImageData(): Promise<void> {
    const work = this.provider.videoModel;
    if (!work || this.provider.loading) return;
    const load = ++this.loads;
    const newest = (): boolean => load === this.loads;
    // Without a width the decoded picture gives the ratio.
    const width = work.width;
    this.workedImageRatio = width ? width / (work.height || 1.0) : 1.0;
    const saved = joinPath(await this.folder(), savedPictureName(work.videoId));
    let file: string | undefined;
    if (work.imageUrl) file = await this.loadCacheOrNetWorkImage(work.imageUrl, newest);
    else if (await this.exists(saved)) file = saved;
    if (!newest()) return;
    if (!file) {
      this.setState(() => (this.isLoadError = true));
      return;
    }
    const image = await this.readImage(file);
    if (!newest()) return;
    this.setState(() => {
      this.workedImage = image;
      this.isLoadError = image === undefined;
      if (image && !width) this.workedImageRatio = image.height > 0 ? image.width / image.height : 1.0;
    });
  }

  /** The picture's file, retried once; none after two failures (the retry view then shows). */
  private async loadCacheOrNetWorkImage(url: string, newest: () => boolean): Promise<string | undefined> {
    const get = this.deps.getSingleFile ?? ((u: string) => CustomImageCacheManager.instance.getSingleFile(u));
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await get(url);
      } catch (e) {
        this.logger.e(`loadCacheOrNetWorkImage ---------> ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (newest()) this.setState(() => (this.isLoadError = true));
    return undefined;
  }

  /** The retry button: hides the retry view at once and loads again. */
  loadErrorRefresh(): void {
    if (this.isLoadError) this.setState(() => (this.isLoadError = false));
    void this.initImageData();
  }

  /** The save button; the share row under the picture saves it. */
  save(): void {
    this.bus.fire(EventConstant.resultPageSaveVideo, 'saveImg');
  }

  private folder(): Promise<string> {
    return this.deps.makeImageFolder?.() ?? DependContainer.shared.get(CachePathService).getMakeImageCache();
  }

  private async exists(path: string): Promise<boolean> {
    if (this.deps.exists) return this.deps.exists(path);
    return (await FileStore.shared.stat(path)) !== undefined;
  }

  private readImage(path: string): Promise<ImageInfo | undefined> {
    return this.deps.readImage?.(path) ?? RenderKits.readImage({ kind: 'file', path });
  }
}
