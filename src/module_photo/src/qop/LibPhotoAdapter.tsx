import type { ReactNode } from 'react';
import { Logcat } from '../../../logcat';
import { AssetEntity, AssetType } from '../../../photo_manager';
import { clock, isIOS, isWeb } from '../../../platform';
import type { FileStoreBackend } from '../../../platform/file_store';
import { CheckableAdapter, CheckMode } from '../../../recycler_view';
import type { HudService } from '../../../service_interface';
import { listCutouts, type CutOutFile } from '../entity/CutOutFile';
import type { PathProvider } from '../model/PathProvider';
import type { PhotoProvider } from '../model/PhotoProvider';
import { ImageLruCache } from '../util/ImageLruCache';
import type { LibPhotoAdapterLike, LibPhotoTileAdapter, ProgressMap, ProgressStream } from './lib_photo_types';
import { cutOutHolderEntity } from './picker_constants';
import { LibPhotoTile } from './LibPhotoTile';

const logger = new Logcat('LibPhotoAdapter');

/** The browser's own way to add photos: a tile before the album's photos (web only). */
export const importHolderEntity = new AssetEntity({ id: 'import' });

/** Smallest side an effect-template photo may have, and its largest file. */
export const EFFECT_MIN_SIDE_PX = 64;
export const EFFECT_MAX_MIB = 10;

/** The cut-out row at the head of the grid: up to four cut-outs, or the three newest and the library tile. */
export function cutoutRowOf(files: readonly CutOutFile[]): AssetEntity[] {
  const entry = (f: CutOutFile) => new AssetEntity({ id: f.file, typeInt: AssetType.cutout });
  if (files.length > 4) return [...files.slice(0, 3).map(entry), cutOutHolderEntity];
  return files.map(entry);
}

/** Whether a photo's shape is too long or too tall for any template (ratios of 4 and 0.25 included). */
export function badRatio(width: number | undefined, height: number | undefined): boolean {
  if (!width || !height) return false;
  const ratio = width / height;
  return ratio >= 4 || ratio <= 0.25;
}

export interface LibPhotoAdapterDeps {
  hud: HudService;
  t: (key: string) => string;
  store: () => FileStoreBackend;
  itemWidth: number;
  /** The cut-out library folder when it exists. */
  cutoutDirectory: () => Promise<string | null>;
  faceDetect: (path: string) => Promise<boolean>;
  /** The browser's add-photos tile brought photos in: reload the albums. */
  onImported?: (files: File[]) => void;
}

/**
 * The photo grid's adapter: the album's photos in four columns, the cut-out row first for cut-out
 * templates, the checks a tapped photo passes before it goes into the tray, and paging.
 */
export class LibPhotoAdapter extends CheckableAdapter<AssetEntity> implements LibPhotoAdapterLike, LibPhotoTileAdapter {
  pathProvider: PathProvider | undefined;
  cutoutList: AssetEntity[] = [];
  progressMap: ProgressMap = new Map();
  shownPage = 0;
  /** Tiles before the album's: the add-photos tile in a browser. */
  readonly head: AssetEntity[];

  constructor(
    readonly provider: PhotoProvider,
    readonly progressController: ProgressStream,
    readonly deps: LibPhotoAdapterDeps,
  ) {
    super();
    this.setCheckMode(CheckMode.Multiple, provider.size);
    this.head = isWeb() && deps.onImported ? [importHolderEntity] : [];
    if (this.head.length > 0) this.addItems(this.head);
  }

  /** No tile of the album or the cut-out row yet. */
  get isGridEmpty(): boolean {
    return this.length <= this.head.length;
  }

  override onItemUpdate(asset: AssetEntity, position: number): ReactNode {
    return <LibPhotoTile adapter={this} asset={asset} position={position} isLast={position === this.length - 1} />;
  }

  /** The latest progress map that named `id`; tiles keep the last fraction until 1. */
  noteProgress(m: ProgressMap): void {
    this.progressMap = m;
  }

  /** The last tile was built: the album's next page. */
  async loadMoreAt(position: number): Promise<void> {
    const pp = this.pathProvider;
    if (this.isGridEmpty || !pp || !pp.hasMore || position !== this.length - 1) return;
    const page = await pp.onLoadMore();
    if (pp !== this.pathProvider) return;
    if (this.shownPage < pp.page && page.length === 0) {
      // Another caller loaded the page meanwhile: show the whole list, behind the head and the cut-out row.
      this.addItemsClear([...this.head, ...this.cutoutList, ...pp.list], { clearCheck: true });
    } else if (page.length > 0) {
      this.addItems(page);
    }
    this.shownPage = pp.page;
  }

  /** One tap on a tile; the first check that fails ends it. */
  override async onItemClick(asset: AssetEntity, position: number): Promise<void> {
    const p = this.provider;
    const { hud, t } = this.deps;
    if (asset.id === importHolderEntity.id) return;
    try {
      if (isIOS() && asset.id !== cutOutHolderEntity.id && (await asset.isCloud)) {
        void asset.dowloadCloud;
        return;
      }
      if (p.lastChoosePosition >= p.size) return;
      const thumb = ImageLruCache.getData(asset, this.deps.itemWidth);
      if (asset.id === cutOutHolderEntity.id) {
        p.jumpCutOutAlbum?.();
        return;
      }
      if (p.isEffectTpl) {
        if ((asset.width !== undefined && asset.width < EFFECT_MIN_SIDE_PX) || (asset.height !== undefined && asset.height < EFFECT_MIN_SIDE_PX)) {
          hud.toast(t('description_photo_not_suitable'));
          return;
        }
        const file = await asset.file;
        const size = file ? ((await this.deps.store().stat(file))?.size ?? 0) : 0;
        if (size / 1024 / 1024 > EFFECT_MAX_MIB) {
          hud.toast(t('cartoon_template_photo_requirement_size'));
          return;
        }
      }
      if (!thumb) return;
      if (badRatio(asset.width, asset.height)) {
        hud.toast(t('description_photo_not_suitable'));
        return;
      }
      if (isIOS() && (p.isCutoutTpl || p.isSwapFaceTpl) && !(await this.faceFound(asset))) {
        hud.toast(t('face_recognize_failed'));
        return;
      }
      p.chooseImage?.(asset, position, true);
    } catch (e) {
      logger.e(`tap on ${position}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The face check under the loading overlay; an error or a missing file counts as no face. */
  private async faceFound(asset: AssetEntity): Promise<boolean> {
    const loading = await this.deps.hud.loading();
    try {
      const file = await asset.originFile;
      return !!file && (await this.deps.faceDetect(file)) === true;
    } catch {
      return false;
    } finally {
      await loading.close();
    }
  }

  /** Places the cut-out row at the head of the grid; `isModify` reads the folder again. */
  async getCutoutData({ isModify = false }: { isModify?: boolean } = {}): Promise<void> {
    if (isModify) {
      for (let i = this.cutoutList.length - 1; i >= 0; i--) {
        const at = this.indexOf(this.cutoutList[i]!);
        if (at >= 0) this.remove(at);
      }
      this.cutoutList = [];
    }
    let row = this.cutoutList;
    if (row.length === 0) {
      row = cutoutRowOf(await listCutouts(await this.deps.cutoutDirectory(), this.deps.store()));
      if (row.length === 0) return;
    }
    if (this.isGridEmpty) this.addItems(row);
    else this.insertAt(this.head.length, row);
    this.cutoutList = row;
    await clock.endOfFrame();
  }

  /** Inserts behind the head tiles (the adapter's own insert goes to index 0). */
  private insertAt(index: number, items: AssetEntity[]): void {
    if (index === 0) {
      this.insertItems(0, items);
      return;
    }
    const rest = this.items.slice(index);
    const checks = this.checked;
    this.addItemsClear([...this.items.slice(0, index), ...items, ...rest]);
    for (const c of checks) this.setItemCheck(c >= index ? c + items.length : c, true);
  }

  /** Empties the grid and fills it from an album (none: stays empty). */
  async onRefreshData(pathProvider: PathProvider | undefined): Promise<void> {
    this.clearCheck();
    this.addItemsClear(this.head);
    if (this.head.length === 0) this.notifyDataSetChanged();
    if (!pathProvider) return;
    this.pathProvider = pathProvider;
    if (this.provider.isCutoutTpl) await this.getCutoutData();
    const list = await pathProvider.onRefresh();
    if (pathProvider !== this.pathProvider) return;
    this.shownPage = pathProvider.page;
    this.addItems(list);
  }

  /** The add-photos tile's files went into the gallery. */
  imported(files: File[]): void {
    this.deps.onImported?.(files);
  }
}
