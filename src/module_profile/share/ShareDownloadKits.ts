import { DependContainer } from '../../dependency_container';
import { CancelToken } from '../../http_request';
import { HttpDownload } from '../../http_request/download';
import { Logcat } from '../../logcat';
import { MediaUtil, type SaveResult } from '../../media_util';
import { PhotoUtil } from '../../module_photo';
import { AssetEntity } from '../../photo_manager';
import { clock, isAndroid, isIOS } from '../../platform';
import { FileStore, joinPath, safeFileName, type FileStoreBackend } from '../../platform/file_store';
import type { NavContext } from '../../platform/navigator';
import { CachePathService, HudService, KVCacheService } from '../../service_interface';
import { MotionFilter } from '../../custom_widget';
import { i18n } from '../utils/i18n';
import { confirmCancelDownload, KXDialogShareDownload } from '../dialog/KXDialogShareDownload';
import type { SaverAnswer, SharePicture } from './ShareParams';

/** The progress panel as the saver drives it. */
export interface DownloadPanel {
  show(): void;
  dismiss(): void;
  /** Redraws the bar; nothing once the panel is off screen. */
  setProgress(p: { downloadCount: number; downloadTotal: number }): void;
}

/** A shown sheet the saver may have to close. */
export interface ClosableSheet {
  close(): Promise<void> | void;
}

/** What the saver reaches outside itself; tests swap each. */
export interface SaverDeps {
  kv: () => KVCacheService;
  hud: () => HudService;
  translate: (context: NavContext, key: string) => string;
  requestPermission: (context: NavContext) => Promise<boolean>;
  assetExists: (localIdentifier: string) => Promise<boolean>;
  cacheFolder: () => Promise<string>;
  store: () => FileStoreBackend;
  download: (url: string, savePath: string, opts: { onReceiveProgress: (count: number, total: number) => void; success: () => void; reqFail: (e: unknown) => void }) => CancelToken;
  saveVideo: (path: string) => Promise<SaveResult>;
  saveImage: (path: string) => Promise<SaveResult>;
  writeImage: (image: SharePicture, path: string) => Promise<void>;
  /** A new progress panel whose button runs `onCancel`. */
  panel: (onCancel: (context: NavContext) => void) => DownloadPanel;
  /** The cancel confirmation: "info_cancel_download" runs `cancel`, the other choice only closes it. */
  confirmCancel: (context: NavContext, cancel: () => void) => Promise<ClosableSheet>;
  nextFrame: () => Promise<void>;
}

const defaultDeps = (): SaverDeps => ({
  kv: () => DependContainer.shared.get(KVCacheService),
  hud: () => DependContainer.shared.get(HudService),
  translate: (context, key) => i18n(context, key),
  requestPermission: (context) => PhotoUtil.requestPermission(context),
  assetExists: (id) => new AssetEntity({ id }).exists,
  cacheFolder: () => DependContainer.shared.get(CachePathService).getMakeImageCache(),
  store: () => FileStore.shared,
  download: (url, path, opts) => HttpDownload.client.download(url, path, opts),
  saveVideo: (path) => MediaUtil.saveVideo(path),
  saveImage: (path) => MediaUtil.saveImage(path),
  writeImage: async (image, path) => FileStore.shared.writeFile(path, await encodePng(image)),
  panel: (onCancel) => new KXDialogShareDownload(onCancel),
  confirmCancel: (context, cancel) => confirmCancelDownload(context, cancel),
  nextFrame: () => new Promise((resolve) => clock.nextFrame(resolve)),
});

type Kind = 'video' | 'image';

/** The picture as PNG bytes; a picture that does not encode fails. */
export async function encodePng(picture: SharePicture): Promise<Uint8Array> {
  if ('encodePng' in picture) return picture.encodePng();
  const { width, height } = picture;
  if (!(width > 0 && height > 0)) throw new Error('the picture has no size');
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(picture.image, 0, 0, width, height);
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The cache file and the three key-value keys of one result. */
export interface SaverNames {
  fileName: string;
  /** The finished flag: the download completed. */
  completeKey: string;
  /** The gallery path the media channel answered. */
  albumKey: string;
  /** The gallery identifier the media channel answered. */
  localIdentifierKey: string;
}

/**
 * The names of a result's cache file and marks. The file is named after the
 * work id made safe for a file name; the keys keep the stored text as earlier
 * releases wrote it (a video's flag is the id and "complete", a picture's the
 * file name and "_complete").
 */
export function saverNames(kind: Kind, commonId: string): SaverNames {
  const ext = kind === 'video' ? '.mp4' : '.png';
  const keyName = commonId + ext;
  return {
    fileName: safeFileName(commonId) + ext,
    completeKey: kind === 'video' ? `${commonId}complete` : `${keyName}_complete`,
    albumKey: `${keyName}_Album`,
    localIdentifierKey: `${keyName}_localIdentifier`,
  };
}

/** One download: its own cancel token, counts and panel. */
class DownloadRun {
  /** There from the start, so a cancel before the transfer begins (its first frame) is kept. */
  readonly token = new CancelToken();
  count = 0;
  total = 1;
  panel: DownloadPanel | undefined;
  confirm: ClosableSheet | undefined;
}

type Found = { kind: 'earlier'; file: string } | { kind: 'file'; file: string } | { kind: 'none' };

/**
 * Brings a finished result onto the device before it is saved or shared:
 * downloads it (or writes the picture the page holds) into the make-image
 * cache, saves it to the gallery and remembers both, so a later call answers
 * without downloading again. One download runs at a time: a second request
 * for the same work joins the running one, another work waits its turn.
 */
export class ShareDownloadKits {
  private static _instance: ShareDownloadKits | undefined;

  static get instance(): ShareDownloadKits {
    ShareDownloadKits._instance ??= new ShareDownloadKits();
    return ShareDownloadKits._instance;
  }

  /** Tests start from a fresh saver; `deps` replaces what they fake. */
  static resetForTest(deps?: Partial<SaverDeps>): ShareDownloadKits {
    ShareDownloadKits._instance = deps ? new ShareDownloadKits(deps) : undefined;
    return ShareDownloadKits._instance ?? ShareDownloadKits.instance;
  }

  private readonly logger = new Logcat('ShareDownloadKits');
  private readonly deps: SaverDeps;
  /** Opens the panel at most once in 500 ms. */
  readonly clickFilter = new MotionFilter(500);
  /** The running download, if any. */
  private current: DownloadRun | undefined;
  private readonly running = new Map<string, Promise<SaverAnswer | null>>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<SaverDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Received bytes of the running download (0 when none runs). */
  get downloadCount(): number {
    return this.current?.count ?? 0;
  }

  /**
   * Saves the video to the gallery, downloading it first when needed. Null when
   * the permission was refused, the download failed or was cancelled, or the
   * save failed.
   */
  downloadVideo(context: NavContext, commonId: string | undefined, videoUrl: string | undefined): Promise<SaverAnswer | null> {
    return this.oneAtATime(`video:${commonId ?? ''}`, () => this.saveVideoNow(context, commonId ?? '', videoUrl));
  }

  /**
   * Saves the picture to the gallery: the one in memory when given, else
   * downloaded. An empty map when the download failed or was cancelled; null
   * when the permission was refused or writing or saving failed.
   */
  saveImage2Album(context: NavContext, commonId: string | undefined, imageUrl: string | undefined, { image }: { image?: SharePicture } = {}): Promise<SaverAnswer | null> {
    return this.oneAtATime(`image:${commonId ?? ''}`, () => this.saveImageNow(context, commonId ?? '', imageUrl, image));
  }

  /** Cancels the running download; nothing when none runs or it is cancelled already. */
  cancelDownload(): void {
    const token = this.current?.token;
    if (token && !token.isCancelled) token.cancel();
  }

  private oneAtATime(key: string, run: () => Promise<SaverAnswer | null>): Promise<SaverAnswer | null> {
    const joined = this.running.get(key);
    if (joined) return joined;
    const settled = this.tail.then(run, run).catch((e: unknown) => {
      this.logger.e(`save failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    this.tail = settled;
    this.running.set(key, settled);
    void settled.then(() => this.running.delete(key));
    return settled;
  }

  private async exists(path: string | undefined): Promise<boolean> {
    if (!path) return false;
    try {
      return (await this.deps.store().stat(path)) !== undefined;
    } catch {
      return false;
    }
  }

  private async readMarks(kind: Kind, n: SaverNames): Promise<{ complete: boolean; album: string | undefined; id: string | undefined }> {
    const kv = this.deps.kv();
    const text = async (key: string): Promise<string | undefined> => {
      const v = await kv.get('String', key);
      return typeof v === 'string' && v !== '' ? v : undefined;
    };
    if (kind === 'video') {
      const complete = (await kv.get('bool', n.completeKey)) === true;
      const album = await text(n.albumKey);
      const id = await text(n.localIdentifierKey);
      return { complete, album, id };
    }
    const id = await text(n.localIdentifierKey);
    const complete = (await kv.get('bool', n.completeKey)) === true;
    const album = await text(n.albumKey);
    return { complete, album, id };
  }

  /** What stands for the result before anything is downloaded, first match wins. */
  private async find(kind: Kind, cachePath: string, marks: { complete: boolean; album: string | undefined; id: string | undefined }): Promise<Found> {
    const askGallery = kind === 'video' || isIOS();
    const assetExists = askGallery && marks.id ? await this.deps.assetExists(marks.id).catch(() => false) : false;
    if (isIOS() && assetExists && (await this.exists(cachePath))) {
      return { kind: 'earlier', file: kind === 'image' && marks.album ? marks.album : cachePath };
    }
    if (isAndroid() && marks.album && (await this.exists(marks.album))) return { kind: 'earlier', file: marks.album };
    if (marks.complete && (await this.exists(cachePath))) return { kind: 'file', file: cachePath };
    return { kind: 'none' };
  }

  private async prepare(context: NavContext, kind: Kind, commonId: string) {
    if (!(await this.deps.requestPermission(context))) return undefined;
    const names = saverNames(kind, commonId);
    const cachePath = joinPath(await this.deps.cacheFolder(), names.fileName);
    const marks = await this.readMarks(kind, names);
    const found = await this.find(kind, cachePath, marks);
    return { names, cachePath, marks, found };
  }

  private async saveVideoNow(context: NavContext, commonId: string, videoUrl: string | undefined): Promise<SaverAnswer | null> {
    const p = await this.prepare(context, 'video', commonId);
    if (!p) return null;
    if (p.found.kind === 'earlier') {
      await clock.delay(50);
      return { cachePath: p.found.file, localIdentifier: p.marks.id ?? null };
    }
    let file = p.found.kind === 'file' ? p.found.file : undefined;
    if (!file) {
      const outcome = await this.download(context, videoUrl, p.cachePath, p.names.completeKey);
      if (outcome !== 'done') {
        if (outcome === 'failed') this.showDownloadFail(context);
        return null;
      }
      file = p.cachePath;
    }
    const answer = await this.saveToGallery('video', file, p.names);
    await clock.delay(50);
    return answer;
  }

  private async saveImageNow(context: NavContext, commonId: string, imageUrl: string | undefined, image: SharePicture | undefined): Promise<SaverAnswer | null> {
    const p = await this.prepare(context, 'image', commonId);
    if (!p) return null;
    if (p.found.kind === 'earlier') return { cachePath: p.found.file, localIdentifier: p.marks.id ?? null };
    let file = p.found.kind === 'file' ? p.found.file : undefined;
    if (!file && image) {
      if (!(await this.writePicture(context, image, p.cachePath))) return null;
      file = p.cachePath;
    }
    if (!file) {
      const outcome = await this.download(context, imageUrl, p.cachePath, p.names.completeKey);
      if (outcome !== 'done') {
        // A failed picture download is told as a video's is; a cancel is the user's own choice.
        if (outcome === 'failed') this.showDownloadFail(context);
        return {};
      }
      file = p.cachePath;
    }
    return this.saveToGallery('image', file, p.names);
  }

  /** Writes the picture in memory as PNG under the loading overlay, which closes whatever happens. */
  private async writePicture(context: NavContext, image: SharePicture, path: string): Promise<boolean> {
    const loading = await this.deps.hud().loading();
    try {
      await this.deps.writeImage(image, path);
      return true;
    } catch (e) {
      this.logger.e(`picture not written: ${e instanceof Error ? e.message : String(e)}`);
      this.showDownloadFail(context);
      return false;
    } finally {
      await loading.close();
    }
  }

  private async saveToGallery(kind: Kind, file: string, names: SaverNames): Promise<SaverAnswer | null> {
    try {
      const answer = kind === 'video' ? await this.deps.saveVideo(file) : await this.deps.saveImage(file);
      const kv = this.deps.kv();
      const path = typeof answer.path === 'string' && answer.path !== '' ? answer.path : undefined;
      const id = typeof answer.localIdentifier === 'string' && answer.localIdentifier !== '' ? answer.localIdentifier : undefined;
      if (path) await kv.setString(names.albumKey, path);
      if (id) await kv.setString(names.localIdentifierKey, id);
      return { ...answer, cachePath: path ?? file, localIdentifier: id ?? '' };
    } catch (e) {
      this.logger.e(`gallery save failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Downloads into the cache path with the progress panel; the finished flag is written only once the file is complete. */
  private async download(context: NavContext, url: string | undefined, cachePath: string, completeKey: string): Promise<'done' | 'failed' | 'cancelled'> {
    const run = new DownloadRun();
    this.current = run;
    const views = this.deps;
    if (this.clickFilter.clickLight()) {
      try {
        run.panel = views.panel((ctx) => void this.confirm(run, views, ctx ?? context));
        run.panel.show();
        run.panel.setProgress({ downloadCount: run.count, downloadTotal: run.total });
      } catch (e) {
        this.logger.e(`no progress panel: ${String(e)}`);
      }
    }
    await this.deps.nextFrame();
    const outcome = await new Promise<'done' | 'failed' | 'cancelled'>((resolve) => {
      if (!url) {
        resolve('failed');
        return;
      }
      if (run.token.isCancelled) {
        resolve('cancelled');
        return;
      }
      let token: CancelToken | undefined;
      const cancelled = (): boolean => token?.isCancelled === true || run.token.isCancelled;
      try {
        token = this.deps.download(url, cachePath, {
          onReceiveProgress: (count, total) => {
            run.count = count;
            run.total = total;
            run.panel?.setProgress({ downloadCount: count, downloadTotal: total });
          },
          success: () => resolve('done'),
          reqFail: () => resolve(cancelled() ? 'cancelled' : 'failed'),
        });
        const transfer = token;
        run.token.onCancel(() => transfer.cancel());
      } catch {
        resolve('failed');
      }
    });
    if (outcome === 'done') await this.deps.kv().setBool(completeKey, true);
    await run.confirm?.close();
    run.panel?.dismiss();
    run.count = 0;
    if (this.current === run) this.current = undefined;
    return outcome;
  }

  private async confirm(run: DownloadRun, views: Pick<SaverDeps, 'confirmCancel'>, context: NavContext): Promise<void> {
    try {
      run.confirm = await views.confirmCancel(context, () => {
        run.panel?.dismiss();
        run.token.cancel();
      });
    } catch (e) {
      this.logger.e(`no cancel confirmation: ${String(e)}`);
    }
  }

  private showDownloadFail(context: NavContext): void {
    void this.deps.nextFrame().then(() =>
      this.deps.hud().alert({
        content: this.deps.translate(context, 'download_fail'),
        middleButtonStr: this.deps.translate(context, 'info_reset_confirm'),
        middleButtonBold: true,
      }),
    );
  }
}
