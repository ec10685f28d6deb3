import { VideoAPIProtocol, bizCall, type BizSend } from '../../api_service';
import {
  TextUtils,
  type SourceSnapshot,
  type TaskStateModel,
  type TasksCreateModel,
  type TasksEffectCartoonModel,
  type TplInfo,
} from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import type { CancelToken, HttpResponse } from '../../http_request';
import { WebSocketWrapper, type SocketMessage } from '../../http_request/socket';
import { errorText, Logcat } from '../../logcat';
import { clock, isIOS, type TimerHandle } from '../../platform';
import { FileStore, joinPath } from '../../platform/file_store';
import { PlatformProfile } from '../../platform_profile';
import {
  AccountService,
  CachePathService,
  ConfigService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  LoggerLevel,
  LoggerService,
  UploadPhotoService,
} from '../../service_interface';
import { settings } from '../../settings';
import { ErrorData, ErrorException, ReportImages, averagePing, failureReport } from '../model/error_data';
import { MakeState, MakeTaskType, UploadState } from '../model/make_state';
import { TplRenderingInfo } from '../model/tpl_rendering_info';
import { RenderProgressCaps, RenderProgressModel } from '../model/render_progress';
import { UploadSuccessEvent } from '../model/upload_success_event';
import { pushEvent } from '../statistics';
import { ImageMakeUtils } from './ImageMakeUtils';
import { onProcessReset } from '../../process_reset';

/** The upload-state callback of the result page's upload body. */
export type UploadSuccessListener = (index: number, total: number, path: string, state: UploadState) => void;

/** One entry of the render request's "data" list. */
export type UploadResult = Record<string, unknown>;

export interface CommitMakeOptions {
  isPhotoTemplate?: boolean;
  isWelcomeEnter?: boolean | null;
  taskType?: MakeTaskType;
}

/** What the controller needs of the video player's cache. */
export interface MakePlayerCache {
  cancelAllPreload(): Promise<void>;
  preloadVideos(urls: readonly string[]): Promise<void>;
  isCachedComplete(url: string): Promise<boolean | undefined>;
}

/** What the controller needs of the progress sockets. */
export interface MakeSocketClient {
  connect(options: { url: string; id: string; serviceData: (message: SocketMessage) => void }): Promise<void> | undefined;
  existSocket(id: string): boolean;
  closeAllSocket(): Promise<void>;
}

/** The controller's seams; each defaults to the app's own service. */
export interface MakeKitsDeps {
  sockets?: () => MakeSocketClient;
  player?: MakePlayerCache;
  preloadImage?: (url: string | undefined) => Promise<boolean | undefined>;
  netType?: () => Promise<string>;
}

/** The video player's cache, loaded with the first finished make rather than with the controller. */
const lazyPlayerCache: MakePlayerCache = {
  cancelAllPreload: async () => (await import('../../media_player')).VideoPlayerController.cancelAllPreload(),
  preloadVideos: async (urls) => (await import('../../media_player')).VideoPlayerController.preloadVideos(urls),
  isCachedComplete: async (url) => (await import('../../media_player')).VideoPlayerController.isCachedComplete(url),
};

/** Codes of a creation or poll failure after which the user may simply start again. */
const IDLE_FAIL_CODES = new Set(['-3', '1109', '1111', '1113', '1300']);
/** A first-run make that renders this long is given up. */
const WELCOME_LIMIT_MS = 100_000;
const CREEP_MS = 1000;
const WELCOME_CREEP_MS = 1600;
const SIMULATE_MS = 1000;
const UPLOAD_TICK_MS = 1000;
const NORMAL_POLL_MS = 3000;
const EFFECT_POLL_MS = 1500;

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}


/** The name "fileHash" digests: on iOS the picked photo's file name, elsewhere its whole path. */
function hashName(photoRawPath: string): string {
  if (!isIOS()) return photoRawPath;
  const slash = photoRawPath.lastIndexOf('/');
  return slash <= 0 ? photoRawPath : photoRawPath.slice(slash + 1);
}

/**
 * The make controller: uploads a make's photos, creates its render task and follows it to a work, a failure,
 * a cancel or a limit, announcing each step on the event bus.
 *
 * Every make, retry and cancel starts a generation; each later continuation (an upload callback, a server
 * answer, a socket message, a tick, a preload) carries the generation it belongs to and does nothing once a
 * newer one began, so an old make's answers never touch the current one.
 */
export class MakeKits {
  private static _instance: MakeKits | undefined;

  static get instance(): MakeKits {
    return (MakeKits._instance ??= MakeKits._getInstance());
  }

  private static _getInstance(): MakeKits {
    return new MakeKits();
  }

  /** Tests start from a fresh controller, optionally with seams. */
  static resetForTest(deps?: MakeKitsDeps): MakeKits {
    MakeKits._instance?.stopEverything();
    MakeKits._instance = new MakeKits(deps);
    return MakeKits._instance;
  }

  /** Stops the shared controller's work and drops it, so the next use builds a fresh one. */
  private static drop(): void {
    MakeKits._instance?.stopEverything();
    MakeKits._instance = undefined;
  }

  static {
    onProcessReset(MakeKits.drop);
  }

  private readonly logger = new Logcat('MakeKits');

  uploadSuccessListener: UploadSuccessListener | undefined;
  tplInfo: TplInfo | undefined;
  cutoutMaskMap: Map<string, string> | undefined;
  isCancel = false;
  makeState: MakeState = MakeState.Idle;
  uploadTimer: TimerHandle | undefined;
  uploadSeconds = 0;
  errorData: ErrorData | undefined;
  snapshots: SourceSnapshot[] | undefined;
  uploadSnapshots: SourceSnapshot[] | undefined;
  textResList: SourceSnapshot[] | undefined;
  isTextTpl = false;
  uploadIndex = 0;
  uploadTotal = 0;
  currentTaskInfo: TasksCreateModel | TasksEffectCartoonModel | undefined;
  currentRenderProgress = 0;
  simulateTimer: TimerHandle | undefined;
  successTimer: TimerHandle | undefined;
  uploadResults: UploadResult[] = [];
  currentTaskType: MakeTaskType | undefined;
  monitorCancelToken: CancelToken | undefined;
  isPhotoTemplate = false;
  uploadRenderResultIsStackTop = false;
  resultPageIsStackTop = false;
  isWelcomeEnter = false;
  welcomeStartTime = 0;
  renderFailCount = 0;

  /** The work whose task-finished push message was opened. */
  private pushFinishedWorkId: string | undefined;
  private generation = 0;
  /** The generation a cancel ended, so a task created for it is cancelled on the server. */
  private cancelledGeneration = -1;
  /** The poll loop that may still run; a terminal state or a new make moves it on. */
  private pollRun = 0;
  private pollWait: { handle: TimerHandle; resolve: () => void } | undefined;
  private renderLimitTimer: TimerHandle | undefined;
  /** Ends the wait on the photo upload in flight (a cancel settles it). */
  private settleUpload: (() => void) | undefined;
  /** One "renderSuccess" (and one 100) per make. */
  private successAnnounced = false;

  private readonly sockets: () => MakeSocketClient;
  private readonly player: MakePlayerCache;
  private readonly preloadImage: (url: string | undefined) => Promise<boolean | undefined>;
  private readonly netType: () => Promise<string>;

  constructor(deps: MakeKitsDeps = {}) {
    this.sockets = deps.sockets ?? (() => WebSocketWrapper.client);
    this.player = deps.player ?? lazyPlayerCache;
    this.preloadImage = deps.preloadImage ?? ((url) => ImageMakeUtils.preloadNetWorkImage(url));
    this.netType = deps.netType ?? (() => PlatformProfile.getNetType());
  }

  /** The render and work requests. */
  get api(): VideoAPIProtocol {
    return DependContainer.shared.get(VideoAPIProtocol);
  }

  get _uploadService(): UploadPhotoService {
    return DependContainer.shared.get(UploadPhotoService);
  }

  /** The task-finished push message was opened for the running make: its result page shows the work itself. */
  get resultPageIsFromBack(): boolean {
    const id = this.pushFinishedWorkId;
    return id !== undefined && this.currentWorkIds().includes(id);
  }

  /** False forgets a push-finished mark; true marks the current make's work. */
  set resultPageIsFromBack(value: boolean) {
    this.pushFinishedWorkId = value ? (this.currentWorkIds()[0] ?? undefined) : undefined;
  }

  /** Marks the work a task-finished push message was opened for; it counts only for that work's make. */
  markFinishedByPush(workId: string): void {
    this.pushFinishedWorkId = workId === '' ? undefined : workId;
  }

  resetCancelState(): void {
    this.isCancel = false;
  }

  setCurrentRenderProgress(value: number): void {
    this.currentRenderProgress = value;
  }

  // ---- submit and upload ----

  /**
   * Starts a make: uploads the replaced photos, then creates and follows the render task (not waited for).
   * Completes when the upload step has ended; answers false when nothing was started (no snapshots, or a
   * make is still uploading).
   */
  async commitMake(
    info: TplInfo,
    snapshots: SourceSnapshot[] | null | undefined,
    textResList: SourceSnapshot[] | null | undefined,
    cutoutMaskMap: Map<string, string> | null | undefined,
    options: CommitMakeOptions = {},
  ): Promise<boolean> {
    if (this.makeState === MakeState.Uploading) {
      this.toast('uploading_forbid_videomaking_description');
      return false;
    }
    if (!snapshots || snapshots.length === 0) return false;
    const gen = this.nextGeneration();
    this.uploadSnapshots = snapshots.filter((s) => s.isReplaced === true);
    this.isTextTpl = (textResList?.length ?? 0) > 0 && this.uploadSnapshots.length === 0;
    this.stopFollowing();
    void this.closeProgressSocket();
    this.isPhotoTemplate = options.isPhotoTemplate ?? false;
    this.isWelcomeEnter = options.isWelcomeEnter ?? false;
    this.currentTaskType = options.taskType ?? MakeTaskType.NormalTempTask;
    this.currentTaskInfo = undefined;
    this.currentRenderProgress = 0;
    this.successAnnounced = false;
    this.tplInfo = info;
    this.cutoutMaskMap = cutoutMaskMap ?? undefined;
    this.snapshots = snapshots;
    this.textResList = textResList ?? undefined;
    this.isCancel = false;
    this.makeState = MakeState.Idle;
    this.uploadIndex = 0;
    this.uploadTotal = this.uploadSnapshots.length;
    this.uploadResults = [];

    const errorData = await this._buildErrorData(snapshots);
    if (!this.live(gen)) return true;
    this.errorData = errorData;
    this.renderFailCount = 0;
    await clock.endOfFrame();
    if (!this.live(gen)) return true;
    EventBusWrapper.eventBus.fire(EventConstant.startUploadTaskShowAds);

    if (this.uploadSnapshots.length > 0) {
      this.makeState = MakeState.Uploading;
      let uploaded: UploadResult[] | undefined;
      try {
        uploaded = await this._commitUploadOssTask(gen);
      } catch (e) {
        if (this.live(gen)) this.uploadFailed(e);
        return true;
      }
      if (!this.live(gen) || this.isCancel || uploaded === undefined) return true;
      this.uploadResults.push(...uploaded);
      this.stopUploadTimer();
      this.uploadSuccessListener?.(this.uploadIndex, this.uploadTotal, '', UploadState.UploadSuccess);
      EventBusWrapper.eventBus.fire(EventConstant.uploadSuccessEvent);
    }

    if (this.uploadResults.length < this.uploadSnapshots.length) {
      void this._testToast(`图片数量不足,应上传:${this.uploadSnapshots.length},实际:${this.uploadResults.length}`);
    }
    for (const t of this.textResList ?? []) this.uploadResults.push({ srcId: t.srcId, type: t.type, text: t.text });
    void this._commitRender(gen);
    return true;
  }

  /** The badge's upload retry: the same make again. */
  retryCommitMake(): Promise<boolean> {
    if (!this.tplInfo) return Promise.resolve(false);
    return this.commitMake(this.tplInfo, this.snapshots, this.textResList, this.cutoutMaskMap, {
      taskType: this.currentTaskType ?? MakeTaskType.NormalTempTask,
      isWelcomeEnter: this.isWelcomeEnter,
      isPhotoTemplate: this.isPhotoTemplate,
    });
  }

  /** Stops the upload step; the make ends without an event of its own. */
  cancelUploadTask(): void {
    this.endByCancel();
    this.isCancel = true;
    this.makeState = MakeState.Idle;
    DependContainer.shared.tryGet(UploadPhotoService)?.cancelAllTask();
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.settleUpload?.();
    this.uploadSuccessListener?.(this.uploadIndex, this.uploadTotal, '', UploadState.UploadFail);
  }

  _cancelAllTimer(): void {
    this.stopUploadTimer();
    clock.clearInterval(this.simulateTimer);
    this.simulateTimer = undefined;
    clock.clearInterval(this.successTimer);
    this.successTimer = undefined;
  }

  private uploadFailed(e: unknown): void {
    this.cancelUploadTask();
    this.logger.e(`uploader --> cancel:${errorText(e)}`);
    if (e instanceof ErrorException && e.errCode === '-3') this.report('upload_inconsistent_report', e.errMsg, this.errorData);
    else this.report('upload_error_report', e instanceof ErrorException ? e.toString() : errorText(e), this.errorData);
    pushEvent('failure_upload_photos');
    EventBusWrapper.eventBus.fire(EventConstant.uploadFailEvent);
  }

  private async _buildErrorData(snapshots: SourceSnapshot[]): Promise<ErrorData> {
    const user = DependContainer.shared.tryGet(AccountService)?.user;
    const userId = user?.id ?? '';
    const d = new ErrorData();
    d.batchId = `${userId}${clock.now()}`;
    d.imageCount = snapshots.length;
    d.userId = userId;
    d.sliceUpload = 0;
    d.region = user?.region ?? '';
    d.pingTime = averagePing(DependContainer.shared.tryGet(GlobalValueService)?.pingNets ?? []);
    d.network = await this.netType().catch(() => '');
    return d;
  }

  /** Uploads the photos one after the other; none when the make was cancelled or replaced meanwhile. */
  private async _commitUploadOssTask(gen: number): Promise<UploadResult[] | undefined> {
    const results: UploadResult[] = [];
    const photos = this.uploadSnapshots ?? [];
    for (let i = 0; i < this.uploadTotal; i++) {
      if (!this.live(gen) || this.isCancel) return undefined;
      const snapshot = photos[i]!;
      if (snapshot.type === 'text') continue;
      const report = this._errorDataCollect(snapshot, i, gen);
      const entry: UploadResult = { srcId: snapshot.srcId, type: snapshot.type };
      this.uploadIndex = i;
      this.uploadSuccessListener?.(i, this.uploadTotal, snapshot.path ?? '', UploadState.Uploading);
      const started = clock.now();
      const outcome = await this._upload(snapshot.path ?? '', report, gen);
      if (!this.live(gen) || this.isCancel || outcome === undefined) return undefined;
      report.time = Math.floor((clock.now() - started) / 1000);
      const values = Object.values(outcome);
      if (values.length > 0 && values.every(nonEmpty) && !('msg' in outcome) && !('error' in outcome)) {
        entry.url = values[0];
        const effects = snapshot.effectsList;
        if (effects && effects.length > 0) {
          entry.effectsList = effects;
          const raw = snapshot.imageInfo?.photoRawPath;
          if (nonEmpty(raw)) {
            const userId = DependContainer.shared.tryGet(AccountService)?.user.id ?? '';
            entry.fileHash = TextUtils.toMd5(`${userId}_${hashName(raw)}`);
          }
        }
        results.push(entry);
      } else {
        throw new ErrorException(nonEmpty(outcome.error) ? outcome.error : '0', nonEmpty(outcome.msg) ? outcome.msg : 'upload snapshots failed');
      }
    }
    return results;
  }

  /** Starts the photo's second counter and its diagnostics entry. */
  private _errorDataCollect(snapshot: SourceSnapshot, index: number, gen: number): ReportImages {
    this.stopUploadTimer();
    this.uploadSeconds = 0;
    const started = clock.now();
    let slowSent = false;
    this.uploadTimer = clock.setInterval(() => {
      if (!this.live(gen)) return this.stopUploadTimer();
      this.uploadSeconds = Math.floor((clock.now() - started) / 1000);
      const threshold = DependContainer.shared.tryGet(ConfigService)?.config.reportConfig?.uploadTimeThreshold ?? 0;
      if (!slowSent && threshold > 0 && this.uploadSeconds >= threshold) {
        slowSent = true;
        this.report('upload_slow_report', '', this.errorData);
      }
    }, UPLOAD_TICK_MS);
    const data = (this.errorData ??= new ErrorData());
    data.currentIndex = index + 1;
    const report = new ReportImages();
    report.size = snapshot.fileSize ? (snapshot.fileSize / 1024).toFixed(1) : '0';
    data.reportImages.push(report);
    return report;
  }

  /** One photo through the upload service: {path: url}, {msg, error}, or none when the make was cancelled. */
  private _upload(path: string, report: ReportImages, gen: number): Promise<Record<string, string> | undefined> {
    const type = this.currentTaskType ?? MakeTaskType.NormalTempTask;
    const reportConfig = DependContainer.shared.tryGet(ConfigService)?.config.reportConfig;
    const region =
      type === MakeTaskType.EffectsTempTask || type === MakeTaskType.ImageTask
        ? 3
        : DependContainer.shared.tryGet(GlobalValueService)?.isChinaArea
          ? 2
          : 0;
    return new Promise((resolve) => {
      let done = false;
      const finish = (outcome: Record<string, string> | undefined): void => {
        if (done) return;
        done = true;
        if (this.settleUpload === cancel) this.settleUpload = undefined;
        this.stopUploadTimer();
        resolve(outcome);
      };
      const cancel = (): void => finish(undefined);
      this.settleUpload = cancel;
      this._uploadService
        .put(
          path,
          (current, total) => {
            if (this.live(gen) && total > 0) report.progress = ((current * 100) / total).toFixed(2);
          },
          (result) => {
            if (!this.live(gen)) return finish(undefined);
            report.requestId = typeof result.requestId === 'string' ? result.requestId : '';
            finish({ [path]: typeof result.originUrl === 'string' ? result.originUrl : '' });
          },
          (failure) => {
            if (!this.live(gen)) return finish(undefined);
            finish({ msg: typeof failure.msg === 'string' ? failure.msg : '', error: errorText(failure.error) });
          },
          { region, uploadCompleteCheck: reportConfig?.uploadCompleteCheck ?? 0, isResumable: false },
        )
        .catch((e: unknown) => finish({ msg: errorText(e), error: 'exception' }));
    });
  }

  /** The developer's diagnostic toast, for test accounts only. */
  private async _testToast(text: string): Promise<void> {
    const user = DependContainer.shared.tryGet(AccountService)?.user;
    const kv = DependContainer.shared.tryGet(KVCacheService);
    if (!user || !kv || user.type !== 1) return;
    if (await kv.exists(`testConfig_${user.id ?? ''}`)) DependContainer.shared.tryGet(HudService)?.toast(text);
  }

  // ---- render task ----

  /** The badge's render retry: creates the render task again from the stored upload results. */
  retryCommitRender(): Promise<void> {
    const gen = this.nextGeneration();
    this.stopFollowing();
    this.currentTaskInfo = undefined;
    this.currentRenderProgress = 0;
    this.successAnnounced = false;
    return this._commitRender(gen);
  }

  private async _commitRender(gen: number): Promise<void> {
    if (!this.live(gen)) return;
    this.resetCancelState();
    this.welcomeStartTime = clock.now();
    const type = this.currentTaskType ?? MakeTaskType.NormalTempTask;
    const info = this.tplInfo;
    let task: TasksCreateModel | TasksEffectCartoonModel | undefined;
    try {
      if (type === MakeTaskType.ImageTask) task = await this._commitCartoonMake(this.uploadResults);
      else if (type === MakeTaskType.EffectsTempTask) task = await this._commitEffectsMake(info?.id ?? '', this.uploadResults);
      else task = await this._commitMake(info, this.uploadResults);
    } catch (e) {
      if (this.live(gen)) this._commitTaskFail(errorText(e));
      return;
    }
    if (!this.live(gen)) {
      // Cancelled while the task was being created: the task just made is not left running.
      // Effect and image tasks are left to the server, as their cancels are.
      if (this.cancelledGeneration === gen && type === MakeTaskType.NormalTempTask && nonEmpty(task?.taskId)) {
        this._cancelMake(task.taskId, type, gen).catch(() => undefined);
      }
      return;
    }
    if (!task || !nonEmpty(task.taskId)) {
      this._commitTaskFail('tid == null');
      return;
    }
    const taskId = task.taskId;
    this.makeState = MakeState.Rendering;
    this.currentTaskInfo = task;
    void this._startMakeProgress(taskId, gen);
    this.startRenderLimit(gen);
    // Announced before any answer about the task can arrive, so followers know the task before its verdict.
    this.announceSubmitted(task, type);
    if (type === MakeTaskType.NormalTempTask) {
      await this.closeProgressSocket();
      if (!this.live(gen)) return;
      await this.startSocket(task.progressUrl ?? '', taskId, gen);
    } else {
      this._startSimulateProgress(taskId, gen);
    }
  }

  /** Fires the make's record as "submitRenderSuccess" when it uploaded photos, and keeps its thumbnail. */
  private announceSubmitted(task: TasksCreateModel | TasksEffectCartoonModel, type: MakeTaskType): void {
    const uploaded = this.uploadSnapshots ?? [];
    const last = uploaded[uploaded.length - 1];
    if (!last) return;
    const mask = last.srcId !== undefined ? this.cutoutMaskMap?.get(last.srcId) : undefined;
    const thumb = mask ?? last.path ?? '';
    const imageName = thumb.slice(thumb.lastIndexOf('/') + 1);
    void this.copyCover(thumb, imageName);
    const videoId = type === MakeTaskType.ImageTask ? (task as TasksEffectCartoonModel).result?.videoId : task.videoId;
    EventBusWrapper.eventBus.fire(
      EventConstant.submitRenderSuccess,
      new UploadSuccessEvent({
        taskId: task.taskId,
        videoId: videoId ?? '',
        imageName,
        thumbUrl: this.tplInfo?.imageUrl,
        isEffect: type === MakeTaskType.EffectsTempTask,
        isPhotoTemplate: this.isPhotoTemplate,
      }),
    );
  }

  /** Copies the make's thumbnail into the make-cover cache, where the badge finds it. */
  private async copyCover(path: string, name: string): Promise<void> {
    if (!path || !name) return;
    try {
      const store = FileStore.shared;
      if (!(await store.stat(path))) return;
      const folder = await DependContainer.shared.get(CachePathService).getMakeCoverCache();
      await store.writeFile(joinPath(folder, name), await store.readFile(path));
    } catch (e) {
      this.logger.w(`make cover not copied: ${errorText(e)}`);
    }
  }

  _commitMake(info: TplInfo | undefined, data: UploadResult[]): Promise<TasksCreateModel | undefined> {
    return this.create(MakeTaskType.NormalTempTask, (s, b, r) => this.api.postTasksCreate(info?.id ?? '', data, true, s, b, r));
  }

  _commitEffectsMake(topicId: string, data: UploadResult[]): Promise<TasksCreateModel | undefined> {
    return this.create(MakeTaskType.EffectsTempTask, (s, b, r) => this.api.postTasksEffects(topicId, data, s, b, r));
  }

  _commitCartoonMake(data: UploadResult[]): Promise<TasksEffectCartoonModel | undefined> {
    const url = data[0]?.url;
    return this.create(MakeTaskType.ImageTask, (s, b, r) => this.api.postTasksEffectCartoon(typeof url === 'string' ? url : '', s, b, r));
  }

  /** Sends one creation request; fails with the code (effect and image tasks, -3 and 1109) or the message. */
  private async create<T>(type: MakeTaskType, send: BizSend<T>): Promise<T | undefined> {
    this.makeState = MakeState.CommitTask;
    const outcome = await bizCall(send, { policy: (o) => o.kind !== 'success' });
    if (outcome.kind === 'success') return outcome.response.data ?? undefined;
    if (outcome.kind === 'reqFail') throw new Error(outcome.error.msg);
    const r = outcome.response;
    const byCode = type !== MakeTaskType.NormalTempTask && (r.code === -3 || r.code === 1109);
    throw new Error(byCode ? String(r.code) : (r.message ?? ''));
  }

  // ---- progress ----

  /** Follows the progress socket of `id` while the make is current, rendering and on that task. */
  async startSocket(url: string, id: string, gen = this.generation): Promise<void> {
    if (!url || !id) return;
    // Only a web socket address is opened; polling alone follows a task without one.
    if (!/^wss?:\/\//i.test(url)) return;
    const client = this.sockets();
    if (client.existSocket(id)) return;
    await client.closeAllSocket();
    if (!this.isFollowing(id, gen)) return;
    try {
      client
        .connect({ url, id, serviceData: (message) => this.onSocketMessage(message, id, gen) })
        ?.catch((e: unknown) => this.logger.w(`progress socket of ${id} failed: ${errorText(e)}`));
    } catch (e) {
      this.logger.w(`progress socket of ${id} not opened: ${errorText(e)}`);
    }
  }

  private onSocketMessage(message: SocketMessage, id: string, gen: number): void {
    if (!this.isFollowing(id, gen) || typeof message !== 'string') return;
    const text = message.trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const value = Number.parseInt(text, 10);
    if (value === 100) void this.closeProgressSocket({ isResetProgress: false, taskId: id });
    const percent = RenderProgressModel.fromSocket(this.currentRenderProgress, value);
    if (percent === undefined) return;
    this.currentRenderProgress = percent;
    this.fireProgress(percent, true);
  }

  /** Closes every progress socket; for a task, a reset sets the percent back to 0 first (a user's cancel). */
  async closeProgressSocket(options: { isResetProgress?: boolean; taskId?: string } = {}): Promise<void> {
    const { isResetProgress = true, taskId } = options;
    if (nonEmpty(taskId) && isResetProgress && this.currentRenderProgress !== 0) {
      this.currentRenderProgress = 0;
      this.fireProgress(0, true);
    }
    await this.sockets().closeAllSocket();
  }

  /** The poll loop: at once, then every interval, until a verdict, a failure code, a limit or a newer make. */
  private async _startMakeProgress(taskId: string, gen: number): Promise<void> {
    const run = ++this.pollRun;
    const interval = this.currentTaskType === MakeTaskType.EffectsTempTask ? EFFECT_POLL_MS : NORMAL_POLL_MS;
    while (this.polling(run, gen)) {
      if (this.isWelcomeEnter && this.welcomeStartTime !== 0 && clock.now() - this.welcomeStartTime >= WELCOME_LIMIT_MS) {
        this._welcomeThreshold();
        return;
      }
      const again = await this._setupMakeMonitor(taskId, gen);
      if (!again || !this.polling(run, gen)) return;
      await this.waitPoll(interval);
    }
  }

  /** One poll; answers whether to poll again. */
  private _setupMakeMonitor(taskId: string, gen: number): Promise<boolean> {
    const type = this.currentTaskType ?? MakeTaskType.NormalTempTask;
    const normal = type === MakeTaskType.NormalTempTask;
    return new Promise<boolean>((resolve) => {
      const bizFail = (r: HttpResponse<unknown>): boolean => {
        if (!this.isFollowing(taskId, gen)) {
          resolve(false);
          return false;
        }
        this._commitTaskFail(String(r.code));
        resolve(false);
        return normal;
      };
      const reqFail = (): boolean => {
        const current = this.isFollowing(taskId, gen);
        resolve(current);
        return current && normal;
      };
      const answer = (status: number | undefined, fail: number, success: () => void, label: string): void => {
        if (!this.isFollowing(taskId, gen)) return resolve(false);
        if (status === 1) {
          success();
          return resolve(false);
        }
        if (status === fail) {
          this.onTaskFail(taskId, !normal);
          return resolve(false);
        }
        // Any other status, or no data at all, is still rendering.
        this.logger.i(`${label}${taskId}处理结果: 制作中`);
        resolve(true);
      };
      if (type === MakeTaskType.NormalTempTask) {
        this.monitorCancelToken = this.api.getTasksTasksId(
          taskId,
          (r: HttpResponse<TaskStateModel>) => {
            const d = r.data ?? undefined;
            answer(d?.status, 2, () => this.onTaskSuccess({ taskId, isEffect: false, videoUrl: d?.videoUrl ?? '', videoId: d?.videoId ?? '' }), '视频制作任务');
          },
          bizFail,
          reqFail,
        );
      } else if (type === MakeTaskType.EffectsTempTask) {
        this.monitorCancelToken = this.api.getTasksCreateEffects(
          taskId,
          (r: HttpResponse<TasksEffectCartoonModel>) => {
            const d = r.data ?? undefined;
            answer(
              d?.status,
              2,
              () =>
                this.onTaskSuccess({ taskId, isEffect: true, videoUrl: d?.videoUrl ?? '', imageUrl: d?.imageUrl ?? '', videoId: d?.videoId ?? '' }),
              '特效模板制作任务',
            );
          },
          bizFail,
          reqFail,
        );
      } else {
        this.monitorCancelToken = this.api.getTasksEffectCartoon(
          taskId,
          (r: HttpResponse<TasksEffectCartoonModel>) => {
            const d = r.data ?? undefined;
            answer(
              d?.status,
              -1,
              () => {
                pushEvent('CartoonEffect_render_success');
                this.onTaskSuccess({ taskId, isEffect: true, imageUrl: d?.result?.imageUrl, videoId: d?.result?.videoId ?? '' });
              },
              '动画化制作任务',
            );
          },
          bizFail,
          reqFail,
        );
      }
    });
  }

  private onTaskSuccess(a: { taskId: string; isEffect: boolean; videoUrl?: string; imageUrl?: string; videoId: string }): void {
    if (this.currentTaskInfo?.taskId !== a.taskId) return;
    this.logger.i(`制作任务${a.taskId}处理结果: 成功`);
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false, taskId: a.isEffect ? undefined : a.taskId });
    this.makeState = MakeState.Completed;
    this._processMakeSuccess({ videoUrl: a.videoUrl, imageUrl: a.imageUrl, taskId: a.taskId, videoId: a.videoId }, this.generation);
  }

  private onTaskFail(taskId: string, isEffect: boolean): void {
    if (this.currentTaskInfo?.taskId !== taskId) return;
    this.logger.i(`视频制作任务${taskId}处理结果: 失败`);
    pushEvent('failure_make_video');
    this.renderFailCount += 1;
    if (this.renderFailCount > 1) this._welcomeThreshold();
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false, taskId: isEffect ? undefined : taskId });
    this.makeState = MakeState.RenderFail;
    EventBusWrapper.eventBus.fire(EventConstant.renderFail);
    const data = (this.errorData ??= new ErrorData());
    data.taskId = taskId;
    this.report('make_video_fail', '', data);
  }

  /** Simulated percent of effect and image tasks: +1 (+5 for images) a second up to 90. */
  private _startSimulateProgress(taskId: string, gen: number): void {
    clock.clearInterval(this.simulateTimer);
    const step = this.currentTaskType === MakeTaskType.ImageTask ? 5 : 1;
    const timer = clock.setInterval(() => {
      if (!this.isFollowing(taskId, gen) || this.simulateTimer !== timer) {
        clock.clearInterval(timer);
        return;
      }
      const tick = RenderProgressModel.simulatedTick(this.currentRenderProgress, step);
      this.currentRenderProgress = tick.percent;
      if (tick.done) {
        clock.clearInterval(timer);
        this.simulateTimer = undefined;
      }
      this.fireProgress(this.currentRenderProgress, false);
    }, SIMULATE_MS);
    this.simulateTimer = timer;
  }

  /** Announces the work, then lets the percent creep from 89 while the result is fetched into the cache. */
  private _processMakeSuccess(a: { videoUrl?: string; imageUrl?: string; taskId: string; videoId: string }, gen: number): void {
    const fallbackId = this.currentWorkIds()[0] ?? '';
    const videoId = nonEmpty(a.videoId) ? a.videoId : fallbackId;
    EventBusWrapper.eventBus.fire(EventConstant.notifyHomeRenderSuccess, { videoId });
    const type = this.currentTaskType ?? MakeTaskType.NormalTempTask;
    const videoUrl = a.videoUrl ?? '';
    const imageUrl = a.imageUrl ?? '';
    const photoType = this.tplInfo?.photoType;
    const workType =
      type === MakeTaskType.ImageTask ? 'image' : photoType === undefined || photoType === '' ? 'video' : imageUrl !== '' ? 'image' : 'video';
    // The task names whose success it is, so a follower that knew no work id yet can still tell its own.
    const payload = { videoId, videoUrl: a.videoUrl ?? null, imageUrl: a.imageUrl ?? null, workType, taskId: a.taskId };
    const announce = (): void => {
      if (this.successAnnounced) return;
      this.successAnnounced = true;
      if (!this.resultPageIsFromBack) EventBusWrapper.eventBus.fire(EventConstant.renderSuccess, payload);
    };
    if (videoUrl === '' && imageUrl === '') {
      this.currentRenderProgress = 100;
      announce();
      return;
    }
    this.currentRenderProgress = RenderProgressCaps.creepStart;
    let imageCached = false;
    const startCreep = (): void => {
      if (!this.live(gen)) return;
      let busy = false;
      const timer = clock.setInterval(() => {
        // A slow cache check must not let the next tick run beside it.
        if (busy) return;
        busy = true;
        void (async () => {
          let cached = imageCached;
          if (videoUrl !== '') cached = (await this.player.isCachedComplete(videoUrl).catch(() => false)) === true;
          busy = false;
          if (!this.live(gen) || this.successTimer !== timer) return;
          const fromBack = this.resultPageIsFromBack;
          const tick = RenderProgressModel.creepTick(this.currentRenderProgress, cached || fromBack);
          this.currentRenderProgress = tick.percent;
          if (tick.done) {
            clock.clearInterval(timer);
            this.successTimer = undefined;
            announce();
          }
          this.fireProgress(this.currentRenderProgress, type === MakeTaskType.NormalTempTask);
        })();
      }, this.isWelcomeEnter ? WELCOME_CREEP_MS : CREEP_MS);
      this.successTimer = timer;
    };
    if (videoUrl !== '') {
      void (async () => {
        await this.player.cancelAllPreload().catch(() => undefined);
        if (!this.live(gen)) return;
        this.player.preloadVideos([videoUrl]).catch((e: unknown) => this.logger.w(`result preload failed: ${errorText(e)}`));
        startCreep();
      })();
    } else {
      void this.preloadImage(imageUrl)
        .catch(() => false)
        .then(() => {
          if (this.live(gen)) imageCached = true;
        });
      startCreep();
    }
  }

  /** Ends the make on a failed creation or a failure code: `Idle` for the codes the user can act on. */
  _commitTaskFail(code: string): void {
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.makeState = IDLE_FAIL_CODES.has(code) ? MakeState.Idle : MakeState.RenderFail;
    EventBusWrapper.eventBus.fire(EventConstant.renderFail, code);
    this.logger.e(`任务提交失败：${code}`);
    this.report('create_video_fail', code, this.errorData);
  }

  /** Gives up a first-run make: the server's task is left alone, the make counts as failed. */
  _welcomeThreshold(): void {
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.makeState = MakeState.RenderFail;
    EventBusWrapper.eventBus.fire(EventConstant.welcomeThresholdNotice);
  }

  /** The user stops a running render; for a normal task the server is told, effect and image tasks are left alone. */
  async cancelRender(taskId: string): Promise<void> {
    const type = this.currentTaskType ?? MakeTaskType.NormalTempTask;
    const creating = this.makeState === MakeState.CommitTask;
    if (type === MakeTaskType.NormalTempTask && !nonEmpty(taskId) && !creating) return;
    this.endByCancel();
    this.stopFollowing();
    if (type !== MakeTaskType.NormalTempTask || !nonEmpty(taskId)) {
      void this.closeProgressSocket({ isResetProgress: false });
      this.makeState = MakeState.Idle;
      return;
    }
    await this.closeProgressSocket({ taskId });
    this.makeState = MakeState.Idle;
    const userId = DependContainer.shared.tryGet(AccountService)?.user.id ?? '';
    void DependContainer.shared.tryGet(KVCacheService)?.remove(`${userId}${taskId}`);
    await this._cancelMake(taskId, type, this.generation);
  }

  /** Cancels the task on the server (not an image task); fails with the server's or the transport's message. */
  _cancelMake(taskId: string, type: MakeTaskType = this.currentTaskType ?? MakeTaskType.NormalTempTask, gen = this.generation): Promise<void> {
    this.logger.i(`cancelMake ready-->${taskId}`);
    if (!taskId) return Promise.resolve();
    if (type === MakeTaskType.ImageTask) {
      if (this.live(gen)) this._cancelAllTimer();
      return Promise.resolve();
    }
    return bizCall<TaskStateModel>((ok, bizFail, reqFail) => this.api.postTasksTasksId(taskId, ok, bizFail, reqFail)).then((outcome) => {
      if (outcome.kind === 'success') {
        this.logger.i(`cancelMake success-->${taskId}`);
        if (this.live(gen)) this._cancelAllTimer();
        return;
      }
      this.logger.e(`cancelMake fail-->${taskId}`);
      throw new Error(outcome.kind === 'bizFail' ? (outcome.response.message ?? '') : outcome.error.msg);
    });
  }

  // ---- helpers ----

  private nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  private endByCancel(): void {
    this.cancelledGeneration = this.generation;
    this.nextGeneration();
  }

  private live(gen: number): boolean {
    return gen === this.generation;
  }

  /** A continuation of `gen` for task `id` may act: still current, rendering, and on that task. */
  private isFollowing(id: string, gen: number): boolean {
    return this.live(gen) && this.makeState === MakeState.Rendering && this.currentTaskInfo?.taskId === id;
  }

  private polling(run: number, gen: number): boolean {
    return run === this.pollRun && this.live(gen);
  }

  /**
   * The id of the current make's work as its task has it: an image task's work is its result's id (the
   * task's own may be empty), any other task's its own id; the other one where that is empty.
   */
  get currentWorkId(): string | undefined {
    const t = this.currentTaskInfo;
    if (!t) return undefined;
    const result = (t as TasksEffectCartoonModel).result?.videoId;
    const ids = this.currentTaskType === MakeTaskType.ImageTask ? [result, t.videoId] : [t.videoId, result];
    return ids.find(nonEmpty);
  }

  /** The ids the current make's work is known by: the task's video id, and an image task's result id. */
  private currentWorkIds(): string[] {
    const t = this.currentTaskInfo;
    const ids = [t?.videoId, (t as TasksEffectCartoonModel | undefined)?.result?.videoId];
    return ids.filter(nonEmpty);
  }

  private waitPoll(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wait = { handle: clock.setTimeout(() => done(), ms), resolve: () => done() };
      const done = (): void => {
        if (this.pollWait === wait) this.pollWait = undefined;
        clock.clearTimeout(wait.handle);
        resolve();
      };
      this.pollWait = wait;
    });
  }

  /** A render that gets no verdict within the limit fails. */
  private startRenderLimit(gen: number): void {
    clock.clearTimeout(this.renderLimitTimer);
    this.renderLimitTimer = clock.setTimeout(() => {
      this.renderLimitTimer = undefined;
      if (this.live(gen) && this.makeState === MakeState.Rendering) this._commitTaskFail('render_timeout');
    }, settings.renderLimitMs);
  }

  /** Stops the timers, the poll loop (and its request), and the render limit; sockets are closed by the caller. */
  private stopFollowing(): void {
    this._cancelAllTimer();
    this.pollRun += 1;
    this.pollWait?.resolve();
    if (this.monitorCancelToken && !this.monitorCancelToken.isCancelled) this.monitorCancelToken.cancel();
    clock.clearTimeout(this.renderLimitTimer);
    this.renderLimitTimer = undefined;
  }

  private stopEverything(): void {
    this.nextGeneration();
    this.stopFollowing();
    this.settleUpload?.();
  }

  private stopUploadTimer(): void {
    clock.clearInterval(this.uploadTimer);
    this.uploadTimer = undefined;
  }

  private fireProgress(progress: number, isNormal: boolean): void {
    EventBusWrapper.eventBus.fire(EventConstant.renderProgress, new TplRenderingInfo(progress, isNormal));
  }

  private report(key: string, message: string, data: ErrorData | undefined): void {
    const logger = DependContainer.shared.tryGet(LoggerService);
    logger?.putLog(failureReport(key, message, data), LoggerLevel.error).catch(() => undefined);
  }

  private toast(key: string): void {
    const c = DependContainer.shared;
    const text = c.tryGet(I18n)?.translate(undefined, key) ?? key;
    c.tryGet(HudService)?.toast(text);
  }
}
