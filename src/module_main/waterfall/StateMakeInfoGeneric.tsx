import { TextUtils } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant, type TaskCompletePayload } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { showRenderFailDialog, showUploadFailDialog, writeFeedbackMail } from '../../module_common/dialogs';
import { MakeState, UploadSuccessEvent, type MakeStage, type MakeStageValue } from '../../module_make';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock } from '../../platform';
import {
  AccountService,
  AdsService,
  CachePathService,
  CommentService,
  ConfigService,
  HudService,
  KVCacheService,
  ResultPageService,
  VideomakeLibraryPageService,
  type AppPage,
  type BuildContext,
  type ResultPageType,
} from '../../service_interface';
import { AdsSceneType, AdsType, MediationAdsEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';

const logger = new Logcat('MakeInfo');

/** Which of the badge's looks the running make asks for (the corner shows the plain icon without a make). */
export type MakePhase = 'uploading' | 'rendering' | 'finished';

/** What the badge reads of the make controller and the two retries it calls. */
export interface MakeView {
  phase(): MakePhase;
  /** The controller holds a failed render (not one of the codes that return to the start). */
  isRenderFail(): boolean;
  /** The current make was started from the welcome road. */
  isWelcomeEnter(): boolean;
  /** A result page is open. */
  resultPageOpen(): boolean;
  /** An open result page shows its upload or render body. */
  resultShowsProgress(): boolean;
  retryCommitMake(): void;
  retryCommitRender(): void;
}

/** What the badge does on its screen beside the alerts. */
export interface MakeInfoScreen {
  readonly context?: BuildContext;
  /** The home page's route is the current one (no page lies above it). */
  homeIsCurrent(): boolean;
  pushB2T(page: AppPage): void;
  showMakeSuccess(options: { coverPath: string | undefined; coverUrl: string; worksType: string; onTap: () => void }): void;
}

/** The key-value records, by user id (the empty text without a user). */
export const MakeInfoKeys = {
  lastFinished: (uid: string) => `${uid}_lastMakeInfoKey`,
  submitted: (uid: string, taskId: string) => `${uid}${taskId}`,
  lastEffect: (uid: string) => uid,
} as const;

/** Creating or polling the task failed with one of these: the controller returns to the start. */
const FACE_CHECK_CODE = '1111';
const FACE_SWAP_CODE = '1112';
const AD_DELAY_MS = 2000;
const FINISHED_DIALOG_DELAY_MS = 1500;
/** The works page's code loads in the first idle time once home has been shown this long (the start is over by then). */
const WORKS_PRELOAD_AFTER_MS = 5000;
/** How long that idle time may keep it waiting. */
const WORKS_PRELOAD_IDLE_MS = 2000;

/** Which dialog a "renderFail" with `code` shows. */
export function renderFailDialog(code: string | undefined, resultPageOpen: boolean, renderFail: boolean): 'faceCheck' | 'renderFail' | 'renderFailFaceSwap' | 'makeError' {
  if (code === FACE_CHECK_CODE && resultPageOpen) return 'faceCheck';
  if (renderFail) return code === FACE_SWAP_CODE ? 'renderFailFaceSwap' : 'renderFail';
  return 'makeError';
}

/** Two work ids name the same work only when both are non-empty texts. */
function sameWork(illegal: string | undefined, videoId: string | undefined | null): boolean {
  return typeof illegal === 'string' && illegal !== '' && illegal === videoId;
}

function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The make-task badge's logic: it keeps the records of submitted and finished makes, follows the make
 * events, shows the failure dialogs with their retries, the make-finished dialog and the interstitial.
 */
export class StateMakeInfoGeneric extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  makeInfo: UploadSuccessEvent | undefined = undefined;
  illegalVideoId: string | undefined = undefined;
  coverDir = '';
  /** Counts every assignment of `makeInfo`; a stored record read applies only when none came meanwhile. */
  private assignments = 0;

  constructor(
    readonly screen: MakeInfoScreen,
    readonly make: MakeView,
    protected readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
  }

  protected get bus(): EventBusWrapper {
    return EventBusWrapper.eventBus;
  }

  private get uid(): string {
    return this.container.tryGet(AccountService)?.user.id ?? '';
  }

  private get kv(): KVCacheService {
    return this.container.get(KVCacheService);
  }

  protected t(key: string): string {
    return i18n(this.screen.context, key);
  }

  protected rebuild(): void {
    if (this.mounted) this.changes.notifyListeners();
  }

  protected setMakeInfo(e: UploadSuccessEvent | undefined): void {
    this.assignments++;
    this.makeInfo = e;
  }

  override initState(): void {
    super.initState();
    void this.getCachePath();
    this.initListener();
    void this.reloadMakeCacheData();
    this.preloadWorksPage();
  }

  /** Once home has been shown a while and is idle, the works page's code loads, so that a tap on the badge need not wait for it. */
  private preloadWorksPage(): void {
    const load = (): void => {
      if (this.mounted) this.container.tryGet(VideomakeLibraryPageService)?.preloadView?.();
    };
    clock.setTimeout(() => {
      const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
      if (typeof idle === 'function') idle(load, { timeout: WORKS_PRELOAD_IDLE_MS });
      else load();
    }, WORKS_PRELOAD_AFTER_MS);
  }

  initListener(): void {
    const owner = this.toString();
    const bus = this.bus;
    bus.listen(owner, EventConstant.startUploadTaskShowAds, () => void clock.delay(AD_DELAY_MS).then(() => this._prepareInterstitialAd({ isLoaded: true })));
    bus.listen(owner, EventConstant.submitRenderSuccess, (e) => void this.onSubmitted(e));
    bus.listen(owner, EventConstant.uploadFailEvent, () => void this.reloadMakeCacheData().then(() => this.showUploadFailDialog()));
    bus.listen(owner, EventConstant.renderFail, (code) => void this.reloadMakeCacheData().then(() => this.onRenderFail(asText(code))));
    bus.listen(owner, EventConstant.cancelRenderTask, () => void this.reloadMakeCacheData());
    bus.listen(owner, EventConstant.notifyHomeRenderSuccess, (m) => void this.onRenderSuccess(m));
    bus.listen(owner, EventConstant.taskCompleteId, (p) => void this.onTaskComplete(p));
    bus.listen(owner, EventConstant.illegalVideoMessage, (id) => void this.onIllegalVideo(id));
  }

  async getCachePath(): Promise<void> {
    try {
      this.coverDir = (await this.container.tryGet(CachePathService)?.getMakeCoverCache()) ?? '';
    } catch (e) {
      logger.w(`make cover folder not found: ${String(e)}`);
    }
  }

  private async readRecord(key: string): Promise<UploadSuccessEvent | undefined> {
    const text = await this.kv.get('String', key);
    if (text === undefined || TextUtils.stringIsEmpty(text)) return undefined;
    return UploadSuccessEvent.fromJson(JSON.parse(text));
  }

  private store(key: string, e: UploadSuccessEvent): Promise<boolean> {
    return this.kv.setString(key, JSON.stringify(e.toJson())).catch((err: unknown) => {
      logger.w(`make record ${key} not stored: ${String(err)}`);
      return false;
    });
  }

  /** The last finished make from the store; an unreadable record counts as none. */
  async reloadMakeCacheData(): Promise<void> {
    const seq = this.assignments;
    let record: UploadSuccessEvent | undefined;
    try {
      record = await this.readRecord(MakeInfoKeys.lastFinished(this.uid));
    } catch (e) {
      logger.w(`last make record unreadable: ${String(e)}`);
    }
    await clock.endOfFrame();
    // An event that set the make in the meantime (the make handed over from the result page) wins.
    if (seq !== this.assignments) return;
    this.setMakeInfo(record);
    this.rebuild();
  }

  private async onSubmitted(e: unknown): Promise<void> {
    if (!(e instanceof UploadSuccessEvent)) return;
    const uid = this.uid;
    if (e.isEffect === true) {
      this.setMakeInfo(e);
      // Every effect make also under its task, so its own finish finds it; the user record stays for older data.
      await this.store(MakeInfoKeys.lastEffect(uid), e);
      if (e.taskId) await this.store(MakeInfoKeys.submitted(uid, e.taskId), e);
      return;
    }
    if (sameWork(this.illegalVideoId, e.videoId)) return;
    this.setMakeInfo(e);
    await this.store(MakeInfoKeys.submitted(uid, e.taskId ?? ''), e);
  }

  private async onRenderSuccess(m: unknown): Promise<void> {
    const info = this.makeInfo;
    if (!info || sameWork(this.illegalVideoId, info.videoId)) return;
    await this._makeSuccessHandel({ videoId: asText((m as { videoId?: unknown } | null | undefined)?.videoId) });
  }

  async _makeSuccessHandel({ videoId }: { videoId: string | undefined }): Promise<void> {
    const info = this.makeInfo;
    if (!info) return;
    if (!info.videoId) info.videoId = videoId ?? '';
    await this.store(MakeInfoKeys.lastFinished(this.uid), info);
    this.rebuild();
  }

  private async onIllegalVideo(id: unknown): Promise<void> {
    if (!this.mounted || typeof id !== 'string') return;
    this.illegalVideoId = id;
    if (id === '' || id !== this.makeInfo?.videoId) return;
    this.setMakeInfo(undefined);
    this.rebuild();
    await this.kv.remove(MakeInfoKeys.lastFinished(this.uid)).catch((e: unknown) => logger.w(`last make record not removed: ${String(e)}`));
  }

  private onRenderFail(code: string | undefined): void {
    switch (renderFailDialog(code, this.make.resultPageOpen(), this.make.isRenderFail())) {
      case 'faceCheck':
        return void this._showDetectErrorAlert();
      case 'renderFail':
        return void this._showRenderFailAlert();
      case 'renderFailFaceSwap':
        return void this._showRenderFailAlert({ isHuaWeiFaceFailed: true });
      case 'makeError':
        return void this._showMakeErrorAlert();
    }
  }

  /** Give up: leave the failed make's result page for the editor, when one lies above home. */
  protected giveUp(): void {
    if (this.mounted && !this.screen.homeIsCurrent()) this.bus.fire(EventConstant.uploadRenderFailResultBackEdit);
  }

  /** After a retry: the open progress page shows it again, or a new result page opens in `type`. */
  protected followRetry(type: ResultPageType): void {
    if (this.make.resultShowsProgress()) this.bus.fire(EventConstant.uploadRenderFailResultReBuild);
    else this.container.get(ResultPageService).enterResultPage(this.screen.context, { type });
  }

  /** Close on the make-failure and face-check cards: back to the editor from a progress page. */
  protected closeFailure(): void {
    if (this.mounted && this.make.resultShowsProgress()) this.bus.fire(EventConstant.uploadRenderFailResultBackEdit);
  }

  showUploadFailDialog(): Promise<unknown> {
    return showUploadFailDialog(this.screen.context, {
      onGiveUp: () => this.giveUp(),
      onRetry: () => {
        this.make.retryCommitMake();
        this.followRetry('Uploading');
      },
    });
  }

  _showRenderFailAlert({ isHuaWeiFaceFailed = false }: { isHuaWeiFaceFailed?: boolean } = {}): Promise<unknown> {
    return showRenderFailDialog(this.screen.context, {
      isHuaWeiFaceFailed,
      onGiveUp: () => this.giveUp(),
      onRetry: () => {
        this.make.retryCommitRender();
        this.followRetry('Rendering');
      },
    });
  }

  _showMakeErrorAlert(): Promise<unknown> {
    return this.container.get(HudService).alert({
      contentText: <p style={{ margin: 0, fontSize: 17, fontWeight: 700, textAlign: 'center' }}>{this.t('fail_make_video')}</p>,
      leftButtonStr: this.t('user_feedback'),
      leftButtonBold: true,
      rightButtonStr: this.t('info_reset_confirm'),
      verticalActionStyle: true,
      onLeftPressed: () => {
        this.closeFailure();
        void writeFeedbackMail(this.screen.context);
      },
      onRightPressed: () => this.closeFailure(),
    });
  }

  _showDetectErrorAlert(): Promise<unknown> {
    return this.container.get(HudService).alert({
      contentText: <p style={{ margin: 0, fontSize: 14, textAlign: 'center', color: '#030303' }}>{this.t('face_swap_detect_failure_popup')}</p>,
      middleButtonStr: this.t('rating_guidance_popup_feedback_yes'),
      middleButtonBold: true,
      verticalActionStyle: true,
      onMiddlePressed: () => this.closeFailure(),
    });
  }

  /** A task-finished push: the make-finished dialog, unless an open result page shows the finish itself. */
  private async onTaskComplete(payload: unknown): Promise<void> {
    if (payload === null || typeof payload !== 'object') return;
    const p = payload as Partial<Record<keyof TaskCompletePayload, unknown>>;
    const taskId = asText(p.taskId);
    const fromInternal = p.fromInternal === true;
    const worksType = asText(p.worksType) ?? '';
    const videoId = asText(p.videoId);
    const user = this.container.tryGet(AccountService)?.user;
    if (!taskId || !user?.sessionToken || this.make.resultPageOpen()) return;
    const uid = this.uid;
    const submittedKey = MakeInfoKeys.submitted(uid, taskId);
    let record: UploadSuccessEvent | undefined;
    try {
      record = (await this.readRecord(submittedKey)) ?? (await this.readRecord(MakeInfoKeys.lastEffect(uid)));
    } catch (e) {
      logger.w(`finished make record unreadable: ${String(e)}`);
      return;
    }
    if (!record || (!record.imageName && !record.thumbUrl)) return;
    if (fromInternal) await clock.delay(FINISHED_DIALOG_DELAY_MS);
    if (!this.mounted) return;
    const r = record;
    this.screen.showMakeSuccess({
      coverPath: r.imageName ? `${this.coverDir}/${r.imageName}` : undefined,
      coverUrl: r.thumbUrl ?? '',
      worksType,
      onTap: () => this.container.get(ResultPageService).enterResultPage(this.screen.context, { type: 'Completed', videoId, workType: worksType }),
    });
    void this.kv.remove(submittedKey).catch((e: unknown) => logger.w(`finished make record not removed: ${String(e)}`));
    if (fromInternal) {
      await clock.endOfFrame();
      await this.container.tryGet(CommentService)?.showMakeCompleteCommentDialog(this.screen.context);
    }
  }

  _prepareInterstitialAd({ isLoaded = true }: { isLoaded?: boolean } = {}): void {
    if (!this.make.isWelcomeEnter() && isLoaded) this._loadAdmobInterstitialAd();
  }

  _loadAdmobInterstitialAd(): void {
    const ads = this.container.tryGet(AdsService);
    if (!ads) return;
    const priority = this.container.tryGet(ConfigService)?.config.adSortConfig;
    const adsSceneType = AdsSceneType.INTERSTITIAL_AD_MAKE_TPL;
    ads
      .load(AdsType.Interstitial, {
        priority,
        adsSceneType,
        listener: (event: MediationAdsEvent) => {
          if (event === MediationAdsEvent.loaded) void ads.show(AdsType.Interstitial, { priority, adsSceneType }).catch(() => false);
        },
      })
      .catch((e: unknown) => logger.w(`interstitial not loaded: ${String(e)}`));
  }

  /** The works page, from the bottom. */
  jumpMyVideoPage(): void {
    this.screen.pushB2T(this.container.get(VideomakeLibraryPageService));
  }
}

/** The badge's view of the make controller's one stage value; whether a result page is open comes from its service. */
export function liveMakeView(
  kits: { readonly stage: MakeStageValue; readonly makeState: MakeState; readonly isWelcomeEnter: boolean; retryCommitMake(): unknown; retryCommitRender(): unknown },
  container: DependContainer = DependContainer.shared,
): MakeView {
  const resultOpen = (): boolean => container.tryGet(ResultPageService)?.isOpen() ?? false;
  return {
    phase: () => stagePhase(kits.stage.value),
    // The controller's own verdict: the codes after which the user starts again count as idle there.
    isRenderFail: () => kits.makeState === MakeState.RenderFail,
    isWelcomeEnter: () => kits.isWelcomeEnter,
    resultPageOpen: resultOpen,
    // An open result page follows the make it belongs to and shows its progress again on a retry.
    resultShowsProgress: resultOpen,
    retryCommitMake: () => void Promise.resolve(kits.retryCommitMake()).catch((e: unknown) => logger.w(`upload not restarted: ${String(e)}`)),
    retryCommitRender: () => void Promise.resolve(kits.retryCommitRender()).catch((e: unknown) => logger.w(`render not restarted: ${String(e)}`)),
  };
}

/** The look a stage asks for once a make is shown. */
export function stagePhase(stage: MakeStage): MakePhase {
  switch (stage.kind) {
    case 'uploading':
      return 'uploading';
    case 'committing':
    case 'rendering':
      return 'rendering';
    default:
      return 'finished';
  }
}
