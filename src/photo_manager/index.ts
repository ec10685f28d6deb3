/*
 * Registers the gallery plugin channel, gathers the public names of its sibling modules, and on
 * import installs that channel as the default for the PhotoManager classes.
 */
import { registerPlugin } from '@capacitor/core';
import type { PhotoManagerPlugin } from './definitions';
import { setDefaultGalleryChannel } from './PhotoManager';

export type { PhotoManagerPlugin, AlbumMap, AssetMap, GalleryListReply, AssetListReply, NotifyCall } from './definitions';
export { PhotoManagerErrorCode } from './definitions';
export {
  PhotoManager,
  Plugin,
  AssetEntity,
  AssetPathEntity,
  AssetType,
  RequestType,
  ConvertUtils,
  _NotifyManager,
  PhotoManagerError,
  assetTypeOf,
} from './PhotoManager';
export type { ChangeCallback, ProgressCallback } from './PhotoManager';
export { registerGalleryDevHook } from './dev';
export type { GalleryDevHook } from './dev';

/** The gallery channel; in a browser the IndexedDB gallery. */
export const PhotoManagerChannel = registerPlugin<PhotoManagerPlugin>('PhotoManager', {
  // The web module loads only when a browser needs it, and everyone using the channel gets one
  // shared instance.
  web: () => import('./web').then((m) => m.PhotoManagerWeb.shared),
});

setDefaultGalleryChannel(() => PhotoManagerChannel);
