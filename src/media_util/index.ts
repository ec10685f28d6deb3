export { MediaUtil, MediaUtilChannel, TakePhotoModel, capacitorCamera, uniqueName } from './MediaUtil';
export type { CameraLayer } from './MediaUtil';
export type { MediaUtilPlugin, CameraStatus, CompressOptions, SaveResult } from './definitions';
export { Gallery, WebGallery } from './gallery';
export type { GalleryLayer, GalleryItem, GalleryKind } from './gallery';
export { transparentShare, composeMask, compressedSize, orientationDegrees } from './pixels';
export type { Pixels } from './pixels';
