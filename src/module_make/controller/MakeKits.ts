import { VideoAPIProtocol, bizCall, type BizSend } from '../../api_service';
import {
  type SourceSnapshot,
  type TaskStateModel,
  type TasksCreateModel,
  type TasksEffectCartoonModel,
  type TplInfo,
} from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { WebSocketWrapper } from '../../http_request/socket';
import { errorText, Logcat } from '../../logcat';
import { clock, type TimerHandle } from '../../platform';
import { FileStore, copyFile, joinPath } from '../../platform/file_store';
import { PlatformProfile } from '../../platform_profile';
import {
  AccountService,
  CachePathService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  LoggerLevel,
  LoggerService,
  ResultPageService,
  UploadPhotoService,
} from '../../service_interface';
import { ErrorData, ErrorException, averagePing, failureReport } from '../model/error_data';
import { MakeState, MakeTaskType, UploadState } from '../model/make_state';
import { MakeStageNotifier, legacyState, type MakeFailStage, type MakeStage, type MakeStageValue } from '../model/make_stage';
import { TplRenderingInfo } from '../model/tpl_rendering_info';
import { RenderProgressCaps, RenderProgressModel } from '../model/render_progress';
import { UploadSuccessEvent } from '../model/upload_success_event';
import { pushEvent } from '../statistics';
import { ImageMakeUtils } from './ImageMakeUtils';
import { RenderFollower, type MakeSocketClient, type RenderFollowerHost, type TaskSuccess } from './render_follower';
import { UploadStep, type UploadResult } from './upload_step';

export type { MakeSocketClient } from './render_follower';
export type { UploadResult } from './upload_step';
import { onProcessReset } from '../../process_reset';

/** The upload-state callback of the result page's upload body. */
export type UploadSuccessListener = (index: number, total: number, path: string, state: UploadState) => void;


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

/** The controller's seams; each defaults to the app's own service. */
export interface MakeKitsDeps {
  sockets?: () => MakeSocketClient;
  player?: MakePlayerCache;
  preloadImage?: (url: string | undefined) => Promise<boolean | undefined>;
  netType?: () => Promise<string>;
  /** Whether a result page is open; the result pages' own routes count them. */
  resultPageOpen?: () => boolean;
}

/** The video player's cache, loaded with the first finished make rather than with the controller. */
const lazyPlayerCache: MakePlayerCache = {
  cancelAllPreload: async () => (await import('../../media_player')).VideoPlayerController.cancelAllPreload(),
  preloadVideos: async (urls) => (await import('../../media_player')).VideoPlayerController.preloadVideos(urls),
  isCachedComplete: async (url) => (await import('../../media_player')).VideoPlayerController.isCachedComplete(url),
};

const CREEP_MS = 1000;
const WELCOME_CREEP_MS = 1600;

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** What a make was started with, and what it learnt on the way (its task, its photos' results). */
interface MakeJob {
  tplInfo: TplInfo | undefined;
  cutoutMaskMap: Map<string, string> | undefined;
  snapshots: SourceSnapshot[] | undefined;
  uploadSnapshots: SourceSnapshot[] | undefined;
  textResList: SourceSnapshot[] | undefined;
  isTextTpl: boolean;
  uploadIndex: number;
  uploadTotal: number;
  currentTaskInfo: TasksCreateModel | TasksEffectCartoonModel | undefined;
  uploadResults: UploadResult[];
  currentTaskType: MakeTaskType | undefined;
  isPhotoTemplate: boolean;
  isWelcomeEnter: boolean;
}

function emptyJob(): MakeJob {
  return {
    tplInfo: undefined,
    cutoutMaskMap: undefined,
    snapshots: undefined,
    uploadSnapshots: undefined,
    textResList: undefined,
    isTextTpl: false,
    uploadIndex: 0,
    uploadTotal: 0,
    currentTaskInfo: undefined,
    uploadResults: [],
    currentTaskType: undefined,
    isPhotoTemplate: false,
    isWelcomeEnter: false,
  };
}

/** What tests may set up directly on a controller, instead of walking a make there. */
export type MakeArrangement = Partial<Omit<MakeJob, 'uploadResults'>> & { stage?: MakeStage; progress?: number };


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

  /** The current make, written here only; see `MakeStageValue` for how to listen. */
  private readonly stageValue = new MakeStageNotifier();
  /** What the current make was started with and what it learnt on the way. */
  private job: MakeJob = emptyJob();
  /** The controller's render percent: the socket's, the simulated one, or the creep after the verdict. */
  private percent = 0;
  private readonly uploadListeners = new Set<UploadSuccessListener>();
  private isCancel = false;
  private _errorData: ErrorData | undefined;
  /** The current make's photo upload, while it runs. */
  private upload: UploadStep | undefined;
  /** The current make's render task follower, while it runs. */
  private follower: RenderFollower | undefined;
  private successTimer: TimerHandle | undefined;
  private renderFailCount = 0;

  /** The work whose task-finished push message was opened. */
  private pushFinishedWorkId: string | undefined;
  private generation = 0;
  /** The generation a cancel ended, so a task created for it is cancelled on the server. */
  private cancelledGeneration = -1;
  /** One "renderSuccess" (and one 100) per make. */
  private successAnnounced = false;

  private readonly sockets: () => MakeSocketClient;
  private readonly player: MakePlayerCache;
  private readonly preloadImage: (url: string | undefined) => Promise<boolean | undefined>;
  private readonly netType: () => Promise<string>;
  private readonly resultPageOpen: () => boolean;

  constructor(deps: MakeKitsDeps = {}) {
    this.sockets = deps.sockets ?? (() => WebSocketWrapper.client);
    this.player = deps.player ?? lazyPlayerCache;
    this.preloadImage = deps.preloadImage ?? ((url) => ImageMakeUtils.preloadNetWorkImage(url));
    this.netType = deps.netType ?? (() => PlatformProfile.getNetType());
    this.resultPageOpen = deps.resultPageOpen ?? (() => DependContainer.shared.tryGet(ResultPageService)?.isOpen() ?? false);
  }

  /** The current make's stage; listen to it rather than polling the getters below. */
  get stage(): MakeStageValue {
    return this.stageValue;
  }

  /** The stage in the older enum's terms. */
  get makeState(): MakeState {
    return legacyState(this.stageValue.value);
  }

  get tplInfo(): TplInfo | undefined {
    return this.job.tplInfo;
  }
  get cutoutMaskMap(): ReadonlyMap<string, string> | undefined {
    return this.job.cutoutMaskMap;
  }
  get snapshots(): readonly SourceSnapshot[] | undefined {
    return this.job.snapshots;
  }
  /** The make's replaced photos, the ones it uploads. */
  get uploadSnapshots(): readonly SourceSnapshot[] | undefined {
    return this.job.uploadSnapshots;
  }
  get textResList(): readonly SourceSnapshot[] | undefined {
    return this.job.textResList;
  }
  /** A make of texts only: nothing to upload. */
  get isTextTpl(): boolean {
    return this.job.isTextTpl;
  }
  /** The photo being (or last) uploaded, from 0. */
  get uploadIndex(): number {
    return this.job.uploadIndex;
  }
  get uploadTotal(): number {
    return this.job.uploadTotal;
  }
  get currentTaskInfo(): TasksCreateModel | TasksEffectCartoonModel | undefined {
    return this.job.currentTaskInfo;
  }
  /** The render request's entries: one per uploaded photo, then the texts. */
  get uploadResults(): readonly UploadResult[] {
    return this.job.uploadResults;
  }
  get currentTaskType(): MakeTaskType | undefined {
    return this.job.currentTaskType;
  }
  get isPhotoTemplate(): boolean {
    return this.job.isPhotoTemplate;
  }
  /** The make was started on the first-run road (its render is given up after a limit). */
  get isWelcomeEnter(): boolean {
    return this.job.isWelcomeEnter;
  }
  get currentRenderProgress(): number {
    return this.percent;
  }
  /** The current make's diagnostics, sent with its failure reports. */
  get errorData(): ErrorData | undefined {
    return this._errorData;
  }

  /** Each photo's upload step (started, all done, stopped); answers the unsubscribe. */
  onUploadStep(listener: UploadSuccessListener): () => void {
    this.uploadListeners.add(listener);
    return () => this.uploadListeners.delete(listener);
  }

  /** The first-run road ended (the home page opened): the running make is an ordinary one from now on. */
  leaveWelcome(): void {
    this.job.isWelcomeEnter = false;
  }

  /** Tests set the controller up where they need it, instead of walking a make there. */
  arrangeForTest(over: MakeArrangement): void {
    const { stage, progress, ...job } = over;
    Object.assign(this.job, job);
    if (progress !== undefined) this.percent = progress;
    if (stage) this.stageValue.set(stage);
  }

  /** The render and work requests. */
  get api(): VideoAPIProtocol {
    return DependContainer.shared.get(VideoAPIProtocol);
  }

  get _uploadService(): UploadPhotoService {
    return DependContainer.shared.get(UploadPhotoService);
  }

  /**
   * The task-finished push message of the running make was opened while a result page was open, and one still
   * is: that page shows the work itself.
   */
  get resultPageIsFromBack(): boolean {
    const id = this.pushFinishedWorkId;
    return id !== undefined && this.currentWorkIds().includes(id) && this.resultPageOpen();
  }

  /**
   * Marks the work a task-finished push message was opened for; it counts only for that work's make, and only
   * when a result page was open to hear of it (a page the message opens fetches the work on its own).
   */
  markFinishedByPush(workId: string): void {
    this.pushFinishedWorkId = workId !== '' && this.resultPageOpen() ? workId : undefined;
  }

  resetCancelState(): void {
    this.isCancel = false;
  }

  setCurrentRenderProgress(value: number): void {
    this.setPercent(value);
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
    this.job.uploadSnapshots = snapshots.filter((s) => s.isReplaced === true);
    this.job.isTextTpl = (textResList?.length ?? 0) > 0 && this.job.uploadSnapshots.length === 0;
    this.stopFollowing();
    void this.closeProgressSocket();
    this.job.isPhotoTemplate = options.isPhotoTemplate ?? false;
    this.job.isWelcomeEnter = options.isWelcomeEnter ?? false;
    this.job.currentTaskType = options.taskType ?? MakeTaskType.NormalTempTask;
    this.job.currentTaskInfo = undefined;
    this.percent = 0;
    this.successAnnounced = false;
    this.job.tplInfo = info;
    this.job.cutoutMaskMap = cutoutMaskMap ?? undefined;
    this.job.snapshots = snapshots;
    this.job.textResList = textResList ?? undefined;
    this.isCancel = false;
    this.moveTo({ kind: 'idle' });
    this.job.uploadIndex = 0;
    this.job.uploadTotal = this.job.uploadSnapshots.length;
    this.job.uploadResults = [];
    // The first photos are read and hashed while the diagnostics and the frame are awaited.
    const step = this.job.uploadSnapshots.length > 0 ? this.uploadStep(gen) : undefined;
    step?.prepare(this.job.uploadSnapshots, 0);

    const errorData = await this._buildErrorData(snapshots);
    if (!this.live(gen)) return true;
    this._errorData = errorData;
    this.renderFailCount = 0;
    await clock.endOfFrame();
    if (!this.live(gen)) return true;
    EventBusWrapper.eventBus.fire(EventConstant.startUploadTaskShowAds);

    if (step) {
      this.moveTo({ kind: 'uploading', index: 0, total: this.job.uploadTotal });
      this.upload = step;
      let uploaded: UploadResult[] | undefined;
      try {
        uploaded = await step.run(this.job.uploadSnapshots);
      } catch (e) {
        if (this.live(gen)) this.uploadFailed(e);
        return true;
      }
      if (!this.live(gen) || this.isCancel || uploaded === undefined) return true;
      this.job.uploadResults.push(...uploaded);
      step.stopTimer();
      this.emitUploadStep(this.job.uploadIndex, '', UploadState.UploadSuccess);
      EventBusWrapper.eventBus.fire(EventConstant.uploadSuccessEvent);
    }

    if (this.job.uploadResults.length < this.job.uploadSnapshots.length) {
      void this._testToast(`图片数量不足,应上传:${this.job.uploadSnapshots.length},实际:${this.job.uploadResults.length}`);
    }
    for (const t of this.job.textResList ?? []) this.job.uploadResults.push({ srcId: t.srcId, type: t.type, text: t.text });
    void this._commitRender(gen);
    return true;
  }

  /** The badge's upload retry: the same make again. */
  retryCommitMake(): Promise<boolean> {
    if (!this.job.tplInfo) return Promise.resolve(false);
    return this.commitMake(this.job.tplInfo, this.job.snapshots, this.job.textResList, this.job.cutoutMaskMap, {
      taskType: this.job.currentTaskType ?? MakeTaskType.NormalTempTask,
      isWelcomeEnter: this.job.isWelcomeEnter,
      isPhotoTemplate: this.job.isPhotoTemplate,
    });
  }

  /** Stops the upload step; the make ends without an event of its own. */
  cancelUploadTask(): void {
    this.endUpload({ kind: 'idle' });
  }

  private endUpload(end: MakeStage): void {
    this.endByCancel();
    this.isCancel = true;
    this.moveTo(end);
    DependContainer.shared.tryGet(UploadPhotoService)?.cancelAllTask();
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.upload?.stop();
    this.emitUploadStep(this.job.uploadIndex, '', UploadState.UploadFail);
  }

  _cancelAllTimer(): void {
    this.upload?.stopTimer();
    this.follower?.stop();
    clock.clearInterval(this.successTimer);
    this.successTimer = undefined;
  }

  private uploadFailed(e: unknown): void {
    this.endUpload({ kind: 'failed', code: e instanceof ErrorException ? e.errCode : 'upload_error', stage: 'upload' });
    this.logger.e(`uploader --> cancel:${errorText(e)}`);
    if (e instanceof ErrorException && e.errCode === '-3') this.report('upload_inconsistent_report', e.errMsg, this._errorData);
    else this.report('upload_error_report', e instanceof ErrorException ? e.toString() : errorText(e), this._errorData);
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

  private uploadStep(gen: number): UploadStep {
    return new UploadStep({
      live: () => this.live(gen) && !this.isCancel,
      taskType: this.job.currentTaskType ?? MakeTaskType.NormalTempTask,
      errorData: () => (this._errorData ??= new ErrorData()),
      photoStarted: (index, path) => {
        this.job.uploadIndex = index;
        this.moveTo({ kind: 'uploading', index, total: this.job.uploadTotal });
        this.emitUploadStep(index, path, UploadState.Uploading);
      },
      slow: () => this.report('upload_slow_report', '', this._errorData),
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
    this.job.currentTaskInfo = undefined;
    this.percent = 0;
    this.successAnnounced = false;
    return this._commitRender(gen);
  }

  private async _commitRender(gen: number): Promise<void> {
    if (!this.live(gen)) return;
    this.resetCancelState();
    const startedAt = clock.now();
    const type = this.job.currentTaskType ?? MakeTaskType.NormalTempTask;
    const info = this.job.tplInfo;
    let task: TasksCreateModel | TasksEffectCartoonModel | undefined;
    try {
      if (type === MakeTaskType.ImageTask) task = await this._commitCartoonMake(this.job.uploadResults);
      else if (type === MakeTaskType.EffectsTempTask) task = await this._commitEffectsMake(info?.id ?? '', this.job.uploadResults);
      else task = await this._commitMake(info, this.job.uploadResults);
    } catch (e) {
      if (this.live(gen)) this._commitTaskFail(errorText(e), 'commit');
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
      this._commitTaskFail('tid == null', 'commit');
      return;
    }
    const taskId = task.taskId;
    this.job.currentTaskInfo = task;
    this.moveTo({ kind: 'rendering', taskId, progress: this.percent });
    const follower = (this.follower = new RenderFollower(this.followerHost(taskId, gen), taskId, type, startedAt));
    follower.start();
    // Announced before any answer about the task can arrive, so followers know the task before its verdict.
    this.announceSubmitted(task, type);
    await follower.followProgress(task.progressUrl ?? '');
  }

  private followerHost(taskId: string, gen: number): RenderFollowerHost {
    return {
      api: () => this.api,
      sockets: () => this.sockets(),
      isFollowing: () => this.isFollowing(taskId, gen),
      isWelcome: () => this.job.isWelcomeEnter,
      percent: () => this.percent,
      setPercent: (value) => this.setPercent(value),
      fireProgress: (value, isNormal) => this.fireProgress(value, isNormal),
      closeProgressSocket: (options) => this.closeProgressSocket(options),
      succeeded: (success) => this.onTaskSuccess(success),
      failed: (isEffect) => this.onTaskFail(taskId, isEffect),
      failedWith: (code) => this._commitTaskFail(code),
      welcomeLimit: () => this._welcomeThreshold(),
    };
  }

  /** Fires the make's record as "submitRenderSuccess" when it uploaded photos, and keeps its thumbnail. */
  private announceSubmitted(task: TasksCreateModel | TasksEffectCartoonModel, type: MakeTaskType): void {
    const uploaded = this.job.uploadSnapshots ?? [];
    const last = uploaded[uploaded.length - 1];
    if (!last) return;
    const mask = last.srcId !== undefined ? this.job.cutoutMaskMap?.get(last.srcId) : undefined;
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
        thumbUrl: this.job.tplInfo?.imageUrl,
        isEffect: type === MakeTaskType.EffectsTempTask,
        isPhotoTemplate: this.job.isPhotoTemplate,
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
      await copyFile(store, path, joinPath(folder, name));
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
    this.moveTo({ kind: 'committing' });
    const outcome = await bizCall(send, { policy: (o) => o.kind !== 'success' });
    if (outcome.kind === 'success') return outcome.response.data ?? undefined;
    if (outcome.kind === 'reqFail') throw new Error(outcome.error.msg);
    const r = outcome.response;
    const byCode = type !== MakeTaskType.NormalTempTask && (r.code === -3 || r.code === 1109);
    throw new Error(byCode ? String(r.code) : (r.message ?? ''));
  }

  // ---- progress ----

  /** Closes every progress socket; for a task, a reset sets the percent back to 0 first (a user's cancel). */
  async closeProgressSocket(options: { isResetProgress?: boolean; taskId?: string } = {}): Promise<void> {
    const { isResetProgress = true, taskId } = options;
    if (nonEmpty(taskId) && isResetProgress && this.percent !== 0) {
      this.setPercent(0);
      this.fireProgress(0, true);
    }
    await this.sockets().closeAllSocket();
  }

  private onTaskSuccess(a: TaskSuccess): void {
    if (this.job.currentTaskInfo?.taskId !== a.taskId) return;
    this.logger.i(`制作任务${a.taskId}处理结果: 成功`);
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false, taskId: a.isEffect ? undefined : a.taskId });
    this._processMakeSuccess({ videoUrl: a.videoUrl, imageUrl: a.imageUrl, taskId: a.taskId, videoId: a.videoId }, this.generation);
  }

  private onTaskFail(taskId: string, isEffect: boolean): void {
    if (this.job.currentTaskInfo?.taskId !== taskId) return;
    this.logger.i(`视频制作任务${taskId}处理结果: 失败`);
    pushEvent('failure_make_video');
    this.renderFailCount += 1;
    if (this.renderFailCount > 1) this._welcomeThreshold();
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false, taskId: isEffect ? undefined : taskId });
    this.moveTo({ kind: 'failed', code: 'task_failed', stage: 'render' });
    EventBusWrapper.eventBus.fire(EventConstant.renderFail);
    const data = (this._errorData ??= new ErrorData());
    data.taskId = taskId;
    this.report('make_video_fail', '', data);
  }

  /** Completes the make and announces the work, then lets the percent creep from 89 while the result is fetched into the cache. */
  private _processMakeSuccess(a: { videoUrl?: string; imageUrl?: string; taskId: string; videoId: string }, gen: number): void {
    const fallbackId = this.currentWorkIds()[0] ?? '';
    const videoId = nonEmpty(a.videoId) ? a.videoId : fallbackId;
    const type = this.job.currentTaskType ?? MakeTaskType.NormalTempTask;
    const videoUrl = a.videoUrl ?? '';
    const imageUrl = a.imageUrl ?? '';
    const photoType = this.job.tplInfo?.photoType;
    const workType =
      type === MakeTaskType.ImageTask ? 'image' : photoType === undefined || photoType === '' ? 'video' : imageUrl !== '' ? 'image' : 'video';
    this.moveTo({ kind: 'completed', workId: videoId, workType });
    EventBusWrapper.eventBus.fire(EventConstant.notifyHomeRenderSuccess, { videoId });
    // The task names whose success it is, so a follower that knew no work id yet can still tell its own.
    const payload = { videoId, videoUrl: a.videoUrl ?? null, imageUrl: a.imageUrl ?? null, workType, taskId: a.taskId };
    const announce = (): void => {
      if (this.successAnnounced) return;
      this.successAnnounced = true;
      if (!this.resultPageIsFromBack) EventBusWrapper.eventBus.fire(EventConstant.renderSuccess, payload);
    };
    if (videoUrl === '' && imageUrl === '') {
      this.percent = 100;
      announce();
      return;
    }
    this.percent = RenderProgressCaps.creepStart;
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
          const tick = RenderProgressModel.creepTick(this.percent, cached || fromBack);
          this.percent = tick.percent;
          if (tick.done) {
            clock.clearInterval(timer);
            this.successTimer = undefined;
            announce();
          }
          this.fireProgress(this.percent, type === MakeTaskType.NormalTempTask);
        })();
      }, this.job.isWelcomeEnter ? WELCOME_CREEP_MS : CREEP_MS);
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
  _commitTaskFail(code: string, stage: MakeFailStage = 'render'): void {
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.moveTo({ kind: 'failed', code, stage });
    EventBusWrapper.eventBus.fire(EventConstant.renderFail, code);
    this.logger.e(`任务提交失败：${code}`);
    this.report('create_video_fail', code, this._errorData);
  }

  /** Gives up a first-run make: the server's task is left alone, the make counts as failed. */
  _welcomeThreshold(): void {
    this.stopFollowing();
    void this.closeProgressSocket({ isResetProgress: false });
    this.moveTo({ kind: 'failed', code: 'welcome_limit', stage: 'render' });
    EventBusWrapper.eventBus.fire(EventConstant.welcomeThresholdNotice);
  }

  /** The user stops a running render; for a normal task the server is told, effect and image tasks are left alone. */
  async cancelRender(taskId: string): Promise<void> {
    const type = this.job.currentTaskType ?? MakeTaskType.NormalTempTask;
    const creating = this.makeState === MakeState.CommitTask;
    if (type === MakeTaskType.NormalTempTask && !nonEmpty(taskId) && !creating) return;
    this.endByCancel();
    this.stopFollowing();
    if (type !== MakeTaskType.NormalTempTask || !nonEmpty(taskId)) {
      void this.closeProgressSocket({ isResetProgress: false });
      this.moveTo({ kind: 'idle' });
      return;
    }
    await this.closeProgressSocket({ taskId });
    this.moveTo({ kind: 'idle' });
    const userId = DependContainer.shared.tryGet(AccountService)?.user.id ?? '';
    void DependContainer.shared.tryGet(KVCacheService)?.remove(`${userId}${taskId}`);
    await this._cancelMake(taskId, type, this.generation);
  }

  /** Cancels the task on the server (not an image task); fails with the server's or the transport's message. */
  _cancelMake(taskId: string, type: MakeTaskType = this.job.currentTaskType ?? MakeTaskType.NormalTempTask, gen = this.generation): Promise<void> {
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
    return this.live(gen) && this.makeState === MakeState.Rendering && this.job.currentTaskInfo?.taskId === id;
  }

  /**
   * The id of the current make's work as its task has it: an image task's work is its result's id (the
   * task's own may be empty), any other task's its own id; the other one where that is empty.
   */
  get currentWorkId(): string | undefined {
    const t = this.job.currentTaskInfo;
    if (!t) return undefined;
    const result = (t as TasksEffectCartoonModel).result?.videoId;
    const ids = this.job.currentTaskType === MakeTaskType.ImageTask ? [result, t.videoId] : [t.videoId, result];
    return ids.find(nonEmpty);
  }

  /** The ids the current make's work is known by: the task's video id, and an image task's result id. */
  private currentWorkIds(): string[] {
    const t = this.job.currentTaskInfo;
    const ids = [t?.videoId, (t as TasksEffectCartoonModel | undefined)?.result?.videoId];
    return ids.filter(nonEmpty);
  }

  /** Stops the timers and the follower (its poll loop, request and limit); sockets are closed by the caller. */
  private stopFollowing(): void {
    this._cancelAllTimer();
    this.follower = undefined;
  }

  private stopEverything(): void {
    this.nextGeneration();
    this.stopFollowing();
    this.upload?.stop();
  }

  private moveTo(stage: MakeStage): void {
    this.stageValue.set(stage);
  }

  /** The percent, mirrored into the stage while it renders. */
  private setPercent(value: number): void {
    this.percent = value;
    const now = this.stageValue.value;
    if (now.kind === 'rendering') this.moveTo({ ...now, progress: value });
  }

  private emitUploadStep(index: number, path: string, state: UploadState): void {
    for (const l of [...this.uploadListeners]) l(index, this.job.uploadTotal, path, state);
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
