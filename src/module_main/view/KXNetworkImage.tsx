import { useCallback, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { CustomImageCacheManager } from '../../module_common/cache/image';
import { LRUMap } from '../../platform';
import { FileStore } from '../../platform/file_store';
import { PicturesAhead } from './pictures_ahead';
import './network_image.css';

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

/** A picture's bytes as a data address: read without blocking the page, unlike an object address. */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the cached picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The address an image element shows a network picture's cached file by. In a browser, an object address
 * costs a call that blocks the page until the browser has registered it (several ms each while a feed
 * scrolls and downloads); the file's bytes as a data address are read without blocking. On a device the
 * file store's own address is a plain file address.
 */
async function pageAddress(cache: CustomImageCacheManager, url: string, wanted: () => boolean): Promise<{ file: string; address: string } | undefined> {
  const store = FileStore.shared;
  const type = typeOf(url);
  if (store.kind === 'device' || typeof FileReader !== 'function') {
    const file = await cache.getSingleFile(url);
    return { file, address: await store.displayUrl(file, type) };
  }
  const picture = await cache.getSinglePicture(url, type);
  // Reading the bytes into an address is the page's work: none for a picture whose tiles scrolled away.
  if (!wanted()) return undefined;
  return { file: picture.path, address: picture.address ?? (await dataAddress(picture.blob)) };
}

interface CachedPicture {
  address: string;
  /** Decoded once already: a tile that shows it later can put it on screen at once. */
  decoded: boolean;
}

/** The network address of each cached file shown, so a file the cache removes is fetched again when next shown. */
const addressOfFile = new Map<string, string>();

/**
 * Pictures the page can show, by network address, once their file is in the image cache: the least
 * recently shown go first. 200 pictures, as many as the image cache keeps files (past those the file is
 * gone anyway); 12 MB of address text, some 100 covers of a real feed (~90 KB each as an address), which
 * is several screens of a two-column feed behind and ahead of the mounted tiles, while a phone's page
 * keeps its memory for the decoded pictures themselves. A tile showing a picture that leaves keeps it.
 */
const shown = new LRUMap<string, CachedPicture & { file: string }>(
  200,
  (_url, p) => addressOfFile.delete(p.file),
  { max: 12 * 1024 * 1024, of: (p) => p.address.length },
);
const asked = new Map<string, Promise<CachedPicture | undefined>>();
/** How many mounted tiles wait for each address's picture. */
const tilesWaiting = new Map<string, number>();
let watched: CustomImageCacheManager | undefined;

function forgetEvicted(path: string): void {
  const url = addressOfFile.get(path);
  if (url === undefined) return;
  addressOfFile.delete(path);
  shown.delete(url);
}

/** Whether a mounted tile or the pictures ahead still want `url`'s picture. */
function wanted(url: string): boolean {
  return (tilesWaiting.get(url) ?? 0) > 0 || ahead.wants(url);
}

/**
 * The page address of a network picture's file in the app's image cache: downloaded into the cache
 * when missing (one download per address however many tiles ask at once), then handed out from the
 * cache. A failure is not kept: the next tile asks again. None when every tile that waited for it has
 * gone by the time the file is there: the file stays cached, and a tile shown later asks again.
 */
function cachedPicture(url: string): Promise<CachedPicture | undefined> {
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
      const found = await pageAddress(cache, url, () => wanted(url));
      if (!found) return undefined;
      const { file, address } = found;
      const picture = { address, decoded: false, file };
      shown.put(url, picture);
      if (shown.has(url)) addressOfFile.set(file, url);
      return picture;
    })().finally(() => asked.delete(url));
    asked.set(url, job);
  }
  return job;
}

/**
 * Gets the picture of a tile that mounts soon ready: its address read and the picture decoded, so the
 * tile shows it at once. Stops before the page's own work once the picture is no longer ahead.
 */
async function prepareAhead(url: string, stillAhead: () => boolean): Promise<void> {
  const picture = await cachedPicture(url);
  if (!picture || picture.decoded || !stillAhead() || typeof Image !== 'function') return;
  const img = new Image();
  if (typeof img.decode !== 'function') return;
  img.src = picture.address;
  try {
    await img.decode();
    picture.decoded = true;
  } catch {
    // Not kept, as when a tile cannot show it: the next tile asks the cache again.
    if (shown.peek(url) === picture) shown.delete(url);
  }
}

/**
 * Eight pictures ahead at once: a fast scroll mounts about a tile a frame while a lookup on the picture
 * worker takes some 20–40 ms (a download longer), so fewer fall behind the scroll; more would only queue
 * on the worker's file calls.
 */
const ahead = new PicturesAhead(prepareAhead, 8, (url) => shown.peek(url)?.decoded === true);

/**
 * The pictures of the tiles that mount next, nearest first: asked for and decoded before they mount, a
 * few at a time; each call replaces the last, and pictures no longer named are dropped.
 */
export function askAhead(urls: readonly string[]): void {
  ahead.want(urls);
}

type Phase = 'loading' | 'shown' | 'failed';

interface ImageState {
  url: string | undefined;
  src: string | undefined;
  phase: Phase;
  /** Fade the picture in: it arrived while this image was on screen (not one shown before). */
  fade: boolean;
}

/** A picture already decoded shows at once, without a fade; any other starts with its placeholder. */
function startState(url: string | undefined): ImageState {
  const known = url ? shown.get(url) : undefined;
  return { url, src: known?.address, phase: known?.decoded ? 'shown' : 'loading', fade: false };
}

/**
 * A network picture through the image cache that covers its box, over its placeholder: the
 * placeholder stays while the picture loads and when it fails, so a broken address never leaves a
 * browser's broken-image mark. The picture and the placeholder round their own corners: a rounded clip
 * around a fading picture costs the browser a masked layer per picture.
 */
export function KXNetworkImage({ url, placeholder, fadeMs = 150, radius = 0, style, testId }: KXNetworkImageProps): ReactNode {
  const [state, setState] = useState<ImageState>(() => startState(url));
  // A new address starts over.
  const current = state.url === url ? state : startState(url);
  if (state.url !== url) setState(current);
  const { src, phase, fade } = current;
  // Asked for as the tile commits, not after the frame's paint: a passive effect would start the
  // lookup up to a frame late.
  useLayoutEffect(() => {
    if (!url || src) return;
    let live = true;
    tilesWaiting.set(url, (tilesWaiting.get(url) ?? 0) + 1);
    const ask = (): void =>
      void cachedPicture(url).then(
        (p) => {
          if (!live) return;
          // A lookup that every earlier tile had left before it ended: this one asks anew.
          if (!p) return ask();
          setState((s) => (s.url === url ? { ...s, src: p.address, fade: true } : s));
        },
        () => live && setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s)),
      );
    ask();
    return () => {
      live = false;
      const left = (tilesWaiting.get(url) ?? 1) - 1;
      if (left > 0) tilesWaiting.set(url, left);
      else tilesWaiting.delete(url);
    };
  }, [url, src]);
  const show = useCallback(() => {
    const known = url ? shown.get(url) : undefined;
    if (known) known.decoded = true;
    setState((s) => (s.url === url ? { ...s, phase: 'shown' } : s));
  }, [url]);
  // A picture the browser cannot show is not kept: the next tile asks the cache again.
  const fail = useCallback(() => {
    if (url) shown.delete(url);
    setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s));
  }, [url]);
  // The picture waits unseen until the browser has decoded it off the page's thread, so the frame that
  // shows it does no decoding; where the browser cannot decode ahead (a test DOM), its load event tells.
  const decodeFirst = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && typeof img.decode === 'function') img.decode().then(show, fail);
    },
    [show, fail],
  );
  const waiting = phase !== 'shown';
  return (
    <div data-testid={testId} data-image={url ? phase : 'failed'} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      {waiting || !url ? <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: radius }}>{placeholder}</div> : null}
      {url && src && phase !== 'failed' ? (
        <img
          ref={waiting ? decodeFirst : undefined}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={waiting && typeof HTMLImageElement.prototype.decode !== 'function' ? show : undefined}
          onError={fail}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'top',
            borderRadius: radius,
            opacity: waiting ? 0 : 1,
            // A picture that arrives on screen fades in, started by the frame's own style pass (no script
            // call that asks for styles in the middle of a render); the browser runs it on its compositor.
            animation: !waiting && fade && fadeMs > 0 ? `kx-image-fade-in ${fadeMs}ms ease-in` : undefined,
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
