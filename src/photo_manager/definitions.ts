import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The gallery channel. Method names and argument maps are the channel's own;
 * replies that the native side sends as a bare value come wrapped as `{ value }`.
 * What the native side sends back from the notification side arrives as the
 * `change` and `downloadIcloudProgress` events, between `notify({ notify: true })`
 * and `notify({ notify: false })`.
 */
export interface PhotoManagerPlugin {
  /** Asks for gallery access (the system prompt when undecided); `value` 1 means granted. */
  requestPermission(): Promise<{ value: number }>;
  /**
   * The albums. "type" is always 1 (images), "timestamp" the moment of the
   * request in ms since the epoch (assets added later are not counted), "hasAll"
   * always true (an album of all images is listed first when it holds any).
   * Answers `{ data: AlbumMap[] }`, or null when there are no albums.
   */
  getGalleryList(options: { type: number; timestamp: number; hasAll: boolean }): Promise<GalleryListReply | null>;
  /**
   * One page of an album, newest first. "page" counts from 0, "pageCount" is the
   * page size, "type" the album's request type, "timestamp" the album's fetch
   * moment: assets added after it are left out, so later pages never shift.
   */
  getAssetWithGalleryId(options: { id: string; page: number; pageCount: number; type: number; timestamp: number }): Promise<AssetListReply>;
  /**
   * A displayable address of a thumbnail covering `width` × `height` (never
   * enlarged), upright. "id" is a gallery asset id or a local file path. On a
   * device a cached file through `Capacitor.convertFileSrc`, in a browser an
   * object URL. `value` null when there is no such image.
   */
  getThumb(options: { width: number; height: number; type: number; id: string }): Promise<{ value: string | null }>;
  /**
   * The path of a readable file of the asset in the app's file store; a path id
   * answers itself while that file exists. `isOrigin` asks for the unedited
   * original. `value` null when the asset is gone.
   */
  getFullFile(options: { id: string; isOrigin: boolean }): Promise<{ value: string | null }>;
  /** `value` "1" when the asset exists, anything else when it does not. */
  assetExistsWithId(options: { id: string }): Promise<{ value: string }>;
  /** `value` "1" when the asset's data is held only in the cloud. */
  isCloudWithImageId(options: { id: string }): Promise<{ value: string }>;
  /** Starts the cloud download; progress follows as `downloadIcloudProgress` events. */
  getIcloudWithCall(options: { id: string }): Promise<void>;
  /** Turns change notifications on (true) or off (false). */
  notify(options: { notify: boolean }): Promise<void>;
  /**
   * Adds files to the gallery, measuring each; fires `change`. "album" is
   * "imported" (picked files, the default) or "camera" (saved works). The
   * browser's own way in; devices answer UNIMPLEMENTED.
   */
  importFiles(options: { files: Blob[]; album?: string }): Promise<{ ids: string[] }>;

  /** The gallery changed; the payload is what the native side says about it (the browser: "ids" added). */
  addListener(eventName: 'change', listener: (args: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
  /** Progress of a cloud download: "imgId" the asset id, "progress" 0…1. */
  addListener(eventName: 'downloadIcloudProgress', listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

/** One album as the channel sends it. */
export interface AlbumMap {
  id?: string | null;
  name?: string | null;
  /** Whether this is the album of all images; checked, not kept. */
  isAll?: boolean | null;
  length?: number | null;
}

/** One asset as the channel sends it. */
export interface AssetMap {
  id?: string | null;
  /** When the asset entered the gallery, ms since the epoch; checked, not kept. */
  createDt?: number | null;
  width?: number | null;
  height?: number | null;
  /** Checked, not kept. */
  duration?: number | null;
  /** Checked, not kept. */
  modifiedDt?: number | null;
  /** The wire value of `AssetType`. */
  type?: number | null;
}

export interface GalleryListReply {
  data: AlbumMap[];
}

export interface AssetListReply {
  data: AssetMap[];
}

/** A call from the native side: its method name and arguments. */
export interface NotifyCall {
  method: string;
  arguments?: unknown;
}

/** Error codes of the channel. */
export const PhotoManagerErrorCode = {
  unavailable: 'UNAVAILABLE',
  unimplemented: 'UNIMPLEMENTED',
  invalidArgument: 'INVALID_ARGUMENT',
  /** A reply or a notification of another shape than the channel fixes. */
  badReply: 'BAD_REPLY',
} as const;
