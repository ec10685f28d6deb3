import { Media } from '@capacitor-community/media';
import { FaceDetection, PerformanceMode } from '@capacitor-mlkit/face-detection';
import { ChannelError, isAndroid } from '../platform';
import { openSettingsPage } from '../platform/device';
import type { SaveResult } from './definitions';
import { MediaUtilWeb } from './web';

/** The album the app's works are saved into where the gallery asks for one (Android). */
export const GALLERY_ALBUM = 'Brintova';

/** A refusal of photo-library access, as either system words it. */
function isDenied(e: unknown): boolean {
  return /denied|permission|not authori[sz]ed|restricted/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The "media_util" channel on a device: saving to the gallery and face detection through the
 * device plugins, the app's settings page through the system settings; pixels, EXIF and JPEG
 * stay our canvas code over the device file store.
 */
export class MediaUtilDevice extends MediaUtilWeb {
  private album: Promise<string> | undefined;

  /** The app's album on Android, made on first save; iOS saves into the library itself. */
  private async albumIdentifier(): Promise<string | undefined> {
    if (!isAndroid()) return undefined;
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
    this.album ??= (async () => {
      const known = await find();
      if (known) return known;
      await Media.createAlbum({ name: GALLERY_ALBUM });
      const made = await find();
      if (!made) throw new ChannelError('UNAVAILABLE', 'the gallery album could not be made');
      return made;
    })();
    this.album.catch(() => (this.album = undefined));
    return this.album;
  }

  private async saveToGallery(kind: 'video' | 'image', path: string): Promise<SaveResult> {
    try {
      const albumIdentifier = await this.albumIdentifier();
      const options = albumIdentifier ? { path, albumIdentifier } : { path };
      const saved = kind === 'video' ? await Media.saveVideo(options) : await Media.savePhoto(options);
      return { path: saved.filePath ?? path, localIdentifier: saved.identifier };
    } catch (e) {
      if (e instanceof ChannelError) throw e;
      if (isDenied(e)) throw new ChannelError('DENIED', 'access to the photo library was refused');
      throw new ChannelError('UNAVAILABLE', `saving to the gallery failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  override saveVideo({ path }: { path: string }): Promise<SaveResult> {
    return this.saveToGallery('video', path);
  }

  override saveImage({ path }: { path: string }): Promise<SaveResult> {
    return this.saveToGallery('image', path);
  }

  override async faceDetect({ path }: { path: string }): Promise<{ value: boolean }> {
    try {
      const { faces } = await FaceDetection.processImage({ path, performanceMode: PerformanceMode.Fast });
      return { value: faces.length > 0 };
    } catch (e) {
      throw new ChannelError('UNAVAILABLE', `face detection failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  override openAppSettings(): Promise<void> {
    return openSettingsPage('app');
  }
}
