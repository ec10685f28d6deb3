import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { AppConst } from '../app_const';
import { MotionFilter } from '../custom_widget';
import { DependContainer } from '../dependency_container';
import { Logcat } from '../logcat';
import { FirebaseMessaging } from '../firebase_messaging';
import { FileKits } from '../module_common/cache';
import { PageStateBase } from '../page_base';
import { ChangeNotifier, isIOS } from '../platform';
import { FileStore } from '../platform/file_store';
import { PlatformProfile } from '../platform_profile';
import { remoteConfigClient } from '../remote_config';
import { CachePathService, GlobalValueService, HudService, KVCacheService } from '../service_interface';
import { kAppRuntimeEnv, settings } from '../settings';
import { KXFbPredictionKits } from '../third_mediation';

export const ENV_CHOICES = ['正式环境', '灰度环境', '测试环境', '自定义环境'] as const;
export const CUSTOM_ENV = 3;
const BAD_HOST_TOAST = '请填写正确的自定义服务器环境配置';
/** The save button's own words: the environment is stored and applies from the next start. */
const SAVED_TOAST = '保存环境，请自行重启APP';

const REPORT_KEYS = [
  AppConst.homeExposureNotReportedJson,
  AppConst.homeExposureReportedJson,
  AppConst.homeClickedNotReportedJson,
  AppConst.homeClickedReportedJson,
  AppConst.homeClickFrequencyNotReportedJson,
] as const;

/**
 * The custom environment's host, trimmed and without trailing "/", when it
 * is an absolute http(s) address with a host and nothing but a path after it
 * (the business hosts of this build carry a path prefix); else undefined.
 */
export function validCustomHost(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  if (!/^https?:\/\//i.test(t)) return undefined;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return undefined;
  }
  if (!u.hostname || u.username || u.password || u.search || u.hash || /[\s\\]/.test(t)) return undefined;
  return t.replace(/\/+$/, '');
}

/** The stored override of the no-ads prediction, read by the prediction itself. */
const PREDICTION_OVERRIDE = 'showPredictionValue';

/** What the developer page asks of the platform; tests give their own. */
export interface TestSettingPlatform {
  appVersion(): Promise<string | undefined>;
  remoteConfigValues(): Promise<Array<[string, string]>>;
  /** The no-ads prediction as the ads read it (the override first); none where no prediction is asked. */
  adsPrediction?(): Promise<boolean>;
  pushToken(): Promise<string | undefined>;
  documentsDir(): Promise<string>;
  copy(text: string): Promise<void>;
  exitApp(): void;
}

export const defaultTestSettingPlatform: TestSettingPlatform = {
  // A browser has no package of its own: the build gives the version.
  appVersion: async () => (Capacitor.isNativePlatform() ? (await App.getInfo()).version : settings.appVersion),
  remoteConfigValues: async () => Object.entries((await (await remoteConfigClient()).getAll()).values),
  adsPrediction: () => KXFbPredictionKits.shared.fetchAdsShowPrediction(),
  // The messaging bridge's token (none where it cannot be had: shown empty).
  pushToken: () => FirebaseMessaging.instance.getToken().catch(() => undefined),
  documentsDir: () => FileStore.shared.documentsDirectory(),
  copy: (text) => Clipboard.write({ string: text }),
  exitApp: () => void App.exitApp().catch(() => undefined),
};

/** The developer page's logic: environment choice and save, switches, diagnostics. */
export class PageTestSettingState extends PageStateBase {
  private readonly logger = new Logcat('PageTestSettingState');
  readonly changes = new ChangeNotifier();
  readonly filter = new MotionFilter(1000);
  version: string | undefined;
  selectedEnv = 0;
  remoteConfigText = '';
  videoCacheSize = 0;
  pushToken = '';
  customHost = '';
  testOfficialAdvertising: boolean | undefined;
  showSwitchArea: boolean | undefined;
  /** The no-ads prediction read when the page started; unset until known. */
  adsPrediction: boolean | undefined;
  /** Whether the developer override of the prediction (no ads) is stored. */
  predictionOverride: boolean | undefined;
  private saving = false;

  constructor(
    private readonly platform: TestSettingPlatform = defaultTestSettingPlatform,
    private readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
  }

  private get kv(): KVCacheService {
    return this.container.get(KVCacheService);
  }

  private redraw(): void {
    if (this.mounted) this.changes.notifyListeners();
  }

  override initState(): void {
    super.initState();
    this.selectedEnv = ({ official: 0, beta: 1, test: 2 } as Record<string, number>)[kAppRuntimeEnv] ?? CUSTOM_ENV;
    const soft = (what: string) => (e: unknown) => this.logger.w(`${what} unavailable: ${String(e)}`);
    void this.platform.appVersion().then((v) => {
      this.version = v;
      this.redraw();
    }, soft('package information'));
    void this.platform.remoteConfigValues().then((values) => {
      if (values.length === 0) return;
      this.remoteConfigText = values.map(([k, v]) => `${k}：${v}`).join('\n');
      this.redraw();
    }, soft('remote configuration'));
    void this.readCacheSize().then((size) => {
      this.videoCacheSize = size;
      this.redraw();
    }, soft('video cache size'));
    void this.platform.pushToken().then((t) => {
      this.pushToken = t ?? '';
      this.redraw();
    }, soft('push token'));
    void this.kv.get('String', AppConst.customRuntimeEnv).then((host) => {
      if (host && host.trim() !== '') this.customHost = host;
    }, soft('custom host'));
    void this.kv.get('bool', 'testOfficialAdvertising').then((v) => {
      this.testOfficialAdvertising = v ?? false;
      this.redraw();
    }, soft('switch'));
    this.readPrediction();
    void this.kv.get('bool', 'showSwitchArea').then((v) => {
      this.showSwitchArea = v ?? false;
      this.redraw();
    }, soft('switch'));
  }

  private async readCacheSize(): Promise<number> {
    if (isIOS()) return PlatformProfile.getDirSize(`${await this.platform.documentsDir()}/KTVHTTPCache`);
    const folder = await this.container.get(CachePathService).getVideoPlayerCache();
    return PlatformProfile.getDirSize(folder);
  }

  get videoCacheText(): string {
    return `${FileKits.getMB(this.videoCacheSize)} MB`;
  }

  get videoFolderLabel(): string {
    return isIOS() ? '视频文件夹' : '制作视频文件夹';
  }

  get advertisingId(): string {
    return this.container.tryGet(GlobalValueService)?.advertisingID ?? '';
  }

  selectEnv(index: number): void {
    this.selectedEnv = index;
    this.redraw();
  }

  setCustomHost(text: string): void {
    this.customHost = text;
  }

  async copyText(text: string): Promise<void> {
    if (!text) return;
    await this.platform.copy(text);
    this.toast('复制成功');
  }

  async setSwitch(key: 'testOfficialAdvertising' | 'showSwitchArea', value: boolean): Promise<void> {
    this[key] = value;
    this.redraw();
    await this.kv.setBool(key, value);
  }

  private readPrediction(): void {
    const soft = (e: unknown) => this.logger.w(`prediction unavailable: ${String(e)}`);
    void this.kv.get('bool', PREDICTION_OVERRIDE).then((v) => {
      this.predictionOverride = v === true;
      this.redraw();
    }, soft);
    void this.platform.adsPrediction?.().then((v) => {
      this.adsPrediction = v;
      this.redraw();
    }, soft);
  }

  /** On: the prediction reads true (no ads) from now on; off: the override is removed and the remote value counts again. */
  async setPredictionOverride(on: boolean): Promise<void> {
    this.predictionOverride = on;
    this.redraw();
    if (on) await this.kv.setBool(PREDICTION_OVERRIDE, true);
    else await this.kv.remove(PREDICTION_OVERRIDE);
    this.readPrediction();
  }

  override toast(message: string): void {
    this.container.tryGet(HudService)?.toast(message, { duration: 1500 });
  }

  /** Saves the environment for the next start and closes the app; answers whether it saved. */
  async saveEnvironment(): Promise<boolean> {
    if (!this.filter.clickLight() || this.saving) return false;
    this.saving = true;
    try {
      const kv = this.kv;
      if (this.selectedEnv === CUSTOM_ENV) {
        const host = validCustomHost(this.customHost);
        if (!host) {
          this.toast(BAD_HOST_TOAST);
          return false;
        }
        if (!(await kv.setString(AppConst.customRuntimeEnv, host))) throw new Error('custom host not stored');
      }
      for (const key of REPORT_KEYS) await kv.remove(key);
      if (!(await kv.setInt(AppConst.runtimeEnv, this.selectedEnv))) throw new Error('environment not stored');
      // Where the app cannot close itself (a browser tab), this is all the user sees of the save.
      this.toast(SAVED_TOAST);
      this.platform.exitApp();
      return true;
    } catch (e) {
      this.logger.e(`environment not saved: ${String(e)}`);
      return false;
    } finally {
      this.saving = false;
    }
  }
}
