/*
 * Sets up the picker's surroundings in memory for tests. `pickerWorld` comes first: it installs a
 * fresh file store, services, gallery channel and compressor in their global places and returns
 * handles to them. `libHarness` then builds a `PhotoLibState` on that world's provider with
 * recording fakes for navigation, adapter, media and scrolling. `resetPickerWorld` takes the
 * global replacements out again, so it belongs after each test that built a world.
 */
import { vi } from 'vitest';
import { DependContainer } from '../../../dependency_container';
import { MediaUtil, type CompressOptions } from '../../../media_util';
import { fakeCompressor } from '../../../media_util/testing';
import { CachePathKits } from '../../../module_common/cache';
import { AssetEntity, AssetType, PhotoManager, Plugin } from '../../../photo_manager';
import { FakeGalleryChannel } from '../../../photo_manager/testing';
import { FileStore, MemoryFileStore, joinPath } from '../../../platform/file_store';
import { CachePathService, HudService, I18n, KVCacheService } from '../../../service_interface';
import { FakeHud, FakeI18n, FakeKV } from '../../../test_kit';
import { PhotoProvider } from '../model/PhotoProvider';
import { ImageLruCache } from '../util/ImageLruCache';
import { PhotoUtil } from '../util/PhotoUtil';
import type { LibPhotoAdapterLike } from './lib_photo_types';
import { PhotoLibState, type PhotoLibMedia, type PhotoLibNavigation, type PhotoLibOptions } from './PhotoLibState';
import type { TrayScrollPosition } from './tray_scroll';

/** A scroll position the test reads and moves. */
export class FakeScroll implements TrayScrollPosition {
  /**
   * Set this to false to act as a tray that is not attached to a view.
   */
  hasClients = true;
  pixels = 0;
  /**
   * Large enough that ordinary tray targets are not cut off: slot 100 is at 7200. Lower it to test
   * the clamp.
   */
  maxScrollExtent = 10_000;
  /**
   * Every position passed to `jumpTo`, in order, including the steps of an animation.
   */
  jumps: number[] = [];
  private listeners = new Set<() => void>();
  /**
   * The position is stored before the listeners run, so they read the new value. Assigning
   * `pixels` directly moves the scroll without telling them.
   */
  jumpTo(value: number): void {
    this.pixels = value;
    this.jumps.push(value);
    for (const l of this.listeners) l();
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

/** An adapter that records what the page asked of it. */
export class FakeAdapter implements LibPhotoAdapterLike {
  /**
   * One entry per refresh with the album's id, or undefined when the page passed no album.
   */
  refreshed: Array<string | undefined> = [];
  cutoutRefreshes: boolean[] = [];
  onRefreshData = vi.fn(async (pp: { path: { id: string } } | undefined) => {
    this.refreshed.push(pp?.path.id);
  });
  /**
   * A call without options is recorded as false, the same as an explicit `isModify: false`.
   */
  getCutoutData = vi.fn(async ({ isModify = false }: { isModify?: boolean } = {}) => {
    this.cutoutRefreshes.push(isModify);
  });
}

export interface PickerWorld {
  store: MemoryFileStore;
  hud: FakeHud;
  kv: FakeKV;
  channel: FakeGalleryChannel;
  provider: PhotoProvider;
  edit: string;
  docs: string;
  /**
   * The same array that was given to the fake compressor, so a test can look at it after the
   * calls.
   */
  compressed: CompressOptions[];
  /** A gallery photo with a file of `bytes` bytes; `name` is its file name. */
  photo(id: string, o?: { width?: number; height?: number; name?: string; bytes?: number }): Promise<AssetEntity>;
  /** A stored cut-out file in the documents folder "Cutout", last changed at `mtime`. */
  cutout(name: string, mtime?: number): Promise<string>;
}

/** A memory file store, a scripted gallery whose photos are files in it, a HUD, a key-value store and a compressor. */
export async function pickerWorld(): Promise<PickerWorld> {
  // The store goes in first because the cache paths, the gallery files and the compressor below
  // all work on it.
  const store = new MemoryFileStore();
  FileStore.setForTest(store);
  // Clears earlier registrations before this world's services are added.
  DependContainer.resetForTest();
  const hud = new FakeHud();
  const kv = new FakeKV();
  DependContainer.shared.reg(HudService, () => hud);
  DependContainer.shared.reg(KVCacheService, () => kv);
  const i18n = new FakeI18n();
  DependContainer.shared.reg(I18n, () => i18n);
  const paths = new CachePathKits(() => store);
  DependContainer.shared.reg(CachePathService, () => paths);
  const edit = await paths.getEditImageCache();
  const docs = await store.documentsDirectory();
  const channel = new FakeGalleryChannel();
  Plugin.setChannelForTest(channel);
  PhotoManager.resetForTest();
  ImageLruCache.resetForTest();
  // Asset id to file path: `photo` fills it and the gallery reply below reads it at call time, so
  // photos added later are found too.
  const files = new Map<string, string>();
  channel.replies.getFullFile = async (o: { id: string }) => {
    // An id that was not registered but starts with a slash is taken as a path itself.
    const path = files.get(o.id) ?? (o.id.startsWith('/') ? o.id : undefined);
    // The store is asked on each call, so a photo whose file has been deleted answers null, like
    // an unknown id.
    return { value: path && (await store.stat(path)) ? path : null };
  };
  // Thumbnails need no file; the address for id `p1` is `thumb:p1`.
  channel.replies.getThumb = (o: { id: string }) => ({ value: `thumb:${o.id}` });
  const compressed: CompressOptions[] = [];
  MediaUtil.setChannelForTest(fakeCompressor(store, compressed));
  PhotoUtil.sizeReader = async () => undefined;
  return {
    store,
    hud,
    kv,
    channel,
    provider: new PhotoProvider(),
    edit,
    docs,
    compressed,
    async photo(id, { width = 800, height = 600, name = `${id}.jpg`, bytes = 10 } = {}) {
      // Each id has its own folder, so two photos may share a file name.
      const path = joinPath(docs, 'GalleryFiles', id, name);
      // The content is `bytes` zeros: enough for size checks, but not a decodable image.
      await store.writeFile(path, new Uint8Array(bytes));
      files.set(id, path);
      return new AssetEntity({ id, typeInt: AssetType.image, width, height });
    },
    async cutout(name, mtime) {
      const path = joinPath(docs, 'Cutout', name);
      await store.writeFile(path, 'cut-out');
      // Compared with undefined so that a time of 0 is applied too. The cast reaches into the
      // memory store's own file records to set the time after the write.
      if (mtime !== undefined) {
        const f = (store as unknown as { files: Map<string, { mtime: number }> }).files.get(path);
        if (f) f.mtime = mtime;
      }
      return path;
    },
  };
}

/**
 * The service container and the thumbnail cache are not reset here; `pickerWorld` does that at its
 * start.
 */
export function resetPickerWorld(): void {
  MediaUtil.setChannelForTest(undefined);
  FileStore.setForTest(undefined);
  Plugin.setChannelForTest(undefined);
  PhotoManager.resetForTest();
}

export interface LibHarness {
  lib: PhotoLibState;
  /**
   * `cutOutAnswer` is what the cut-out library returns when opened, and may be changed between
   * openings.
   */
  nav: PhotoLibNavigation & { pops: unknown[]; leaveAsked: number; cutOutAnswer: unknown };
  adapter: FakeAdapter;
  tray: FakeScroll;
  grid: FakeScroll;
  media: PhotoLibMedia & { takePhoto: ReturnType<typeof vi.fn>; faceDetect: ReturnType<typeof vi.fn> };
  /**
   * What the page passed to `enterEditPage`; it stays empty in single mode, where no such callback
   * is given.
   */
  results: unknown[];
}

/** A library page state over the world's provider, in template mode unless `single`. */
export function libHarness(w: PickerWorld, { size, tplExtraTypes = ['None'], single = false }: { size: number; tplExtraTypes?: string[]; single?: boolean }): LibHarness {
  const results: unknown[] = [];
  // The methods refer to `nav` by name and not through `this`, so they still work when passed
  // around on their own.
  const nav = {
    pops: [] as unknown[],
    leaveAsked: 0,
    cutOutAnswer: undefined as unknown,
    pop(result?: unknown) {
      nav.pops.push(result);
    },
    openCutOutLibrary: async () => nav.cutOutAnswer,
    // Confirms at once, as if the user had agreed; `leaveAsked` tells whether the question came
    // up.
    showLeaveDialog(confirm: () => void) {
      nav.leaveAsked++;
      confirm();
    },
  };
  const adapter = new FakeAdapter();
  const tray = new FakeScroll();
  const grid = new FakeScroll();
  const media = { takePhoto: vi.fn(async () => undefined), faceDetect: vi.fn(async () => true) };
  // Leaving `enterEditPage` undefined is what makes the page run in single mode.
  const options: PhotoLibOptions = { size, tplExtraTypes, enterEditPage: single ? undefined : (r) => results.push(r) };
  // The provider gets the same size, types and callback as the options, so the two agree from the
  // start. It belongs to the world, so two harnesses on one world share it.
  const p = w.provider;
  p.size = size;
  p.tplExtraTypes = tplExtraTypes;
  p.enterEditPage = options.enterEditPage ?? null;
  const lib = new PhotoLibState(options, {
    provider: p,
    files: PhotoUtil,
    hud: w.hud,
    t: (k) => `t:${k}`,
    kv: w.kv,
    nav,
    media,
    store: () => w.store,
    itemWidth: 195,
    // Hands back the same adapter on every call, so the returned `adapter` is the one the page
    // uses.
    makeAdapter: () => adapter,
    trayScroll: tray,
    gridScroll: grid,
  });
  return { lib, nav, adapter, tray, grid, media, results };
}
