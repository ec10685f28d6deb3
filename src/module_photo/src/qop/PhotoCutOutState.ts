import { Logcat } from '../../../logcat';
import { AssetEntity } from '../../../photo_manager';
import { ChangeNotifier } from '../../../platform';
import { basenameOf, dirnameOf, insideFolder, normalizePath, type FileStoreBackend } from '../../../platform/file_store';
import type { HudService } from '../../../service_interface';
import { listCutouts, type CutOutFile } from '../entity/CutOutFile';
import { chooseCutoutStr, isDelDataStr, positionStr } from './cutout_result';

const logger = new Logcat('PhotoCutOutPage');

/** The library's selection for deletion and its mode; the grid's adapter shows them. */
export interface CutoutSelection {
  deleteMode: boolean;
  readonly deleteFilePathList: readonly string[];
  setItems(files: readonly CutOutFile[]): void;
  setDeleteMode(on: boolean): void;
  clearDeleteFilePathList(): void;
  toggle(path: string): void;
}

export interface PhotoCutOutDeps {
  hud: HudService;
  /** Translates a key; `params` fill named parameters. */
  t: (key: string, params?: Record<string, string>) => string;
  store: () => FileStoreBackend;
  /** The cut-out folder, or null when it does not exist. */
  cutoutDirectory: () => Promise<string | null>;
  /** Closes the page with its result. */
  pop: (result: Record<string, unknown>) => void;
}

/** Whether `path` names a file directly inside `dir` (what may be deleted or handed on). */
export function isInsideFolder(dir: string, path: string): boolean {
  try {
    const p = normalizePath(path);
    if (normalizePath(dirnameOf(p)) !== normalizePath(dir)) return false;
    insideFolder(dir, basenameOf(p));
    return true;
  } catch {
    return false;
  }
}

/**
 * The cut-out library's logic: reading the folder newest first, the delete mode and its selection,
 * picks, the delete question and the deletion.
 */
export class PhotoCutOutState {
  /** A deletion has run; the title's back button reports it. */
  isDelData = false;
  /** The delete mode as the title bar and the delete bar show it. */
  readonly deleteModeController = new ChangeNotifier();
  deleteModeShown = false;
  files: CutOutFile[] = [];

  constructor(
    readonly adapter: CutoutSelection,
    private readonly deps: PhotoCutOutDeps,
  ) {}

  private emitMode(on: boolean): void {
    this.deleteModeShown = on;
    this.deleteModeController.notifyListeners();
  }

  /** Reads the folder again; no folder leaves the grid as it is. */
  async refreshData(): Promise<void> {
    const dir = await this.deps.cutoutDirectory();
    if (!dir) return;
    this.files = await listCutouts(dir, this.deps.store());
    this.adapter.setItems(this.files);
  }

  /** The title's back button: nothing in delete mode, else the page closes saying whether it deleted. */
  back(): void {
    if (this.adapter.deleteMode) return;
    this.deps.pop({ [isDelDataStr]: this.isDelData });
  }

  /** The title's right button. */
  toggleDeleteMode(): void {
    const on = !this.deleteModeShown;
    this.adapter.setDeleteMode(on);
    if (!on) this.adapter.clearDeleteFilePathList();
    this.emitMode(on);
  }

  /** A tile tap: in delete mode it selects or unselects, else it picks the cut-out. */
  tap(file: CutOutFile, position: number): void {
    if (this.adapter.deleteMode) {
      this.adapter.toggle(file.file);
      this.emitMode(true);
      return;
    }
    this.deps.pop({ [chooseCutoutStr]: new AssetEntity({ id: file.file }), [positionStr]: position });
  }

  /** The delete bar's button: asks first; nothing selected only says so. */
  async deleteAlert(): Promise<void> {
    const n = this.adapter.deleteFilePathList.length;
    const { t, hud } = this.deps;
    if (n === 0) {
      hud.toast(t('delete_face_no_selected'));
      return;
    }
    const message = n === 1 ? t('info_delete_one_item') : t('info_delete_items', { number: String(n) });
    await hud.alert({
      content: message,
      leftButtonStr: t('info_delete_confirm'),
      rightButtonStr: t('features_cancel_select'),
      rightButtonBold: true,
      onLeftPressed: () => void this.delete(),
    });
  }

  /** Deletes the selection (only files inside the cut-out folder), then reads the folder again. */
  async delete(): Promise<void> {
    const loading = await this.deps.hud.loading();
    let empty = false;
    try {
      const dir = await this.deps.cutoutDirectory();
      const store = this.deps.store();
      for (const path of this.adapter.deleteFilePathList) {
        try {
          if (!dir || !isInsideFolder(dir, path)) continue;
          if (await store.stat(path)) await store.deleteFile(path);
        } catch (e) {
          logger.w(`a cut-out was not deleted: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      this.adapter.clearDeleteFilePathList();
      this.isDelData = true;
      this.emitMode(false);
      await this.refreshData();
      empty = this.files.length === 0 || !dir;
    } catch (e) {
      logger.e(`cut-out library reload: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await loading.close();
    }
    if (empty) this.deps.pop({ [isDelDataStr]: true });
  }

  dispose(): void {
    this.deleteModeController.dispose();
  }
}
