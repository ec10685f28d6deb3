import { ChangeNotifier } from '../../../platform';
import { PhotoManager, type AssetEntity, type AssetPathEntity } from '../../../photo_manager';
import { TplExtraType } from '../entity/TplExtraType';
import type { PhotoResult } from '../entity/PhotoResult';
import { PathProvider } from './PathProvider';

/** The library page's hooks, set while it is open. */
export type ChooseImageHook = (asset: AssetEntity, position: number, select: boolean) => void;

/** The picker's shared state: albums, the current album, the template's slots and settings. */
export class PhotoProvider extends ChangeNotifier {
  /** The image albums, largest first; null until the first album load. */
  pathList: AssetPathEntity[] | null = null;
  /** The extra functions of the template being filled. */
  tplExtraTypes: string[] | null = null;
  /** One paged list per album, made on demand (keyed by album id: albums are equal by id). */
  readonly pathProviderMap = new Map<string, PathProvider>();
  private _showFolder = false;
  currentPathPosition = 0;
  lastChoosePosition = 0;
  /** The slots in order; an empty slot holds the placeholder asset. */
  chooseList: AssetEntity[] = [];
  size = 0;
  onlyPhotoMultiple = false;
  enterEditPage: ((result: PhotoResult) => void) | null = null;
  private _freshPhoto = false;
  chooseImage: ChooseImageHook | undefined;
  takePhotoFromCamera: (() => void) | undefined;
  jumpCutOutAlbum: (() => void) | undefined;

  get showFolder(): boolean {
    return this._showFolder;
  }
  set showFolder(value: boolean) {
    this._showFolder = value;
    this.notifyListeners();
  }

  /** The gallery changed since the album list was loaded. */
  get freshPhoto(): boolean {
    return this._freshPhoto;
  }
  set freshPhoto(value: boolean) {
    this._freshPhoto = value;
    this.notifyListeners();
  }

  /** Reloads the album list, largest album first. A failure rejects and notifies no one. */
  async refreshGalleryList(): Promise<void> {
    this.resetPhotoList();
    this.pathProviderMap.clear();
    const albums = await PhotoManager.getImageAsset();
    const sorted = [...albums].sort((a, b) => b.length - a.length);
    this.resetPhotoList();
    this.pathList!.push(...sorted);
    this._freshPhoto = false;
    this.notifyListeners();
  }

  resetPhotoList(): void {
    if (this.pathList === null) this.pathList = [];
    else this.pathList.length = 0;
  }

  getOrCreatePathProvider(album: AssetPathEntity): PathProvider {
    let p = this.pathProviderMap.get(album.id);
    if (!p) {
      p = new PathProvider(album);
      this.pathProviderMap.set(album.id, p);
    }
    return p;
  }

  setCurrentPathPosition(position: number, { notify = true }: { notify?: boolean } = {}): void {
    this.currentPathPosition = position;
    if (notify) this.notifyListeners();
  }

  setLastChoosePosition(position: number, { notify = true }: { notify?: boolean } = {}): void {
    this.lastChoosePosition = position;
    if (notify) this.notifyListeners();
  }

  notifyData(): void {
    this.notifyListeners();
  }

  setHasAll(_flag: boolean): void {
    this.notifyListeners();
  }

  /** Closes the album overlay; with `all` also forgets the slots and the template settings. No notification. */
  resetTemp(all: boolean): void {
    this._showFolder = false;
    if (!all) return;
    this.currentPathPosition = 0;
    this.lastChoosePosition = 0;
    this.chooseList = [];
    this.size = 0;
    this.onlyPhotoMultiple = false;
    this.enterEditPage = null;
  }

  get isSwapFaceTpl(): boolean {
    return TplExtraType.isSwapFaceTpl(this.tplExtraTypes);
  }

  get isCutoutTpl(): boolean {
    return TplExtraType.isCutoutTpl(this.tplExtraTypes);
  }

  get isEffectTpl(): boolean {
    return TplExtraType.isEffectTpl(this.tplExtraTypes);
  }
}
