/*
 * Boots the app, mounts a navigator with one page of albums, and publishes `window.lab`, through
 * which a test drives the gallery and picker and reads back plain data. What the page draws and
 * what most lab functions read comes from the shared `provider`, so the usual order is to wait for
 * `ready`, seed, call `load`, and then ask for albums, thumbnails or compression. The picker
 * openers also need the route scope that the page stores in `lab` when it renders. The benchmarks
 * build their own input, and the paging and thumbnail ones clear the gallery first, so seeded
 * photos are gone after them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import exifr from 'exifr';
import { AppResourceTheme } from '../../src/app_theme';
import { I18nImpl } from '../../src/module_common';
import { ChangeNotifierBuilder, ImageLruCache, PhotoPicker, PhotoUtil, itemWidth, provider, type PhotoResult } from '../../src/module_photo';
import { systemUIObserver } from '../../src/page_base';
import { Plugin, type AssetEntity, type AssetPathEntity } from '../../src/photo_manager';
import { FileStore, basenameOf } from '../../src/platform/file_store';
import { NavigatorState, NavigatorView, Offset, TransitionSlide, useRouteScope, type Route } from '../../src/platform/navigator';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import { installDevHooks } from '../../src/dev_hooks';
import { TAVUApp } from '../../src/tavu';
import type { GalleryDevHook } from '../../src/photo_manager';
import { pushHandOver } from './hand-over';

/**
 * The gallery layer and the picker state on the app's real start-up, over the browser gallery
 * seeded from the stand-in through `window.devHooks.gallery`: the album list as the picker holds
 * it, thumbnails through the shared cache, compression of every photo, and the permission road.
 */
AppResourceTheme.current = 'AppResourceThemeEn';
installDevHooks(location.search);
const app = new TAVUApp();
void I18nImpl.shared.load('en');
/**
 * Looked up at each call instead of being captured once, so `installDevHooks` must have set
 * `window.devHooks` by the time a lab function seeds, refuses or generates.
 */
const hooks = (): GalleryDevHook => (window as unknown as { devHooks: { gallery: GalleryDevHook } }).devHooks.gallery;
/**
 * The default width of `thumbOf` and the one `benchThumbs` asks for, so page and benchmark request
 * thumbnails of the same size.
 */
const width = itemWidth(390);

/** The thumbnail address of an asset at the picker's width, through the shared cache. */
async function thumbOf(asset: AssetEntity, w = width): Promise<string | undefined> {
  // The cache is keyed by asset and width together, so the lookup and the `setData` below must
  // pass the same pair.
  const cached = ImageLruCache.getData(asset, w);
  if (cached) return cached;
  const address = await Plugin.instance.getThumb({ id: asset.id, width: w, height: w });
  // A missing address is not stored, so the next call for this asset asks the plugin again.
  if (address) ImageLruCache.setData(asset, w, address);
  return address;
}

/**
 * `size` sets only the box on screen. The picture is requested at the module's `width`, so the
 * 64-pixel cover and the 94-pixel grid cell of one asset share a cache entry. Until an address
 * arrives the dark box stands alone without an `img`.
 */
function Thumb({ asset, size }: { asset: AssetEntity | undefined; size: number }): ReactNode {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    if (asset) void thumbOf(asset).then(setSrc);
  }, [asset]);
  return (
    <div style={{ width: size, height: size, borderRadius: 6, overflow: 'hidden', background: '#2a2c30', flex: 'none' }}>
      {src && <img src={src} alt="" data-asset={asset?.id} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
    </div>
  );
}

function AlbumRow({ album }: { album: AssetPathEntity }): ReactNode {
  const [cover, setCover] = useState<AssetEntity>();
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void album.getFirstData().then(setCover), [album]);
  return (
    <div data-album={album.id} data-count={album.length} style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '8px 16px' }}>
      <Thumb asset={cover} size={64} />
      <div style={{ color: '#fff', font: '600 16px sans-serif' }}>{album.name}</div>
      <div style={{ color: '#9aa0a6', font: '14px sans-serif', marginLeft: 'auto' }}>{album.length}</div>
    </div>
  );
}

function FirstPage({ album }: { album: AssetPathEntity }): ReactNode {
  // Runs at every render, while the refresh below depends on the object returned: the first page
  // is fetched again only when a different path provider comes back.
  const paged = provider.getOrCreatePathProvider(album);
  useEffect(() => void paged.onRefresh(), [paged]);
  return (
    <ChangeNotifierBuilder
      value={paged}
      builder={(_c, p) => (
        <div data-testid="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 3, padding: '8px 3px' }}>
          {p.list.slice(0, 12).map((a) => (
            <Thumb key={a.id} asset={a} size={94} />
          ))}
        </div>
      )}
    />
  );
}

function LabPage(): ReactNode {
  const scope = useRouteScope();
  // Stored while rendering, because the picker openers run outside React and cannot call the hook.
  // `lab` is declared further down, which works since this page first renders after the whole
  // module has run.
  lab.scope = scope;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#0e0f10', overflowY: 'auto' }}>
      <ChangeNotifierBuilder
        value={provider}
        builder={(_c, p) => (
          <div data-testid="albums" data-loaded={String(!!p.pathList && p.pathList.length > 0)}>
            <div style={{ color: '#fff', font: '700 20px sans-serif', padding: '20px 16px 8px' }}>Albums</div>
            {(p.pathList ?? []).map((a) => (
              <AlbumRow key={a.id} album={a} />
            ))}
            {p.pathList?.[0] && <FirstPage album={p.pathList[0]} />}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Zero duration and a zero offset put the page in place without a slide. The name given here is
 * what `routeNames` reports.
 */
const page = (name: string, build: () => ReactNode): Route => new TransitionSlide({ build }, { duration: 0, from: Offset.zero, settings: { name } });
const nav = new NavigatorState({ observers: [systemUIObserver, OverlayLayer.shared.routeObserver] });

/** The picture behind a page address. */
async function imageAt(address: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = address;
  // Waits until the pixels are available and rejects for an address that holds no picture, so a
  // broken thumbnail fails here and not as an empty probe.
  await img.decode();
  return img;
}

/** Pixel size of a picture and the colour of two corners, decoded with or without its orientation. */
async function probe(source: Blob | HTMLImageElement, orientation: 'from-image' | 'none') {
  // With `from-image` the orientation tag is applied, with `none` it is ignored: a photo stored as
  // 400 × 300 with a quarter-turn tag measures 300 × 400 the first way and 400 × 300 the second.
  // Equal sizes and corners both ways mean the pixels themselves are upright.
  const bmp = await createImageBitmap(source, { imageOrientation: orientation });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  // Red, green and blue of one pixel; alpha is dropped.
  const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
  const corner = { topLeft: px(1, 1), topRight: px(bmp.width - 2, 1) };
  // Must be read before `close()`, which sets the bitmap's width and height to 0.
  const size = { width: bmp.width, height: bmp.height };
  bmp.close();
  return { ...size, ...corner };
}

/**
 * Page 0 of the first album, at most 100 assets, or an empty list before any album is loaded. The
 * lab functions built on it do not see photos beyond the hundredth.
 */
const allAssets = async (): Promise<AssetEntity[]> => {
  const album = provider.pathList?.[0];
  if (!album) return [];
  return album.getAssetListPaged(0, 100);
};

const lab = {
  scope: undefined as unknown,
  result: undefined as PhotoResult | null | undefined,
  ready: () => app.waitCacheDone,
  seed: (set: string, host?: string) => hooks().seed(set, host),
  refuse: (flag: boolean) => hooks().refusePermission(flag),
  /** Reloads the albums as the picker does on a granted permission. */
  async load(): Promise<number> {
    // Cleared first so that the wait below cannot be satisfied by the list of an earlier load.
    provider.pathList = null;
    PhotoPicker.instance.resetProvider();
    await new Promise<void>((r) => {
      // Resolves on the first notification that finds a non-empty list, then unsubscribes. The
      // gallery must therefore hold photos before `load` is called: with no album to list, the
      // promise stays pending.
      const done = () => (provider.pathList?.length ? (provider.removeListener(done), r()) : undefined);
      provider.addListener(done);
    });
    return provider.pathList!.length;
  },
  albums: () => (provider.pathList ?? []).map((a) => ({ id: a.id, name: a.name, length: a.length })),
  /** The thumbnail of the asset of the given upright size, probed in the page. */
  async thumbOfSize(w: number, h: number) {
    const asset = (await allAssets()).find((a) => a.width === w && a.height === h);
    if (!asset) throw new Error(`no ${w} × ${h} asset`);
    const address = await thumbOf(asset);
    return probe(await imageAt(address!), 'none');
  },
  /** Every photo brought within the bound the library page uses, and what came out, decoded here. */
  async compressAll(cutout: boolean) {
    const dir = await PhotoUtil.editImageCache();
    const [maxWidth, maxHeight] = cutout ? [1280, 1280] : [1080, 1920];
    const out = [];
    for (const a of await allAssets()) {
      const file = (await a.file)!;
      const path = await PhotoUtil.compressImage({ file, targetDir: dir, targetName: basenameOf(file), basicOnly: cutout, maxWidth, maxHeight, width: a.width ?? 0, height: a.height ?? 0, sourceId: a.id });
      const blob = await FileStore.shared.readBlob(path);
      // A JPEG file starts with the bytes FF D8, so the format is judged by content and not by the
      // file name.
      const head = Array.from(new Uint8Array(await blob.slice(0, 2).arrayBuffer()));
      const upright = await probe(blob, 'from-image');
      const raw = await probe(blob, 'none');
      // A file without the tag and one whose metadata cannot be parsed both end up as null in the
      // report.
      const orientation = await exifr.orientation(await blob.arrayBuffer()).catch(() => undefined);
      out.push({ source: basenameOf(file), asset: { width: a.width, height: a.height }, path, jpeg: head[0] === 0xff && head[1] === 0xd8, upright, raw, orientation: orientation ?? null });
    }
    return out;
  },
  /** Opens the picker as the make road does; the answer lands in `lab.result`. */
  openPicker(): void {
    // Back to undefined, so a test can tell a picker that is still open from one that has
    // answered, even with null. The call returns at once, leaving the caller free to operate the
    // picker.
    lab.result = undefined;
    void PhotoPicker.instance.getPhotosFromSystem(lab.scope, { size: 2, tplExtraTypes: ['face'] }).then((r) => (lab.result = r));
  },
  /** Opens the picker in template mode; its result opens the hand-over page where the make road opens the editor. */
  openTemplate(size: number, tplExtraTypes: string[]): void {
    lab.result = undefined;
    void PhotoPicker.instance
      .getPhotosFromSystem(lab.scope, { size, tplExtraTypes, enterEditPage: (r) => pushHandOver(lab.scope, r) })
      .then((r) => (lab.result = r));
  },
  /** Writes `count` drawn pictures into the cut-out folder, one second apart, the last one newest; answers their paths. */
  async writeCutouts(count: number): Promise<string[]> {
    const store = FileStore.shared;
    const dir = `${await store.documentsDirectory()}/Cutout`;
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      const c = new OffscreenCanvas(300, 400);
      const ctx = c.getContext('2d')!;
      // The hue moves 83 degrees per picture (0, 83, 166, 249, 332, then 415 wraps to 55), so
      // neighbours are easy to tell apart. Nothing is painted outside the ellipse, so the PNG
      // keeps transparent surroundings like a real cut-out.
      ctx.fillStyle = `hsl(${(i * 83) % 360} 65% 55%)`;
      ctx.beginPath();
      ctx.ellipse(150, 200, 110, 170, 0, 0, Math.PI * 2);
      ctx.fill();
      const path = `${dir}/cutout_${i}.png`;
      await store.writeFile(path, new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      paths.push(path);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return paths;
  },
  /** The gallery id of each seeded photo by its file name. */
  async idsByName(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    // Keyed by base name only: of two photos with the same file name, the later one wins.
    for (const a of await allAssets()) out[basenameOf((await a.file)!)] = a.id;
    return out;
  },
  async exists(path: string): Promise<boolean> {
    return !!(await FileStore.shared.stat(path));
  },
  // Without a result this passes on undefined or null unchanged, keeping "no answer yet" apart
  // from an empty answer.
  resultFields: () => (lab.result ? [lab.result.position, lab.result.results, lab.result.rawResults, lab.result.assetTypes] : lab.result),
  routeNames: () => nav.routes.map((r) => r.settings.name ?? '(unnamed)'),
  back: () => nav.maybePop(),

  /** Page 80 beside page 0 of `count` generated assets, through the channel as the picker asks, after scrolling there. */
  async benchPaging(count: number, rounds: number): Promise<Timing> {
    await hooks().clear();
    // `count` must be at least 4860: page 80 at 60 per page covers items 4800 to 4859, and a
    // shorter page makes `time` throw, since both sides have to fetch equally many assets.
    await hooks().generate(count);
    await lab.load();
    const album = provider.pathList![0]!;
    // The picker reaches page 80 by scrolling through the pages before it.
    for (let n = 0; n <= 80; n++) await album.getAssetListPaged(n, 60);
    const time = async (pageNo: number) => {
      const t = performance.now();
      const list = await album.getAssetListPaged(pageNo, 60);
      if (list.length !== 60) throw new Error(`page ${pageNo} held ${list.length}`);
      return performance.now() - t;
    };
    return sideBySide(rounds, () => time(80), () => time(0));
  },

  /** A second thumbnail request (stored) beside the first one (decoded), over `count` fresh photos. */
  async benchThumbs(count: number): Promise<Timing> {
    await hooks().clear();
    await hooks().generate(count, { width: 1600, height: 1200 });
    await lab.load();
    const assets = await provider.pathList![0]!.getAssetListPaged(0, count);
    const first: number[] = [];
    const stored: number[] = [];
    for (const a of assets) {
      // The order matters: the first request makes the thumbnail and the second finds it stored.
      // Both go straight to the plugin, because `ImageLruCache` would answer the second without a
      // request. There is no warm-up round, as it would spoil the first measurement.
      for (const list of [first, stored]) {
        const t = performance.now();
        const address = await Plugin.instance.getThumb({ id: a.id, width: width, height: width });
        list.push(performance.now() - t);
        URL.revokeObjectURL(address!);
      }
    }
    return { subject: stored, baseline: first };
  },

  /** The picker's compression of a 12 MP photo to 1080 × 1440 beside a full-size decode, draw and encode to that size. */
  async benchCompress(rounds: number): Promise<Timing> {
    const store = FileStore.shared;
    const source = `${await store.temporaryDirectory()}/bench/IMG_12MP.jpg`;
    const big = new OffscreenCanvas(3000, 4000);
    const ctx = big.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 3000, 4000);
    g.addColorStop(0, '#0f2027');
    g.addColorStop(1, '#f2994a');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 3000, 4000);
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`;
      // Scatters the patches without randomness, so every run compresses the same picture: patch 1
      // lands at 7919 % 3000 = 1919 and 104729 % 4000 = 729.
      ctx.fillRect((i * 7919) % 3000, (i * 104729) % 4000, 120, 90);
    }
    await store.writeFile(source, new Uint8Array(await (await big.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer()));
    const dir = await PhotoUtil.editImageCache();
    let n = 0;
    const picker = async () => {
      const t = performance.now();
      // The bound allows the smaller of 1080 / 3000 = 0.36 and 1920 / 4000 = 0.48, and 0.36 gives
      // the 1080 × 1440 that `plain` draws.
      const out = await PhotoUtil.compressImage({ file: source, targetDir: dir, targetName: 'IMG_12MP.jpg', basicOnly: false, maxWidth: 1080, maxHeight: 1920, width: 3000, height: 4000 });
      const elapsed = performance.now() - t;
      // Deleted once the time is taken, so the removal is not measured and the output does not
      // pile up over the rounds.
      await store.deleteFile(out);
      return elapsed;
    };
    const plain = async () => {
      const t = performance.now();
      const bmp = await createImageBitmap(await store.readBlob(source));
      const c = new OffscreenCanvas(1080, 1440);
      c.getContext('2d')!.drawImage(bmp, 0, 0, 1080, 1440);
      bmp.close();
      const out = `${dir}/plain-${++n}.jpg`;
      await store.writeFile(out, new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer()));
      const elapsed = performance.now() - t;
      await store.deleteFile(out);
      return elapsed;
    };
    return sideBySide(rounds, picker, plain);
  },
};

/** Milliseconds of each measured run of both sides. */
interface Timing {
  subject: number[];
  baseline: number[];
}

/** Both sides in alternating order after a warm-up round; every measured run. */
async function sideBySide(rounds: number, subject: () => Promise<number>, baseline: () => Promise<number>): Promise<Timing> {
  // The warm-up times are discarded, so one-off costs such as first-use set-up stay out of both
  // lists.
  await subject();
  await baseline();
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Swapping the order keeps either side from always running second: three rounds go subject,
    // baseline, baseline, subject, subject, baseline. Entries with the same index in both lists
    // come from the same round.
    if (i % 2) {
      b.push(await baseline());
      s.push(await subject());
    } else {
      s.push(await subject());
      b.push(await baseline());
    }
  }
  return { subject: s, baseline: b };
}
(window as unknown as { lab: typeof lab }).lab = lab;

// The navigator stays empty until the app's start-up is done, and `lab.scope` is undefined until
// this page has rendered.
void app.waitCacheDone.then(() => nav.push(page('GalleryLab', () => <LabPage />)));

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <NavigatorView navigator={nav} />
    <OverlayHost layer={OverlayLayer.shared} />
  </div>,
);
