import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { CustomImageCacheManager } from '../../module_common/cache';
import { FileStore } from '../../platform/file_store';

export interface KXNetworkImageProps {
  url: string | undefined;
  /** Shown while the picture loads and when it fails (a colour fill or an asset). */
  placeholder: ReactNode;
  /** Fade-in of the picture in ms; 0 shows it at once. */
  fadeMs?: number;
  radius?: number;
  style?: CSSProperties;
  testId?: string;
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', svg: 'image/svg+xml' };

/** The picture type an address names by its extension (a cached file keeps no type of its own). */
function typeOf(url: string): string | undefined {
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  const ext = /\.([A-Za-z0-9]+)$/.exec(bare)?.[1]?.toLowerCase();
  return ext ? TYPES[ext] : undefined;
}

/** Addresses the page can show, by network address, once their file is in the image cache. */
const shown = new Map<string, string>();
const asked = new Map<string, Promise<string>>();
/** The network address of each cached file shown, so a file the cache removes is fetched again when next shown. */
const addressOfFile = new Map<string, string>();
let watched: CustomImageCacheManager | undefined;

function forgetEvicted(path: string): void {
  const url = addressOfFile.get(path);
  if (url === undefined) return;
  addressOfFile.delete(path);
  shown.delete(url);
}

/**
 * The page address of a network picture's file in the app's image cache: downloaded into the cache
 * when missing (one download per address however many tiles ask at once), then handed out from the
 * cache. A failure is not kept: the next tile asks again.
 */
export function cachedPictureUrl(url: string): Promise<string> {
  const known = shown.get(url);
  if (known) return Promise.resolve(known);
  let job = asked.get(url);
  if (!job) {
    job = (async () => {
      const cache = CustomImageCacheManager.instance;
      if (watched !== cache) {
        watched = cache;
        cache.addEvictionListener(forgetEvicted);
      }
      const file = await cache.getSingleFile(url);
      const address = await FileStore.shared.displayUrl(file, typeOf(url));
      shown.set(url, address);
      addressOfFile.set(file, url);
      return address;
    })().finally(() => asked.delete(url));
    asked.set(url, job);
  }
  return job;
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * A network picture through the image cache that covers its box, over its placeholder: the
 * placeholder stays while the picture loads and when it fails, so a broken address never leaves a
 * browser's broken-image mark.
 */
export function KXNetworkImage({ url, placeholder, fadeMs = 150, radius = 0, style, testId }: KXNetworkImageProps): ReactNode {
  const [state, setState] = useState<{ url: string | undefined; src: string | undefined; phase: Phase }>(() => ({ url, src: url ? shown.get(url) : undefined, phase: 'loading' }));
  // A new address starts over.
  const current = state.url === url ? state : { url, src: url ? shown.get(url) : undefined, phase: 'loading' as Phase };
  if (state.url !== url) setState(current);
  const { src, phase } = current;
  useEffect(() => {
    if (!url || src) return;
    let live = true;
    cachedPictureUrl(url).then(
      (address) => live && setState((s) => (s.url === url ? { ...s, src: address } : s)),
      () => live && setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s)),
    );
    return () => {
      live = false;
    };
  }, [url, src]);
  return (
    <div data-testid={testId} data-image={url ? phase : 'failed'} style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, width: '100%', height: '100%', ...style }}>
      {phase !== 'shown' || !url ? <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div> : null}
      {url && src && phase !== 'failed' ? (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState((s) => (s.url === url ? { ...s, phase: 'shown' } : s))}
          onError={() => setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s))}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'top',
            opacity: phase === 'shown' ? 1 : 0,
            transition: fadeMs > 0 ? `opacity ${fadeMs}ms ease-in` : undefined,
          }}
        />
      ) : null}
    </div>
  );
}

/** A box filled with one colour: the tiles' placeholder. */
export function ColorBox({ color }: { color: string }): ReactNode {
  return <div style={{ width: '100%', height: '100%', background: color }} />;
}
