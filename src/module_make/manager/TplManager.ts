import { TplImageInfo, type TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { errorText, Logcat, redactUrl } from '../../logcat';
import { clock } from '../../platform';
import { basenameOf, dirnameOf, FileStore, type FileStoreBackend } from '../../platform/file_store';
import { PlatformProfile } from '../../platform_profile';
import { CachePathService, LoggerLevel, LoggerService } from '../../service_interface';
import { Template, TplFileInfo, TplMediaSource, TplTextSource, type TplMeta, type TplSourceHolder } from '../model/document';
import { MediaEditHolder, TextEditHolder } from '../model/holders';
import { CanvasKits } from '../render/CanvasKits';
import { CanvasBackends } from '../render/canvas';
import { pictureOf, type CanvasPicture } from '../render/SuperCanvas';
import { RenderKits } from '../math/RenderKits';
import { Downloader, DownloadCancelled, FontArrivals, type CancelDownload, type SubmittedBatch } from '../../file_download';
import { HttpTransportError } from '../../http_request';
import { insideFolder, safeFileName } from '../../platform/file_store';

/** Obtains font files: family → text to draw (empty for the whole font), cache-only flag → family → file. */
export type FontsFetcher = (fonts: Map<string, string | undefined>, onlyCacheRes: boolean) => Promise<Map<string, string>>;

/**
 * How the image step ended: every picture on disk, a picture missing after
 * the batch, the batch failed, or its caller cancelled it (in the last two the
 * template is shown without the pictures that did not arrive).
 */
export type ImagesOutcome = 'pending' | 'ready' | 'missing' | 'failed' | 'cancelled';

/** A snapshot PNG above this size is compressed even for a cut-out slot. */
export const SNAPSHOT_PNG_LIMIT_KIB = 300;

/** The placeholder pictures of a slot without any picture, by the template's orientation. */
export const PLACEHOLDERS = {
  vertical: new URL('../../../res/images/bg_tpl_vertical.webp', import.meta.url).href,
  horizontal: new URL('../../../res/images/bg_tpl_horizental.webp', import.meta.url).href,
};

function redactedText(e: unknown): string {
  return errorText(e).replace(/https?:\/\/[^\s"']+/g, (u) => redactUrl(u));
}

/** The distinct picture addresses of the metadata in their order, and the source ids using each. */
interface ImageAddresses {
  urls: string[];
  users: Map<string, string[]>;
}

function imageAddresses(meta: TplMeta | undefined): ImageAddresses {
  const urls: string[] = [];
  const users = new Map<string, string[]>();
  for (const img of meta?.images ?? []) {
    const url = img.filename;
    if (url === undefined || url === '') continue;
    let ids = users.get(url);
    if (!ids) {
      ids = [];
      users.set(url, ids);
      urls.push(url);
    }
    if (img.srcId !== undefined) ids.push(img.srcId);
  }
  return { urls, users };
}

/** A running image batch and what it has brought so far. */
interface ImageBatch extends ImageAddresses {
  batch: SubmittedBatch;
  /** Every file on disk so far, by address. */
  arrived: Map<string, TplFileInfo>;
  /** The batch's list of files once it completed. */
  finished: TplFileInfo[] | undefined;
  /** Addresses taken up before a preparation took the batch over (their callbacks are owed). */
  taken: string[] | undefined;
}

/** A decoded picture drawn onto a surface, so it can be written like a painted one. */
function drawnPicture(image: CanvasImageSource, width: number, height: number): CanvasPicture {
  const surface = CanvasBackends.current.createSurface(Math.max(1, Math.trunc(width)), Math.max(1, Math.trunc(height)));
  surface.context.drawImage(image, 0, 0, surface.width, surface.height);
  return pictureOf(surface);
}

/**
 * One template while it is being made: parses its documents, brings its
 * pictures and fonts into the template cache, prepares its pages and writes
 * the snapshots the make pipeline uploads.
 */
export class TplManager {
  readonly logger = new Logcat('TplManager');
  readonly tplInfo: TplInfo;
  readonly fontsFetcher: FontsFetcher;
  private _template: Template | undefined;
  /** The downloaded picture of every source id that names a metadata image. */
  readonly fileInfos = new Map<string, TplFileInfo>();
  imagesReady = false;
  fontsReady = false;
  imagesOutcome: ImagesOutcome = 'pending';
  imageCallBack: ((url: string) => void) | undefined;
  /** The handle of the last image batch, there from the moment it was submitted. */
  cancelDownload: CancelDownload | undefined;
  /** Runs when a font that arrived after preparation was installed (its texts lay out again). */
  onLateFont: ((family: string) => void) | undefined;
  private stopLateFonts: (() => void) | undefined;
  /** The image batch begun while the documents were read, until a preparation takes it over. */
  private early: ImageBatch | undefined;

  constructor(tplInfo: TplInfo, fontsFetcher: FontsFetcher) {
    this.tplInfo = tplInfo;
    this.fontsFetcher = fontsFetcher;
  }

  get template(): Template | undefined {
    return this._template;
  }

  private get parsed(): Template {
    if (!this._template) throw new Error('the template is not parsed');
    return this._template;
  }

  /**
   * Reads the three documents into the template. With `startImages` the
   * pictures start downloading as soon as the metadata names them, while the
   * longer editable and source documents are still being read, and the next
   * `prepare` takes that batch over; for callers that go on to prepare. A
   * parse that fails cancels that batch.
   */
  async parse({ startImages = false }: { startImages?: boolean } = {}): Promise<Template> {
    this.dropEarlyImages();
    try {
      const info = this.tplInfo;
      const meta = Template.readMeta(info.metadata);
      if (startImages) await this.startImages(meta);
      const t = Template.fromMeta(meta, info.editable, info.source);
      this._template = t;
      return t;
    } catch (e) {
      this.dropEarlyImages();
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  /** Submits the metadata's pictures and waits until each download has been started (not finished). */
  private async startImages(meta: TplMeta | undefined): Promise<void> {
    const addresses = imageAddresses(meta);
    if (addresses.urls.length === 0) return;
    const early = this.submitImages(addresses, true);
    this.early = early;
    await early.batch.requested;
  }

  private dropEarlyImages(): void {
    const early = this.early;
    this.early = undefined;
    early?.batch.cancelDownload.cancel();
  }

  /** Submits a batch; `early`: its per-address callbacks wait for the preparation that takes it over. */
  private submitImages(addresses: ImageAddresses, early: boolean): ImageBatch {
    const state: Omit<ImageBatch, 'batch'> = { ...addresses, arrived: new Map(), finished: undefined, taken: early ? [] : undefined };
    const batch = Downloader.submit(addresses.urls, (list) => (state.finished = list), {
      callback: (url) => (state.taken ? state.taken.push(url) : this.imageCallBack?.(url)),
      onFileDone: (info) => state.arrived.set(info.url, info),
    });
    // A batch nobody takes over (a parse that failed, a caller that never prepares) must not fail unheard.
    batch.catch(() => undefined);
    this.cancelDownload = batch.cancelDownload;
    return Object.assign(state, { batch });
  }

  /**
   * Pictures, fonts and (unless cache-only) the pages. False when a picture
   * is missing or the image batch failed (`imagesOutcome` tells which); after a
   * failed batch the fonts and pages are still prepared, so the editor can
   * show the template without its pictures.
   */
  async prepare({ imageCallBack, onlyCacheRes = false }: { imageCallBack?: (url: string) => void; onlyCacheRes?: boolean } = {}): Promise<boolean> {
    this.imageCallBack = imageCallBack;
    const template = this.parsed;
    if (!template.meta) return true;
    const images = await this.prepareImages();
    if (!images && this.imagesOutcome === 'missing') return false;
    if (!(await this.prepareEntireFonts({ onlyCacheRes }))) return false;
    if (onlyCacheRes) return images;
    return (await this.prepareRender()) && images;
  }

  async prepareImages(): Promise<boolean> {
    const template = this.parsed;
    this.fileInfos.clear();
    const early = this.early;
    this.early = undefined;
    const addresses = early ?? imageAddresses(template.meta);
    if (addresses.urls.length === 0) {
      this.imagesReady = true;
      this.imagesOutcome = 'ready';
      return true;
    }

    let images: ImageBatch;
    if (early) {
      // The batch the parse began: the addresses it took up so far are told now, the rest as they come.
      images = early;
      const taken = early.taken ?? [];
      early.taken = undefined;
      for (const url of taken) this.imageCallBack?.(url);
      this.cancelDownload = early.batch.cancelDownload;
    } else {
      images = this.submitImages(addresses, false);
    }
    const { users, arrived } = images;
    try {
      await images.batch;
    } catch (e) {
      this.degrade(template, arrived, users, e);
      return false;
    }
    const finished = images.finished;

    let result = true;
    const store = FileStore.shared;
    const list = finished ?? [];
    // Every file is looked up, one listing per folder; they are recorded in completion order.
    const present = await presentFiles(store, list.map((info) => info.file));
    list.forEach((info, i) => {
      if (!present[i]) {
        result = false;
        return;
      }
      for (const id of users.get(info.url) ?? []) this.fileInfos.set(id, info);
    });
    this.bindPictures(template);
    this.imagesReady = true;
    this.imagesOutcome = result ? 'ready' : 'missing';
    return result;
  }

  private bindPictures(template: Template): void {
    for (const [id, holder] of template.sources) {
      const info = this.fileInfos.get(id);
      if (info) holder.mediaEditor?.reset(new TplImageInfo({ url: info.url, path: info.file, cutOutPoint: { x: 0, y: 0 } }));
    }
  }

  /** A failed batch: the pictures that arrived stay, the others are empty, and the failure is reported. */
  private degrade(template: Template, arrived: Map<string, TplFileInfo>, users: Map<string, string[]>, error: unknown): void {
    for (const info of arrived.values()) {
      for (const id of users.get(info.url) ?? []) this.fileInfos.set(id, info);
    }
    for (const [id, holder] of template.sources) {
      if (!holder.mediaEditor) continue;
      if (this.fileInfos.has(id)) continue;
      holder.mediaEditor.reset(new TplImageInfo({ cutOutPoint: { x: 0, y: 0 } }));
    }
    this.bindPictures(template);
    this.imagesReady = true;
    // A batch its caller gave up on is no failure to report.
    if (error instanceof DownloadCancelled || (error instanceof HttpTransportError && error.type === 'cancel')) {
      this.imagesOutcome = 'cancelled';
      return;
    }
    this.imagesOutcome = 'failed';
    const message = `errCode: images_failed ,errMsg: ${redactedText(error)} ,topicId: ${this.tplInfo.id ?? ''} ,arrived: ${arrived.size}/${users.size}`;
    this.logger.e(message);
    const log = DependContainer.shared.tryGet(LoggerService);
    log?.putLog(message, LoggerLevel.error).catch(() => undefined);
  }

  async prepareEntireFonts({ onlyCacheRes = false }: { onlyCacheRes?: boolean } = {}): Promise<boolean> {
    const template = this.parsed;
    const fonts = new Map<string, string | undefined>();
    for (const name of template.meta?.fonts ?? []) fonts.set(name, '');
    if (fonts.size === 0) {
      this.fontsReady = true;
      return true;
    }
    if (onlyCacheRes) {
      this.fontsFetcher(fonts, true).catch((e: unknown) => this.logger.e(`font fetch failed: ${redactedText(e)}`));
      this.fontsReady = true;
      return true;
    }
    const families = [...fonts.keys()];
    const files = await this.fontsFetcher(fonts, false);
    const installed = new Set<string>();
    for (const [family, file] of files) {
      if (await TextEditHolder.installFont(family, file)) installed.add(family);
      else await this.dropRefusedFont(family, file);
    }
    this.listenLateFonts(families.filter((f) => !installed.has(f)));
    this.fontsReady = true;
    return true;
  }

  /** Fonts still downloading when the fetcher answered are installed when they land. */
  private listenLateFonts(missing: string[]): void {
    this.stopLateFonts?.();
    this.stopLateFonts = undefined;
    if (missing.length === 0) return;
    const waiting = new Set(missing);
    this.stopLateFonts = FontArrivals.listen((family, file) => {
      if (!waiting.has(family)) return;
      waiting.delete(family);
      if (waiting.size === 0) {
        this.stopLateFonts?.();
        this.stopLateFonts = undefined;
      }
      void TextEditHolder.installFont(family, file).then(
        (ok) => {
          if (ok) this.onLateFont?.(family);
          else void this.dropRefusedFont(family, file);
        },
        (e: unknown) => this.logger.e(`font not installed: ${family}: ${redactedText(e)}`),
      );
    });
  }

  /** A font the text engine refused is not kept: the next fetch downloads it anew. */
  private async dropRefusedFont(family: string, file: string): Promise<void> {
    this.logger.e(`font not installed: ${family}`);
    await FileStore.shared.deleteFile(file).catch(() => undefined);
  }

  async prepareRender(): Promise<boolean> {
    for (const group of this.parsed.groups) {
      await group.prepare();
      await group.preSnapshot();
    }
    return true;
  }

  /**
   * The pictures the make pipeline uploads: a file per replaceable source
   * (none for a text source); none at all when a slot cannot be painted.
   * `sizes`, when given, gets the length in bytes of each file handed out
   * whose length is known from writing it.
   */
  async snapshots(
    store: FileStoreBackend = FileStore.shared,
    sizes?: Map<string, number>,
  ): Promise<Map<TplSourceHolder, string | undefined> | undefined> {
    const template = this.parsed;
    const result = new Map<TplSourceHolder, string | undefined>();
    for (const holder of template.sources.values()) {
      if (holder.source instanceof TplTextSource) {
        result.set(holder, undefined);
        continue;
      }
      if (!holder.canImportImage) continue;
      let image = await holder.snapshot();
      if (!image && holder.canImported && holder.refMediaEditor?.importImg === undefined) {
        const c = template.config;
        const vertical = !c || c.width / c.height <= 1 || !Number.isFinite(c.width / c.height);
        const info = await RenderKits.readImage({ kind: 'asset', path: vertical ? PLACEHOLDERS.vertical : PLACEHOLDERS.horizontal });
        if (info) image = drawnPicture(info.image, info.width, info.height);
      }
      if (!image) return undefined;

      const dir = await DependContainer.shared.get(CachePathService).getEditImageCache();
      const name = `${safeFileName(holder.source.srcId ?? '')}-snapshot${Math.trunc(clock.now())}`;
      const png = await CanvasKits.writeImageFile(image, insideFolder(dir, `${name}.png`), store);
      let file: { path: string; size?: number } = png;
      if (!(holder.hasSegment || holder.hasHeadSegment)) file = (await PlatformProfile.compressImageFile(png.path, dir, `${name}.jpg`)) ?? png;
      else if (png.size / 1024 > SNAPSHOT_PNG_LIMIT_KIB) file = (await PlatformProfile.compressImageFile(png.path, dir, `${name}.png`)) ?? png;
      result.set(holder, file.path);
      if (file.size !== undefined) sizes?.set(file.path, file.size);
    }
    return result;
  }

  checkPhotos(): boolean {
    let count = 0;
    let replaced = 0;
    for (const holder of this.parsed.sources.values()) {
      const s = holder.source;
      if (!(s instanceof TplMediaSource) || !s.isMutable) continue;
      count++;
      const m = holder.mediaEditor;
      if (m?.importImg !== undefined && m.importImg !== m.defaultImg) replaced++;
    }
    return count === 0 || replaced > 0;
  }

  get existTextEdit(): boolean {
    return this.parsed.hasTextSource;
  }

  trimCache(): void {
    const keep: MediaEditHolder[] = [];
    for (const holder of this.parsed.sources.values()) {
      const m = holder.mediaEditor;
      if (holder.source instanceof TplMediaSource && m?.imageInfo) keep.push(m);
    }
    MediaEditHolder.trimCache(keep);
  }

  /** Empties the decoded-picture cache and stops waiting for late fonts (the editor is gone). */
  cleanCache(): void {
    this.stopLateFonts?.();
    this.stopLateFonts = undefined;
    MediaEditHolder.trimCache([]);
  }
}

/** Whether each file is there: a batch's files share a folder, so one listing answers for all of them. */
async function presentFiles(store: FileStoreBackend, files: readonly string[]): Promise<boolean[]> {
  const folders = new Map<string, Promise<Set<string>>>();
  const names = (dir: string) => {
    let known = folders.get(dir);
    if (!known) folders.set(dir, (known = store.list(dir).then((l) => new Set(l))));
    return known;
  };
  return Promise.all(files.map(async (f) => (await names(dirnameOf(f))).has(basenameOf(f))));
}
