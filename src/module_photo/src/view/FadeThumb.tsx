import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Logcat } from '../../../logcat';
import { Plugin, type AssetEntity } from '../../../photo_manager';
import { ImageLruCache } from '../util/ImageLruCache';

const logger = new Logcat('PickerThumb');
const PLACEHOLDER = 'res/images/bg_photo_square.webp';
const LIGHT_GREY = '#e0e0e0';

/** The thumbnail of `asset` at `width`: from the shared cache, else asked for once and cached. */
export function useThumb(asset: AssetEntity | undefined, width: number): string | undefined {
  const cached = asset ? ImageLruCache.getData(asset, width) : undefined;
  const [fetched, setFetched] = useState<{ id: string; src: string } | undefined>();
  const id = asset?.id;
  useEffect(() => {
    if (!asset || cached) return;
    let live = true;
    Plugin.instance.getThumb({ id: asset.id, width, height: width }).then(
      (src) => {
        if (!src) return;
        ImageLruCache.setData(asset, width, src);
        if (live) setFetched({ id: asset.id, src });
      },
      (e: unknown) => logger.w(`thumbnail of a photo failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
    // The asset is told by its id; a new record of the same photo asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, width, cached]);
  return cached ?? (fetched && fetched.id === id ? fetched.src : undefined);
}

/**
 * A photo's thumbnail cropped to cover its box: a light grey box (or the placeholder picture)
 * until it is there, then faded in over 150 ms.
 */
export function FadeThumb({ asset, width, radius = 0, placeholder = 'grey', style }: { asset: AssetEntity | undefined; width: number; radius?: number; placeholder?: 'grey' | 'picture'; style?: CSSProperties }): ReactNode {
  const src = useThumb(asset, width);
  const [shown, setShown] = useState<string | undefined>();
  const box: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: radius, ...style };
  const under = placeholder === 'picture' || src ? <img src={PLACEHOLDER} alt="" draggable={false} style={fill} /> : null;
  return (
    <div style={{ ...box, background: src ? '#ffffff' : LIGHT_GREY }}>
      {under}
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          data-thumb={asset?.id}
          onLoad={() => setShown(src)}
          style={{ ...fill, opacity: shown === src ? 1 : 0, transition: 'opacity 150ms' }}
        />
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' };
