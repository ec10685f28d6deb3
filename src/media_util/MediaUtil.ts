import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { DependContainer } from '../dependency_container';
import { Logcat } from '../logcat';
import { FileStore, joinPath, type FileStoreBackend } from '../platform/file_store';
import { clock, isAndroid, isIOS, isWeb, webFetch, PluginSlot } from '../platform';
import { HudService, type HudController, I18n } from '../service_interface';
import type { BuildContext } from '../service_interface';
import type { CameraStatus, MediaUtilPlugin, SaveResult } from './definitions';
import { orientationDegrees } from './pixels';

/** The media plugin the helpers speak to; index.ts registers it. */
export const mediaUtilPlugin = new PluginSlot<MediaUtilPlugin>('media_util');

/** The camera as the photo road needs it: the permission, and one picture as a local file. */
export interface CameraLayer {
  requestPermission(): Promise<CameraStatus>;
  /** The picture's path ("" when the camera gave one without a path); none when the user left. */
  takePicture(maxWidth: number, maxHeight: number): Promise<string | undefined>;
}

function isUserCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** The official camera plugin; in a browser its picture is copied into the app's file store. */
export const capacitorCamera: CameraLayer = {
  async requestPermission() {
    // A browser takes the picture through its file chooser, which asks nothing first.
    if (!Capacitor.isNativePlatform()) return 'granted';
    try {
      const s = await Camera.requestPermissions({ permissions: ['camera'] });
      if (s.camera === 'granted' || s.camera === 'limited') return 'granted';
      if (s.camera === 'denied') return 'denied';
      return 'unknown';
    } catch {
      return 'unknown';
    }
  },
  async takePicture(maxWidth, maxHeight) {
    let photo;
    try {
      photo = await Camera.takePhoto({ targetWidth: maxWidth, targetHeight: maxHeight, webUseInput: !Capacitor.isNativePlatform() });
    } catch (e) {
      if (isUserCancel(e)) return undefined;
      throw e;
    }
    const uri = photo.uri ?? '';
    if (uri !== '' && !/^(blob:|data:|https?:)/i.test(uri)) return uri;
    const source = photo.webPath ?? uri;
    if (!source) return '';
    const blob = await (await webFetch(source)).blob();
    const store = FileStore.shared;
    const path = joinPath(await store.temporaryDirectory(), `camera-${clock.now()}.jpg`);
    await store.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  },
};

/** A camera photo and the loading overlay `takePhoto` left open; the caller closes it. */
export class TakePhotoModel {
  constructor(
    readonly imageFile: string,
    readonly loadingController: HudController,
  ) {}

  toString(): string {
    return `TakePhotoModel{imageFile: ${this.imageFile}, loadingController: ${String(this.loadingController)}}`;
  }
}

const handedOut = new Set<string>();
let uprightSeq = 0;

/**
 * A path in `dir` not used before: `base` + `ext`, and a counter after the
 * base when that name is taken on disk or was handed out already (two outputs
 * of one second or millisecond get two names before either is written).
 */
export async function uniqueName(dir: string, base: string, ext = '.jpg', store: FileStoreBackend = FileStore.shared): Promise<string> {
  for (let n = 0; ; n++) {
    const path = joinPath(dir, n === 0 ? `${base}${ext}` : `${base}_${n}${ext}`);
    if (handedOut.has(path) || (await store.stat(path))) continue;
    handedOut.add(path);
    return path;
  }
}

/** The bridge to native media work and the photo services built on it. */
export class MediaUtil {
  private static readonly logger = new Logcat('MediaUtil');
  /** A camera permission question of `takePhoto` is open. */
  static requestLock = false;
  static get channel(): MediaUtilPlugin {
    return mediaUtilPlugin.plugin;
  }

  /** Tests put a stand-in plugin in place; undefined restores the registered one. */
  static setChannelForTest(c: MediaUtilPlugin | undefined): void {
    mediaUtilPlugin.setForTest(c);
  }
  static camera: CameraLayer = capacitorCamera;

  private constructor() {}

  static async getImageTransPercent(savePath: string): Promise<number> {
    return (await MediaUtil.channel.getImageTransPercent({ savePath })).value;
  }

  static async composeGrayMask(oriImagePath: string, grayImagePath: string): Promise<boolean> {
    return (await MediaUtil.channel.composeGrayMask({ oriImagePath, grayImagePath })).value;
  }

  static saveVideo(path: string): Promise<SaveResult> {
    return MediaUtil.save('video', path);
  }

  static saveImage(path: string): Promise<SaveResult> {
    return MediaUtil.save('image', path);
  }

  private static async save(kind: 'video' | 'image', path: string): Promise<SaveResult> {
    const answer = kind === 'video' ? await MediaUtil.channel.saveVideo({ path }) : await MediaUtil.channel.saveImage({ path });
    if (isIOS()) {
      if (answer === undefined || answer === null) throw new Error(`save${kind === 'video' ? 'Video' : 'Image'} answered nothing`);
      return { ...answer, path };
    }
    return answer;
  }

  /** The EXIF orientation in degrees; iOS photos arrive upright, so nothing is asked there. */
  static async getOrientation(file: string): Promise<number> {
    if (isIOS()) return 0;
    return orientationDegrees((await MediaUtil.channel.getOrientation({ path: file })).value);
  }

  /** Whether a face is in the picture; rejects with code "UNAVAILABLE" where nothing can tell. */
  static async faceDetect(file: string): Promise<boolean> {
    return (await MediaUtil.channel.faceDetect({ path: file })).value;
  }

  static async fixImageOrientation(file: string): Promise<string> {
    const store = FileStore.shared;
    const target = joinPath(await store.temporaryDirectory(), `upright-${MediaUtil.timeName()}-${++uprightSeq}.jpg`);
    return (await MediaUtil.channel.rotateByExif({ path: file, targetPath: target })).value;
  }

  /** The local time as year, month, day, hour, minute and second without leading zeros. */
  static timeName(date = new Date(clock.now())): string {
    return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}${date.getHours()}${date.getMinutes()}${date.getSeconds()}`;
  }

  static async compressImage(file: string, dir?: string): Promise<string> {
    const folder = dir ? dir : await FileStore.shared.temporaryDirectory();
    const target = await uniqueName(folder, MediaUtil.timeName());
    return MediaUtil.compressWithFile(file, target, 1920, 1080);
  }

  /**
   * The photo as a JPEG at quality 95 in `target`: turned upright by its
   * orientation, without EXIF, scaled down no further than the bounds and never
   * enlarged. Answers the written path.
   */
  static async compressWithFile(file: string, target: string, minWidth: number, minHeight: number): Promise<string> {
    // A browser decodes upright by the tag itself; only a device's compressor is told the turn.
    const rotate = isWeb() ? 0 : await MediaUtil.getOrientation(file);
    const r = await MediaUtil.channel.compressWithFile({
      path: file,
      targetPath: target,
      quality: 95,
      minWidth,
      minHeight,
      rotate,
      autoCorrectionAngle: true,
      keepExif: false,
    });
    return r.value;
  }

  static async getReasonableImage(file: string | undefined, cache: string): Promise<string | undefined> {
    if (!file || !(await FileStore.shared.stat(file))) return file;
    if (isAndroid() || isIOS()) {
      const fixed = await MediaUtil.fixImageOrientation(file);
      return MediaUtil.compressImage(fixed, cache);
    }
    return file;
  }

  static async takePhoto(context: BuildContext, cache: string): Promise<TakePhotoModel | undefined> {
    if (MediaUtil.requestLock) return undefined;
    MediaUtil.requestLock = true;
    const hud = DependContainer.shared.get(HudService);
    const i18n = DependContainer.shared.get(I18n);
    let status: CameraStatus;
    try {
      status = await MediaUtil.camera.requestPermission();
    } finally {
      MediaUtil.requestLock = false;
    }
    const t = (key: string): string => i18n.translate(context, key);
    if (status === 'granted') {
      const loading = await hud.loading();
      try {
        const picture = await MediaUtil.camera.takePicture(1920, 1080);
        if (picture === undefined) {
          await loading.close();
          return undefined;
        }
        if (picture === '') {
          hud.toast(t('take_picture_failed'));
          await loading.close();
          return undefined;
        }
        const prepared = await MediaUtil.getReasonableImage(picture, cache);
        return new TakePhotoModel(prepared ?? picture, loading);
      } catch (e) {
        MediaUtil.logger.e(`takePhoto failed: ${e instanceof Error ? e.message : String(e)}`);
        await loading.close();
        return undefined;
      }
    }
    if (status === 'denied' || status === 'disabled' || status === 'restricted') {
      const alert: HudController = await hud.alert({
        title: t('NSCameraUsageTitle'),
        content: t('NSCameraUsageDescription'),
        leftButtonStr: t('info_cancel'),
        rightButtonStr: t('agree_enable_permissioin'),
        rightButtonBold: true,
        onLeftPressed: () => void alert.close(),
        onRightPressed: () => {
          void alert.close();
          MediaUtil.channel.openAppSettings().catch((e: unknown) => MediaUtil.logger.e(`openAppSettings: ${String(e)}`));
        },
      });
    }
    return undefined;
  }
}
