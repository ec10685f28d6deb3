import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TopicAPIProtocol, bizCall } from '../../api_service';
import { AppConst } from '../../app_const';
import { TopicDetailModel, TplInfo, type UserModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { errorText, Logcat, redactUrl } from '../../logcat';
import { clock, isIOS, isWeb, type TimerHandle } from '../../platform';
import { LazyModule } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import {
  AccountService,
  ConfigService,
  FontService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  LoggerLevel,
  LoggerService,
  type BuildContext,
  type CheckPushPermissionOptions,
  type TplSourceService,
} from '../../service_interface';
import { settings } from '../../settings';
import { PushMediation } from '../../third_mediation';
import { DownLoadErrorData, averagePing, failureReport } from '../model/error_data';
import { onProcessReset } from '../../process_reset';
import { pushEvent } from '../statistics';
import type { FontsFetcher } from '../manager/TplManager';
import { TopicDetailCache } from './TopicDetailCache';
import { editorByCard, needsEditor, type HandOver, type LoaderTplManager } from './tpl_road';

export type { HandOver, LoaderTplManager };

export { TOPIC_DETAIL_PREFIX } from './TopicDetailCache';
/** The failure text of a load that was cancelled or superseded, or whose page is no longer on top. */
export const CANCELLED = 'cancelled';
/** How long a make-road font fetch may take before it answers with what arrived. */
export const FONT_LIMIT_MS = 2000;
const SLOW_TICK_MS = 1000;

/** What the loader needs of the push bridge. */
export interface PushPermission {
  isHavePushPermission(): Promise<boolean>;
  requestPushPermission(): Promise<boolean>;
}

/** The loader's seams; each defaults to the app's own. */
export interface TplSourceDeps {
  container?: DependContainer;
  newManager?: (card: TplInfo, fonts: FontsFetcher) => Promise<LoaderTplManager>;
  dispatch?: (handOver: HandOver) => Promise<void>;
  netType?: () => Promise<string>;
  appVersion?: () => Promise<string>;
  push?: () => PushPermission;
}

/** One started load: its own requested card and token; only the newest may reach the hand-over. */
interface LoadRun {
  readonly requested: TplInfo;
  readonly isWelcomeEnter: boolean;
  cancelled: boolean;
  manager?: LoaderTplManager;
  /** The server's copy owed behind a cached detail, until the load has started asking for it. */
  refresh?: () => void;
  /** The load passed its resource step: its template's flag is owed to the store. */
  resourcesReady?: boolean;
}

class LoadFailure extends Error {}


// The template engine and the dispatch come with the first load; later loads take the module already in.
const managerModule = new LazyModule(() => import('../manager/TplManager'));
const dispatchModule = new LazyModule(() => import('./TplDispatch'));

async function loaded<M>(m: LazyModule<M>): Promise<M> {
  await m.load();
  return m.get();
}

// Once the modules are in, a load goes on without waiting a turn for them.
const defaultNewManager = async (card: TplInfo, fonts: FontsFetcher): Promise<LoaderTplManager> => {
  const { TplManager } = managerModule.isLoaded ? managerModule.get() : await loaded(managerModule);
  return new TplManager(card, fonts);
};

const defaultDispatch = async (h: HandOver): Promise<void> => {
  const { TplDispatch } = dispatchModule.isLoaded ? dispatchModule.get() : await loaded(dispatchModule);
  await TplDispatch.shared.dispatch(h);
};

const defaultAppVersion = async (): Promise<string> => {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return settings.appVersion ?? '';
};

/**
 * The make road's template loader: the topic detail from the cache or the server, the template card and the
 * parsed template, the resources of a template that goes to the editor, the download diagnostics, and the
 * hand-over to the dispatch. Loads are not serialised, but each has its own token: only the newest one, not
 * cancelled, reaches the hand-over.
 */
export class TplSourceManager implements TplSourceService {
  private static _instance: TplSourceManager | undefined;

  static get instance(): TplSourceManager {
    return (TplSourceManager._instance ??= new TplSourceManager());
  }

  /** Tests start from a fresh loader, optionally with seams. */
  static resetForTest(deps?: TplSourceDeps): TplSourceManager {
    TplSourceManager._instance?.cancelCurrentLoad();
    TplSourceManager._instance = new TplSourceManager(deps);
    return TplSourceManager._instance;
  }

  static {
    onProcessReset(() => {
      TplSourceManager._instance?.cancelCurrentLoad();
      TplSourceManager._instance = undefined;
    });
  }

  readonly logger = new Logcat('TplSourceManager');
  errorData: DownLoadErrorData | undefined;
  downloadTimer: TimerHandle | undefined;
  timingCount = 0;
  downloadIndex = 0;
  tplInfo: TplInfo | undefined;
  context: BuildContext;
  isCancel = false;
  isLoadingDetail = false;

  private current: LoadRun | undefined;
  private readonly deps: Required<Omit<TplSourceDeps, 'container'>>;
  private readonly containerSeam: DependContainer | undefined;

  constructor(deps: TplSourceDeps = {}) {
    this.containerSeam = deps.container;
    this.deps = {
      newManager: deps.newManager ?? defaultNewManager,
      dispatch: deps.dispatch ?? defaultDispatch,
      netType: deps.netType ?? (() => PlatformProfile.getNetType()),
      appVersion: deps.appVersion ?? defaultAppVersion,
      push: deps.push ?? (() => PushMediation.instance),
    };
  }

  private get container(): DependContainer {
    return this.containerSeam ?? DependContainer.shared;
  }

  private get kv(): KVCacheService {
    return this.container.get(KVCacheService);
  }

  /** The cached template details, bounded. */
  private get details(): TopicDetailCache {
    return TopicDetailCache.of(this.kv);
  }

  /** The page of the current load is the top route of its navigator. */
  get isCurrent(): boolean {
    const c = this.context as { route?: { isCurrent?: boolean } } | undefined;
    return c !== null && typeof c === 'object' && c.route?.isCurrent === true;
  }

  /** The signed-in user, or none. */
  get user(): UserModel | undefined {
    return this.container.tryGet(AccountService)?.user;
  }

  // ---- the load chain ----

  loadTplSource(context: BuildContext, tplInfo: TplInfo, { isWelcomeEnter = false }: { isWelcomeEnter?: boolean } = {}): () => void {
    const run: LoadRun = { requested: tplInfo, isWelcomeEnter, cancelled: false };
    this.current = run;
    this.tplInfo = tplInfo;
    this.context = context;
    this.isCancel = false;
    this.startDiagnostics(tplInfo.id ?? '');
    void this.runChain(run);
    return () => this.cancelCurrentLoad();
  }

  cancelCurrentLoad(): void {
    this.isCancel = true;
    if (this.current) this.current.cancelled = true;
    this.stopTimer();
  }

  private checkLive(run: LoadRun): void {
    if (run.cancelled || run !== this.current) throw new LoadFailure(CANCELLED);
  }

  private async runChain(run: LoadRun): Promise<void> {
    try {
      const detail = await this.retrieveDetail(run.requested.id ?? '', run.isWelcomeEnter, run);
      this.checkLive(run);
      const card = TplSourceManager.cardOf(detail);
      const editorCard = editorByCard(card);
      const manager = await this.deps.newManager(card, (fonts, flag) => this.fetchFonts(fonts, flag));
      run.manager = manager;
      // A card that names a cut-out goes to the editor, whose resource step below takes over the pictures begun
      // while the documents are read; a cancel, a newer load or a failure cancels them through `failed`.
      try {
        await manager.parse({ startImages: editorCard });
      } catch (e) {
        // A cached detail whose template does not read would fail every later try the same way: the next one
        // asks the server again.
        await this.details.remove(run.requested.id ?? '').catch(() => undefined);
        throw e;
      }
      this.checkLive(run);
      let ready = true;
      if (editorCard || manager.existTextEdit) {
        const meta = manager.template?.meta;
        if (this.errorData) this.errorData.downloadCount = (meta?.fonts?.length ?? 0) + (meta?.images?.length ?? 0);
        // The load waits for the network from here on: the refresh no longer holds anything up.
        TplSourceManager.startRefresh(run);
        ready = await manager.prepare({ onlyCacheRes: true, imageCallBack: this.onStep });
      }
      this.checkLive(run);
      if (ready !== true) throw new LoadFailure('Download source fail');
      this.stopTimer();
      run.resourcesReady = true;
      if (!this.isCurrent) throw new LoadFailure(CANCELLED);
      this.checkLive(run);
      await this.deps.dispatch({ context: this.context, isWelcomeEnter: run.isWelcomeEnter, manager, onStep: this.onStep });
    } catch (e) {
      await this.failed(run, e);
    } finally {
      this.afterLoad(run);
    }
  }

  /**
   * What a load owes the store and the server once it has ended, however it ended: the resources flag and the
   * refresh behind a cached detail. Neither changes what this load shows, so they wait until the page it opened
   * has had its frame.
   */
  private afterLoad(run: LoadRun): void {
    if (!run.resourcesReady && !run.refresh) return;
    void clock.endOfFrame().then(() => {
      TplSourceManager.startRefresh(run);
      if (run.resourcesReady) this.markResourcesReady(run.requested.id ?? '').catch((e: unknown) => this.logger.w(`resources flag not stored: ${errorText(e)}`));
    });
  }

  private static startRefresh(run: LoadRun): void {
    const refresh = run.refresh;
    run.refresh = undefined;
    refresh?.();
  }

  /**
   * Stores the template's resources-ready flag, behind the hand-over; a template made before already holds the
   * flag, so a tap writes nothing then.
   */
  private async markResourcesReady(id: string): Promise<void> {
    const key = `${AppConst.getTopicsDetailResource}${id}`;
    if ((await this.kv.get('String', key)) !== 'true') await this.kv.setString(key, 'true');
  }

  /** A template goes to the editor when it has a cut-out function or a text source. */
  static needsEditor(manager: { tplInfo: TplInfo; existTextEdit: boolean }): boolean {
    return needsEditor(manager);
  }

  /** The card alone sends the template to the editor: it has a cut-out function. */
  static editorByCard(card: TplInfo): boolean {
    return editorByCard(card);
  }

  /** The make road's card, built from the detail rather than taken from the caller. */
  static cardOf(d: TopicDetailModel): TplInfo {
    return new TplInfo({
      id: d.id,
      name: d.name,
      imageUrl: d.imageUrl,
      videoUrl: d.videoUrl,
      imageRatio: d.imageRatio,
      source: d.source,
      editable: d.editable,
      metadata: d.metadata,
      shareImageUrl: d.shareImageUrl,
      shareTitle: d.shareTitle,
      shareText: d.shareText,
      shareUrl: d.shareUrl,
      adType: d.adType,
      extraFunctions: d.extraFunctions,
      materialIdList: d.materialIdList,
      photoType: d.photoType,
      imageCount: d.imageCount,
    });
  }

  private async failed(run: LoadRun, e: unknown): Promise<void> {
    let text = errorText(e);
    // A superseded load's failure is no longer the user's business.
    if (run.cancelled || run !== this.current) text = CANCELLED;
    this.logger.e(`error:${text}`);
    run.manager?.cancelDownload?.cancel();
    if (run === this.current) this.stopTimer();
    if (text === CANCELLED) return;
    this.report('download_error_report', text);
    const id = run.requested.id ?? '';
    // Whatever failed, the make button waiting for this template must leave its loading state.
    if (this.isCurrent) {
      this.container.tryGet(HudService)?.toast(this.i18n('fail_load_video_template'));
      pushEvent('failure_download_template');
    }
    EventBusWrapper.eventBus.fire(EventConstant.downloadFailId, id);
  }

  private i18n(key: string): string {
    return this.container.tryGet(I18n)?.translate(this.context, key) ?? key;
  }

  // ---- the topic detail ----

  /**
   * The detail of `id`: the cached copy at once (refreshed behind it, except on the guide road), else the server's.
   * With `run`, the refresh is left to that load to start once it no longer needs the time.
   */
  async retrieveDetail(id: string, isWelcomeEnter: boolean, run?: LoadRun): Promise<TopicDetailModel> {
    this.isLoadingDetail = true;
    let cached: TopicDetailModel | undefined;
    try {
      const text = await this.details.read(id);
      cached = text === undefined ? undefined : this.decodeCached(text);
      if (text !== undefined && cached === undefined) {
        // A damaged entry is dropped, so the server's copy replaces it.
        this.logger.w(`cached detail unreadable: ${id}`);
        await this.details.remove(id);
      }
    } catch (e) {
      this.isLoadingDetail = false;
      throw e;
    }
    if (cached) {
      this.isLoadingDetail = false;
      if (isWelcomeEnter) return cached;
      const refresh = (): void => void this.requestDetail(id, isWelcomeEnter).catch(() => undefined);
      if (run) run.refresh = refresh;
      else refresh();
      return cached;
    }
    return this.requestDetail(id, isWelcomeEnter);
  }

  private decodeCached(text: string): TopicDetailModel | undefined {
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
      return TopicDetailModel.fromJson(json as Record<string, unknown>);
    } catch {
      return undefined;
    }
  }

  private async requestDetail(id: string, isWelcomeEnter: boolean): Promise<TopicDetailModel> {
    this.isLoadingDetail = true;
    const api = this.container.get(TopicAPIProtocol);
    const outcome = await bizCall<TopicDetailModel>((ok, bizFail, reqFail) => api.getTopicsTopicsId(id, ok, bizFail, reqFail));
    this.isLoadingDetail = false;
    if (outcome.kind === 'bizFail') throw new Error(`topic detail refused: ${String(outcome.response.code)}`);
    if (outcome.kind === 'reqFail') throw new Error(`topic detail failed: ${outcome.error.code ?? ''}`);
    const detail = outcome.response.data;
    if (!detail) throw new Error('empty topic detail');
    const storeId = isWelcomeEnter ? AppConst.noLoginTopicId : (detail.id ?? id);
    void this.details.store(storeId, JSON.stringify(detail.toJson())).catch(() => undefined);
    return detail;
  }

  loadGuideTplSource(context: BuildContext): Promise<TopicDetailModel | undefined> {
    this.tplInfo = new TplInfo({ id: AppConst.noLoginTopicId });
    this.context = context;
    if (this.isLoadingDetail) return Promise.resolve(undefined);
    return this.retrieveDetail(AppConst.noLoginTopicId, true);
  }

  get guideTplIsLoaded(): Promise<boolean> {
    return this.details.exists(AppConst.noLoginTopicId);
  }

  // ---- diagnostics ----

  /** Starts the current load's record and slow-download timer; the network type is filled in when it answers. */
  private startDiagnostics(topicId: string): void {
    this.downloadIndex = 0;
    this.timingCount = 0;
    this.stopTimer();
    this.downloadTimer = clock.setInterval(() => this.onTick(), SLOW_TICK_MS);
    const data = new DownLoadErrorData();
    this.errorData = data;
    data.topicId = topicId;
    try {
      const user = this.user;
      data.userId = user?.id ?? '';
      data.userName = user?.username ?? '';
      data.region = user?.region ?? '';
    } catch (e) {
      this.logger.w(`no user for the diagnostics: ${errorText(e)}`);
    }
    data.pingTime = averagePing(this.container.tryGet(GlobalValueService)?.pingNets ?? []);
    try {
      this.deps.netType().then(
        (network) => (data.network = network),
        () => undefined,
      );
    } catch (e) {
      this.logger.w(`no network type for the diagnostics: ${errorText(e)}`);
    }
  }

  private onTick(): void {
    this.timingCount += 1;
    const threshold = this.container.tryGet(ConfigService)?.config.reportConfig?.downloadTimeThreshold;
    if (threshold === undefined || threshold === 0) return;
    if (this.timingCount === threshold) this.report('download_slow_report', '');
  }

  /** `onDownloadStep` as a callback, made once rather than at every load. */
  private readonly onStep = (url: string): void => this.onDownloadStep(url);

  /** One download step: an image taken up or a font finished. */
  onDownloadStep(url: string): void {
    if (this.errorData) {
      this.errorData.currentIndex = this.downloadIndex;
      this.errorData.currentUrl = redactUrl(url);
    }
    this.downloadIndex += 1;
    this.timingCount = 0;
  }

  private stopTimer(): void {
    clock.clearInterval(this.downloadTimer);
    this.downloadTimer = undefined;
  }

  private report(key: string, message: string): void {
    const log = this.container.tryGet(LoggerService);
    log?.putLog(failureReport(key, message, this.errorData), LoggerLevel.error).catch(() => undefined);
  }

  // ---- fonts ----

  fetchFonts(fonts: Map<string, string | undefined>, onlyCacheRes: boolean): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    if (fonts.size === 0) return Promise.resolve(result);
    const service = this.container.get(FontService);
    const families: string[] = [];
    const texts: string[] = [];
    for (const [family, text] of fonts) {
      if (text === undefined || text === '') continue;
      families.push(family);
      texts.push(text);
    }
    return new Promise<Map<string, string>>((resolve) => {
      let complete = false;
      const finish = (): void => {
        if (complete) return;
        complete = true;
        clock.clearTimeout(limit);
        resolve(result);
      };
      const stateChange = (family: string, text: string | undefined, path: string | undefined, success: boolean): void => {
        fonts.delete(family);
        if (this.errorData) {
          const english = text === undefined || text === '';
          this.onDownloadStep(service.downloadUrl({ english }) ?? '');
        }
        if (success && path) result.set(family, path);
        if (fonts.size === 0) finish();
      };
      // The limit cancels only this fetch: the editor's own font downloads go on.
      const handle = texts.length === 0 ? service.fetchEnglish([...fonts.keys()], { stateChange }) : service.fetch(families, texts, { stateChange });
      if (handle instanceof Promise) handle.catch((e: unknown) => this.logger.e(`font fetch failed: ${errorText(e)}`));
      const limit = clock.setTimeout(() => {
        if (complete) return;
        handle.cancel();
        finish();
      }, FONT_LIMIT_MS);
      if (!onlyCacheRes) void this.lookUpCached(service, families, result).then(finish, finish);
    });
  }

  private async lookUpCached(service: FontService, families: readonly string[], result: Map<string, string>): Promise<void> {
    for (const family of families) {
      const file = await service.getExistFontCache({ fontFamily: family }).catch(() => undefined);
      if (file) result.set(family, file);
    }
  }

  // ---- push permission ----

  async checkPushPermission({ accessCallback, refuseCallback, shouldGetPermission = true }: CheckPushPermissionOptions = {}): Promise<boolean> {
    const push = this.deps.push();
    let granted = false;
    if (isIOS() && shouldGetPermission) granted = await push.requestPushPermission().catch(() => false);
    if (!shouldGetPermission) return true;
    if (!granted) granted = await push.isHavePushPermission().catch(() => true);
    if (granted) return true;
    const version = await this.deps.appVersion().catch(() => '');
    const key = `${AppConst.checkVersionNotification}_${version}`;
    const mark = await this.kv.get('int', key).catch(() => undefined);
    if (mark !== undefined && mark >= 2) return true;
    await this.kv.setInt(key, 2).catch(() => undefined);
    const hud = this.container.get(HudService);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      let alert: { close(): Promise<void> } | undefined;
      let pressedBeforeShown = false;
      const press = (callback: (() => void) | undefined): void => {
        if (answered) return;
        answered = true;
        if (alert) void alert.close();
        else pressedBeforeShown = true;
        try {
          callback?.();
        } catch (e) {
          this.logger.e(`permission prompt callback failed: ${errorText(e)}`);
        }
        resolve(false);
      };
      // A browser has no notification settings page to open: the question says where its own settings turn
      // notifications on and offers only OK, which goes on as the phone's cancel does.
      const buttons = isWeb()
        ? { content: this.i18n('description_for_permission_browser'), middleButtonStr: this.i18n('info_reset_confirm'), onMiddlePressed: () => press(refuseCallback) }
        : {
            content: this.i18n('description_for_permission'),
            leftButtonStr: this.i18n('info_cancel'),
            rightButtonStr: this.i18n('agree_enable_permissioin'),
            onLeftPressed: () => press(refuseCallback),
            onRightPressed: () => press(accessCallback),
          };
      hud
        .alert({ title: this.i18n('request for permission'), ...buttons })
        .then(
          (c) => {
            alert = c;
            if (pressedBeforeShown) void c.close();
          },
          (e: unknown) => {
            // No prompt could be shown: nothing was asked, so the make goes on as if allowed.
            this.logger.e(`permission prompt not shown: ${errorText(e)}`);
            if (!answered) {
              answered = true;
              resolve(true);
            }
          },
        );
    });
  }

  // ---- make-road dispatch helpers ----

  /** The make road's ad preloads; returns at once. */
  preLoadCacheAd(): void {
    void loaded(dispatchModule).then(({ TplDispatch }) => TplDispatch.shared.preLoadCacheAd());
  }
}
