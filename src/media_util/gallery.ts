import { FileStore, basenameOf, joinPath, type FileStoreBackend } from '../platform/file_store';
import { clock } from '../platform';
import { PhotoManager } from '../photo_manager';

export type GalleryKind = 'image' | 'video';

/** One item saved to the gallery. */
export interface GalleryItem {
  /** The gallery's own id of the item. */
  localIdentifier: string;
  /** Where the saved copy lives. */
  path: string;
  kind: GalleryKind;
}

/** The device gallery as the app sees it: saving pictures and videos, listing what is there. */
export interface GalleryLayer {
  save(path: string, kind: GalleryKind): Promise<GalleryItem>;
  list(kind?: GalleryKind): Promise<GalleryItem[]>;
}

const VIDEO_EXT = /\.(mp4|mov|m4v|webm)$/i;
let seq = 0;

/** A saved picture joins the browser's photo gallery (album "Camera"), so the picker shows it. */
function addToPhotos(blob: Blob, name: string): Promise<unknown> {
  return PhotoManager.importFiles([new File([blob], name, { type: blob.type })], 'camera');
}

/**
 * The browser's stand-in for the gallery: a folder of the app's file store
 * (documents/Gallery), a picture also in the photo gallery, and a download of
 * the file so the user keeps a copy.
 */
export class WebGallery implements GalleryLayer {
  constructor(
    private readonly store: () => FileStoreBackend = () => FileStore.shared,
    private readonly offerDownload: (blob: Blob, name: string) => void = browserDownload,
    private readonly photos: (blob: Blob, name: string) => Promise<unknown> = addToPhotos,
  ) {}

  private async dir(): Promise<string> {
    const dir = joinPath(await this.store().documentsDirectory(), 'Gallery');
    await this.store().mkdirs(dir);
    return dir;
  }

  async save(path: string, kind: GalleryKind): Promise<GalleryItem> {
    const store = this.store();
    const bytes = await store.readFile(path);
    const ext = (/\.[A-Za-z0-9]{1,5}$/.exec(basenameOf(path))?.[0] ?? (kind === 'video' ? '.mp4' : '.jpg')).toLowerCase();
    const id = `${kind}-${clock.now().toString(36)}-${(++seq).toString(36)}${ext}`;
    const target = joinPath(await this.dir(), id);
    await store.writeFile(target, bytes);
    if (kind === 'image') await this.photos(new Blob([bytes as BlobPart], { type: imageType(ext) }), id);
    try {
      this.offerDownload(new Blob([bytes as BlobPart]), id);
    } catch {
      // The copy in the store is the saved item; a refused download changes nothing.
    }
    return { localIdentifier: id, path: target, kind };
  }

  async list(kind?: GalleryKind): Promise<GalleryItem[]> {
    const dir = await this.dir();
    const names = await this.store().list(dir);
    return names
      .map((name): GalleryItem => ({ localIdentifier: name, path: joinPath(dir, name), kind: VIDEO_EXT.test(name) ? 'video' : 'image' }))
      .filter((i) => kind === undefined || i.kind === kind);
  }
}

function imageType(ext: string): string {
  return ext === '.png' ? 'image/png' : ext === '.webp' ? 'image/webp' : 'image/jpeg';
}

function browserDownload(blob: Blob, name: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  clock.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

let current: GalleryLayer | undefined;

export const Gallery = {
  get shared(): GalleryLayer {
    current ??= new WebGallery();
    return current;
  },
  setForTest(layer: GalleryLayer | undefined): void {
    current = layer;
  },
};
