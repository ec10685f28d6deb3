import { WebPlugin } from '@capacitor/core';
import { ChannelError, webFetch } from '../platform';
import { onProcessReset } from '../process_reset';
import { settings } from '../settings';
import type { AppsflyerSdkPlugin, ConversionDataMap } from './definitions';
import { AppsflyerSdkErrorCode, DEV_KEY } from './definitions';

/** Where the install's id is kept between launches. */
export const UID_STORAGE_KEY = 'brintova-appsflyer-uid';

type UidStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface AppsflyerSdkWebOptions {
  /** The attribution service; without it the SDK is offline: an id, no conversion data, events dropped. */
  url?: string;
  fetch?: typeof fetch;
  /** Keeps the install's id; without one (or when it fails) the id lasts for this page only. */
  storage?: UidStorage;
}

/** The started halves of this page, for the developer's conversion hook. */
const live = new Set<AppsflyerSdkWeb>();
onProcessReset(() => live.clear());

/**
 * Hands a link's conversion data to every started SDK of the page, as a launch through that link would
 * deliver it (development and end-to-end builds).
 */
export function deliverConversionForDev(data: Record<string, unknown>): void {
  for (const sdk of live) sdk.deliver({ status: 'success', type: 'onInstallConversionDataLoaded', data });
}

function defaultStorage(): UidStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** An id in the SDK's own shape: the install's time in ms, "-", and 19 random digits. */
function newUid(now: number): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(19)), (b) => String(b % 10)).join('');
  return `${now}-${digits}`;
}

/**
 * Browser half of the AppsFlyer bridge: the install's id is made on the first launch and kept; each start
 * reports the launch to the attribution service and delivers the conversion data it answers.
 */
export class AppsflyerSdkWeb extends WebPlugin implements AppsflyerSdkPlugin {
  private readonly url: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly storage: UidStorage | undefined;
  private uid: string | undefined;

  constructor(options: AppsflyerSdkWebOptions = {}) {
    super();
    this.url = 'url' in options ? options.url : settings.attributionUrl;
    this.fetchFn = options.fetch ?? webFetch;
    this.storage = 'storage' in options ? options.storage : defaultStorage();
  }

  private installUid(): string {
    if (this.uid !== undefined) return this.uid;
    let kept: string | null;
    try {
      kept = this.storage?.getItem(UID_STORAGE_KEY) ?? null;
    } catch {
      kept = null;
    }
    // A damaged entry is replaced: the id goes into a request header.
    if (kept !== null && /^\d{1,16}-\d{19}$/.test(kept)) return (this.uid = kept);
    const made = newUid(Date.now());
    try {
      this.storage?.setItem(UID_STORAGE_KEY, made);
    } catch {
      // kept for this page only
    }
    return (this.uid = made);
  }

  /** Delivers one map of the conversion-data stream; it waits for a first listener. */
  deliver(map: ConversionDataMap): void {
    this.notifyListeners('conversionData', map, true);
  }

  async initSdk(options: {
    devKey: string;
    appId: string;
    isDebug: boolean;
    registerConversionListener: boolean;
    registerOnAppOpenAttribution: boolean;
  }): Promise<void> {
    if (!DEV_KEY.test(options.devKey)) {
      throw new ChannelError(AppsflyerSdkErrorCode.invalidDevKey, 'the developer key is not 22 letters and digits');
    }
    const uid = this.installUid();
    live.add(this);
    if (this.url === undefined) return;
    // The start answers at once; the launch's conversion data follows as an event, as the SDK's does.
    void this.launch(uid, options).then((map) => {
      if (options.registerConversionListener) this.deliver(map);
    });
  }

  private async launch(uid: string, options: { devKey: string; appId: string; isDebug: boolean }): Promise<ConversionDataMap> {
    const failure = (why: string): ConversionDataMap => ({ status: 'failure', type: 'onInstallConversionFailure', errorMessage: why });
    let answer: Response;
    try {
      answer = await this.fetchFn(`${this.url}/launch`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ devKey: options.devKey, appId: options.appId, isDebug: options.isDebug, uid }),
      });
    } catch {
      return failure('the attribution service cannot be reached');
    }
    if (!answer.ok) return failure(`the attribution service answered ${answer.status}`);
    const body = (await answer.json().catch(() => undefined)) as { conversion?: unknown } | undefined;
    const data = body?.conversion;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return failure('the attribution service answered no conversion data');
    return { status: 'success', type: 'onInstallConversionDataLoaded', data: data as Record<string, unknown> };
  }

  async setCollectIMEI(_options: { isCollect: boolean }): Promise<void> {
    // A browser has no IMEI.
  }

  async setCollectAndroidId(_options: { isCollect: boolean }): Promise<void> {
    // A browser has no Android id.
  }

  async getAppsFlyerUID(): Promise<{ uid: string }> {
    return { uid: this.installUid() };
  }

  async logEvent({ eventName, eventValues }: { eventName: string; eventValues: Record<string, unknown> }): Promise<void> {
    if (this.url === undefined) return;
    let answer: Response;
    try {
      answer = await this.fetchFn(`${this.url}/event`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: this.installUid(), eventName, eventValues }),
      });
    } catch {
      throw this.unavailable('the attribution service cannot be reached');
    }
    if (!answer.ok) throw this.unavailable(`the attribution service answered ${answer.status}`);
  }
}
