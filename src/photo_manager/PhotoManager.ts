import type { PluginListenerHandle } from '@capacitor/core';
import { errorText, Logcat } from '../logcat';
import { clock, isAndroid } from '../platform';
import type { NotifyCall, PhotoManagerPlugin } from './definitions';
import { PhotoManagerErrorCode } from './definitions';
import { onProcessReset } from '../process_reset';

/** A gallery failure with the channel's code. */
export class PhotoManagerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoManagerError';
  }
}

/** The kind of an asset; the number is the wire value. */
export const AssetType = { other: 0, image: 1, video: 2, cutout: 3 } as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** The kind of albums and assets asked for; only images are. */
export const RequestType = { image: 1 } as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/** Any wire value outside the table is `other`, as is none. */
export function assetTypeOf(wire: number | undefined): AssetType {
  return wire === 1 || wire === 2 || wire === 3 ? wire : AssetType.other;
}

/**
 * One gallery item, or a stored cut-out or camera photo whose id is its file
 * path. Equal by id alone, so a record made from a path equals the listed one.
 */
export class AssetEntity {
  readonly id: string;
  /** The wire type as received (see `type`). */
  readonly typeInt: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;

  constructor(init: { id: string; typeInt?: number; width?: number; height?: number }) {
    this.id = init.id;
    this.typeInt = init.typeInt;
    this.width = init.width;
    this.height = init.height;
  }

  get type(): AssetType {
    return assetTypeOf(this.typeInt);
  }

  /** The asset's file (path), or none. */
  get file(): Promise<string | undefined> {
    return Plugin.instance.getFullFile(this.id, { isOrigin: false });
  }

  /** The unedited original's file (path), or none. */
  get originFile(): Promise<string | undefined> {
    return Plugin.instance.getFullFile(this.id, { isOrigin: true });
  }

  /** Whether the data is held only in the cloud; Android galleries have no such state. */
  get isCloud(): Promise<boolean> {
    if (isAndroid()) return Promise.resolve(false);
    return Plugin.instance.isCloudWithAsset(this);
  }

  /** Starts the cloud download and completes at once; progress reaches `updateDownloadIcloudProgress`. */
  get dowloadCloud(): Promise<void> {
    Plugin.instance.dowloadCloud(this.id);
    return Promise.resolve();
  }

  /** Whether the asset still exists (always false on Android, which cannot tell). */
  get exists(): Promise<boolean> {
    if (isAndroid()) return Promise.resolve(false);
    return Plugin.instance.assetExistsWithId(this.id);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id;
  }

  /** The id's hash, so equal records hash alike. */
  get hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return `AssetEntity{id:${this.id}}`;
  }
}

/** One album, with the moment its list was fetched: every page of it is bounded by that moment. */
export class AssetPathEntity {
  readonly id: string;
  readonly name: string;
  readonly length: number;
  readonly type: number;
  readonly fetchDateTime: Date | undefined;
  cachedFirstAsset: AssetEntity | undefined;

  constructor(init: { id: string; name: string; length: number; type: number; fetchDateTime?: Date }) {
    this.id = init.id;
    this.name = init.name;
    this.length = init.length;
    this.type = init.type;
    this.fetchDateTime = init.fetchDateTime;
  }

  /** One page, in the gallery's order, bounded by the album's fetch moment. */
  getAssetListPaged(page: number, pageCount: number): Promise<AssetEntity[]> {
    const moment = this.fetchDateTime?.getTime() ?? clock.now();
    return Plugin.instance.getAssetWithGalleryIdPaged(this.id, { page, pageCount, type: this.type, timestamp: moment });
  }

  /** The album's first asset (its cover), cached; `freshPhoto` asks again. */
  async getFirstData({ freshPhoto = false }: { freshPhoto?: boolean } = {}): Promise<AssetEntity | undefined> {
    if (this.cachedFirstAsset && !freshPhoto) return this.cachedFirstAsset;
    const [first] = await this.getAssetListPaged(0, 1);
    if (first) this.cachedFirstAsset = first;
    return first;
  }

  equals(other: unknown): boolean {
    return other instanceof AssetPathEntity && other.id === this.id;
  }

  toString(): string {
    return `AssetPathEntity{ name: ${this.name} id:${this.id} , length = ${this.length}}`;
  }
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

type Checked = { kind: 'text' } | { kind: 'int' } | { kind: 'bool' };

function bad(message: string): PhotoManagerError {
  return new PhotoManagerError(PhotoManagerErrorCode.badReply, message);
}

/** A key absent or null is unset; any other value must be of its kind. */
function field<T>(map: Record<string, unknown>, key: string, kind: Checked['kind'], where: string): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  const ok = kind === 'text' ? typeof v === 'string' : kind === 'int' ? Number.isInteger(v) : typeof v === 'boolean';
  if (!ok) throw bad(`${where}.${key} is not ${kind === 'int' ? 'an integer' : kind === 'bool' ? 'a boolean' : 'a text'}`);
  return v as T;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function dataList(reply: unknown, what: string): Record<string, unknown>[] {
  if (!isMap(reply) || !Array.isArray(reply.data)) throw bad(`${what} reply is not a map with a data list`);
  return reply.data.map((item, i) => {
    if (!isMap(item)) throw bad(`${what} data[${i}] is not a map`);
    return item;
  });
}

/** Turns the channel's replies into records; a reply of another shape fails the request. */
export const ConvertUtils = {
  convertPath(reply: unknown, fetchDateTime: Date, type: number): AssetPathEntity[] {
    if (reply === null || reply === undefined) return [];
    return dataList(reply, 'getGalleryList').map((m, i) => {
      const where = `data[${i}]`;
      field<boolean>(m, 'isAll', 'bool', where);
      return new AssetPathEntity({
        id: field<string>(m, 'id', 'text', where) ?? '',
        name: field<string>(m, 'name', 'text', where) ?? '',
        length: field<number>(m, 'length', 'int', where) ?? 0,
        type,
        fetchDateTime,
      });
    });
  },

  convertToAssetList(reply: unknown): AssetEntity[] {
    return dataList(reply, 'getAssetWithGalleryId').map((m, i) => {
      const where = `data[${i}]`;
      for (const k of ['createDt', 'duration', 'modifiedDt']) field<number>(m, k, 'int', where);
      return new AssetEntity({
        id: field<string>(m, 'id', 'text', where) ?? '',
        width: field<number>(m, 'width', 'int', where),
        height: field<number>(m, 'height', 'int', where),
        typeInt: field<number>(m, 'type', 'int', where),
      });
    });
  },
};

export type ChangeCallback = (call: NotifyCall) => void;
export type ProgressCallback = (progress: ReadonlyMap<string, number>) => void;

/** Handles the calls of the native side: gallery changes and cloud-download progress. */
export class _NotifyManager {
  private static _instance: _NotifyManager | undefined;
  static get instance(): _NotifyManager {
    return (this._instance ??= new _NotifyManager());
  }
  static resetForTest(): void {
    this._instance = undefined;
  }

  private readonly logger = new Logcat('PhotoManager');
  /** The latest progress of every asset that ever reported one. */
  readonly icloudProgress = new Map<string, number>();
  progressCallback: ProgressCallback | undefined;
  /** Change listeners in registration order; one may appear twice. */
  readonly callbacks: ChangeCallback[] = [];

  /**
   * Answers every call with 1; a progress report of another shape is refused
   * (it throws) and changes nothing.
   */
  handle(call: NotifyCall): number {
    switch (call.method) {
      case 'change':
        this.logger.i(`gallery change: ${safeText(call.arguments)}`);
        for (const cb of [...this.callbacks]) cb(call);
        return 1;
      case 'downloadIcloudProgress': {
        const args = call.arguments;
        const id = isMap(args) ? args.imgId : undefined;
        const progress = isMap(args) ? args.progress : undefined;
        // JSON carries no integer/float split, so a final 1 is as good as 1.0.
        if (typeof id !== 'string' || typeof progress !== 'number' || !Number.isFinite(progress) || progress < 0 || progress > 1) {
          throw new PhotoManagerError(PhotoManagerErrorCode.invalidArgument, 'downloadIcloudProgress needs a text imgId and a progress in 0…1');
        }
        this.icloudProgress.set(id, progress);
        this.progressCallback?.(this.icloudProgress);
        return 1;
      }
      default:
        return 1;
    }
  }
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

let defaultChannel: () => PhotoManagerPlugin = () => {
  throw new PhotoManagerError(PhotoManagerErrorCode.unavailable, 'no gallery channel');
};

/** The index registers the real channel here, so this file stays free of the plugin loader. */
export function setDefaultGalleryChannel(make: () => PhotoManagerPlugin): void {
  defaultChannel = make;
}

/** The gallery channel, one method per message. */
export class Plugin {
  private static _instance: Plugin | undefined;
  static get instance(): Plugin {
    return (this._instance ??= new Plugin(defaultChannel()));
  }
  /** Tests put a fake channel in place (undefined to use the real one again). */
  static setChannelForTest(channel: PhotoManagerPlugin | undefined): void {
    this._instance = channel ? new Plugin(channel) : undefined;
  }

  private readonly logger = new Logcat('PhotoManager');

  constructor(readonly channel: PhotoManagerPlugin) {}

  async requestPermission(): Promise<boolean> {
    const { value } = await this.channel.requestPermission();
    return value === 1;
  }

  async getAllGalleryList(type = 0, fetchDateTime = new Date(clock.now())): Promise<AssetPathEntity[]> {
    const reply = await this.channel.getGalleryList({ type, timestamp: Math.trunc(fetchDateTime.getTime()), hasAll: true });
    return ConvertUtils.convertPath(reply, fetchDateTime, type);
  }

  async getAssetWithGalleryIdPaged(
    id: string,
    { page = 0, pageCount = 15, type = 0, timestamp }: { page?: number; pageCount?: number; type?: number; timestamp: number },
  ): Promise<AssetEntity[]> {
    const reply = await this.channel.getAssetWithGalleryId({ id, page, pageCount, type, timestamp: Math.trunc(timestamp) });
    return ConvertUtils.convertToAssetList(reply);
  }

  /** A displayable address of the thumbnail, or none. */
  async getThumb({ id, width = 100, height = 100 }: { id: string; width?: number; height?: number }): Promise<string | undefined> {
    const { value } = await this.channel.getThumb({ width, height, type: 1, id });
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  async getFullFile(id: string, { isOrigin }: { isOrigin: boolean }): Promise<string | undefined> {
    const { value } = await this.channel.getFullFile({ id, isOrigin });
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  async assetExistsWithId(id: string): Promise<boolean> {
    return (await this.channel.assetExistsWithId({ id })).value === '1';
  }

  async isCloudWithAsset(asset: AssetEntity): Promise<boolean> {
    return (await this.channel.isCloudWithImageId({ id: asset.id })).value === '1';
  }

  /** Not awaited: progress arrives on the notification side. */
  dowloadCloud(id: string): void {
    this.channel.getIcloudWithCall({ id }).catch((e: unknown) => this.logger.e(`getIcloudWithCall failed: ${errorText(e)}`));
  }

  /** Not awaited. */
  notifyChange({ start }: { start: boolean }): void {
    this.channel.notify({ notify: start }).catch((e: unknown) => this.logger.e(`notify failed: ${errorText(e)}`));
  }

  importFiles(files: Blob[], album?: string): Promise<string[]> {
    return this.channel.importFiles(album === undefined ? { files } : { files, album }).then((r) => r.ids);
  }
}


let handles: Promise<PluginListenerHandle[]> | undefined;

/** The gallery as the app reaches it. */
export const PhotoManager = {
  requestPermission(): Promise<boolean> {
    return Plugin.instance.requestPermission();
  },

  /** The image albums, all stamped with one fetch moment. */
  getImageAsset(): Promise<AssetPathEntity[]> {
    return PhotoManager.getAssetPathList(RequestType.image);
  },

  getAssetPathList(type: RequestType): Promise<AssetPathEntity[]> {
    return Plugin.instance.getAllGalleryList(type, new Date(clock.now()));
  },

  addChangeCallback(callback: ChangeCallback): void {
    _NotifyManager.instance.callbacks.push(callback);
  },

  removeChangeCallback(callback: ChangeCallback): void {
    const list = _NotifyManager.instance.callbacks;
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  },

  /** Installs the notification handler (once), then turns notifications on. */
  async startChangeNotify(): Promise<void> {
    if (!handles) {
      const channel = Plugin.instance.channel;
      const logger = new Logcat('PhotoManager');
      const route = (method: string) => (args: unknown) => {
        try {
          _NotifyManager.instance.handle({ method, arguments: args });
        } catch (e) {
          logger.e(`${method} refused: ${errorText(e)}`);
        }
      };
      handles = Promise.all([
        channel.addListener('change', route('change')),
        channel.addListener('downloadIcloudProgress', route('downloadIcloudProgress')),
      ]);
      handles.catch(() => (handles = undefined));
    }
    await handles;
    Plugin.instance.notifyChange({ start: true });
  },

  /** Turns notifications off, then removes the handler for every listener. */
  async stopChangeNotify(): Promise<void> {
    Plugin.instance.notifyChange({ start: false });
    const held = handles;
    handles = undefined;
    if (held) await Promise.all((await held).map((h) => h.remove()));
  },

  /** The single progress listener; replaces an earlier one. */
  updateDownloadIcloudProgress(callback: ProgressCallback | undefined): void {
    _NotifyManager.instance.progressCallback = callback;
  },

  /** Adds picked files to the gallery ("Imported", or the album named); the ids of the new assets. */
  importFiles(files: Blob[], album?: 'imported' | 'camera'): Promise<string[]> {
    return Plugin.instance.importFiles(files, album);
  },

  resetForTest(): void {
    handles = undefined;
    _NotifyManager.resetForTest();
  },
};

onProcessReset(() => PhotoManager.resetForTest());
