import { WebPlugin } from '@capacitor/core';
import { DependContainer } from '../dependency_container';
import { I18n } from '../service_interface';
import { clock } from '../platform';
import { FileStore, joinPath, type FileStoreBackend } from '../platform/file_store';
import { openDatabase, readRange, requestResult, transactionDone, type CursorPosition } from '../platform';
import type { AlbumMap, AssetListReply, AssetMap, GalleryListReply, PhotoManagerPlugin } from './definitions';
import { PhotoManagerErrorCode } from './definitions';
import { PhotoManagerError } from './PhotoManager';

/** What the browser gallery needs of an image decoder. */
export interface GalleryCodec {
  /** The upright pixel size (EXIF orientation applied). */
  measure(blob: Blob): Promise<{ width: number; height: number }>;
  /** An upright JPEG covering `width` × `height`, never larger than the image. */
  thumbnail(blob: Blob, width: number, height: number): Promise<Blob>;
}

/** The album ids the browser gallery always knows. */
export const WebAlbum = { all: 'all', imported: 'imported', camera: 'camera' } as const;

/** One stored asset. */
export interface AssetRecord {
  id: string;
  /** The file name it came with (a basename). */
  name: string;
  type: string;
  /** When it entered the gallery, ms since the epoch: the paging order and the fetch-moment bound. */
  createDt: number;
  modifiedDt: number;
  width: number;
  height: number;
  /** Held only in the cloud until downloaded. */
  cloud: boolean;
  /** Album ids besides the album of all images. */
  albums: string[];
  /** The file written into the app's file store by the first full-file request. */
  file?: string;
}

interface EntryRecord {
  album: string;
  id: string;
  createDt: number;
}

interface AlbumRecord {
  id: string;
  name: string;
  order: number;
}

/** What a seeding or import hands over for one picture. */
export interface NewAsset {
  blob: Blob;
  name: string;
  albums: string[];
  createDt?: number;
  cloud?: boolean;
  /** The upright size when the caller drew the picture itself (it is then not measured). */
  size?: { width: number; height: number };
}

const DB_VERSION = 1;
const ASSETS = 'assets';
const ENTRIES = 'entries';
const ALBUMS = 'albums';
const ORIGINALS = 'originals';
const THUMBS = 'thumbs';
const BY_ALBUM_DATE = 'byAlbumDate';
const BROADCAST = 'brintova-gallery';

const FIXED_ALBUMS: AlbumRecord[] = [
  { id: WebAlbum.all, name: 'All Photos', order: 0 },
  { id: WebAlbum.camera, name: 'Camera', order: 1 },
  { id: WebAlbum.imported, name: 'Imported', order: 2 },
];

/** The translation keys of the fixed albums' names: a phone's gallery names its own albums in the phone's language. */
const FIXED_ALBUM_KEYS: Record<string, string> = { [WebAlbum.all]: 'album_all_photos', [WebAlbum.camera]: 'album_camera', [WebAlbum.imported]: 'album_imported' };

/** An album's name as the gallery shows it: a fixed album's in the app's language (English before translations load). */
function albumName(a: AlbumRecord): string {
  const key = FIXED_ALBUM_KEYS[a.id];
  const text = key ? DependContainer.shared.tryGet(I18n)?.translate(undefined, key) : undefined;
  return text && text !== key ? text : a.name;
}

function bad(message: string): PhotoManagerError {
  return new PhotoManagerError(PhotoManagerErrorCode.invalidArgument, message);
}

/** A name that is one plain file name: folders cut off, odd characters replaced. */
export function galleryFileName(name: string, fallback: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(/[^A-Za-z0-9._ -]/g, '_').trim().slice(-120).trim();
  // Checked after the cut: the kept tail of a long name may start with a dot.
  return base === '' || base.startsWith('.') ? fallback : base;
}

const isPath = (id: string): boolean => id.startsWith('/');

/**
 * The browser's gallery: assets, originals, thumbnails and albums on IndexedDB,
 * pages newest first from an [album, createDt] index bounded by the fetch moment.
 */
export class PhotoManagerWeb extends WebPlugin implements PhotoManagerPlugin {
  private static _shared: PhotoManagerWeb | undefined;
  /** The one browser gallery of the page (the channel and the development hooks share it). */
  static get shared(): PhotoManagerWeb {
    return (this._shared ??= new PhotoManagerWeb());
  }

  private db: Promise<IDBDatabase> | undefined;
  private notifying = false;
  private broadcast: BroadcastChannel | undefined;
  private seq = 0;
  /**
   * Where each served page of an album list ended: the page after it starts
   * there. Pages are bounded by the fetch moment, so later imports never move
   * them; anything that adds older photos forgets them.
   */
  private readonly pageEnds = new Map<string, CursorPosition>();
  private pageBound = -Infinity;
  /** Development switch: the permission question is answered with a refusal. */
  refusePermission = false;

  constructor(
    private readonly dbName = 'brintova-gallery',
    private readonly codec: GalleryCodec = browserCodec,
    private readonly store: () => FileStoreBackend = () => FileStore.shared,
    private readonly address: (blob: Blob) => string = (b) => URL.createObjectURL(b),
  ) {
    super();
    if (typeof BroadcastChannel === 'function') {
      this.broadcast = new BroadcastChannel(`${BROADCAST}:${dbName}`);
      this.broadcast.onmessage = (e: MessageEvent) => {
        const ids = (e.data as { ids?: unknown } | null)?.ids;
        if (Array.isArray(ids)) this.fireChange(ids.filter((x): x is string => typeof x === 'string'));
      };
    }
  }

  private database(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') return Promise.reject(this.unavailable('the gallery needs IndexedDB'));
    this.db ??= openDatabase(
      this.dbName,
      [
        { name: ASSETS, keyPath: 'id' },
        { name: ENTRIES, keyPath: ['album', 'id'], indexes: [{ name: BY_ALBUM_DATE, keyPath: ['album', 'createDt'] }] },
        { name: ALBUMS, keyPath: 'id' },
        ORIGINALS,
        THUMBS,
      ],
      DB_VERSION,
    ).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async requestPermission(): Promise<{ value: number }> {
    return { value: this.refusePermission ? 0 : 1 };
  }

  async getGalleryList({ timestamp }: { type: number; timestamp: number; hasAll: boolean }): Promise<GalleryListReply | null> {
    const db = await this.database();
    const tx = db.transaction([ALBUMS, ENTRIES]);
    const albums = (await requestResult(tx.objectStore(ALBUMS).getAll())) as AlbumRecord[];
    const index = tx.objectStore(ENTRIES).index(BY_ALBUM_DATE);
    const known = [...FIXED_ALBUMS, ...albums.filter((a) => !FIXED_ALBUMS.some((f) => f.id === a.id))].sort((a, b) => a.order - b.order);
    const data: AlbumMap[] = [];
    for (const a of known) {
      const length = await requestResult(index.count(IDBKeyRange.bound([a.id, -Infinity], [a.id, timestamp])));
      if (length > 0) data.push({ id: a.id, name: albumName(a), isAll: a.id === WebAlbum.all, length });
    }
    return data.length === 0 ? null : { data };
  }

  async getAssetWithGalleryId({ id, page, pageCount, timestamp }: { id: string; page: number; pageCount: number; type: number; timestamp: number }): Promise<AssetListReply> {
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(pageCount) || pageCount < 0) throw bad('page and pageCount must be whole numbers from 0');
    const db = await this.database();
    const tx = db.transaction([ENTRIES, ASSETS]);
    const pageKey = (n: number) => `${timestamp}|${pageCount}|${n}|${id}`;
    const { values: entries, last } = await readRange<EntryRecord>(tx.objectStore(ENTRIES).index(BY_ALBUM_DATE), IDBKeyRange.bound([id, -Infinity], [id, timestamp]), {
      direction: 'prev',
      offset: page * pageCount,
      count: pageCount,
      after: page > 0 ? this.pageEnds.get(pageKey(page - 1)) : undefined,
    });
    if (last && entries.length === pageCount) {
      if (this.pageEnds.size > 10_000) this.pageEnds.clear();
      this.pageEnds.set(pageKey(page), last);
      this.pageBound = Math.max(this.pageBound, timestamp);
    }
    const assets = tx.objectStore(ASSETS);
    const records = await Promise.all(entries.map((e) => requestResult(assets.get(e.id)) as Promise<AssetRecord | undefined>));
    return { data: records.filter((r): r is AssetRecord => !!r).map(assetMap) };
  }

  async getThumb({ width, height, id }: { width: number; height: number; type: number; id: string }): Promise<{ value: string | null }> {
    if (!(width > 0) || !(height > 0)) throw bad('a thumbnail needs a width and a height above 0');
    if (isPath(id)) {
      const store = this.store();
      if (!(await store.stat(id))) return { value: null };
      return { value: this.address(await this.codec.thumbnail(await store.readBlob(id), width, height)) };
    }
    const db = await this.database();
    const key = `${id}@${Math.round(width)}x${Math.round(height)}`;
    const kept = (await requestResult(db.transaction(THUMBS).objectStore(THUMBS).get(key))) as StoredBytes | undefined;
    if (kept) return { value: this.address(blobOf(kept)) };
    const original = (await requestResult(db.transaction(ORIGINALS).objectStore(ORIGINALS).get(id))) as StoredBytes | undefined;
    if (!original) return { value: null };
    const thumb = await this.codec.thumbnail(blobOf(original), width, height);
    // Read before the transaction opens: it would commit while this waits.
    const stored = await storedOf(thumb);
    const tx = db.transaction(THUMBS, 'readwrite');
    tx.objectStore(THUMBS).put(stored, key);
    await transactionDone(tx);
    return { value: this.address(thumb) };
  }

  async getFullFile({ id }: { id: string; isOrigin: boolean }): Promise<{ value: string | null }> {
    const store = this.store();
    if (isPath(id)) return { value: (await store.stat(id)) ? id : null };
    const db = await this.database();
    const record = (await requestResult(db.transaction(ASSETS).objectStore(ASSETS).get(id))) as AssetRecord | undefined;
    if (!record) return { value: null };
    if (record.file && (await store.stat(record.file))) return { value: record.file };
    const original = (await requestResult(db.transaction(ORIGINALS).objectStore(ORIGINALS).get(id))) as StoredBytes | undefined;
    if (!original) return { value: null };
    const path = joinPath(await store.documentsDirectory(), 'GalleryFiles', id, record.name);
    await store.writeFile(path, new Uint8Array(original.bytes));
    const tx = db.transaction(ASSETS, 'readwrite');
    tx.objectStore(ASSETS).put({ ...record, file: path } satisfies AssetRecord);
    await transactionDone(tx);
    return { value: path };
  }

  async assetExistsWithId({ id }: { id: string }): Promise<{ value: string }> {
    if (isPath(id)) return { value: (await this.store().stat(id)) ? '1' : '0' };
    return { value: (await this.record(id)) ? '1' : '0' };
  }

  async isCloudWithImageId({ id }: { id: string }): Promise<{ value: string }> {
    return { value: (await this.record(id))?.cloud ? '1' : '0' };
  }

  /** Reports 0.1 … 1.0 over a second; the asset is local by the time 1.0 arrives. */
  async getIcloudWithCall({ id }: { id: string }): Promise<void> {
    for (let step = 1; step <= 10; step++) {
      clock.setTimeout(() => {
        void (async () => {
          if (step === 10) await this.setCloud(id, false);
          this.notifyListeners('downloadIcloudProgress', { imgId: id, progress: step / 10 });
        })();
      }, step * 100);
    }
  }

  async notify({ notify }: { notify: boolean }): Promise<void> {
    this.notifying = notify;
  }

  async importFiles({ files, album = WebAlbum.imported }: { files: Blob[]; album?: string }): Promise<{ ids: string[] }> {
    if (!Array.isArray(files)) throw bad('importFiles needs a list of files');
    if (album !== WebAlbum.imported && album !== WebAlbum.camera) throw bad('importFiles adds to "imported" or "camera" only');
    const now = clock.now();
    const made = await this.addAssets(
      files.map((blob, i) => ({ blob, name: (blob as Partial<File>).name ?? '', albums: [album], createDt: now + i })),
    );
    this.broadcast?.postMessage({ ids: made });
    this.fireChange(made);
    return { ids: made };
  }

  /**
   * Measures and stores pictures (all or none: a picture that does not decode
   * fails the call and stores nothing). Answers their new ids.
   */
  async addAssets(items: NewAsset[], extraAlbums: Array<{ id: string; name: string }> = []): Promise<string[]> {
    const now = clock.now();
    const prepared = await Promise.all(
      items.map(async (item, i) => {
        let size: { width: number; height: number };
        try {
          size = item.size ?? (await this.codec.measure(item.blob));
        } catch (e) {
          const why = e instanceof Error ? `: ${e.message}` : '';
          throw bad(`picture ${i + 1} (${galleryFileName(item.name, 'unnamed')}) is not an image this gallery can read${why}`);
        }
        const id = `${now.toString(36)}-${(++this.seq).toString(36)}-${Math.floor(clock.random() * 1e9).toString(36)}`;
        const createDt = item.createDt ?? now;
        const record: AssetRecord = {
          id,
          name: galleryFileName(item.name, `IMG_${id}.jpg`),
          type: item.blob.type,
          createDt,
          modifiedDt: createDt,
          width: size.width,
          height: size.height,
          cloud: item.cloud ?? false,
          albums: item.albums.filter((a) => a !== WebAlbum.all),
        };
        return { record, bytes: await storedOf(item.blob) };
      }),
    );
    const db = await this.database();
    const tx = db.transaction([ASSETS, ENTRIES, ORIGINALS, ALBUMS], 'readwrite');
    const albums = tx.objectStore(ALBUMS);
    extraAlbums.forEach((a, i) => albums.put({ id: a.id, name: a.name, order: 10 + i } satisfies AlbumRecord));
    for (const { record, bytes } of prepared) {
      tx.objectStore(ASSETS).put(record);
      tx.objectStore(ORIGINALS).put(bytes, record.id);
      for (const album of [WebAlbum.all, ...record.albums]) tx.objectStore(ENTRIES).put({ album, id: record.id, createDt: record.createDt } satisfies EntryRecord);
    }
    await transactionDone(tx);
    // A photo dated inside a served page's bound would shift that page.
    if (prepared.some((p) => p.record.createDt <= this.pageBound)) this.pageEnds.clear();
    return prepared.map((p) => p.record.id);
  }

  /** Empties the gallery (development reset). */
  async clear(): Promise<void> {
    const db = await this.database();
    const names = [ASSETS, ENTRIES, ALBUMS, ORIGINALS, THUMBS];
    const tx = db.transaction(names, 'readwrite');
    for (const n of names) tx.objectStore(n).clear();
    await transactionDone(tx);
    this.pageEnds.clear();
  }

  private async record(id: string): Promise<AssetRecord | undefined> {
    const db = await this.database();
    return (await requestResult(db.transaction(ASSETS).objectStore(ASSETS).get(id))) as AssetRecord | undefined;
  }

  private async setCloud(id: string, cloud: boolean): Promise<void> {
    const record = await this.record(id);
    if (!record || record.cloud === cloud) return;
    const db = await this.database();
    const tx = db.transaction(ASSETS, 'readwrite');
    tx.objectStore(ASSETS).put({ ...record, cloud });
    await transactionDone(tx);
  }

  private fireChange(ids: string[]): void {
    if (this.notifying) this.notifyListeners('change', { ids });
  }
}

function assetMap(r: AssetRecord): AssetMap {
  return { id: r.id, createDt: r.createDt, width: r.width, height: r.height, duration: 0, modifiedDt: r.modifiedDt, type: 1 };
}

/** Bytes as IndexedDB keeps them everywhere (a Blob is not cloneable in every engine). */
interface StoredBytes {
  bytes: ArrayBuffer;
  type: string;
}

async function storedOf(blob: Blob): Promise<StoredBytes> {
  return { bytes: await blob.arrayBuffer(), type: blob.type };
}

function blobOf(s: StoredBytes): Blob {
  return new Blob([s.bytes], { type: s.type });
}

/** The page's own decoder: `createImageBitmap` applies the EXIF orientation. */
export const browserCodec: GalleryCodec = {
  async measure(blob) {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = { width: bmp.width, height: bmp.height };
    bmp.close();
    return size;
  },
  async thumbnail(blob, width, height) {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, Math.max(width / bmp.width, height / bmp.height));
      const w = Math.max(1, Math.round(bmp.width * scale));
      const h = Math.max(1, Math.round(bmp.height * scale));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bmp, 0, 0, w, h);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    } finally {
      bmp.close();
    }
  },
};
