/** Camera permission as the platform reports it. */
export type CameraStatus = 'granted' | 'denied' | 'disabled' | 'restricted' | 'unknown';

/** What saving to the gallery answers: the saved file and the gallery's id of the item. */
export type SaveResult = Record<string, unknown> & { path?: string; localIdentifier?: string };

/**
 * The "media_util" channel. Method names and argument maps are the channel's;
 * `faceDetect` takes the bare path on the native side, carried here as `path`.
 */
export interface MediaUtilPlugin {
  getImageTransPercent(options: { savePath: string }): Promise<{ value: number }>;
  composeGrayMask(options: { oriImagePath: string; grayImagePath: string }): Promise<{ value: boolean }>;
  saveVideo(options: { path: string }): Promise<SaveResult>;
  saveImage(options: { path: string }): Promise<SaveResult>;
  /** The EXIF orientation tag (1 to 8; 0 when there is none). */
  getOrientation(options: { path: string }): Promise<{ value: number }>;
  faceDetect(options: { path: string }): Promise<{ value: boolean }>;

  /** Platform image services: a JPEG of the photo in `targetPath`; answers that path. */
  compressWithFile(options: CompressOptions): Promise<{ value: string }>;
  /** The photo turned upright by its EXIF orientation, written to `targetPath`. */
  rotateByExif(options: { path: string; targetPath: string }): Promise<{ value: string }>;
  /** The application's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface CompressOptions {
  path: string;
  targetPath: string;
  quality: number;
  /** A larger photo is scaled down no further than these bounds; nothing is enlarged. */
  minWidth: number;
  minHeight: number;
  /** Clockwise degrees. */
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
}
