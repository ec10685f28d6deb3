import { DependContainer } from '../../../dependency_container';
import { Logcat } from '../../../logcat';
import { MediaUtil, uniqueName } from '../../../media_util';
import { ImageReading } from '../../../media_util/image';
import { PhotoManager } from '../../../photo_manager';
import { clock } from '../../../platform';
import { FileStore, insideFolder, joinPath, normalizePath, textHash, type FileStoreBackend } from '../../../platform/file_store';
import { NavigatorKits, type NavContext } from '../../../platform/navigator';
import { CachePathService, HudService, I18n, type HudController } from '../../../service_interface';
import { resetProvider } from '../model/gallery';
import { PhotoResult } from '../entity/PhotoResult';
import type { CompressImageOptions, CompressionPlan, SizeReader } from './photo_types';

export type { CompressImageOptions, CompressionPlan, PhotoFiles, PhotoPageOptions, SizeReader } from './photo_types';

const logger = new Logcat('PhotoUtil');

const readSize: SizeReader = (path) => ImageReading.getUiImage(path);

function splitExt(name: string): [string, string] {
  const i = name.lastIndexOf('.');
  return i > 0 ? [name.slice(0, i), name.slice(i)] : [name, ''];
}

/** The picker's static helpers: permission, its folders, the file-name check and compression. */
export const PhotoUtil = {
  sizeReader: readSize,
  store: (): FileStoreBackend => FileStore.shared,

  /** Asks for permission, then opens the library page; null when refused, all-null fields when closed without a result. */
  async getPhotosFromSystem(
    context: NavContext,
    size: number,
    tplExtraTypes: string[],
    enterEditPage: ((result: PhotoResult) => void) | undefined,
    onlyPhotoMultiple: boolean,
  ): Promise<PhotoResult | null> {
    if (!(await PhotoUtil.requestPermission(context))) return null;
    // The page loads with its first opening, not with the app.
    const { PhotoPage } = await import('../qop/PhotoPage');
    const page = new PhotoPage({ size, tplExtraTypes, enterEditPage, onlyPhotoMultiple }, PhotoUtil);
    const result = await NavigatorKits.pushR2L<PhotoResult>(context, page, { duration: 200 });
    return result ?? new PhotoResult();
  },

  /**
   * Gallery access: granted (and, with `loadPhoto`, the albums loaded), or
   * refused with the alert that leads to the system settings (not awaited).
   */
  async requestPermission(context: NavContext, { loadPhoto = true }: { loadPhoto?: boolean } = {}): Promise<boolean> {
    if (await PhotoManager.requestPermission()) {
      if (loadPhoto) resetProvider();
      return true;
    }
    const hud = DependContainer.shared.get(HudService);
    const i18n = DependContainer.shared.get(I18n);
    const t = (key: string): string => i18n.translate(context, key);
    let alert: HudController | undefined;
    void hud
      .alert({
        title: t('NSPhotoLibraryAddUsageTitle'),
        content: t('NSPhotoLibraryAddUsageDescription'),
        leftButtonStr: t('info_cancel'),
        rightButtonStr: t('agree_enable_permissioin'),
        rightButtonBold: true,
        leftClickClose: true,
        onLeftPressed: () => void alert?.close(),
        onRightPressed: () => {
          void alert?.close();
          MediaUtil.channel.openAppSettings().catch((e: unknown) => logger.e(`openAppSettings: ${e instanceof Error ? e.message : String(e)}`));
        },
      })
      .then((c) => (alert = c));
    return false;
  },

  /** The cut-out library folder when it exists; it is not created here. */
  async getCutoutDirectory(): Promise<string | null> {
    const store = PhotoUtil.store();
    const docs = await store.documentsDirectory();
    return (await store.list(docs)).includes('Cutout') ? joinPath(docs, 'Cutout') : null;
  },

  editImageCache(): Promise<string> {
    return DependContainer.shared.get(CachePathService).getEditImageCache();
  },

  /** Whether a path lies inside the edit-image cache or the cut-out folder, the only places picked files are handed on from. */
  async isHandOverPath(path: string): Promise<boolean> {
    let p: string;
    try {
      p = normalizePath(path);
    } catch {
      return false;
    }
    const roots = [await PhotoUtil.editImageCache(), joinPath(await PhotoUtil.store().documentsDirectory(), 'Cutout')];
    return roots.some((r) => p.startsWith(normalizePath(r) + '/'));
  },

  /** Whether a name ends in an accepted image ending (case-sensitive, no dot needed). */
  judgeImageSuffix(path: string, basicOnly: boolean): boolean {
    const base = (path.trim() !== '' && path.endsWith('png')) || path.endsWith('jpeg') || path.endsWith('jpg');
    return basicOnly ? base : base || path.endsWith('webp') || path.endsWith('bmp');
  },

  /** Copy when the photo is a ready format within the bound, else JPEG compression to the bound. */
  compressionPlan(o: Pick<CompressImageOptions, 'targetName' | 'basicOnly' | 'maxHeight' | 'maxWidth' | 'height' | 'width'>): CompressionPlan {
    if (o.width !== 0 && o.height !== 0) {
      const ratio = Math.max(o.width / o.maxWidth, o.height / o.maxHeight);
      if (ratio <= 1 && PhotoUtil.judgeImageSuffix(o.targetName, o.basicOnly)) return { kind: 'copy' };
      if (ratio > 1) return { kind: 'compress', minWidth: Math.trunc(o.width / ratio), minHeight: Math.trunc(o.height / ratio) };
    }
    return { kind: 'compress', minWidth: o.maxWidth, minHeight: o.maxHeight };
  },

  /**
   * Brings one photo within a bound. A copy is named after its source (a
   * digest of the source id, then the photo's name), and a file there is
   * reused only as that source's own copy; a compressed photo gets the current
   * milliseconds as its name, with a counter when that name is taken.
   */
  async compressImage(o: CompressImageOptions): Promise<string> {
    const name = o.targetName;
    if (!(await PhotoUtil.isHandOverPath(insideFolder(o.targetDir, name)))) throw new Error('compression writes only into the edit-image cache or the cut-out folder');
    let { width, height } = o;
    if (width === 0 || height === 0) {
      const size = await PhotoUtil.sizeReader(o.file);
      if (size) ({ width, height } = size);
    }
    const plan = PhotoUtil.compressionPlan({ ...o, width, height });
    const store = PhotoUtil.store();
    if (plan.kind === 'copy') {
      const [stem, ext] = splitExt(name);
      const own = `${Number(textHash(o.sourceId ?? o.file)).toString(36)}_${stem}`;
      const target = joinPath(o.targetDir, own + ext);
      const [there, source] = await Promise.all([store.stat(target), store.stat(o.file)]);
      if (there && source && there.size === source.size) return target;
      const path = there ? await uniqueName(o.targetDir, own, ext, store) : target;
      await store.writeFile(path, await store.readFile(o.file));
      return path;
    }
    const target = await uniqueName(o.targetDir, String(clock.now()), '.jpg', store);
    return MediaUtil.compressWithFile(o.file, target, plan.minWidth, plan.minHeight);
  },
};
