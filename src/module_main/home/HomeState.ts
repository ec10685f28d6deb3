import { BasicAPIProtocol } from '../../api_service/protocols';
import { AppConst, DeepLinkConst } from '../../app_const';
import { TokensOssUploadModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import type { HttpResponse } from '../../http_request';
import { Logcat } from '../../logcat';
import { PageStateBase, type AppLifecycleState } from '../../page_base';
import type { ApiAds } from '../../api_ads';
import { clock, isUsableId, type PlatformName, type TimerHandle } from '../../platform';
import { settings } from '../../settings';
import {
  AccountService,
  AccountUpdateService,
  AdsService,
  AttributionService,
  CommentService,
  ConfigService,
  DeepLinkOperationService,
  GlobalValueService,
  HudService,
  KVCacheService,
  ResultPageService,
  TplDetailService,
  WaterfallDetailService,
  WaterfallEnterType,
  type AppPage,
  type BuildContext,
  type PushPayload,
  type PushService,
} from '../../service_interface';
import { AdsSceneType, AdsType, pushEvent } from '../../third_mediation';
import { GUIDE_SHOWN_KEY } from '../waterfall_detail/KXPageTplDetailState';
import { i18n } from '../utils/i18n';

/** The home page's timings and bounds. */
export const HomeTiming = {
  /** The swipe-guide flag is read this long after start. */
  guideFlagMs: 50,
  /** The ads preload runs this long after it is asked for. */
  adsPreloadMs: 100,
  /** The open-screen ad's decision waits this long after a resume. */
  openAdMs: 100,
  /** A second back press within this many ms (inclusive) leaves the app. */
  doubleBackMs: 1500,
  /** Probing ends once this many times are stored process-wide, or after this many failures of one home state. */
  probeLimit: 10,
  /** Lifetime of the server banner cache, in seconds. */
  bannerCacheSeconds: 1800,
} as const;

/** A storage region is used only when it is one DNS label. */
const DNS_LABEL = /^[a-z0-9-]{1,63}$/;

/** Where the home page goes; the view binds these to its navigator. */
export interface HomeNavigation {
  readonly context?: BuildContext;
  /** Whether the home route is the navigator's current route. */
  isCurrent(): boolean;
  /** Pushes a page from the right, closable by a swipe from the leading edge. */
  pushR2L(page: AppPage): void;
  /** Pushes the login page and removes every route below it. */
  toLogin(): void;
}

/** What the home page asks of the platform; tests pass their own. */
export interface HomePlatform {
  platform(): PlatformName;
  /** The Android device identifier. */
  androidInfo(): Promise<{ androidId?: string }>;
  /** The iOS vendor identifier. */
  iosInfo(): Promise<{ identifierForVendor?: string }>;
  /** The measured response time of a host in ms; -1 or no number is a failure. */
  pingNet(host: string): Promise<unknown>;
  getNetType(): Promise<string>;
  getUserAgent(): Promise<string>;
  /** Installs the callback run when the platform reports that the app entered the foreground. */
  setForegroundCallback(callback: (() => void) | undefined): void;
  /** The advertising identifier. */
  gaid(): Promise<string | undefined>;
  /** The screen's size in physical pixels. */
  screenPixels(): { width: number; height: number };
  /** The language code of the window locale. */
  languageCode(): string;
  /** Opens the app's store page (on iOS with its store id). */
  openAppStore(storeId: string | undefined): Promise<void>;
  /** Closes the whole application on a device; nothing closes in a browser. */
  exitApp(): void;
}

/** The make controller as the home page uses it. */
export interface HomeMakeKits {
  /** The first-run road ended here: the running make is an ordinary one from now on. */
  leaveWelcome(): void;
  /** Marks the work a task-finished push message was opened for. */
  markFinishedByPush(workId: string): void;
  cancelUploadTask(): void;
}

/** Where hot words go: the search screens' shared state. */
export interface HotWordSink {
  hotSearchList: readonly string[];
  isLoadingHotTag: boolean;
  getHotSearchData: (() => void) | undefined;
}

/** The hot-word cache. */
export interface HotWordCache {
  /** The fresh cached words, or null. */
  getHotSearchKeyword(): Promise<readonly string[] | null>;
  saveHotSearchKeyword(list: readonly string[]): Promise<void>;
}

/** The ad dialog kit as the home page uses it. */
export interface HomeAdsDialog {
  showAdDialog(context: BuildContext, adsSceneType: string, options: { confirm?: () => void }): Promise<boolean>;
  loadCacheAdNumber(adsSceneType: string): void;
}

/** The server banner cache's fill: cache lifetime, device id, height, width, ad id, language, network, agent. */
export type BannerPreload = typeof ApiAds.preLoadingBannerAds;

/** The system back press: handlers asked highest priority first. */
export interface BackPresses {
  addHandler(handler: () => boolean | Promise<boolean>, priority?: number): () => void;
}

export interface HomeSeams {
  platform: HomePlatform;
  push: PushService;
  makeKits: () => HomeMakeKits;
  bannerAds: BannerPreload;
  hotWords: HotWordCache;
  /** The app-wide search state, taken without listening. */
  searchProvider: () => HotWordSink | undefined;
  adsDialog: HomeAdsDialog;
  back: BackPresses;
}

/** The priority of the home's back handler: above the navigator's, below the overlay layer's. */
const BACK_PRIORITY = 1;

/** The once-only mark of a deep-linked template. */
export const deepLinkOpenedKey = (topicId: string): string => `${DeepLinkConst.tiktokOneLinkDev}_${topicId}`;

/**
 * The home page's logic: the start-up duties of a signed-in launch, the ads work on return and resume, the
 * back press, the logout, push messages and deep links. The view only hosts the feed and hands over the route.
 */
export class _HomeState extends PageStateBase {
  private readonly logcat = new Logcat('_HomeState');
  androidInfo: { androidId?: string } | undefined = undefined;
  iosInfo: { identifierForVendor?: string } | undefined = undefined;
  pingFailCount = 0;
  lastBackPressTime = 0;
  needShowOpenAd = false;
  openAdShown = false;
  searchProvider: HotWordSink | undefined = undefined;
  /** Set when the home page was first covered: probing stops for the rest of this state's life. */
  private probeEnded = false;
  /** One update alert at a time: set while it shows. */
  private updateAlertShown = false;
  private readonly timers = new Set<TimerHandle>();
  private offBack: (() => void) | undefined;

  constructor(
    private readonly nav: HomeNavigation,
    private readonly seams: HomeSeams,
    private readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
  }

  private get bus(): EventBusWrapper {
    return EventBusWrapper.eventBus;
  }

  private get config() {
    return this.container.get(ConfigService).config;
  }

  private later(ms: number, run: () => void): void {
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      run();
    }, ms);
    this.timers.add(h);
  }

  /** Runs an asynchronous step without waiting; its failure is logged and ends only that step. */
  private start(name: string, step: () => Promise<unknown>): void {
    let p: Promise<unknown>;
    try {
      p = step();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.catch((e: unknown) => this.logcat.w(`${name} failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The start-up duties, in their order; nothing here waits for an earlier step. */
  override initState(): void {
    super.initState();
    this.offBack = this.seams.back.addHandler(() => this.onSystemBack(), BACK_PRIORITY);
    const c = this.container;
    this.start('deep link check', () => this._checkEnterDetail());
    this.start('ads initialise', () => c.get(AdsService).initialize());
    this.start('configuration check', () => this._kxCheckConfig());
    this.start('push set-up', () => this._kxMessageInit());
    this.start('device information', () => this._kxGetInfo());
    this._kxHandleBizFailed();
    this.start('media source', () => c.get(AttributionService).postSourceMedia());
    this._getUploadToken();
    this.start('user refresh', () => c.get(AccountUpdateService).updateInfo());
    this._kxPreLoadCacheAd();
    this._kxEventListener();
    this.appEnterForegroundCallback();
    if (this.config.isOpenSearchSwitch === 1) this.start('hot words', () => this._kxHotWords());
    this.start('rating prompt', () => c.get(CommentService).showOpenAppCommentDialog(this.nav.context));
    this.later(HomeTiming.guideFlagMs, () =>
      this.start('guide flag', async () => {
        const stored = await c.get(KVCacheService).exists(GUIDE_SHOWN_KEY);
        const detail = c.tryGet(TplDetailService);
        if (detail) detail.haveShowGuide = stored;
      }),
    );
    this.seams.makeKits().leaveWelcome();
  }

  override dispose(): void {
    for (const h of this.timers) clock.clearTimeout(h);
    this.timers.clear();
    this.offBack?.();
    this.offBack = undefined;
    this.seams.platform.setForegroundCallback(undefined);
    super.dispose();
  }

  override didPushNext(): void {
    super.didPushNext();
    this.probeEnded = true;
  }

  /** Back from a page above: the media source, then the ads preload. */
  override didPopNext(): void {
    super.didPopNext();
    this.start('media source', () => this.container.get(AttributionService).postSourceMedia());
    this._kxPreLoadCacheAd();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state !== 'resumed') return;
    if (this.mounted && this.nav.isCurrent()) this._kxPreLoadCacheAd();
    this.start('open ad', () => this._processOpenAd());
  }

  async _processOpenAd(): Promise<void> {
    await clock.delay(HomeTiming.openAdMs);
    if (!this.needShowOpenAd) {
      this.openAdShown = false;
      return;
    }
    this.needShowOpenAd = false;
    if (!this.mounted) return;
    const ads = this.container.get(AdsService);
    const priority = this.config.adSortConfig;
    this.openAdShown = await ads.show(AdsType.Open, { priority, adsSceneType: AdsSceneType.OPEN_AD });
    void ads.load(AdsType.Open, { priority, adsSceneType: AdsSceneType.OPEN_AD });
  }

  /** Installs the platform's foreground callback: a return asks for an open ad unless one just closed. */
  appEnterForegroundCallback(): void {
    this.seams.platform.setForegroundCallback(() => {
      if (!this.openAdShown) this.needShowOpenAd = true;
    });
  }

  /** Without a cached configuration the configuration is loaded; its failure is the manager's. */
  async _kxCheckConfig(): Promise<void> {
    const config = this.container.get(ConfigService);
    if (!(await config.existCache)) await config.load();
  }

  async _kxGetInfo(): Promise<void> {
    const p = this.seams.platform;
    const platform = p.platform();
    if (platform === 'android') this.androidInfo = await p.androidInfo();
    else if (platform === 'ios') this.iosInfo = await p.iosInfo();
  }

  /** Business code -9 asks for a client update: one alert at a time, whose button opens the store page. */
  _kxHandleBizFailed(): void {
    this.bus.listen(this.toString(), EventConstant.httpResponse, (arg) => {
      const code = (arg as HttpResponse<unknown> | undefined)?.code;
      if (code !== -9 || this.updateAlertShown) return;
      this.updateAlertShown = true;
      const p = this.seams.platform;
      const shown = this.container.get(HudService).alert({
        content: i18n(this.nav.context, 'notice_update'),
        middleButtonStr: i18n(this.nav.context, 'continue_access'),
        onMiddlePressed: () => {
          this.updateAlertShown = false;
          this.start('store page', () => p.openAppStore(p.platform() === 'ios' ? settings.appStoreId : undefined));
        },
      });
      shown.catch((e: unknown) => {
        this.updateAlertShown = false;
        this.logcat.w(`update alert not shown: ${String(e)}`);
      });
    });
  }

  /** The upload token; on success the storage host of its region is probed. */
  _getUploadToken(): void {
    this.start('upload token', async () => {
      const china = (await this.container.get(KVCacheService).get('bool', AppConst.isChinaArea)) === true;
      const region = china ? 2 : 0;
      this.container.get(BasicAPIProtocol).postTokensOssUpload(
        region,
        (r) => {
          if (r.data instanceof TokensOssUploadModel) this._startProbe(r.data.region);
          return true;
        },
        () => true,
        () => true,
      );
    });
  }

  /** The endpoint host of a region, or undefined when the region is not one DNS label or names the accelerate host. */
  static probeHost(region: string | undefined): string | undefined {
    if (region === undefined || !DNS_LABEL.test(region)) return undefined;
    const host = `${region}.${settings.ossEndpointDomain}`;
    return host === settings.ossAccelerateHost ? undefined : host;
  }

  private _startProbe(region: string | undefined): void {
    const host = _HomeState.probeHost(region);
    if (host === undefined) return;
    this.start('storage probe', () => this._probe(host));
  }

  /** Probes until 10 times are stored process-wide, 10 failures, a platform error, or the home being covered. */
  private async _probe(host: string): Promise<void> {
    const times = this.container.get(GlobalValueService).pingNets;
    for (;;) {
      let answer: unknown;
      try {
        answer = await this.seams.platform.pingNet(host);
      } catch (e) {
        this.logcat.w(`storage probe ended: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      if (typeof answer === 'number' && Number.isFinite(answer) && answer >= 0) {
        times.push(answer);
      } else if (++this.pingFailCount >= HomeTiming.probeLimit) {
        return;
      }
      if (!(times.length < HomeTiming.probeLimit && this.isShown)) return;
    }
  }

  /** Whether the home route is shown and this state lives. */
  private get isShown(): boolean {
    return this.mounted && !this.probeEnded && this.isShowing !== false;
  }

  /** The ads preload, 100 ms after it is asked for. */
  _kxPreLoadCacheAd(): void {
    this.later(HomeTiming.adsPreloadMs, () => this.start('ads preload', () => this.preloadAds()));
  }

  private async preloadAds(): Promise<void> {
    const ads = this.container.get(AdsService);
    const priority = this.config.adSortConfig;
    void ads.preLoad(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL, priority });
    void ads.preLoad(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_MAKE_TPL, priority });
    for (const scene of [AdsSceneType.NATIVE_AD_ALBUMBACK, AdsSceneType.NATIVE_AD_RESULTBACK, AdsSceneType.NATIVE_AD_APPEXIT]) {
      void ads
        .preLoad(AdsType.Native, { adsSceneType: scene, priority })
        .then(() => this.seams.adsDialog.loadCacheAdNumber(scene))
        .catch((e: unknown) => this.logcat.w(`native preload failed: ${String(e)}`));
    }
    if (this.config.bannerAdSwitch !== 1) return this.preLoadingFireBaseBannerAd();
    try {
      await this.preloadServerBanner();
    } catch (e) {
      this.logcat.w(`server banner failed, native banners instead: ${e instanceof Error ? e.message : String(e)}`);
      await this.preLoadingFireBaseBannerAd();
    }
  }

  private async preloadServerBanner(): Promise<void> {
    const p = this.seams.platform;
    const lang = p.languageCode();
    const netType = await p.getNetType();
    const { width, height } = p.screenPixels();
    const ifa = (await p.gaid()) ?? '';
    const ua = await p.getUserAgent();
    const deviceId = (p.platform() === 'ios' ? this.iosInfo?.identifierForVendor : this.androidInfo?.androidId) ?? '';
    await this.seams.bannerAds(HomeTiming.bannerCacheSeconds, deviceId, Math.trunc(height), Math.trunc(width), ifa, lang, netType, ua);
  }

  /** Native banners for the album and the making screen. */
  async preLoadingFireBaseBannerAd(): Promise<void> {
    const ads = this.container.get(AdsService);
    const priority = this.config.adSortConfig;
    await ads.preLoad(AdsType.NativeBanner, { adsSceneType: AdsSceneType.BANNER_AD_ALBUM, priority });
    await ads.preLoad(AdsType.NativeBanner, { adsSceneType: AdsSceneType.BANNER_AD_MAKING, priority });
  }

  _kxEventListener(): void {
    const key = this.toString();
    this.bus.listen(key, EventConstant.loginSuccess, () => this.start('push set-up', () => this._kxMessageInit()));
    this.bus.listen(key, EventConstant.enterTopicDetail, (arg) => {
      if (arg === null || typeof arg !== 'object') return;
      const id = (arg as Record<string, unknown>)[DeepLinkConst.topicId];
      if (id === undefined) return;
      this.start('deep link', () => this._deepLinkJumpDetail(id));
    });
  }

  /** Hot words: the cached ones, else the server's; the request is installed for search to reload. */
  async _kxHotWords(): Promise<void> {
    const provider = (this.searchProvider = this.seams.searchProvider());
    if (!provider) return;
    provider.getHotSearchData = () => this._getHotResearch();
    const cached = await this.seams.hotWords.getHotSearchKeyword();
    if (cached && cached.length > 0) {
      provider.hotSearchList = cached;
      provider.isLoadingHotTag = false;
    } else {
      this._getHotResearch();
    }
  }

  _getHotResearch(): void {
    const provider = this.searchProvider;
    this.container.get(BasicAPIProtocol).getHotsearchGroup(
      (r) => {
        if (provider) provider.isLoadingHotTag = false;
        const list = (r.data?.list ?? []).filter((w): w is string => typeof w === 'string' && w !== '');
        if (list.length > 0) {
          if (provider) provider.hotSearchList = list;
          this.start('hot word cache', () => this.seams.hotWords.saveHotSearchKeyword(list));
        }
        return true;
      },
      () => {
        if (provider) provider.isLoadingHotTag = false;
        return true;
      },
      () => {
        if (provider) provider.isLoadingHotTag = false;
        return true;
      },
    );
  }

  /** The system back press while the home route is current: true when taken (the press never pops the home). */
  private async onSystemBack(): Promise<boolean> {
    if (!this.mounted || !this.nav.isCurrent()) return false;
    if (await this.willPop()) this.seams.platform.exitApp();
    return true;
  }

  /** Whether the back press may leave: the exit dialog first, else the double press within 1500 ms. */
  async willPop(): Promise<boolean> {
    const shown = await this.seams.adsDialog.showAdDialog(this.nav.context, AdsSceneType.NATIVE_AD_APPEXIT, {
      confirm: () => this.seams.platform.exitApp(),
    });
    if (shown) return false;
    const now = clock.now();
    const leave = now - this.lastBackPressTime <= HomeTiming.doubleBackMs;
    this.lastBackPressTime = now;
    if (!leave) this.toast(i18n(this.nav.context, 'exit_app_description'));
    return leave;
  }

  /** Logs the signed-in user out and replaces every screen with the login page; nothing while signed out. */
  async logout(): Promise<void> {
    if (!this.mounted) return;
    const user = this.container.get(AccountService).user;
    if (!user.sessionToken) return;
    this.seams.makeKits().cancelUploadTask();
    await this.container.get(AccountUpdateService).logoutAccount();
    if (this.mounted) this.nav.toLogin();
  }

  // ---- push messages and deep links ----

  /** Push set-up: the push layer, the token posting and the handlers. */
  async _kxMessageInit(): Promise<void> {
    const push = this.seams.push;
    await push.initialize();
    // The token posting goes on by itself; it is not waited for.
    void push.getTokenPostService().catch(() => undefined);
    await push.listener({
      onMessage: (m) => this._foregroundPushMessage(m),
      onResume: (m) => this._clickPushMessage(m),
      onLaunch: (m) => this._clickPushMessage(m),
      authorizationResult: (result) => {
        pushEvent('access_notification');
        pushEvent(result['result'] === true ? 'access_notification_allow' : 'access_notification_deny');
      },
    });
  }

  private get userId(): string {
    return this.container.tryGet(AccountService)?.user.id ?? '';
  }

  /** A message that arrived in the foreground: only one meant for the signed-in user is taken. */
  _foregroundPushMessage(payload: PushPayload): void {
    if (this.userId === '' || this.userId !== payload['userId']) return;
    const topic = payload['topic'];
    const taskId = payload['taskId'];
    const data = payload['businessData'];
    if (topic === EventConstant.taskFinish && typeof taskId === 'string' && taskId !== '') {
      this.bus.fire(EventConstant.taskCompleteId, {
        taskId,
        fromInternal: true,
        worksType: textOr(payload['worksType'], undefined),
        videoId: textOr(data, undefined),
      });
      pushEvent('videoEdit_success');
    } else if (topic === EventConstant.videoInvalid && typeof data === 'string' && data !== '') {
      this.bus.fire(EventConstant.illegalVideoMessage, data);
    }
  }

  /**
   * A tapped notification: an open result page hears of the finished work (it acts only for its own); with
   * none open, the result page opens on the work when the message is the signed-in user's.
   */
  _clickPushMessage(payload: PushPayload): void {
    const topic = payload['topic'];
    const data = payload['businessData'];
    if (topic === EventConstant.taskFinish && data !== undefined && data !== null) {
      if (!isUsableId(data)) return;
      const worksType = textOr(payload['worksType'], 'video');
      const kits = this.seams.makeKits();
      const open = this.container.get(ResultPageService).isOpen();
      if (open) this.bus.fire(EventConstant.renderSuccess, { videoId: data, workType: worksType });
      kits.markFinishedByPush(data);
      if (!open && this.userId !== '' && this.userId === payload['userId']) {
        this.container.get(ResultPageService).enterResultPage(this.nav.context, { type: 'Completed', videoId: data, workType: worksType });
      }
    } else if (topic === EventConstant.videoInvalid && typeof data === 'string' && data !== '') {
      this.bus.fire(EventConstant.illegalVideoMessage, data);
    }
  }

  /** The deep link pending at start, if any. */
  async _checkEnterDetail(): Promise<void> {
    const ops = this.container.get(DeepLinkOperationService);
    const key = DeepLinkConst.tiktokOneLinkDev;
    if (!ops.checkExistOperation(key)) return;
    await this._deepLinkJumpDetail(ops.getOperationParameter(key));
  }

  /** Opens the pager on a deep-linked template once per device; the pending operation is consumed in every case. */
  async _deepLinkJumpDetail(topicId: unknown): Promise<void> {
    const ops = this.container.get(DeepLinkOperationService);
    try {
      await clock.endOfFrame();
      if (!isUsableId(topicId)) return;
      const kv = this.container.get(KVCacheService);
      const flag = deepLinkOpenedKey(topicId);
      if ((await kv.get('bool', flag)) === true) return;
      const page = this.container.get(WaterfallDetailService);
      page.setEnterType(WaterfallEnterType.topicId);
      page.setTopicId(topicId);
      this.nav.pushR2L(page);
      await kv.setBool(flag, true);
    } finally {
      ops.consumeOperation(DeepLinkConst.tiktokOneLinkDev);
    }
  }
}

function textOr<T extends string | undefined>(v: unknown, fallback: T): string | T {
  return typeof v === 'string' && v !== '' ? v : fallback;
}
