/*
 * Shows the stored cut-outs as a four-column grid where a tap either picks one or, in delete mode,
 * marks it for deletion. The adapter holds the list and the selection and draws the tiles, while
 * PhotoCutOutState decides what a tap, the back button or a delete does and calls back into the
 * adapter. The view creates both once, connects them, and closes its own route when the state
 * hands over a result. Each change to the selection or mode has to notify, since the grid redraws
 * from the adapter's mutable fields.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import { TitleBar } from '../../../custom_widget';
import { DependContainer } from '../../../dependency_container';
import { Logcat } from '../../../logcat';
import { PageBase } from '../../../page_base';
import { AssetEntity } from '../../../photo_manager';
import { useNotifier } from '../../../platform';
import { FileStore } from '../../../platform/file_store';
import { useRouteScope } from '../../../platform/navigator';
import { ArrangedAdapter, SuperNormalGrid } from '../../../recycler_view';
import { HudService, I18n } from '../../../service_interface';
import type { CutOutFile } from '../entity/CutOutFile';
import type { PhotoFiles } from '../util/photo_types';
import { FadeThumb } from '../view/FadeThumb';
import { PhotoCutOutState, type CutoutSelection } from './PhotoCutOutState';
import { itemWidth as thumbWidth } from './picker_constants';

const logger = new Logcat('PhotoCutOutPage');

/** The grid of stored cut-outs, newest first, with the selection of delete mode. */
export class PhotoCutoutAdapter extends ArrangedAdapter<CutOutFile> implements CutoutSelection {
  deleteMode = false;
  /**
   * Paths in the order they were selected; a path appears at most once as long as changes go
   * through toggle.
   */
  deleteFilePathList: string[] = [];
  /**
   * Set by the view once the state exists; until then taps on tiles do nothing.
   */
  onTap: ((file: CutOutFile, position: number) => void) | undefined;

  constructor(readonly itemWidth: number) {
    super();
  }

  setItems(files: readonly CutOutFile[]): void {
    this.addItemsClear(files);
    // An empty list gets its own notification, so that the grid also redraws when the last cut-out
    // has gone.
    if (files.length === 0) this.notifyDataSetChanged();
  }

  /**
   * Switches the mode only and leaves the selection as it is; clearDeleteFilePathList is the call
   * that resets both.
   */
  setDeleteMode(on: boolean): void {
    this.deleteMode = on;
    this.notifyDataSetChanged();
  }

  /**
   * Drops the selection and leaves delete mode in one step, with a single notification after both
   * fields are set, so no redraw sees one changed without the other.
   */
  clearDeleteFilePathList(): void {
    this.deleteFilePathList = [];
    this.deleteMode = false;
    this.notifyDataSetChanged();
  }

  /** Selects a path (to the end of the selection) or unselects it. */
  toggle(path: string): void {
    // Tapping a, b, a, a gives [a], [a, b], [b] and then [b, a]: a path selected again goes to the
    // end and does not regain its old place.
    const i = this.deleteFilePathList.indexOf(path);
    if (i >= 0) this.deleteFilePathList.splice(i, 1);
    else this.deleteFilePathList.push(path);
    // The array is changed in place, so this call is what tells the grid about it.
    this.notifyDataSetChanged();
  }

  override onItemClick(file: CutOutFile, position: number): void {
    this.onTap?.(file, position);
  }

  override onItemUpdate(file: CutOutFile, position: number): ReactNode {
    // Selection is matched by file path and not by position, so the marks stay with their files
    // when the list is reordered or shortened.
    const selected = this.deleteFilePathList.includes(file.file);
    return (
      <div data-cutout={file.file} data-cutout-position={position} data-selected={selected ? '' : undefined} style={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff', cursor: 'pointer' }}>
        <CutoutThumb path={file.file} width={this.itemWidth} />
        {this.deleteMode && (
          <div style={{ position: 'absolute', top: 8, right: 8, width: 18, height: 18 }}>
            {selected ? (
              <img src="res/images/icon_Select.png" width={18} height={18} alt="" draggable={false} />
            ) : (
              <div style={{ width: 18, height: 18, boxSizing: 'border-box', borderRadius: 9, background: 'rgba(0, 0, 0, 0.15)', border: '1.5px solid #ffffff' }} />
            )}
          </div>
        )}
      </div>
    );
  }
}

function CutoutThumb({ path, width }: { path: string; width: number }): ReactNode {
  // The initializer runs once per mounted thumbnail, so redraws caused by selection or mode
  // changes reuse the same entity. The file path serves as the asset's id.
  const [asset] = useState(() => new AssetEntity({ id: path }));
  return <FadeThumb asset={asset} width={width} />;
}

/** The library of stored cut-outs: pick one, or select some and delete them. */
export class PhotoCutOutPage extends PageBase {
  constructor(private readonly files: PhotoFiles) {
    super();
  }

  build(): ReactNode {
    return <PhotoCutOutView files={this.files} />;
  }
}

function PhotoCutOutView({ files }: { files: PhotoFiles }): ReactNode {
  const scope = useRouteScope();
  const hud = DependContainer.shared.get(HudService);
  const i18n = DependContainer.shared.get(I18n);
  // Built in a state initializer so that the adapter, with its selection, and the state survive
  // re-renders; building them in the render body would lose the selection on each redraw. The
  // thumbnail width is therefore taken from the window once, at mount.
  const [state] = useState(() => {
    const adapter = new PhotoCutoutAdapter(thumbWidth(window.innerWidth));
    const s = new PhotoCutOutState(adapter, {
      hud,
      t: (key, params) => i18n.translate(scope, key, params),
      store: () => FileStore.shared,
      cutoutDirectory: () => files.getCutoutDirectory(),
      pop: (result) => {
        // Removes this page's own route, not whichever is on top, and does nothing once the route
        // is no longer active, so a result that arrives after the page has closed is ignored.
        if (scope?.route.isActive) scope.navigator.removeRoute(scope.route, result);
      },
    });
    // Connected after construction because each side needs the other: the state takes the adapter
    // as an argument, and the adapter's taps go to the state.
    adapter.onTap = (file, position) => s.tap(file, position);
    return s;
  });
  // Re-renders the page when the mode controller notifies; the title button, the dimmed back icon
  // and the delete bar are all computed during render.
  useNotifier(state.deleteModeController);
  useEffect(() => {
    // The load is not awaited, so a failure is caught and logged here and would otherwise become
    // an unhandled rejection. The page stays open with whatever the grid holds.
    void state.refreshData().catch((e: unknown) => logger.e(`cut-out library: ${e instanceof Error ? e.message : String(e)}`));
    return () => state.dispose();
  }, [state]);
  const t = (key: string) => i18n.translate(scope, key);
  const deleteMode = state.deleteModeShown;
  // The cast gives access to deleteFilePathList for the delete bar, and it holds because the
  // initializer above passes in exactly this class.
  const adapter = state.adapter as PhotoCutoutAdapter;
  return (
    <div data-page="PhotoCutOutPage" data-delete-mode={deleteMode ? '' : undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor), paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <TitleBar
        backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" style={{ opacity: deleteMode ? 0.3 : 1 }} />}
        onBack={() => state.back()}
        title={<span style={{ color: '#ffffff', fontSize: 18 }}>{t('menu_face_library')}</span>}
        right={
          <button
            type="button"
            data-testid="cutout-select"
            onClick={() => state.toggleDeleteMode()}
            style={{ minWidth: 44, minHeight: 44, padding: '0 12px', background: 'transparent', border: 0, cursor: 'pointer', fontSize: 15, color: deleteMode ? '#9e9e9e' : AppThemeUtil.color(AppResourceThemeEn.primaryTextColor) }}
          >
            {deleteMode ? t('features_cancel_select') : t('features_select')}
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SuperNormalGrid adapter={adapter} crossAxisCount={4} itemSpacing={1} testId="cutout-grid" />
      </div>
      {deleteMode && adapter.deleteFilePathList.length > 0 && (
        <div style={{ height: 50, flex: 'none', background: '#e53935', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" data-testid="cutout-delete" aria-label={t('info_delete_confirm')} onClick={() => void state.deleteAlert()} style={{ minWidth: 44, minHeight: 44, background: 'transparent', border: 0, cursor: 'pointer' }}>
            <img src="res/images/icon_dele.png" width={24} height={24} alt="" draggable={false} />
          </button>
        </div>
      )}
    </div>
  );
}
