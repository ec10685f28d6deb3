import { makeAttributionSdk, type AttributionSdk, type AttributionSdkOptions, type ConversionDataMap } from '../../appsflyer_sdk';
import { BasicAPIProtocol, UserAPIProtocol } from '../../api_service/protocols';
import { AppConst, DeepLinkConst } from '../../app_const';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat, errorText } from '../../logcat';
import { clock, isAndroid, isUsableId } from '../../platform';
import { onProcessReset } from '../../process_reset';
import { AccountService, GlobalValueService, KVCacheService } from '../../service_interface';
import { settings } from '../../settings';
import { DeepLinkOperation } from './deep_link_operation';

/** Wait between two tries of the device source request. */
export const AF_RETRY_DELAY_MS = 2500;
/** Retries of a failed device source request before the count starts over for the next trigger. */
export const AF_RETRY_LIMIT = 5;

/** What the kits read and call; the container's services by default. */
export interface AppsflyerKitsSeams {
  container: DependContainer;
  sdk: (options: AttributionSdkOptions) => AttributionSdk;
  operations: () => DeepLinkOperation;
  devKey: string;
  appId: string;
}

/** The answer of a "devices/af" request: its status, or undefined for a business or transport failure. */
type SourceAnswer = { status: string | undefined } | undefined;

/** The key-value key of the deep-link flag of a topic: false once recorded, true once opened. */
export const deepLinkFlagKey = (topicId: string): string => `${DeepLinkConst.tiktokOneLinkDev}_${topicId}`;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The log line's text of a conversion map: the names of its data's members, with only the status and the
 * media source as values (the rest may carry click ids and the link's parameters).
 */
export function conversionLogText(map: ConversionDataMap): string {
  const data = isMap(map.data) ? map.data : {};
  return JSON.stringify({
    status: map.status,
    type: map.type,
    keys: Object.keys(data),
    af_status: textOf(data.af_status),
    media_source: textOf(data.media_source),
  });
}

/**
 * The AppsFlyer work: the install's id, the start with its conversion data (stored status and media source,
 * the campaign's deep link), and telling the server the install's source once per area and once per user.
 */
export class AppsflyerKits {
  private static _shared: AppsflyerKits | undefined;
  static get shared(): AppsflyerKits {
    return (AppsflyerKits._shared ??= new AppsflyerKits());
  }
  /** Replaces the process-wide instance (undefined: made anew at next use); tests only. */
  static resetForTest(kits?: AppsflyerKits): void {
    AppsflyerKits._shared?.dispose();
    AppsflyerKits._shared = kits;
  }

  readonly logger = new Logcat('AppsflyerKits');
  /** The SDK client; made by `initialize` or `getAppsFlyerID`. */
  sdk: AttributionSdk | undefined;
  /** The id the SDK answered last. */
  appsFlyerId = '';
  /** Retries of the device source request so far. */
  retryCount = 0;
  /** Whether the device source request is out. */
  isPosting = false;
  private unsubscribe: (() => void) | undefined;
  private retryTimer: ReturnType<typeof clock.setTimeout> | undefined;
  private readonly seams: AppsflyerKitsSeams;

  constructor(seams: Partial<AppsflyerKitsSeams> = {}) {
    this.seams = {
      container: DependContainer.shared,
      sdk: makeAttributionSdk,
      operations: () => DeepLinkOperation.instance,
      devKey: settings.appsflyerDevKey,
      appId: settings.appStoreId ?? '',
      ...seams,
    };
  }

  get globalValue(): GlobalValueService {
    return this.seams.container.get(GlobalValueService);
  }

  private get kv(): KVCacheService {
    return this.seams.container.get(KVCacheService);
  }

  private makeSdk(): AttributionSdk {
    return this.seams.sdk({ devKey: this.seams.devKey, appId: this.seams.appId, isDebug: !this.globalValue.isOfficial });
  }

  /** Starts the SDK and takes its conversion data; a failed start is logged, and the data is still listened to. */
  async initialize(): Promise<void> {
    const sdk = (this.sdk = this.makeSdk());
    if (isAndroid()) {
      await sdk.setCollectIMEI(false).catch((e: unknown) => this.logger.e(`appsflyer_error: ${errorText(e)}`));
      await sdk.setCollectAndroidId(false).catch((e: unknown) => this.logger.e(`appsflyer_error: ${errorText(e)}`));
    }
    // Listening before the start: a map the SDK delivers while the start is answered is not lost.
    this.unsubscribe?.();
    this.unsubscribe = sdk.onConversionData((map) => {
      this._onConversionData(map).catch((e: unknown) => this.logger.e(`conversion data not taken: ${errorText(e)}`));
    });
    try {
      await sdk.initSdk({ registerConversionDataCallback: true, registerOnAppOpenAttributionCallback: true });
    } catch (e) {
      this.logger.e(`appsflyer_error: ${errorText(e)}`);
    }
  }

  /** One map of the conversion-data stream. */
  async _onConversionData(map: ConversionDataMap | undefined): Promise<void> {
    if (!isMap(map) || !isMap(map.data)) return;
    this.logger.i(`appsflyer_conversionData: ${conversionLogText(map)}`);
    const data = map.data;
    const isFirstLaunch = data.is_first_launch === true || data.is_first_launch === 'true';
    const kv = this.kv;
    if (isFirstLaunch) {
      await kv.setString(AppConst.appsflyerConversionData, textOf(data.af_status) ?? '');
      const media = textOf(data.media_source);
      await kv.setString(AppConst.appsflyerSourceMedia, media !== undefined && media !== '' ? media : 'native');
    }
    const topicId = data[DeepLinkConst.topicId];
    if (data[DeepLinkConst.campaign] === DeepLinkConst.tiktokOneLinkDev && isUsableId(topicId)) {
      const flag = deepLinkFlagKey(topicId);
      // An opened link is skipped alone: the device source is still told below.
      if ((await kv.get('bool', flag)) !== true) {
        void kv.setBool(flag, false);
        this.seams.operations().recordOperation(DeepLinkConst.tiktokOneLinkDev, topicId);
        EventBusWrapper.eventBus.fire(EventConstant.enterTopicDetail, { [DeepLinkConst.topicId]: topicId });
      }
    }
    void this._postServiceAFStatistics();
  }

  /** Asks one "devices/af" request; failures are answered here, never by the app's failure policy. */
  private sourceRequest(send: (ok: (r: { data?: { status?: string } | null }) => boolean, fail: () => boolean) => void): Promise<SourceAnswer> {
    return new Promise<SourceAnswer>((resolve) => {
      send(
        (r) => (resolve({ status: r.data?.status }), false),
        () => (resolve(undefined), false),
      );
    });
  }

  /** Tells the server the device's media source, once per area; a failure is tried again. */
  async _postServiceAFStatistics(): Promise<void> {
    const kv = this.kv;
    const china = (await kv.get('bool', AppConst.isChinaArea)) === true;
    const doneKey = `${AppConst.firstPostServiceAFStatistics}_${china ? 'china' : 'international'}`;
    const hasMedia = await kv.exists(AppConst.appsflyerSourceMedia);
    const media = await kv.get('String', AppConst.appsflyerSourceMedia);
    const done = await kv.exists(doneKey);
    if (done || !hasMedia || media === undefined || this.isPosting) return;
    this.isPosting = true;
    let answer: SourceAnswer;
    try {
      const api = this.seams.container.get(BasicAPIProtocol);
      answer = await this.sourceRequest((ok, fail) => api.getDevicesAf(media, ok, fail, fail));
    } catch {
      answer = undefined;
    }
    if (answer === undefined) {
      this._retryPostServiceAFStatistics();
      return;
    }
    this.isPosting = false;
    this.retryCount = 0;
    if (answer.status === 'true') void kv.setBool(doneKey, true);
  }

  /** The next try 2.5 s later, at most five in a row; then the count starts over for the next trigger. */
  _retryPostServiceAFStatistics(): void {
    this.isPosting = false;
    if (this.retryCount >= AF_RETRY_LIMIT) {
      this.retryCount = 0;
      return;
    }
    this.retryCount += 1;
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this._postServiceAFStatistics();
    }, AF_RETRY_DELAY_MS);
  }

  /** Tells the server the install's media source for the signed-in user, once per user. */
  async postAFSourceMedia(): Promise<void> {
    const kv = this.kv;
    const hasStatus = await kv.exists(AppConst.appsflyerConversionData);
    const hasMedia = await kv.exists(AppConst.appsflyerSourceMedia);
    const media = await kv.get('String', AppConst.appsflyerSourceMedia);
    const user = this.seams.container.get(AccountService).user;
    const userId = user.id ?? '';
    const doneKey = `${AppConst.isPostAFSourceMedia}_${userId}`;
    const done = await kv.exists(doneKey);
    if (!hasStatus || !hasMedia || media === undefined || done || userId === '' || !user.sessionToken) return;
    const api = this.seams.container.get(UserAPIProtocol);
    const answer = await this.sourceRequest((ok, fail) => api.postDevicesAf(media, ok, fail, fail));
    if (answer?.status === 'true') void kv.setBool(doneKey, true);
  }

  /** The install's AppsFlyer id; the empty text while the SDK cannot answer it, asked again next time. */
  async getAppsFlyerID(): Promise<string> {
    const sdk = (this.sdk = this.makeSdk());
    if (this.appsFlyerId !== '') return this.appsFlyerId;
    try {
      const id = await sdk.getAppsFlyerUID();
      if (typeof id === 'string') this.appsFlyerId = id;
    } catch (e) {
      this.logger.w(`appsflyer id not answered: ${errorText(e)}`);
    }
    return this.appsFlyerId;
  }

  /** Logs an event with an empty value map, not waiting for it. */
  trackEvent(eventName: string, _eventValues: Record<string, unknown> = {}): void {
    const fail = (e: unknown): void => this.logger.e(`appsflyer_error: ${errorText(e)}`);
    try {
      (this.sdk ??= this.makeSdk()).logEvent(eventName, {}).catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  private dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clock.clearTimeout(this.retryTimer);
  }
}

onProcessReset(() => AppsflyerKits.resetForTest());
