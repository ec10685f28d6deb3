/*
 * Draws the album list that lies over the photo grid and turns a tap on a row into an album
 * switch. The provider's showFolder flag decides whether anything is rendered; a tap on the
 * backdrop or on a row clears it, and nothing here sets it. A row's tap runs through chooseAlbum,
 * which passes the index on only when it means a change. Rows load their covers themselves,
 * starting from what the album already has cached.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Logcat } from '../../../logcat';
import type { AssetEntity, AssetPathEntity } from '../../../photo_manager';
import type { PhotoProvider } from '../model/PhotoProvider';
import { FadeThumb } from '../view/FadeThumb';

const logger = new Logcat('PhotoFolder');
const ROW_HEIGHT = 77;
const COVER = 52;
const BAND = 17;

/**
 * A tap on the album at `index`: the overlay closes, and the callback runs only for another
 * album than the one on show (albums compare by id).
 */
export function chooseAlbum(provider: PhotoProvider, index: number, onSelect: (index: number) => void): void {
  provider.showFolder = false;
  const list = provider.pathList ?? [];
  // A null or empty list leaves both albums undefined, so nothing is reported. With two albums and
  // position 0, a tap on index 1 reports 1, while a tap on index 0 only closes.
  const shown = list.length > 0 ? list[provider.currentPathPosition] : undefined;
  const tapped = list[index];
  if (tapped && !(shown && shown.equals(tapped))) onSelect(index);
}

/** The album overlay over the grid: one row per album, the album on show checked. */
export function PhotoFolder({ provider, onSelect, itemWidth }: { provider: PhotoProvider; onSelect: (index: number) => void; itemWidth: number }): ReactNode {
  const open = provider.showFolder;
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!open) {
      // Resetting on close makes the next opening start at opacity 0 again.
      setVisible(false);
      return;
    }
    // Opening fades the panel in; the first frame starts transparent.
    const id = requestAnimationFrame(() => setVisible(true));
    // Closing before the frame arrives must cancel it, or it would set visible on a closed
    // overlay.
    return () => cancelAnimationFrame(id);
  }, [open]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!open) return null;
  const list = provider.pathList ?? [];
  const shown = list[provider.currentPathPosition];
  return (
    <div
      data-testid="photo-folder"
      onClick={() => {
        provider.showFolder = false;
      }}
      style={{ position: 'absolute', inset: 0, zIndex: 5, opacity: visible ? 1 : 0, transition: 'opacity 300ms', background: 'rgba(0, 0, 0, 0.5)', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: BAND, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#0e0f10' }}>
        {list.map((album, i) => (
          <AlbumRow
            key={album.id}
            album={album}
            checked={!!shown && shown.id === album.id}
            freshPhoto={provider.freshPhoto}
            version={provider.version}
            itemWidth={itemWidth}
            onTap={() => chooseAlbum(provider, i, onSelect)}
          />
        ))}
      </div>
      <div style={{ height: BAND, flex: 'none' }} />
    </div>
  );
}

function AlbumRow({ album, checked, freshPhoto, version, itemWidth, onTap }: { album: AssetPathEntity; checked: boolean; freshPhoto: boolean; version: number; itemWidth: number; onTap: () => void }): ReactNode {
  const [cover, setCover] = useState<AssetEntity | undefined>(album.cachedFirstAsset);
  useEffect(() => {
    let live = true;
    album.getFirstData({ freshPhoto }).then(
      (first) => {
        // A reply that comes after unmounting or after a newer request is dropped, so a slow load
        // cannot replace a later cover. An empty answer keeps the cover on show.
        if (live && first) setCover(first);
      },
      (e: unknown) => logger.w(`album cover: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
    // Every rebuild of the picker asks again: from the album's cache unless the gallery changed.
  }, [album, freshPhoto, version]);
  return (
    <div
      role="button"
      tabIndex={0}
      data-album={album.id}
      data-checked={checked ? '' : undefined}
      onClick={(e) => {
        // Without this the click would bubble to the backdrop, whose handler closes the overlay
        // too.
        e.stopPropagation();
        onTap();
      }}
      style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 16px', gap: 12, cursor: 'pointer' }}
    >
      <div style={{ width: COVER, height: COVER, flex: 'none' }}>
        <FadeThumb asset={cover} width={itemWidth} placeholder="picture" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#ffffff', fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{album.name}</div>
        <div style={{ color: '#ffffff', fontSize: 12, marginTop: 4 }}>{album.length}</div>
      </div>
      {checked && <img src="res/images/icon_photo_label.png" width={17} height={17} alt="" draggable={false} />}
    </div>
  );
}
