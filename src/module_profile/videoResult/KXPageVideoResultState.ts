import { VideoAPIProtocol, bizCall } from '../../api_service';
import type { VideosV2Model } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { MakeKits, MakeTaskType, RenderProgressModel, UploadSuccessEvent, pushEvent, type TplRenderingInfo } from '../../module_make';
import { PageStateBase } from '../../page_base';
import { clock } from '../../platform';
import { FileStore, copyFile } from '../../platform/file_store';
import { CachePathService } from '../../service_interface';
import { ResultWorkType, VideoResultType, resultWorkTypeOf } from '../model/result_types';
import { resultPageParam, type ResultScreen } from '../model/ResultVideoPageParam';
import { ResultProvider } from '../provider/ResultProvider';
import { OpenResultPages } from './openResultPages';

/** How long 100 % stays on screen before the transition starts. */
export const SUCCESS_HOLD_MS = 500;

/** The arguments of a result page, fixed when it opens. */
export interface ResultPageArgs {
  type: VideoResultType;
  videoModel?: VideosV2Model;
  videoId?: string;
  /** "video" for a video result; anything else, or none, a picture. */
  workType?: string;
}

/** One option sheet: a title, one option and a cancel entry, all translation keys. */
export interface ResultSheet {
  title: string;
  option: string;
  /** The stop sheet's option is red; the home sheet's is the theme's primary colour. */
  optionTone: 'danger' | 'primary';
  cancel: string;
  onOption(): void;
}

/** What the page needs of its navigator and overlays; the view binds these. */
export interface ResultNavigation {
  canPop(): boolean;
  pop(): void;
  /** Pops every route above the home page. */
  popToHome(): void;
  showSheet(sheet: ResultSheet): void;
  /** The result-back dialog; calls `onConfirm` when the user chooses to leave. */
  showResultBack(onConfirm: () => void): void;
  /** The render-failure dialog: give up (back to the editor) or render again. */
  showRenderFail(actions: { onGiveUp(): void; onRetry(): void }): void;
}

export interface ResultPageDeps {
  nav: ResultNavigation;
  screen: ResultScreen;
  makeKits?: MakeKits;
  api?: () => VideoAPIProtocol;
  /** Starts the copy of the cover photo into the make-cover cache (not awaited). */
  copyCover?: (path: string, name: string) => Promise<void>;
}

/** Copies a cover into the make-cover cache when the file exists; failures only skip it. */
async function copyCoverToCache(path: string, name: string): Promise<void> {
  const store = FileStore.shared;
  if (!(await store.stat(path))) return;
  const folder = await DependContainer.shared.get(CachePathService).getMakeCoverCache();
  await copyFile(store, path, `${folder}/${name}`);
}

/** A "renderProgress" payload; read by shape, as the bus carries it across lazily loaded chunks. */
function isRenderingInfo(arg: unknown): arg is TplRenderingInfo {
  const a = arg as Partial<TplRenderingInfo> | null;
  return typeof a === 'object' && a !== null && typeof a.progress === 'number' && typeof a.isNormalProgress === 'boolean';
}

const afterLastSlash = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A work id as one path segment of the works API: no blank, separator, query, escape or dot segment. */
function isUsableWorkId(id: unknown): id is string {
  return typeof id === 'string' && /^[^\s/\\?#%]+$/.test(id) && id !== '.' && id !== '..';
}

/**
 * The result page's logic: follows one make through the bus events of the make controller (upload,
 * render percent, success), fetches the finished work, and handles leaving (stop, home, back).
 */
export class KXPageVideoResultState extends PageStateBase {
  /** Result pages open in this process. */
  static get openPages(): number {
    return OpenResultPages.count;
  }

  static resetForTest(): void {
    OpenResultPages.resetForTest();
  }

  private readonly logger = new Logcat('KXPageVideoResult');
  readonly provider = new ResultProvider();
  /** A render success has been handled on this page. */
  renderFinished = false;
  /** Set when the success sequence starts, so a second success event for the same make is ignored. */
  private successTaken = false;
  private opened = false;
  private readonly makeKits: MakeKits;
  private readonly api: () => VideoAPIProtocol;
  private readonly copyCover: (path: string, name: string) => Promise<void>;

  constructor(
    readonly args: ResultPageArgs,
    private readonly deps: ResultPageDeps,
  ) {
    super();
    this.makeKits = deps.makeKits ?? MakeKits.instance;
    this.api = deps.api ?? (() => DependContainer.shared.get(VideoAPIProtocol));
    this.copyCover = deps.copyCover ?? copyCoverToCache;
    // The view's first build comes before initialisation: it shows the opening state already, at its sizes
    // (the bodies follow their own changes, not the page's, so a later set might not be drawn).
    this.provider.setCurrentResultType(args.type, false);
    this.provider.pageParam = resultPageParam(deps.screen, this.makeKits.tplInfo?.imageRatio);
  }

  private get bus(): EventBusWrapper {
    return EventBusWrapper.eventBus;
  }

  override initState(): void {
    super.initState();
    this.initData();
    this.provider.pageParam = resultPageParam(this.deps.screen, this.makeKits.tplInfo?.imageRatio);
    this.initRenderListener();
  }

  private initData(): void {
    const p = this.provider;
    const { videoModel, videoId, workType } = this.args;
    if (!this.opened) {
      this.opened = true;
      OpenResultPages.opened();
    }
    // The opening state was set at construction. The upload body may have moved it on before this runs (its
    // effect comes first), when the upload ended while the view loaded: setting it again would hold the page
    // on an upload that is over.
    p.videoId = videoModel?.videoId ?? videoId;
    p.videoModel = videoModel;
    p.getVideoData = (id) => this._getVideoData(id);
    p.workType = resultWorkTypeOf(workType);
    const taskType = this.makeKits.currentTaskType;
    if (taskType !== undefined && taskType !== MakeTaskType.NormalTempTask) p.progress = this.makeKits.currentRenderProgress;
    void clock.endOfFrame().then(() => this.firstFrameFetch());
  }

  /** Whether the work must be fetched before it can be shown. */
  get needsFetch(): boolean {
    const { type, videoModel } = this.args;
    const p = this.provider;
    if (type === VideoResultType.Completed && !videoModel && p.videoId) return true;
    if (!videoModel) return false;
    const address = p.workType === ResultWorkType.video ? videoModel.videoUrl : videoModel.imageUrl;
    return !address;
  }

  private firstFrameFetch(): void {
    if (!this.mounted || !this.needsFetch) return;
    this.provider.isRefreshPage = false;
    this.provider.loading = true;
    void this._getVideoData(this.provider.videoId);
  }

  /** Fetches a work; true once answered on a live page, false when the page closed first. */
  async _getVideoData(videoId: string | undefined): Promise<boolean> {
    const p = this.provider;
    const api = this.api();
    const outcome = await bizCall<VideosV2Model>((ok, bizFail, reqFail) => api.getVideosVideosId(videoId ?? '', ok, bizFail, reqFail));
    if (!this.mounted) return false;
    const work = outcome.kind === 'success' ? outcome.response.data : undefined;
    // An answer without a record (or an empty one, as an answer without data reads), or with another
    // work's, has nothing to show: the refresh view asks again.
    const foreign = work?.videoId !== undefined && work.videoId !== '' && videoId !== undefined && work.videoId !== videoId;
    if (!work || (!work.videoUrl && !work.imageUrl) || foreign) {
      p.videoModel = undefined;
      p.isRefreshPage = true;
    } else {
      p.videoModel = work;
      p.videoId = work.videoId || videoId;
      p.isRefreshPage = false;
    }
    p.loading = false;
    return true;
  }

  private initRenderListener(): void {
    if (this.args.type === VideoResultType.Completed) return;
    const key = this.toString();
    this.bus.listen(key, EventConstant.renderProgress, (arg) => this.onRenderProgress(arg));
    this.bus.listen(key, EventConstant.uploadRenderFailResultReBuild, () => this.onRebuild());
    this.bus.listen(key, EventConstant.renderSuccess, (arg) => void this.onRenderSuccess(arg));
    this.bus.listen(key, EventConstant.uploadRenderFailResultBackEdit, () => this.onBackEdit());
    this.bus.listen(key, EventConstant.welcomeThresholdNotice, () => this.onWelcomeThreshold());
  }

  /**
   * A first-run make rendered too long and was given up. No badge exists on that road, so the page itself
   * offers the render-failure choice: render again, or go back to the editor with everything kept.
   */
  onWelcomeThreshold(): void {
    if (!this.mounted || !this.makeKits.isWelcomeEnter) return;
    const type = this.provider.type;
    if (type !== VideoResultType.Uploading && type !== VideoResultType.Rendering) return;
    this.deps.nav.showRenderFail({
      onGiveUp: () => this.onBackEdit(),
      onRetry: () => this.retryRender(),
    });
  }

  private retryRender(): void {
    if (!this.mounted) return;
    void this.makeKits.retryCommitRender();
    const p = this.provider;
    p.progress = 10;
    p.streamProgressController.add(10);
    p.setCurrentResultType(VideoResultType.Rendering, true);
  }

  /** Takes a render percent that rises; capped at 99 until the success. */
  onRenderProgress(arg: unknown): void {
    if (!this.mounted || !isRenderingInfo(arg)) return;
    const p = this.provider;
    const value = RenderProgressModel.shownPercent(p.progress, arg.progress, arg.isNormalProgress);
    if (value === undefined) return;
    p.progress = value;
    p.streamProgressController.add(value);
  }

  /** The badge restarted the upload or the render: show its body afresh. */
  onRebuild(): void {
    if (!this.mounted) return;
    const p = this.provider;
    if (p.type === VideoResultType.Rendering) {
      const taskType = this.makeKits.currentTaskType;
      const normal = taskType === undefined || taskType === MakeTaskType.NormalTempTask;
      // Every task type starts over: a normal one at 10, a simulated one where the controller restarted it.
      p.progress = normal ? 10 : this.makeKits.currentRenderProgress;
      p.streamProgressController.add(p.progress);
      p.setCurrentResultType(VideoResultType.Rendering, true);
    } else {
      p.setCurrentResultType(VideoResultType.Uploading, true);
    }
  }

  /** The id this page's work is known by before the success: the page's own, else the one its task has. */
  private get knownWorkId(): string | undefined {
    return this.provider.videoId || this.makeKits.currentWorkId;
  }

  /**
   * What a success event is to this page: its own work's; this make's, though its work cannot be taken
   * (another work's id, or none usable); or another make's.
   */
  private successKind(map: Record<string, unknown>): 'own' | 'unusable' | 'other' {
    const videoId = map['videoId'];
    const taskId = map['taskId'];
    const known = this.knownWorkId;
    const usable = isUsableWorkId(videoId);
    if (usable && known === videoId) return 'own';
    const ownTask = typeof taskId === 'string' && taskId !== '' && taskId === this.makeKits.currentTaskInfo?.taskId;
    if (!ownTask) return 'other';
    // A task created without a work id learns it only with its success.
    return usable && !known ? 'own' : 'unusable';
  }

  /** The success of this page's make: fetch the work, 100 %, a short hold, then the transition. */
  async onRenderSuccess(arg: unknown): Promise<void> {
    if (!this.mounted || this.successTaken || !(arg instanceof Map || (arg !== null && typeof arg === 'object'))) return;
    const map = arg instanceof Map ? (Object.fromEntries(arg) as Record<string, unknown>) : (arg as Record<string, unknown>);
    const kind = this.successKind(map);
    if (kind === 'other') return;
    if (kind === 'unusable') return this.showUnusableSuccess(map['videoId']);
    const videoId = map['videoId'] as string;
    this.successTaken = true;
    const p = this.provider;
    p.videoId = videoId;
    await this._getVideoData(videoId);
    if (!this.mounted) return;
    p.progress = 100;
    p.streamProgressController.add(100);
    await clock.delay(SUCCESS_HOLD_MS);
    if (!this.mounted) return;
    this.makeKits.setCurrentRenderProgress(0);
    const workType = map['workType'];
    if (workType === 'image') p.workType = ResultWorkType.image;
    else if (workType === 'video') p.workType = ResultWorkType.video;
    this.renderFinished = true;
    p.setCurrentResultType(VideoResultType.RenderTransCompleted, true);
    this.bus.off(this.toString());
  }

  /** This make ended with a work the page cannot take: the finished page's refresh view, never a frozen percent. */
  private showUnusableSuccess(videoId: unknown): void {
    this.successTaken = true;
    this.logger.w(`the finished make names no work of its own (${typeof videoId === 'string' ? JSON.stringify(videoId.slice(0, 40)) : typeof videoId})`);
    const p = this.provider;
    p.videoModel = undefined;
    p.loading = false;
    p.isRefreshPage = true;
    this.makeKits.setCurrentRenderProgress(0);
    p.setCurrentResultType(VideoResultType.Completed, true);
    this.bus.off(this.toString());
  }

  private onBackEdit(): void {
    if (this.mounted && this.deps.nav.canPop()) this.deps.nav.pop();
  }

  /** The title bar's back control and the system back gesture; always answers false. */
  onBack(): boolean {
    const { nav } = this.deps;
    switch (this.provider.type) {
      case VideoResultType.RenderTransCompleted:
        break;
      case VideoResultType.Uploading:
      case VideoResultType.Rendering:
        this.showOptionConfirm(false);
        break;
      default:
        if (this.renderFinished) nav.showResultBack(() => nav.canPop() && nav.pop());
        else if (nav.canPop()) nav.pop();
    }
    return false;
  }

  /** The title bar's home icon. */
  onBackHome(): void {
    switch (this.provider.type) {
      case VideoResultType.RenderTransCompleted:
        return;
      case VideoResultType.Uploading:
      case VideoResultType.Rendering:
        this.showOptionConfirm(true);
        break;
      default:
        this._realPopHome();
    }
    pushEvent('videoshare_home');
  }

  /** The stop sheet (`isHomeBack` false) or the home sheet. */
  showOptionConfirm(isHomeBack: boolean): void {
    this.deps.nav.showSheet(
      isHomeBack
        ? {
            title: 'upload_render_home_popup_description',
            option: 'upload_render_home_popup_button_description_1',
            optionTone: 'primary',
            cancel: 'upload_render_home_popup_button_description_2',
            onOption: () => this._realPopHome(),
          }
        : {
            title: 'info_stop_title',
            option: 'info_stop_confirm',
            optionTone: 'danger',
            cancel: 'info_cancel',
            onOption: () => void this.stopMake(),
          },
    );
  }

  private async stopMake(): Promise<void> {
    pushEvent('videoEdit_submitting_cancel_confirm');
    const kits = this.makeKits;
    if (this.provider.type === VideoResultType.Uploading) {
      kits.cancelUploadTask();
    } else if (this.provider.type === VideoResultType.Rendering) {
      void kits.cancelRender(kits.currentTaskInfo?.taskId ?? '');
      this.bus.fire(EventConstant.cancelRenderTask);
    }
    await clock.endOfFrame();
    if (this.mounted && this.deps.nav.canPop()) this.deps.nav.pop();
  }

  /** Leaves to home; a make still followed here is handed to the home page's badge. */
  _realPopHome(): void {
    const kits = this.makeKits;
    if (this.provider.followedMake) {
      let name: string | undefined;
      let file: string | undefined;
      const list = kits.uploadSnapshots ?? [];
      if (list.length > 0) {
        const entry = this.provider.type === VideoResultType.Uploading ? list[kits.uploadIndex] : list[list.length - 1];
        const mask = entry?.srcId !== undefined ? kits.cutoutMaskMap?.get(entry.srcId) : undefined;
        file = this.provider.type === VideoResultType.Uploading ? entry?.filePath : (mask ?? entry?.filePath);
        if (file) name = afterLastSlash(file);
      }
      if (file && name) {
        this.copyCover(file, name).catch((e: unknown) => this.logger.w(`cover copy failed: ${String(e)}`));
      }
      const event = new UploadSuccessEvent({
        taskId: kits.currentTaskInfo?.taskId,
        videoId: kits.currentWorkId,
        imageName: name,
        thumbUrl: kits.tplInfo?.imageUrl,
        isPhotoTemplate: kits.isPhotoTemplate,
      });
      this.bus.fire(EventConstant.editPageToHome, event);
    }
    this.deps.nav.popToHome();
  }

  override dispose(): void {
    if (this.opened) {
      this.opened = false;
      OpenResultPages.closed();
    }
    this.provider.dispose();
    super.dispose();
  }
}
