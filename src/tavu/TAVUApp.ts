import { createElement, type ReactNode } from 'react';
import { AppConst } from '../app_const';
import { AppResourceTheme } from '../app_theme';
import { DependContainer } from '../dependency_container';
import type { HeaderPrecessor, HttpResponse, HttpStatePrecessor } from '../http_request';
import { Logcat } from '../logcat';
import { I18nImpl } from '../module_common/i18n';
import { KVCacheImpl } from '../module_common/kv_cache';
import type { AccountMgr } from '../account_moudle';
import { AssetImage } from '../custom_widget/AssetImage';
import { PageHome } from '../module_main/home';
import { splashLogoShown } from '../module_main/welcome';
import { AppShell, LOGO_WAIT_LIMIT_MS, loadTranslations, preloadStartPages } from './AppShell';
import { isAndroid, isIOS, withTimeout } from '../platform';
import {
  CachePathService,
  DrawerService,
  ConfigService,
  EventStatisticsService,
  FontService,
  GlobalValueService,
  H5PageService,
  HudService,
  I18n,
  KVCacheService,
  KXDesignerDetailService,
  LoginService,
  LogoutService,
  PhotoPickerService,
  NavigatorKeyService,
  PrivacyPageService,
  TermsPageService,
  TestService,
  TplDetailService,
  WaterfallDetailService,
} from '../service_interface';
import { GlobalAppValue } from './GlobalAppValue';
import { settings } from '../settings';
import type { LaterSeams } from './after_logo';
import type { RootRequestParts } from './request_stack';

type RequestStack = typeof import('./request_stack');
type Later = typeof import('./after_logo');

const ALL_ZERO_IFA = '00000000-0000-0000-0000-000000000000';
const VIDEO_CACHE_BYTES = 209715200;
const IOS_VIDEO_CACHE_FOLDER = 'KTVHTTPCache';

/** The seams of the start-up: platform answers and stores that tests replace. */
export interface TAVUAppSeams extends LaterSeams {
  kv: KVCacheImpl;
}

/**
 * The rest of the start: the mediations, the registered pages and services, the environment. Not part of the
 * first chunk, which draws the splash; it loads once the splash's logo is on screen, and its steps run then,
 * in their order.
 */
const afterLogo = () => import('./after_logo');

/** Hands an uncaught error to crash reporting, which loads with the rest of the start. */
export function recordUncaughtError(error: unknown, stack: string | undefined): void {
  void afterLogo()
    .then(({ CrashlyticsMediation }) => CrashlyticsMediation.instance.recordError(error, stack))
    .catch(() => undefined);
}

/**
 * The request client's processors, the API classes and the reply handling: not part of the first chunk,
 * since no page of the first screen sends a request. Its load starts once the store is open and the
 * splash has drawn its logo; it is installed before any service that sends a request is registered. A failed load surfaces where the start waits for it.
 */
const requestStack = () => import('./request_stack');

/** The picker (camera, gallery and media channels) is not part of the first chunk; one import brings it. */
const photoModule = () => import('../module_photo');

/** The photo picker for the other modules; it loads with its first opening. */
const photoPicker: PhotoPickerService = {
  getPhotosFromSystem: (context, options) => photoModule().then(({ PhotoPicker }) => PhotoPicker.instance.getPhotosFromSystem(context, options)),
};

/**
 * The root of the application: owns the root navigator key and the one home
 * page, and runs the start-up sequence from its constructor.
 */
export class TAVUApp implements NavigatorKeyService, HeaderPrecessor, HttpStatePrecessor {
  readonly navigatorKey: object;
  readonly homePage: PageHome;
  private readonly logger: Logcat;
  isChinaArea: boolean;
  navigatorContext: unknown = undefined;

  /** The seams given by the caller; the rest come with the later steps' chunk. */
  private readonly givenSeams: Partial<TAVUAppSeams>;
  private readonly kv: KVCacheImpl;
  private seamsOfLater: TAVUAppSeams | undefined;
  /** The rest of the start's modules, once loaded (after the splash's logo). */
  private laterModules: Later | undefined;
  /** The configuration manager, which comes with the request client. */
  private configMgr: RequestStack['ConfigMgr'] | undefined;
  /** The channel tag and the failure policy; in place once the request client is installed. */
  private requestParts: RootRequestParts | undefined;
  /** Settles when `initWaitCacheDI` has run to its end (tests wait on it). */
  readonly waitCacheDone: Promise<void>;
  private resolveWaitCache!: () => void;
  /** Settles once the shell has drawn its first frame (`firstFrameShown`). */
  private readonly firstFrame: Promise<void>;
  private resolveFirstFrame!: () => void;

  constructor(seams: Partial<TAVUAppSeams> = {}) {
    this.navigatorKey = {};
    this.homePage = new PageHome();
    this.logger = new Logcat('TAVUApp');
    this.isChinaArea = false;
    this.givenSeams = seams;
    this.kv = seams.kv ?? KVCacheImpl.shared;
    this.waitCacheDone = new Promise((resolve) => (this.resolveWaitCache = resolve));
    this.firstFrame = new Promise((resolve) => (this.resolveFirstFrame = resolve));
    if (isIOS()) {
      // The answer itself is not used; a failed or silent query starts the sequence all the same.
      const answer = afterLogo().then(({ PlatformProfile }) => PlatformProfile.getIosDeviceIDFA());
      void withTimeout(answer, settings.platformAnswerTimeoutMs, undefined).then(() => this.initApp());
    } else {
      this.initApp();
    }
  }

  /** The application shell; the root navigator becomes the navigator context once it exists. */
  build(): ReactNode {
    return createElement(AppShell, {
      homePage: this.homePage,
      onNavigator: (nav) => {
        this.navigatorContext = nav;
      },
      onFirstFrame: () => this.firstFrameShown(),
    });
  }

  /** The shell has drawn its first frame: the start-up work that frame did not need goes on. */
  firstFrameShown(): void {
    this.resolveFirstFrame();
  }

  get configService(): ConfigService {
    return DependContainer.shared.get(ConfigService);
  }

  /** The rest of the start's modules; only the steps that run after the splash's logo ask for them. */
  private get later(): Later {
    if (!this.laterModules) throw new Error('the rest of the start is not loaded');
    return this.laterModules;
  }

  private get seams(): TAVUAppSeams {
    return (this.seamsOfLater ??= { ...this.later.laterSeams(), kv: this.kv, ...this.givenSeams });
  }

  /**
   * The start-up sequence; the constructor calls it once. What the splash's logo waits for comes first: the
   * store and the global values. The steps run, in their order, once the logo is on screen and their modules
   * have loaded; what the first frame does not need waits for that frame as well (`initAfterFirstFrame`).
   */
  initApp(): void {
    const opened = this.openStoreForSplash();
    void opened
      .then(() => splashLogoShown(LOGO_WAIT_LIMIT_MS))
      // The translations come beside the rest: no page that draws text opens before these steps have run.
      .then(() => Promise.all([afterLogo(), loadTranslations()]))
      .then(([later]) => {
        this.laterModules = later;
        this.initThirdMediation();
        this.initTitleBarConfig();
        void this.initWaitCacheDI(opened).then(() => this.resolveWaitCache());
        this.initNormalDI();
        void this.firstFrame.then(() => this.initAfterFirstFrame());
      });
  }

  /** Opens the store and registers the global values: all the splash waits for to draw its logo. */
  private async openStoreForSplash(): Promise<void> {
    await this.kv.load();
    this.logger.e('缓存初始化完成');
    // The global values need nothing of the request client nor of the rest of the start.
    DependContainer.shared.reg(GlobalValueService, () => GlobalAppValue.shared);
  }

  initThirdMediation(): void {
    const { ThirdMediation, AdsMediation, StatisticsMediation } = this.later;
    ThirdMediation.regModule();
    void AdsMediation.instance.initialize({ checkArea: false });
    void StatisticsMediation.initialize();
  }

  /**
   * The rest of the start once the first frame and the logo are on screen: crash reporting (it records
   * nothing before its channel has loaded anyway), the portrait lock, the cache trims and the topics report.
   */
  initAfterFirstFrame(): void {
    preloadStartPages();
    void this.later.CrashlyticsMediation.initialize();
    void this.initVideoPlayerCache();
    this.seams.lockPortrait().catch(() => this.logger.d('portrait lock not available here'));
    void this.deleteCache();
    this.later.StatisticsMediation.instance.startRotationTopicsReport();
  }

  initTitleBarConfig(): void {
    this.later.TitleBar.titleBarConfig = {
      height: 65.0,
      bgColor: AppResourceTheme.primaryBackgroundColor,
      iconSize: 30.0,
      icon: createElement(AssetImage, { src: 'res/images/icon_return_black.png', width: 30, height: 30, alt: '', style: { objectFit: 'cover' } }),
      margin: 5.0,
    };
  }

  /** The store opened and the global values registered (`opened`), the rest of the registrations. */
  async initWaitCacheDI(opened: Promise<void>): Promise<void> {
    await opened;
    const c = DependContainer.shared;
    const { AttributionMediation } = this.later;
    // Before the services below: the splash waits for them, so no page can send a request without the client.
    const stack = await requestStack();
    this.requestParts = stack.installRequestStack(this, () => this.isChinaArea);
    const { HudImpl, ConfigMgr } = stack;
    this.configMgr = ConfigMgr;
    c.reg(HudService, () => HudImpl.shared);
    // The first screen is up: the dialog kit comes now, so later toasts need no fetch (also offline).
    HudImpl.shared.warmUp();
    c.reg(KVCacheService, () => this.seams.kv);
    c.reg(ConfigService, () => ConfigMgr.shared);
    void this._initRemoteConfig();
    void photoModule()
      .then(({ PhotoPicker }) => PhotoPicker.instance.loadImageFromGallery())
      .catch((e: unknown) => this.logger.w(`gallery not loaded at start: ${e instanceof Error ? e.message : 'error'}`));
    // The upload channel, the profile's services, the font manager and the account module are not part of
    // the first chunk: no first-screen page draws with them, so they come here, registered before the step goes on.
    const [{ AliOss }, profile, { FontDownloadMgr }, { KXTplDetailManager }, { ModuleMake }, { AccountMgr, AccountMoudle }] = await Promise.all([
      import('../ali_oss'),
      import('../module_profile'),
      import('../font_download'),
      import('../module_main/waterfall_detail/manager'),
      import('../module_make/loader'),
      import('../account_moudle'),
    ]);
    AliOss.regModule();
    // The template loader is no first-screen work either: the guide and the pager ask for it later.
    ModuleMake.regModule();
    c.reg(FontService, () => FontDownloadMgr.shared);
    c.reg(TplDetailService, () => KXTplDetailManager.instance);
    // Older builds kept cloud credentials in the clear; they go at start, not at the first upload.
    void profile.removeStoredCloudCredentials(this.seams.kv);
    profile.ModuleProfile.regModule();
    AccountMoudle.regModule();
    // After the account's registration: the guest step waits for the stored user that it starts reading.
    void this._transferenceGuestUser(AccountMgr.shared);
    // Bounded: a silent attribution SDK must not hold back the environment and the configuration.
    await withTimeout(AttributionMediation.obtainAttributionID(), settings.platformAnswerTimeoutMs, '');
    void this._loadConfig();
    void AttributionMediation.instance.initialize();
  }

  initNormalDI(): void {
    const c = DependContainer.shared;
    const { H5PageServiceImpl, KXPageTplWaterfallDetail, KXPageDesigner, PageTestSetting, MobEvent, TermsPageServiceImpl, PrivacyPageServiceImpl, CachePathKits, KXHomeDrawer } = this.later;
    const staticPage = (path: string) => (this.isChinaArea ? '' : `${settings.staticHost ?? ''}${path}`);
    c.reg(H5PageService, () => new H5PageServiceImpl());
    c.reg(LogoutService, () => this.homePage);
    c.reg(LoginService, () => this.homePage);
    c.reg(NavigatorKeyService, () => this);
    c.reg(WaterfallDetailService, () => new KXPageTplWaterfallDetail());
    c.reg(KXDesignerDetailService, () => new KXPageDesigner());
    c.reg(TestService, () => new PageTestSetting());
    c.reg(I18n, () => I18nImpl.shared);
    c.reg(EventStatisticsService, () => MobEvent.shared);
    c.reg(TermsPageService, () => new TermsPageServiceImpl(staticPage('/quorvel/terms-of-service.html')));
    c.reg(PrivacyPageService, () => new PrivacyPageServiceImpl(staticPage('/quorvel/privacy.html')));
    c.reg(CachePathService, () => CachePathKits.shared);
    c.reg(DrawerService, () => new KXHomeDrawer());
    c.reg(PhotoPickerService, () => photoPicker);
  }

  async initVideoPlayerCache(): Promise<void> {
    if (!isAndroid()) return;
    const folder = await DependContainer.shared.get(CachePathService).getVideoPlayerCache();
    // The player is not part of the first chunk.
    const { PlayerController } = await import('../media_player');
    PlayerController.setCacheDir(folder);
  }

  async deleteCache(): Promise<void> {
    const { CachePathKits, PlatformProfile } = this.later;
    if (isAndroid()) {
      void CachePathKits.shared.getVideoPlayerCache().then((p) => PlatformProfile.keepSizeForDir(p, VIDEO_CACHE_BYTES));
      void CachePathKits.shared.getEditImageCache().then((p) => PlatformProfile.keepSizeForDir(p, 0));
    } else if (isIOS()) {
      const docs = await this.seams.documentsDir();
      await PlatformProfile.keepSizeForDir(`${docs}/${IOS_VIDEO_CACHE_FOLDER}`, VIDEO_CACHE_BYTES);
    } else {
      // The browser's store keeps the editor's working pictures for good otherwise (a make leaves some 250 kB).
      void CachePathKits.shared
        .getEditImageCache()
        .then((p) => PlatformProfile.keepSizeForDir(p, 0))
        .catch((e: unknown) => this.logger.w(`editor pictures not removed: ${e instanceof Error ? e.message : 'error'}`));
    }
  }

  private async _initRemoteConfig(): Promise<void> {
    try {
      await this.later.remoteConfigInstance();
    } catch (e) {
      this.logger.e(`remoteConfigInstance_exception:${String(e)}`);
    }
  }

  private async _getGoogleIFA(): Promise<string | undefined> {
    // The ad bridge loads here, not with the first screen.
    const gaid = import('../firebase_admob').then((m) => m.FirebaseAdMob.instance.getGAID());
    let answer = await withTimeout<string | undefined>(gaid, settings.platformAnswerTimeoutMs, undefined);
    if (answer) {
      if (answer === ALL_ZERO_IFA) answer = '';
      GlobalAppValue.shared.setAdvertisingID(answer);
    }
    return answer;
  }

  /**
   * Moves the guest identity into the secure store and registers the guest
   * device once. The secure store's copy wins; an older clear copy in the
   * key-value store only fills an empty secure store and is then removed.
   */
  private async _transferenceGuestUser(account: AccountMgr): Promise<void> {
    const deviceId = await this._getGoogleIFA();
    if (isAndroid()) return;
    await this.later.transferGuestIdentity(this.seams, account, deviceId);
  }

  private async _loadConfig(): Promise<void> {
    void this.seams.kv.setBool(AppConst.isChinaArea, false);
    void this.seams.kv.setString(AppConst.lastLoginAreaType, 'international');
    await this.setEnv();
    void this.configMgr?.shared.load();
  }

  async setEnv(): Promise<void> {
    const { GlobalAppEnv, EventBusWrapper, EventConstant, CrashlyticsMediation, setUiErrorHandler } = this.later;
    const kv = this.seams.kv;
    const index = await kv.get('int', AppConst.runtimeEnv);
    await GlobalAppEnv.changeEnv(this.isChinaArea, index);
    EventBusWrapper.eventBus.listen('TAVUApp', EventConstant.areaTypeChange, (arg) => {
      if (typeof arg !== 'boolean') return;
      this.isChinaArea = arg;
      GlobalAppValue.shared.isChinaArea = arg;
      void GlobalAppEnv.changeEnv(arg, index);
    });
    const official = await kv.get('bool', 'testOfficialAdvertising');
    GlobalAppValue.shared.setOpenOfficialAdvertising(official ?? false);
    setUiErrorHandler((details) => CrashlyticsMediation.instance.recordUiError(details));
  }

  // The channel header of every business request.
  headers(): Record<string, string> {
    return this.parts().channelHeader.headers();
  }

  // The application's failure policy.
  bizFail(domain: string, response: HttpResponse<unknown>): boolean {
    return this.parts().failurePolicy.bizFail(domain, response);
  }

  reqError(domain: string, error: unknown): boolean {
    return this.parts().failurePolicy.reqError(domain, error);
  }

  /** The client asks the root only once it is installed, which hands these over. */
  private parts(): RootRequestParts {
    if (!this.requestParts) throw new Error('the request client is not installed');
    return this.requestParts;
  }
}
