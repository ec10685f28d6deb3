import { Logcat, errorText } from '../../logcat';
import { onProcessReset } from '../../process_reset';
import type { AttributionService } from '../../service_interface';
import { settings } from '../../settings';
import { tenjinSdk, type TenjinSdk } from '../../tenjin_sdk';
import { AppsflyerKits } from './appsflyer_kits';

/** Attribution as the app sees it: Tenjin's start, and AppsFlyer's id, conversion data and media source. */
export class AttributionMediation implements AttributionService {
  private static _instance: AttributionMediation | undefined;
  static get instance(): AttributionMediation {
    return (AttributionMediation._instance ??= AttributionMediation._getInstance());
  }
  private static _getInstance(): AttributionMediation {
    return new AttributionMediation();
  }
  /** Replaces the process-wide instance (undefined: made anew at next use); tests only. */
  static resetForTest(instance?: AttributionMediation): void {
    AttributionMediation._instance = instance;
  }

  /** The start-up's wait; see `obtainAttributionID`. */
  static obtainAttributionID(): Promise<string> {
    return AttributionMediation.instance.obtainAttributionID();
  }

  readonly logger = new Logcat('AttributionMediation');
  /** The device's AppsFlyer id once obtained; the request headers carry it as "X-AF-ID". */
  attributionId = '';

  constructor(
    private readonly kits: () => AppsflyerKits = () => AppsflyerKits.shared,
    private readonly tenjin: TenjinSdk = tenjinSdk,
    private readonly tenjinApiKey: string = settings.tenjinApiKey,
  ) {}

  get useTenjin(): boolean {
    return true;
  }

  /** Starts Tenjin (then connects it) and AppsFlyer, waiting for neither; a failed Tenjin start is not retried. */
  initialize(): Promise<void> {
    if (this.useTenjin) {
      void this.tenjin
        .init(this.tenjinApiKey)
        .then(() => this.tenjin.connect())
        .catch((e: unknown) => this.logger.w(`tenjin not started: ${errorText(e)}`));
    }
    void this.kits()
      .initialize()
      .catch((e: unknown) => this.logger.e(`appsflyer_error: ${errorText(e)}`));
    return Promise.resolve();
  }

  /** The held id, else the SDK's (stored once it is not empty); "" while the SDK cannot answer. */
  async obtainAttributionID(): Promise<string> {
    if (this.attributionId !== '') return this.attributionId;
    const id = await this.kits().getAppsFlyerID();
    this.attributionId = id;
    return id;
  }

  /** Logs an event to AppsFlyer with no values. */
  trackEvent(eventName: string): void {
    this.kits().trackEvent(eventName, {});
  }

  /** Tells the server the install's media source for the signed-in user; returns at once. */
  postSourceMedia(): Promise<void> {
    void this.kits()
      .postAFSourceMedia()
      .catch((e: unknown) => this.logger.w(`media source not told: ${errorText(e)}`));
    return Promise.resolve();
  }
}

onProcessReset(() => AttributionMediation.resetForTest());
