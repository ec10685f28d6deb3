import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Logcat } from '../logcat';
import { PhotoManager } from '../photo_manager';
import type { NavContext } from '../platform/navigator';
import { addChangeCallback, removeChangeCallback, resetProvider } from './src/model/gallery';
import type { PhotoResult } from './src/entity/PhotoResult';
import { TplExtraType } from './src/entity/TplExtraType';
import { PhotoUtil } from './src/util/PhotoUtil';
import { onProcessReset } from '../process_reset';

export { provider } from './src/model/gallery';

/** Reads gallery access without asking: the photo library (iOS) or storage (other systems). */
export type PermissionStatusReader = () => Promise<boolean>;

const readPermission: PermissionStatusReader = async () => {
  // By where the app runs, not the platform it plays: a browser playing iOS still has the browser gallery.
  if (Capacitor.isNativePlatform()) {
    const s = await Camera.checkPermissions();
    return s.photos === 'granted' || s.photos === 'limited';
  }
  // The browser gallery never prompts: its answer is the status.
  return PhotoManager.requestPermission();
};

/** The way every other module reaches the photo picker. */
export class PhotoPicker {
  private static _instance: PhotoPicker | undefined;
  static get instance(): PhotoPicker {
    return (this._instance ??= new PhotoPicker());
  }

  private readonly logger = new Logcat('PhotoPicker');
  permissionStatus: PermissionStatusReader = readPermission;

  /** Opens the picker for `size` slots; null when permission was refused. */
  getPhotosFromSystem(
    context: NavContext,
    {
      size = 1,
      tplExtraTypes,
      enterEditPage,
    }: { size?: number; tplExtraTypes?: string[] | null; enterEditPage?: (result: PhotoResult) => void; cache?: boolean; onlyPhotoMultiple?: boolean } = {},
  ): Promise<PhotoResult | null> {
    const types = tplExtraTypes && tplExtraTypes.length > 0 ? tplExtraTypes : [TplExtraType.none];
    return PhotoUtil.getPhotosFromSystem(context, size, types, enterEditPage, true);
  }

  /** At start: loads the albums when access is already granted, without asking. */
  async loadImageFromGallery(): Promise<void> {
    try {
      if (await this.permissionStatus()) this.resetProvider();
    } catch (e) {
      this.logger.e(`gallery permission status: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Loads the albums unless they are loaded, then restarts change notifications with the one listener. */
  resetProvider(): void {
    resetProvider();
  }

  addChangeCallback(): Promise<void> {
    return addChangeCallback();
  }

  removeChangeCallback(): Promise<void> {
    return removeChangeCallback();
  }

  static resetForTest(): void {
    this._instance = undefined;
  }
}

onProcessReset(() => PhotoPicker.resetForTest());
