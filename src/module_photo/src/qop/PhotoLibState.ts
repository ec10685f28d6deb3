import { AppConst } from '../../../app_const';
import { EventBusWrapper, EventConstant } from '../../../dependency_container';
import { errorText, Logcat } from '../../../logcat';
import type { TakePhotoModel } from '../../../media_util';
import { PageStateBase, type AppLifecycleState } from '../../../page_base';
import { AssetEntity, AssetType, PhotoManager, Plugin } from '../../../photo_manager';
import { clock, isIOS } from '../../../platform';
import { basenameOf, dirnameOf, insideFolder, normalizePath, type FileStoreBackend } from '../../../platform/file_store';
import type { HudController, HudService, KVCacheService } from '../../../service_interface';
import { PhotoResult } from '../entity/PhotoResult';
import type { PhotoProvider } from '../model/PhotoProvider';
import { ImageLruCache } from '../util/ImageLruCache';
import type { PhotoFiles } from '../util/photo_types';
import { isCutoutResult, type CutOutPageResult } from './cutout_result';
import { ProgressStream, type LibPhotoAdapterLike } from './lib_photo_types';
import { placeHolderEntity } from './picker_constants';
import { isFilled } from './PhotoSelectState';
import { ScrollAnimator, TrayTiming, trayScrollTarget, type TrayScrollPosition } from './tray_scroll';

const logger = new Logcat('PhotoLib');

export const PhotoLibTiming = {
  /** The grid's adapter and the swap-face prompt start this long after the page. */
  adapterStartMs: 200,
  swapFacePromptMs: 3000,
} as const;

/** The bounds a chosen photo is brought within. */
export function photoBounds(isCutoutTpl: boolean): { width: number; height: number } {
  return isCutoutTpl ? { width: 1280, height: 1280 } : { width: 1080, height: 1920 };
}

/** The camera thumbnail of a template of several slots. */
export const CAMERA_THUMB_PX = 60;

/** Where the library page goes; the view binds these to its navigator and dialogs. */
export interface PhotoLibNavigation {
  /** Closes the page, with the result of single mode or none. */
  pop(result?: PhotoResult): void;
  /** Opens the cut-out library and answers its pop result. */
  openCutOutLibrary(): Promise<unknown>;
  /** The leave question of template mode; `confirm` runs when the user leaves. */
  showLeaveDialog(confirm: () => void): void;
}

/** The camera and face checks as the page uses them. */
export interface PhotoLibMedia {
  takePhoto(cacheDir: string): Promise<TakePhotoModel | undefined>;
  faceDetect(path: string): Promise<boolean>;
}

export interface PhotoLibDeps {
  provider: PhotoProvider;
  /** The picker's folders, name check and compression. */
  files: PhotoFiles;
  hud: HudService;
  t: (key: string) => string;
  kv: KVCacheService | undefined;
  nav: PhotoLibNavigation;
  media: PhotoLibMedia;
  store: () => FileStoreBackend;
  /** The thumbnail width of every cache key. */
  itemWidth: number;
  /** Makes the grid's adapter (the page's `LibPhotoAdapter`). */
  makeAdapter: (provider: PhotoProvider, progress: ProgressStream) => LibPhotoAdapterLike;
  /** The tray's and the grid's scroll positions. */
  trayScroll: TrayScrollPosition;
  gridScroll: TrayScrollPosition & { addListener(l: () => void): void; removeListener(l: () => void): void };
}

/** What the page was opened with. */
export interface PhotoLibOptions {
  size: number;
  tplExtraTypes: string[];
  enterEditPage: ((result: PhotoResult) => void) | undefined;
}

interface Entry {
  result: string;
  raw: string | undefined;
  type: AssetType;
  id: string;
}

/**
 * The library page's decisions: which slot a photo fills, when a selection is finished and how
 * each chosen photo is checked, copied or compressed before it is handed on; the camera and
 * cut-out roads, the swap-face prefill and back.
 */
export class PhotoLibState extends PageStateBase {
  adapter: LibPhotoAdapterLike | undefined;
  readonly progressController = new ProgressStream();
  gridOffset = 0;
  editCacheDir = '';
  /** A selection is being finished: taps on next and on tiles change nothing until it is handed on. */
  finishing = false;
  private firstLoadDone = false;
  private initLoading: HudController | undefined;
  private startTimer: ReturnType<typeof clock.setTimeout> | undefined;
  private readonly trayAnimator: ScrollAnimator;
  private readonly gridListener = (): void => {
    if (this.deps.gridScroll.hasClients) this.gridOffset = this.deps.gridScroll.pixels;
  };

  constructor(
    private readonly options: PhotoLibOptions,
    private readonly deps: PhotoLibDeps,
  ) {
    super();
    this.trayAnimator = new ScrollAnimator(deps.trayScroll);
  }

  get provider(): PhotoProvider {
    return this.deps.provider;
  }

  /** Template mode: the result goes to `enterEditPage` and the page stays open beneath. */
  get templateMode(): boolean {
    return this.options.enterEditPage !== undefined;
  }

  /** The tray's scroll helper, shared with the tray's own scrolls. */
  get trayScroller(): ScrollAnimator {
    return this.trayAnimator;
  }

  override initState(): void {
    super.initState();
    this.startTimer = clock.setTimeout(() => {
      this.startTimer = undefined;
      if (!this.mounted) return;
      this.initAdapter();
      if (this.provider.isSwapFaceTpl) this.deps.hud.toast(this.deps.t('face_swap_template_prompt_toast'), { duration: PhotoLibTiming.swapFacePromptMs });
    }, PhotoLibTiming.adapterStartMs);
    this.initProvider();
    void this.initData().catch((e: unknown) => logger.e(`prefill: ${errorText(e)}`));
  }

  override dispose(): void {
    clock.clearTimeout(this.startTimer);
    this.deps.gridScroll.removeListener(this.gridListener);
    this.progressController.close();
    PhotoManager.updateDownloadIcloudProgress(undefined);
    this.trayAnimator.dispose();
    void this.initLoading?.close();
    super.dispose();
  }

  /**
   * The cloud-download progress (one listener for the process) leads to this picker's tiles; a picker
   * opened above takes it and drops it when it closes, so the one beneath attaches again on its return.
   */
  attachCloudProgress(): void {
    if (!this.mounted || !this.adapter) return;
    PhotoManager.updateDownloadIcloudProgress((m) => {
      if (isIOS()) this.progressController.add(new Map(m));
    });
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state === 'resumed' && this.provider.freshPhoto) void this.reloadAlbums();
  }

  /** The provider's hooks lead to this page. */
  initProvider(): void {
    const p = this.provider;
    p.chooseImage = (asset, position, select) => this.chooseImage(asset, position, select);
    p.takePhotoFromCamera = () => void this.takePhotoFromCamera().catch((e: unknown) => logger.e(`camera: ${errorText(e)}`));
    p.jumpCutOutAlbum = () => void this.jumpCutOutAlbum().catch((e: unknown) => logger.e(`cut-out library: ${errorText(e)}`));
  }

  /** The swap-face prefill from the last choice, then empty slots up to the template's count. */
  async initData(): Promise<void> {
    const p = this.provider;
    if (p.isSwapFaceTpl) {
      const ids = (await this.deps.kv?.get('List<String>', AppConst.swapFaceTplLastChooseImage)) ?? [];
      const kept: AssetEntity[] = [];
      for (let i = 0; i < ids.length && i < p.size; i++) {
        const entity = new AssetEntity({ id: ids[i]!, typeInt: AssetType.image });
        if (await this.existingFile(entity)) kept.push(entity);
      }
      if (kept.length > 0) {
        p.chooseList.push(...kept);
        p.setLastChoosePosition(kept.length);
      }
    }
    while (p.chooseList.length < p.size) p.chooseList.push(placeHolderEntity);
    p.notifyData();
  }

  /** The grid's adapter, the cloud progress feed, and the first fill of the grid. */
  initAdapter(): void {
    const p = this.provider;
    this.adapter = this.deps.makeAdapter(p, this.progressController);
    p.notifyData();
    this.attachCloudProgress();
    const bus = EventBusWrapper.eventBus;
    bus.listen(this.toString(), EventConstant.firstLoadImageComplete, () => {
      this.firstLoadDone = true;
      void this.initLoading?.close();
      this.initLoading = undefined;
      void this.refreshPage();
    });
    if (p.pathList === null) {
      void this.deps.hud.loading().then((c) => {
        if (p.pathList === null && !this.firstLoadDone && this.mounted) this.initLoading = c;
        else void c.close();
      });
    } else if (p.freshPhoto) {
      void this.reloadAlbums(p.isCutoutTpl);
    } else {
      void this.refreshPage({ isRefreshFirst: p.isCutoutTpl });
    }
    this.deps.gridScroll.addListener(this.gridListener);
    if (this.templateMode) {
      bus.listen(this.toString(), EventConstant.cutOutSuccess, () => {
        if (this.mounted && p.isCutoutTpl) void this.adapter?.getCutoutData({ isModify: true }).catch((e: unknown) => logger.e(`cut-out row: ${errorText(e)}`));
      });
    }
  }

  private async reloadAlbums(isRefreshFirst = false): Promise<void> {
    try {
      await this.provider.refreshGalleryList();
      await this.refreshPage({ isRefreshFirst });
    } catch (e) {
      logger.e(`album reload: ${errorText(e)}`);
    }
  }

  /** Fills the grid from the album on show. */
  async refreshPage({ isRefreshFirst = false }: { isRefreshFirst?: boolean } = {}): Promise<void> {
    const p = this.provider;
    const list = p.pathList;
    if (!list) return;
    if (list.length < p.currentPathPosition && !isRefreshFirst) return;
    const album = p.currentPathPosition < list.length ? list[p.currentPathPosition] : undefined;
    try {
      await this.adapter?.onRefreshData(album ? p.getOrCreatePathProvider(album) : undefined);
    } catch (e) {
      logger.e(`grid refresh: ${errorText(e)}`);
    }
  }

  /** The browser's add-photos tile: the files go into the gallery, and the grid shows them. */
  async importFiles(files: File[]): Promise<void> {
    const loading = await this.deps.hud.loading();
    try {
      await PhotoManager.importFiles(files);
      await this.provider.refreshGalleryList();
      await this.refreshPage();
    } catch (e) {
      logger.e(`import: ${errorText(e)}`);
    } finally {
      await loading.close();
    }
  }

  /** The album overlay picked the album at `position`. */
  folderPhotoRefresh(position: number): void {
    const p = this.provider;
    p.setCurrentPathPosition(position);
    const album = p.pathList?.[position];
    if (album) void this.adapter?.onRefreshData(p.getOrCreatePathProvider(album)).catch((e: unknown) => logger.e(`album switch: ${errorText(e)}`));
    this.deps.gridScroll.jumpTo(0);
    this.gridOffset = 0;
  }

  /** Puts a photo into the next empty slot (`select`) or empties slot `position`. */
  chooseImage(item: AssetEntity, position: number, select: boolean): void {
    if (this.finishing) return;
    const p = this.provider;
    if (!select) {
      if (position < 0 || position >= p.chooseList.length) return;
      p.chooseList.splice(position, 1);
      p.chooseList.push(placeHolderEntity);
      p.setLastChoosePosition(Math.max(0, p.lastChoosePosition - 1));
      return;
    }
    if (p.lastChoosePosition < 0 || p.lastChoosePosition >= p.chooseList.length) return;
    p.chooseList[p.lastChoosePosition] = item;
    p.setLastChoosePosition(Math.min(p.lastChoosePosition + 1, p.size));
    if (p.size === 1 && !p.isSwapFaceTpl) {
      void this.selectCompress({ position, isCutOutImage: item.type === AssetType.cutout, itemEntity: item });
      return;
    }
    const target = trayScrollTarget(p.lastChoosePosition, this.deps.trayScroll.pixels);
    if (target !== undefined && this.deps.trayScroll.hasClients) void this.trayAnimator.animateTo(target, TrayTiming.scrollMs);
  }

  /**
   * Finishes the selection: every slot (template mode) or the one photo (single mode) becomes a
   * result entry by its type. A selection in which any photo failed is not handed on: its failed
   * slots are emptied and "photo_error" shows.
   */
  async selectCompress({ position = -1, itemEntity }: { position?: number; isCutOutImage?: boolean; itemEntity?: AssetEntity } = {}): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    let keepBusy = false;
    try {
      const p = this.provider;
      // Single mode hands on the tapped photo; its slot is where the tap put it.
      const slots = this.templateMode || !itemEntity ? p.chooseList.map((a, i) => ({ a, i })).filter(({ a }) => isFilled(a)) : [{ a: itemEntity, i: p.chooseList.indexOf(itemEntity) }];
      if (slots.length === 0) return;
      const entries: Entry[] = [];
      const failed: number[] = [];
      let loading: HudController | undefined;
      try {
        if (slots.some(({ a }) => a.type !== AssetType.cutout)) {
          loading = await this.deps.hud.loading();
          if (this.editCacheDir === '') this.editCacheDir = await this.deps.files.editImageCache();
        }
        for (const { a, i } of slots) {
          let entry: Entry | undefined;
          try {
            entry = a.type === AssetType.cutout ? await this.cutoutEntry(a) : await this.photoEntry(a);
          } catch (e) {
            logger.e(`photo ${i} failed: ${errorText(e)}`);
          }
          if (entry) entries.push(entry);
          else failed.push(i);
        }
      } finally {
        await loading?.close();
      }
      if (failed.length > 0) {
        this.emptySlots(failed.filter((i) => i >= 0));
        this.deps.hud.toast(this.deps.t('photo_error'));
        return;
      }
      const allCutouts = entries.every((e) => e.type === AssetType.cutout);
      const result = new PhotoResult({
        position,
        results: entries.map((e) => e.result),
        // A pick of cut-outs alone has no gallery files; a mixed pick keeps one entry per photo.
        rawResults: allCutouts ? [] : entries.map((e) => e.raw ?? e.result),
        assetTypes: entries.map((e) => e.type),
      });
      if (this.templateMode) {
        if (p.isSwapFaceTpl && entries.length > 0) {
          void this.deps.kv?.setStrings(AppConst.swapFaceTplLastChooseImage, entries.map((e) => e.id)).catch((e: unknown) => logger.e(`last choice not kept: ${errorText(e)}`));
        }
        this.options.enterEditPage!(result);
      } else {
        keepBusy = true;
        this.deps.nav.pop(result);
      }
    } finally {
      if (!keepBusy) this.finishing = false;
    }
  }

  /** Empties the given slots (highest first, so the others keep their indices while removing). */
  private emptySlots(indices: number[]): void {
    const p = this.provider;
    for (const i of [...indices].sort((a, b) => b - a)) {
      p.chooseList.splice(i, 1);
      p.chooseList.push(placeHolderEntity);
      p.lastChoosePosition = Math.max(0, p.lastChoosePosition - 1);
    }
    p.notifyData();
  }

  /** A stored cut-out is handed on as its own file, which must lie inside the cut-out folder. */
  private async cutoutEntry(a: AssetEntity): Promise<Entry | undefined> {
    const dir = await this.deps.files.getCutoutDirectory();
    if (!dir) return undefined;
    const path = normalizePath(a.id);
    if (normalizePath(dirnameOf(path)) !== normalizePath(dir)) return undefined;
    insideFolder(dir, basenameOf(path));
    if (!(await this.deps.store().stat(path))) return undefined;
    return { result: path, raw: undefined, type: AssetType.cutout, id: a.id };
  }

  /** A gallery or camera photo: its source file when it is ready as it is, else a compressed copy. */
  private async photoEntry(a: AssetEntity): Promise<Entry | undefined> {
    const p = this.provider;
    const source = await this.existingFile(a);
    if (!source) return undefined;
    const name = source.includes('/') ? source.slice(source.lastIndexOf('/') + 1) : source;
    const bound = photoBounds(p.isCutoutTpl);
    const basicOnly = p.isEffectTpl || p.isCutoutTpl;
    const width = a.width ?? bound.width + 1;
    const height = a.height ?? bound.height + 1;
    const file =
      width <= bound.width && height <= bound.height && this.deps.files.judgeImageSuffix(name, basicOnly)
        ? source
        : await this.deps.files.compressImage({
            file: source,
            targetDir: this.editCacheDir,
            targetName: name,
            basicOnly,
            maxHeight: bound.height,
            maxWidth: bound.width,
            height: a.height ?? 0,
            width: a.width ?? 0,
            sourceId: a.id,
          });
    if (!file || !(await this.deps.store().stat(file))) return undefined;
    return { result: file, raw: source, type: a.type, id: a.id };
  }

  /** The asset's source file when it is on disk. */
  private async existingFile(a: AssetEntity): Promise<string | undefined> {
    try {
      const f = await a.originFile;
      return f && (await this.deps.store().stat(f)) ? f : undefined;
    } catch {
      return undefined;
    }
  }

  /** The camera button: one picture into the next empty slot. */
  async takePhotoFromCamera(): Promise<void> {
    const p = this.provider;
    if (this.finishing || p.lastChoosePosition >= p.size) return;
    if (this.editCacheDir === '') this.editCacheDir = await this.deps.files.editImageCache();
    const answer = await this.deps.media.takePhoto(this.editCacheDir);
    if (!answer) return;
    const loading = answer.loadingController;
    try {
      const file = answer.imageFile;
      if (!file || !(await this.deps.store().stat(file))) return;
      const photo = new AssetEntity({ id: file, typeInt: AssetType.image });
      if (p.size === 1) {
        if (isIOS() && (p.isCutoutTpl || p.isEffectTpl) && !(await this.hasFace(file))) {
          await loading.close();
          this.deps.hud.toast(this.deps.t('face_recognize_failed'));
          return;
        }
        await clock.endOfFrame();
        await loading.close();
        this.chooseImage(photo, p.lastChoosePosition, true);
        return;
      }
      let thumb: string | undefined;
      try {
        thumb = await Plugin.instance.getThumb({ id: file, width: CAMERA_THUMB_PX, height: CAMERA_THUMB_PX });
      } catch (e) {
        logger.e(`camera thumbnail: ${errorText(e)}`);
      }
      if (thumb) {
        ImageLruCache.setData(photo, this.deps.itemWidth, thumb);
        this.chooseImage(photo, p.lastChoosePosition, true);
      }
      await clock.endOfFrame();
    } finally {
      await loading.close();
    }
  }

  /** A face check that fails counts as no face. */
  private async hasFace(path: string): Promise<boolean> {
    try {
      return (await this.deps.media.faceDetect(path)) === true;
    } catch {
      return false;
    }
  }

  /** The grid's cut-out tile: the library, then its pick or word that cut-outs were deleted. */
  async jumpCutOutAlbum(): Promise<void> {
    const r: CutOutPageResult | undefined = isCutoutResult(await this.deps.nav.openCutOutLibrary());
    if (!r) return;
    if (r.kind === 'deleted') {
      await this.adapter?.getCutoutData({ isModify: true });
      return;
    }
    // Taken as a grid pick: the next empty slot; only a one-slot template finishes at once.
    const asset = new AssetEntity({ id: r.asset.id, typeInt: AssetType.cutout });
    this.chooseImage(asset, r.position, true);
  }

  /** Back: closes the album overlay first; template mode asks before leaving. */
  pop(): void {
    const p = this.provider;
    if (p.showFolder) {
      p.showFolder = false;
      return;
    }
    if (!this.templateMode) this.deps.nav.pop();
    else this.deps.nav.showLeaveDialog(() => this.deps.nav.pop());
  }
}

