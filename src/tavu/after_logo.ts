/**
 * What the start runs once the splash's logo is on screen: the mediations, the page and utility services it
 * registers, the title bar's defaults, the environment and the platform calls of the cache trims. No part of
 * the first chunk, which draws the splash alone; one import brings it all.
 */
import { createElement } from 'react';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AccountMgr } from '../account_moudle';
import { BasicAPIProtocol } from '../api_service/protocols';
import { AppConst, GuestIdentityKeys } from '../app_const';
import { AppResourceTheme } from '../app_theme';
import { TitleBar } from '../custom_widget';
import { AssetImage } from '../custom_widget/AssetImage';
import { DependContainer, EventBusWrapper, EventConstant } from '../dependency_container';
import type { HeaderPrecessor, HttpStatePrecessor } from '../http_request';
import { Logcat } from '../logcat';
import { CachePathKits } from '../module_common/cache';
import { I18nImpl } from '../module_common/i18n';
import type { KVCacheImpl } from '../module_common/kv_cache';
import type { PageHome } from '../module_main/home';
import { KXPageDesigner } from '../module_main/designer';
import { KXHomeDrawer } from '../module_main/drawer';
import { KXPageTplWaterfallDetail } from '../module_main/waterfall_detail';
import { PageTestSetting } from '../module_test';
import { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from '../module_webview/pages';
import { isAndroid, isIOS, setUiErrorHandler, withTimeout } from '../platform';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { PlatformProfile } from '../platform_profile';
import {
  CachePathService,
  ConfigService,
  DrawerService,
  EventStatisticsService,
  FontService,
  H5PageService,
  HudService,
  I18n,
  KVCacheService,
  KXDesignerDetailService,
  LoginService,
  LogoutService,
  NavigatorKeyService,
  PhotoPickerService,
  PrivacyPageService,
  TermsPageService,
  TestService,
  TplDetailService,
  WaterfallDetailService,
} from '../service_interface';
import { settings } from '../settings';
import {
  AdsMediation,
  AttributionMediation,
  CrashlyticsMediation,
  MobEvent,
  StatisticsMediation,
  ThirdMediation,
  remoteConfigInstance,
} from '../third_mediation';
import { GlobalAppEnv } from './env';
import { GlobalAppValue } from './GlobalAppValue';
import type { RootRequestParts } from './request_stack';

export { CrashlyticsMediation };

/** The iOS tracking query the start waits for before it opens the store, for at most the platform answer time. */
export function askIosTracking(): Promise<unknown> {
  return withTimeout(PlatformProfile.getIosDeviceIDFA(), settings.platformAnswerTimeoutMs, undefined);
}

type RequestStack = typeof import('./request_stack');

const ALL_ZERO_IFA = '00000000-0000-0000-0000-000000000000';
const VIDEO_CACHE_BYTES = 209715200;
const IOS_VIDEO_CACHE_FOLDER = 'KTVHTTPCache';

/**
 * The request client's processors, the API classes and the reply handling: no page of the first screen sends a
 * request. It is installed before any service that sends a request is registered; a failed load surfaces where
 * the start waits for it.
 */
const requestStack = () => import('./request_stack');

/** The picker (camera, gallery and media channels) is not part of the start's steps; one import brings it. */
const photoModule = () => import('../module_photo');

/** The photo picker for the other modules; it loads with its first opening. */
const photoPicker: PhotoPickerService = {
  getPhotosFromSystem: (context, options) => photoModule().then(({ PhotoPicker }) => PhotoPicker.instance.getPhotosFromSystem(context, options)),
};

/** What the later steps need of the application's root, which the first chunk holds. */
export interface StartRoot extends NavigatorKeyService, HeaderPrecessor, HttpStatePrecessor {
  readonly homePage: PageHome;
  isChinaArea: boolean;
}

/** The seams of the later steps: the platform answers below and the store the splash opened. */
export interface LaterStepSeams extends LaterSeams {
  kv: KVCacheImpl;
}

/**
 * The start's steps once the splash's logo shows: the mediations, the title bar's defaults, the registrations
 * (the store, the request client and the services every page waits for), the environment and the
 * configuration, and what waits for the first frame.
 */
export class LaterSteps {
  private readonly logger = new Logcat('TAVUApp');
  /** The configuration manager, which comes with the request client. */
  private configMgr: RequestStack['ConfigMgr'] | undefined;
  /** The channel tag and the failure policy; in place once the request client is installed. */
  requestParts: RootRequestParts | undefined;

  constructor(
    private readonly root: StartRoot,
    private readonly seams: LaterStepSeams,
  ) {}

  /**
   * The steps in their order; settles once the registrations are in. `opened`: the store open and the
   * translations in, which the services every move of the splash waits for wait for: no page that draws text
   * opens before them.
   */
  run(opened: Promise<void>, firstFrame: Promise<void>): Promise<void> {
    this.initThirdMediation();
    this.initTitleBarConfig();
    const registered = this.initWaitCacheDI(opened);
    this.initNormalDI();
    void firstFrame.then(() => this.initAfterFirstFrame());
    return registered;
  }

  initThirdMediation(): void {
    ThirdMediation.regModule();
    void AdsMediation.instance.initialize({ checkArea: false });
    void StatisticsMediation.initialize();
  }

  /**
   * The rest of the start once the first frame and the logo are on screen (after the root's own, the pages the
   * splash moves on to): crash reporting (it records nothing before its channel has loaded anyway), the
   * portrait lock, the cache trims and the topics report.
   */
  initAfterFirstFrame(): void {
    void CrashlyticsMediation.initialize();
    void this.initVideoPlayerCache();
    this.seams.lockPortrait().catch(() => this.logger.d('portrait lock not available here'));
    void this.deleteCache();
    StatisticsMediation.instance.startRotationTopicsReport();
  }

  initTitleBarConfig(): void {
    TitleBar.titleBarConfig = {
      height: 65.0,
      bgColor: AppResourceTheme.primaryBackgroundColor,
      iconSize: 30.0,
      icon: createElement(AssetImage, { src: 'res/images/icon_return_black.png', width: 30, height: 30, alt: '', style: { objectFit: 'cover' } }),
      margin: 5.0,
    };
  }

  /** The store opened, the global values registered and the translations in (`opened`), the rest of the registrations. */
  async initWaitCacheDI(opened: Promise<void>): Promise<void> {
    const c = DependContainer.shared;
    // Before the services below: the splash waits for them, so no page can send a request without the client.
    const [stack] = await Promise.all([requestStack(), opened]);
    this.requestParts = stack.installRequestStack(this.root, () => this.root.isChinaArea);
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
    const staticPage = (path: string) => (this.root.isChinaArea ? '' : `${settings.staticHost ?? ''}${path}`);
    c.reg(H5PageService, () => new H5PageServiceImpl());
    c.reg(LogoutService, () => this.root.homePage);
    c.reg(LoginService, () => this.root.homePage);
    c.reg(NavigatorKeyService, () => this.root);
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
    // The player is not part of the start's steps.
    const { PlayerController } = await import('../media_player');
    PlayerController.setCacheDir(folder);
  }

  async deleteCache(): Promise<void> {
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
      await remoteConfigInstance();
    } catch (e) {
      this.logger.e(`remoteConfigInstance_exception:${String(e)}`);
    }
  }

  private async _getGoogleIFA(): Promise<string | undefined> {
    // The ad bridge loads here, not with the start's steps.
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
    await transferGuestIdentity(this.seams, account, deviceId);
  }

  private async _loadConfig(): Promise<void> {
    void this.seams.kv.setBool(AppConst.isChinaArea, false);
    void this.seams.kv.setString(AppConst.lastLoginAreaType, 'international');
    await this.setEnv();
    void this.configMgr?.shared.load();
  }

  async setEnv(): Promise<void> {
    const kv = this.seams.kv;
    const index = await kv.get('int', AppConst.runtimeEnv);
    await GlobalAppEnv.changeEnv(this.root.isChinaArea, index);
    EventBusWrapper.eventBus.listen('TAVUApp', EventConstant.areaTypeChange, (arg) => {
      if (typeof arg !== 'boolean') return;
      this.root.isChinaArea = arg;
      GlobalAppValue.shared.isChinaArea = arg;
      void GlobalAppEnv.changeEnv(arg, index);
    });
    const official = await kv.get('bool', 'testOfficialAdvertising');
    GlobalAppValue.shared.setOpenOfficialAdvertising(official ?? false);
    setUiErrorHandler((details) => CrashlyticsMediation.instance.recordUiError(details));
  }
}

/** The platform answers of the later steps, which tests replace. */
export interface LaterSeams {
  secure: SecureStore;
  /** Lock the screen to portrait-up. */
  lockPortrait: () => Promise<void>;
  /** The documents directory as a path. */
  documentsDir: () => Promise<string>;
}

export const laterSeams = (): LaterSeams => ({
  secure: secureStore(),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  documentsDir: async () => {
    // The file channel comes with its first use: only iOS asks this, after the first frame.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.startsWith('file://') ? new URL(uri).pathname.replace(/\/$/, '') : uri.replace(/\/$/, '');
  },
});

/**
 * The guest step past the advertising identifier (`deviceId`), off Android: moves the guest identity into
 * the secure store and registers the guest device once. The secure store's copy wins; an older clear copy in
 * the key-value store only fills an empty secure store and is then removed.
 */
export async function transferGuestIdentity(
  { kv, secure }: { kv: KVCacheImpl; secure: SecureStore },
  account: AccountMgr,
  deviceId: string | undefined,
): Promise<void> {
  let identity = nonEmpty(await secure.read(GuestIdentityKeys.secure));
  const kvCopy = await kv.get('String', GuestIdentityKeys.legacyKv);
  if (!identity && nonEmpty(kvCopy)) {
    await secure.write(GuestIdentityKeys.secure, kvCopy!);
    identity = kvCopy;
  }
  // The stored user is read beside this step: a signed-in guest is only known once it is in.
  await account.loaded;
  const username = nonEmpty(account.username);
  if (account.isGuest && username && username !== identity) {
    await secure.write(GuestIdentityKeys.secure, username);
    identity = username;
  }
  if (!identity) {
    const older = nonEmpty(await secure.read(GuestIdentityKeys.secureOld));
    if (older) {
      await secure.write(GuestIdentityKeys.secure, older);
      identity = older;
    }
  }
  if (kvCopy !== undefined) await kv.remove(GuestIdentityKeys.legacyKv);
  if (identity) await kv.setBool(GuestIdentityKeys.kvMarker, true);

  if (await kv.exists(AppConst.isPostIdfaAndUuid)) return;
  if (!deviceId || !identity) return;
  DependContainer.shared.get(BasicAPIProtocol).postDevicesApple_device_guest(
    identity,
    deviceId,
    () => {
      void kv.setBool(AppConst.isPostIdfaAndUuid, true);
    },
    // Tried again at the next start; no toast for this background call.
    () => false,
    () => false,
  );
}

function nonEmpty(v: string | undefined): string | undefined {
  return v ? v : undefined;
}
