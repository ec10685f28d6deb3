import { Logcat } from '../../logcat';
import { webFetch } from '../../platform';
import { FileStore } from '../../platform/file_store';

/** A decoded picture with the scale it was decoded at. */
export interface ImageInfo {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** Where a picture comes from: a local file or an asset bundled with the app. */
export interface ImageProvider {
  readonly kind: 'file' | 'asset';
  readonly path: string;
}

export type ImageReader = (provider: ImageProvider) => Promise<ImageInfo>;

/** Addresses the page can load itself; anything else is a path on the app's file store. */
export function isPageAddress(path: string): boolean {
  return /^(https?:|blob:|data:)/i.test(path);
}

async function browserReadImage(provider: ImageProvider): Promise<ImageInfo> {
  const blob =
    provider.kind === 'file' && !isPageAddress(provider.path)
      ? await FileStore.shared.readBlob(provider.path)
      : await webFetch(provider.path).then((res) => {
          if (!res.ok) throw new Error(`picture answered ${res.status}`);
          return res.blob();
        });
  const bitmap = await createImageBitmap(blob);
  return { image: bitmap, width: bitmap.width, height: bitmap.height, scale: 1 };
}

const logcat = new Logcat('ImageReading');
let reader: ImageReader = browserReadImage;

/** Decoding pictures for painting and for measuring: one replaceable reader serves both. */
export const ImageReading = {
  /** Decodes a picture; none when it cannot be read or decoded. */
  async read(provider: ImageProvider): Promise<ImageInfo | undefined> {
    try {
      return await reader(provider);
    } catch (e) {
      const trace = e instanceof Error ? e.stack : undefined;
      logcat.e(`exception: ${String(e)}; trace: ${trace ?? ''}`);
      return undefined;
    }
  },

  /** Decodes the picture at a local path; none without a path or when it does not decode. */
  async getUiImage(path: string | undefined | null): Promise<ImageInfo | undefined> {
    if (!path) return undefined;
    const info = await ImageReading.read({ kind: 'file', path });
    if (!info || !(info.width > 0) || !(info.height > 0)) return undefined;
    return info;
  },

  /** Replaces how pictures are decoded (tests, native builds); returns a restore function. */
  setReader(next: ImageReader): () => void {
    const previous = reader;
    reader = next;
    return () => {
      reader = previous;
    };
  },
};
