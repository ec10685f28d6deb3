import { Logcat } from '../../logcat';
import { CustomImageCacheManager } from '../../module_common/cache/image';

const logger = new Logcat('ImageMakeUtils');

/** Image helpers of the make road. */
export class ImageMakeUtils {
  /**
   * Fetches a finished picture into the image cache: true when a file came back, false when none did or the
   * fetch failed, none without an address. Never fails.
   */
  static async preloadNetWorkImage(imageUrl: string | null | undefined): Promise<boolean | undefined> {
    if (imageUrl === undefined || imageUrl === null) return undefined;
    try {
      const file = await CustomImageCacheManager.instance.getSingleFile(imageUrl);
      return file !== undefined && file !== '';
    } catch (e) {
      logger.e(`loadCacheOrNetWorkImage ---------> ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
