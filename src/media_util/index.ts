/*
 * Registers the "media_util" channel with one implementation for the browser and one shared by
 * Android and iOS, then re-exports the folder's public functions, classes and types.
 */
import { registerPlugin } from '@capacitor/core';
import type { MediaUtilPlugin } from './definitions';
import { mediaUtilPlugin } from './MediaUtil';

/**
 * The import runs when Capacitor first needs the implementation, not while this module loads, so a
 * browser does not evaluate the device code.
 */
const device = (): Promise<MediaUtilPlugin> => import('./device').then((m) => new m.MediaUtilDevice());

/** The "media_util" channel: picture measures, masks, gallery saves and compression. */
export const MediaUtilChannel = mediaUtilPlugin.register(
  registerPlugin<MediaUtilPlugin>('media_util', {
    web: () => import('./web').then((m) => new m.MediaUtilWeb()),
    android: device,
    ios: device,
  }),
);
export { MediaUtil, TakePhotoModel, capacitorCamera, uniqueName } from './MediaUtil';
export type { CameraLayer } from './MediaUtil';
export type { MediaUtilPlugin, CameraStatus, CompressOptions, SaveResult } from './definitions';
export { Gallery, WebGallery } from './gallery';
export type { GalleryLayer, GalleryItem, GalleryKind } from './gallery';
export { transparentShare, composeMask, compressedSize, orientationDegrees } from './pixels';
export type { Pixels } from './pixels';
