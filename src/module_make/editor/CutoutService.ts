import { VideoAPIProtocol } from '../../api_service';
import { CutOutType, type TasksSegmentModel, type TplImageInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { errorText, Logcat } from '../../logcat';
import { MediaUtil, uniqueName } from '../../media_util';
import { ChangeNotifier, clock, isIOS, type TimerHandle } from '../../platform';
import { FileStore, basenameOf, joinPath, type FileStoreBackend } from '../../platform/file_store';
import { PlatformProfile } from '../../platform_profile';
import { settings } from '../../settings';
import { CachePathService, HudService, I18n, UploadPhotoService } from '../../service_interface';
import { Downloader } from '../../file_download';
import { CanvasKits } from '../render/CanvasKits';
import type { CanvasPicture } from '../render/SuperCanvas';
import type { Point, Size } from '../math/geometry';

/** The fixed times of a server cut-out. */
export const CutoutTiming = {
  /** Longest wait for the mask once the server reported "completed". */
  guardMs: 25000,
  /** Pause before a task is created anew after the server found no person. */
  retryMs: 200,
  /** One step of the animation's fade-out (0.01 of opacity each). */
  fadeTickMs: 20,
  /** How long the "the server is cutting" notice stays. */
  noticeMs: 4000,
} as const;

/** Tries of one photo after the first: codes that ask for a new task create it at most this often. */
export const SEGMENT_RETRIES = 2;

/** The data codes with which the server asks for the task to be created anew (both mean "no person found"). */
const RECREATE_CODES = new Set([6402, 3201]);

/** A cut-out at least this share transparent (in percent) shows no person. */
const MAX_TRANSPARENT_PERCENT = 95;

/** What the cut-out needs of the editor that runs it. */
export interface CutoutHost {
  /** Whether the editor is still on screen; every step checks it. */
  readonly mounted: boolean;
  /** The edit-image cache folder (the editor asks for it once at start). */
  editImageDir(): Promise<string>;
  /** The editor's one canvas refresh. */
  notifyUpdate(options: { all?: boolean; force?: boolean; end?: () => void }): void;
}

/** The outside services of a cut-out; each defaults to the app's own. */
export interface CutoutDeps {
  api: () => VideoAPIProtocol;
  upload: () => UploadPhotoService;
  hud: () => HudService;
  translate: (key: string) => string;
  cutOutCache: () => Promise<string>;
  compress: (path: string, dir: string, name: string) => Promise<string | undefined>;
  /** Downloads one address into `target`; answers the files written. */
  download: (url: string, target: string) => Promise<string[]>;
  clipImage: (path: string, origin: Point, size: Size) => Promise<CanvasPicture | undefined>;
  writeImage: (image: CanvasPicture, path: string) => Promise<string>;
  composeGrayMask: (photo: string, gray: string) => Promise<boolean>;
  transPercent: (path: string) => Promise<number>;
  faceDetect: (path: string) => Promise<boolean>;
  store: () => FileStoreBackend;
  fire: (name: typeof EventConstant.cutOutSuccess) => void;
  limitMs: number;
  minDelayMs: number;
}

function appDeps(): CutoutDeps {
  const c = () => DependContainer.shared;
  return {
    api: () => c().get(VideoAPIProtocol),
    upload: () => c().get(UploadPhotoService),
    hud: () => c().get(HudService),
    translate: (key) => c().tryGet(I18n)?.translate(undefined, key) ?? key,
    cutOutCache: () => c().get(CachePathService).getCutOutCache(),
    compress: (path, dir, name) => PlatformProfile.compressImage(path, dir, name, { isCompressSize: true }),
    download: async (url, target) => {
      let files: string[] = [];
      await Downloader.submit([url], (infos) => (files = infos.map((i) => i.file)), { cachePath: target });
      return files;
    },
    clipImage: (path, origin, size) => CanvasKits.clipImage(path, origin, size),
    writeImage: (image, path) => CanvasKits.writeImage(image, path),
    composeGrayMask: (photo, gray) => MediaUtil.composeGrayMask(photo, gray),
    transPercent: (path) => MediaUtil.getImageTransPercent(path),
    faceDetect: (path) => MediaUtil.faceDetect(path),
    store: () => FileStore.shared,
    fire: (name) => EventBusWrapper.eventBus.fire(name),
    limitMs: settings.segmentLimitMs,
    minDelayMs: settings.segmentMinDelayMs,
  };
}

/** One cut-out from its start to its end; a later continuation of an ended run does nothing. */
interface Run {
  readonly info: TplImageInfo;
  ended: boolean;
  /** The upload handed its result over (a late task id is then not kept). */
  uploaded: boolean;
  limitTimer?: TimerHandle;
  waitTimer?: TimerHandle;
}


/**
 * The server cut-out of one photo in a segment slot: compress, upload, create the segmentation task, follow
 * it, download the grey mask, clip a head, compose, check, copy into the cut-out library and show it — with
 * the bouncing-balls animation over the canvas meanwhile. Its fields are the editor's cut-out state; the
 * editor's view rebuilds on its notifications.
 */
export class CutoutService extends ChangeNotifier {
  private readonly logger = new Logcat('KXWidgetTplEditor');
  private readonly deps: CutoutDeps;

  /** A cut-out is running or fading out: the canvas takes no touches and next does nothing. */
  isCutting = false;
  cutoutOpacity = 1;
  fadeTimer: TimerHandle | undefined;
  guardTimer: TimerHandle | undefined;
  /** How often the current photo's task may still be created anew. */
  segmentRetries = SEGMENT_RETRIES;
  /** The upload of the photo being cut out, -1 when none runs. */
  uploadTaskId = -1;
  cutoutFinished = false;
  cutoutTimedOut = false;

  private current: Run | undefined;
  private ended = false;

  constructor(
    private readonly host: CutoutHost,
    deps: Partial<CutoutDeps> = {},
  ) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  private get live(): boolean {
    return this.host.mounted && !this.ended;
  }

  private alive(run: Run): boolean {
    return this.live && !run.ended && this.current === run;
  }

  private safeSetState(fn: () => void): void {
    fn();
    if (this.live) this.notifyListeners();
  }

  /** The whole cut-out of one record; it ends in the slot showing the cut-out, or in a toast. */
  async cutoutPhoto(info: TplImageInfo): Promise<void> {
    if (!this.live) return;
    const raw = info.rawPath;
    if (!raw) return;
    if (this.current) this.stopRun(this.current);
    const run: Run = { info, ended: false, uploaded: false };
    this.current = run;
    this.segmentRetries = SEGMENT_RETRIES;
    this.startCutoutAnimation();
    let compressed: string | undefined;
    try {
      const dir = await this.host.editImageDir();
      const name = basenameOf(await uniqueName(dir, `cutoutCompress_${Math.trunc(clock.now())}`, '.jpg', this.deps.store()));
      compressed = await this.deps.compress(raw, dir, name);
    } catch (e) {
      this.logger.e(`cut-out photo not compressed: ${errorText(e)}`);
    }
    if (!this.alive(run)) return;
    // Without a compressed copy there is nothing to upload: the cut-out ends here.
    if (!compressed) return this.fail(run, 'info_processing_failded');
    await this._cutout(info, compressed, run);
    if (this.alive(run)) this.deps.hud().toast(this.deps.translate('template_cutout_toast'), { duration: CutoutTiming.noticeMs });
  }

  /** Uploads the compressed copy; its completion creates the task. */
  async _cutout(info: TplImageInfo, compressedPath: string, run: Run = this.runOf(info)): Promise<void> {
    if (!this.alive(run)) return;
    this.cutoutFinished = false;
    const region = info.cutType === CutOutType.body ? 1 : 3;
    const id = await this.deps.upload().put(
      compressedPath,
      undefined,
      (result) => {
        run.uploaded = true;
        this.uploadTaskId = -1;
        this._createCutoutTask(info, compressedPath, result, run);
      },
      () => {
        run.uploaded = true;
        this.uploadTaskId = -1;
        this.fail(run, 'info_processing_failded');
      },
      { region, uploadCompleteCheck: 1 },
    );
    if (!run.uploaded && this.current === run) this.uploadTaskId = id;
  }

  /** Creates the segmentation task for the uploaded photo. */
  _createCutoutTask(info: TplImageInfo, compressedPath: string, uploadResult: Record<string, unknown>, run: Run = this.runOf(info)): void {
    if (!this.alive(run)) return;
    // The whole wait on the server is bounded from its first task on.
    run.limitTimer ??= clock.setTimeout(() => this.fail(run, 'info_processing_failded'), this.deps.limitMs);
    const head = info.cutType === CutOutType.head;
    const url = typeof uploadResult.originUrl === 'string' ? uploadResult.originUrl : '';
    this.deps.api().postTasksSegment(
      head ? 'mask' : 'mask_full',
      url,
      info.cutType ?? CutOutType.body,
      (r) => {
        const taskId = r.data?.taskId;
        if (!taskId) return this.fail(run, 'info_processing_failded');
        this._checkCutoutResult(taskId, info, compressedPath, uploadResult, run);
      },
      () => this.requestFailed(run),
      () => this.requestFailed(run),
    );
  }

  /** Asks for the task's state and acts on the answer. */
  _checkCutoutResult(taskId: string, info: TplImageInfo, compressedPath: string, uploadResult: Record<string, unknown>, run: Run = this.runOf(info)): void {
    if (!this.alive(run)) return;
    this.deps.api().getTasksSegment(
      taskId,
      info.cutType ?? CutOutType.body,
      (r) => this.onStatus(r.data, taskId, info, compressedPath, uploadResult, run),
      () => this.requestFailed(run),
      () => this.requestFailed(run),
    );
  }

  private onStatus(data: TasksSegmentModel | undefined, taskId: string, info: TplImageInfo, compressedPath: string, uploadResult: Record<string, unknown>, run: Run): void {
    if (!this.alive(run)) return;
    const code = data?.code ?? 0;
    if (RECREATE_CODES.has(code)) {
      if (this.segmentRetries <= 0) return this.fail(run, 'face_recognize_failed');
      this.segmentRetries--;
      run.waitTimer = clock.setTimeout(() => this._createCutoutTask(info, compressedPath, uploadResult, run), CutoutTiming.retryMs);
      return;
    }
    // Any other code is a failure the server gives no remedy for.
    if (code !== 0 || !data) return this.fail(run, 'info_processing_failded');
    if (data.status === 'processing') {
      const wait = Math.max(this.deps.minDelayMs, data.delay ?? 0);
      run.waitTimer = clock.setTimeout(() => this._checkCutoutResult(taskId, info, compressedPath, uploadResult, run), wait);
      return;
    }
    if (data.status !== 'completed' || !data.grayscaleUrl) return this.fail(run, 'info_processing_failded');
    clock.clearTimeout(run.limitTimer);
    this.cutoutTimedOut = false;
    clock.clearTimeout(this.guardTimer);
    this.guardTimer = clock.setTimeout(() => {
      if (!this.alive(run) || this.cutoutFinished) return;
      this.cutoutTimedOut = true;
      this.fail(run, 'info_processing_failded');
    }, CutoutTiming.guardMs);
    void this.downloadMask(data, info, compressedPath, run);
  }

  private async downloadMask(data: TasksSegmentModel, info: TplImageInfo, compressedPath: string, run: Run): Promise<void> {
    let files: string[];
    try {
      const dir = await this.host.editImageDir();
      const target = await uniqueName(dir, `gray_${Math.trunc(clock.now())}`, '.jpg', this.deps.store());
      files = await this.deps.download(data.grayscaleUrl!, target);
    } catch (e) {
      this.logger.e(`cut-out mask not downloaded: ${errorText(e)}`);
      if (this.alive(run) && !this.cutoutFinished) return this.fail(run, 'info_processing_failded');
      return;
    }
    await this.maskArrived(files, data, info, compressedPath, run);
  }

  /** The mask is on disk: clip a head, compose, check and keep the cut-out. */
  private async maskArrived(files: string[], data: TasksSegmentModel, info: TplImageInfo, compressedPath: string, run: Run): Promise<void> {
    info.rawPath = compressedPath;
    // A mask after the guard is dropped: the user was told the cut-out failed.
    if (!this.alive(run) || this.cutoutTimedOut) return;
    this.cutoutFinished = true;
    if (info.cutType === CutOutType.head) {
      const origin = { x: data.x ?? 0, y: data.y ?? 0 };
      info.cutOutPoint = origin;
      try {
        await clock.endOfFrame();
        const clip = await this.deps.clipImage(compressedPath, origin, { width: data.width ?? 0, height: data.height ?? 0 });
        if (!clip) throw new Error('the head box lies outside the photo');
        await this.deps.writeImage(clip, compressedPath);
      } catch (e) {
        this.logger.e(`Head image clip fail:${errorText(e)}`);
        // The mask is the head box's size: composing it with the whole photo would show a wrong picture.
        return this.fail(run, 'info_processing_failded');
      }
      if (!this.alive(run)) return;
    }
    this.endCutoutAnimation();
    const grayPath = files[0];
    try {
      if (!grayPath || !(await this.deps.composeGrayMask(compressedPath, grayPath))) return this.fail(run, 'info_processing_failded');
      if (!this.alive(run)) return;
      const passed = isIOS() ? await this.deps.faceDetect(grayPath) : await this.judgeImageTransPercent(grayPath);
      if (!this.alive(run)) return;
      if (!passed) return this.fail(run, 'face_recognize_failed');
      await this.copyToLibrary(grayPath);
    } catch (e) {
      this.logger.e(`cut-out not made: ${errorText(e)}`);
      return this.fail(run, 'info_processing_failded');
    }
    if (!this.alive(run)) return;
    run.ended = true;
    info.path = grayPath;
    this.updateCutoutResult();
    this.deps.fire(EventConstant.cutOutSuccess);
  }

  /** The cut-out keeps its name in the library folder, whatever folders the paths name. */
  private async copyToLibrary(grayPath: string): Promise<void> {
    const store = this.deps.store();
    const library = await this.deps.cutOutCache();
    await store.writeFile(joinPath(library, basenameOf(grayPath)), await store.readFile(grayPath));
  }

  /** False when at least 95 % of the picture is transparent. */
  async judgeImageTransPercent(path: string): Promise<boolean> {
    const percent = (await this.deps.transPercent(path)) * 100;
    return percent < MAX_TRANSPARENT_PERCENT;
  }

  /** Shows the cut-out in its slot; the animation fades once the canvas has it. */
  updateCutoutResult(): void {
    this.host.notifyUpdate({ all: true, force: true, end: () => this.endCutoutAnimation() });
  }

  startCutoutAnimation(): void {
    if (!this.live) return;
    this.safeSetState(() => (this.isCutting = true));
  }

  /** Fades the animation out over about 2 s; each call starts the fade again from 1. */
  endCutoutAnimation(): void {
    clock.clearTimeout(this.guardTimer);
    this.guardTimer = undefined;
    this.cutoutOpacity = 1;
    clock.clearInterval(this.fadeTimer);
    // Whole hundredths, so the steps never drift past the end of the fade.
    let hundredths = 100;
    this.fadeTimer = clock.setInterval(() => {
      if (hundredths > 1) {
        hundredths--;
        this.safeSetState(() => (this.cutoutOpacity = hundredths / 100));
        return;
      }
      clock.clearInterval(this.fadeTimer);
      this.fadeTimer = undefined;
      this.safeSetState(() => {
        this.isCutting = false;
        this.cutoutOpacity = 1;
      });
    }, CutoutTiming.fadeTickMs);
  }

  /** Forgets the callbacks of a running upload (the editor is being left). */
  cancelUpload(): void {
    if (this.uploadTaskId === -1) return;
    this.deps.upload().cancelTask(this.uploadTaskId);
    this.uploadTaskId = -1;
  }

  /** The editor is gone: every timer of the cut-out ends and no step goes on. */
  override dispose(): void {
    this.ended = true;
    if (this.current) this.stopRun(this.current);
    clock.clearTimeout(this.guardTimer);
    clock.clearInterval(this.fadeTimer);
    this.guardTimer = undefined;
    this.fadeTimer = undefined;
    super.dispose();
  }

  private runOf(info: TplImageInfo): Run {
    const run = this.current;
    return run && run.info === info ? run : { info, ended: true, uploaded: true };
  }

  private stopRun(run: Run): void {
    run.ended = true;
    clock.clearTimeout(run.limitTimer);
    clock.clearTimeout(run.waitTimer);
  }

  private requestFailed(run: Run): boolean {
    this.fail(run, 'info_processing_failded');
    // The app's failure policy acts on the failure too.
    return true;
  }

  private fail(run: Run, key: string): void {
    if (!this.alive(run)) return;
    this.stopRun(run);
    this.endCutoutAnimation();
    this.deps.hud().toast(this.deps.translate(key));
  }
}
