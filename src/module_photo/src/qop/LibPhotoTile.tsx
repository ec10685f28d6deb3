/*
 * Draws one tile of the photo grid: a photo with its tray and download marks, the cut-out library
 * tile, or the browser's import tile. Each tile listens to two sources, the provider for tray
 * state and the progress feed for downloads, and redraws only when its own part changes. The tile
 * at the end of the grid also triggers paging through the adapter. Picked files go back to the
 * adapter, which owns what happens to them.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ProgressPainter } from '../../../custom_widget/progress';
import type { AssetEntity } from '../../../photo_manager';
import { useNotifierSelector } from '../../../platform';
import { FadeThumb } from '../view/FadeThumb';
import type { LibPhotoTileAdapter } from './lib_photo_types';
import { cutOutHolderEntity } from './picker_constants';

/** What a tile shows of the tray: whether its photo is in a slot, and whether the tray is full. */
function trayMarks(adapter: LibPhotoTileAdapter, asset: AssetEntity): string {
  const p = adapter.provider;
  const inTray = p.chooseList.some((a) => a.id === asset.id);
  // Packs both flags into one string because strings compare by value, where a fresh object would
  // look changed each time. A photo in a full tray gives "11", one outside a tray with room gives
  // "00".
  return `${inTray ? 1 : 0}${p.lastChoosePosition >= p.size ? 1 : 0}`;
}

/** The cloud-download fraction of this tile's asset, from the progress feed. */
function useProgress(adapter: LibPhotoTileAdapter, id: string): number | undefined {
  // Starts from the adapter's last noted map, so a tile mounted in the middle of a download shows
  // its fraction at once instead of waiting for the next event.
  const [value, setValue] = useState<number | undefined>(() => adapter.progressMap.get(id));
  // The value returned by listen is the effect's cleanup, so the subscription ends when the tile
  // unmounts or its id changes.
  useEffect(
    () =>
      adapter.progressController.listen((m) => {
        // A map that does not name this asset says nothing about it, so the last fraction stays.
        if (!m.has(id)) return;
        adapter.noteProgress(m);
        setValue(m.get(id));
      }),
    [adapter, id],
  );
  return value;
}

function TileView({ adapter, asset, position, isLast }: { adapter: LibPhotoTileAdapter; asset: AssetEntity; position: number; isLast: boolean }): ReactNode {
  // Only the marks this tile shows: a tap re-renders the tiles whose marks change, not the grid.
  const marks = useNotifierSelector(adapter.provider, () => trayMarks(adapter, asset));
  const progress = useProgress(adapter, asset.id);
  // Runs on mount and whenever the tile becomes or stops being the last. After a page is appended,
  // the new last tile takes over; loadMoreAt checks the position again itself.
  useEffect(() => {
    if (isLast) void adapter.loadMoreAt(position);
  }, [adapter, isLast, position]);
  // The special tiles return only after all hooks have run, since React needs the same hooks in
  // the same order on each render.
  if (asset.id === cutOutHolderEntity.id) {
    return (
      <div data-tile="cutout-library" style={{ width: '100%', height: '100%', background: '#d8d8d8', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="res/images/icon_cutout.webp" width={30} height={30} alt="" draggable={false} />
      </div>
    );
  }
  if (asset.id === 'import') return <ImportTile adapter={adapter} />;
  const inTray = marks[0] === '1';
  const full = marks[1] === '1';
  const side = adapter.deps.itemWidth;
  // Hidden for an unknown fraction, for 0 and for 1, so the overlay shows only in between, at 0.4
  // for example.
  const showProgress = progress !== undefined && progress > 0 && progress !== 1;
  // Scales with the tile: the window width less 3 px, split over four columns, times 9/44. A
  // window of 443 px gives a tile of 110 px and a radius of 22.5.
  const radius = (((window.innerWidth - 3) / 4) * 9) / 44;
  return (
    <div data-tile="photo" data-asset={asset.id} data-in-tray={inTray ? '' : undefined} data-progress={showProgress ? progress : undefined} style={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff' }}>
      <FadeThumb asset={asset} width={side} />
      {showProgress && (
        <div data-testid="tile-progress" style={{ position: 'absolute', inset: 0 }}>
          <img src="res/images/home_loding_bg.png" alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          <ProgressPainter progress={progress} radius={radius} color="rgba(0, 0, 0, 0.608)" size={(window.innerWidth - 3) / 4} />
        </div>
      )}
      {inTray && (
        <div style={{ position: 'absolute', top: 5, left: 5, right: 5, display: 'flex' }}>
          <span style={{ padding: 3, background: 'rgba(255, 255, 255, 0.7)', borderRadius: 2, fontSize: 10, color: '#222', textAlign: 'center', lineHeight: 1.2 }}>
            {adapter.deps.t('album_photo_imported_description')}
          </span>
        </div>
      )}
      <div data-full={full ? '' : undefined} style={{ position: 'absolute', inset: 0, background: full ? 'rgba(0, 0, 0, 0.7)' : 'transparent', pointerEvents: 'none' }} />
    </div>
  );
}

/** The browser's way in: a file chooser whose pictures go into the gallery. */
function ImportTile({ adapter }: { adapter: LibPhotoTileAdapter }): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  // A click anywhere on the label opens the hidden input's file chooser, so the tile needs no
  // click handler; the adapter's onItemClick ignores this tile's id.
  return (
    <label data-tile="import" style={{ width: '100%', height: '100%', background: '#25282b', color: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer', fontSize: 12 }}>
      <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
        <path d="M14 5v18M5 14h18" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
      </svg>
      <span>{adapter.deps.t('album_add_photos')}</span>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        data-testid="import-photos"
        style={{ display: 'none' }}
        onChange={(e) => {
          // Copies the files before the next line clears the input, because clearing empties the
          // live FileList as well.
          const files = [...(e.currentTarget.files ?? [])];
          // Without the reset, choosing the same files again would leave the value unchanged and
          // fire no change event.
          e.currentTarget.value = '';
          if (files.length > 0) adapter.imported(files);
        }}
      />
    </label>
  );
}

/** One grid tile, kept while its asset, place and last-ness stay. */
export const LibPhotoTile = memo(TileView, (a, b) => a.adapter === b.adapter && a.asset.id === b.asset.id && a.position === b.position && a.isLast === b.isLast);
