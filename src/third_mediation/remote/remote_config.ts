import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { isIOS } from '../../platform';
import { remoteConfigClient, type RemoteConfigPlugin } from '../../remote_config';
import { onProcessReset } from '../../process_reset';
import { KVCacheService } from '../../service_interface';
import { kAppRuntimeEnv } from '../../settings';

/** Client settings: a fetch at most every 12 hours, a minute's wait on the server. */
const MINIMUM_FETCH_INTERVAL_MS = 43_200_000;
const FETCH_TIMEOUT_MS = 60_000;
/** How long the start-up fetch trusts its cache: 12 hours in the store build, 10 minutes in test and beta. */
const OFFICIAL_EXPIRATION_S = 43_200;
const OTHER_EXPIRATION_S = 600;

/** The developer settings page's override of the prediction. */
export const SHOW_PREDICTION_KEY = 'showPredictionValue';
const PREDICTION_IOS = 'NoAds_HighProbability_in_app_purchase_iOS';
const PREDICTION_ANDROID = 'NoAds_HighProbability_in_app_purchase_android';

let startUpClient: RemoteConfigPlugin | undefined;
const log = new Logcat('RemoteConfig');

/**
 * Start-up set-up: settings, then a fetch and activation. A failed fetch or
 * activation leaves the values active before in force and is not an error.
 */
export async function remoteConfigInstance(): Promise<void> {
  startUpClient ??= await remoteConfigClient();
  const client = startUpClient;
  void client.setConfigSettings({ minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS, fetchTimeoutMs: FETCH_TIMEOUT_MS }).catch(() => undefined);
  try {
    await client.fetch({ expirationSeconds: kAppRuntimeEnv === 'official' ? OFFICIAL_EXPIRATION_S : OTHER_EXPIRATION_S });
    await client.activate();
  } catch (e) {
    // Offline or a server fault: what an earlier run activated stays active.
    log.w(`remote configuration not fetched: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The no-ads prediction: true for users the remote configuration marks to see no ads. */
export class KXFbPredictionKits {
  private static current: KXFbPredictionKits | undefined;
  static get shared(): KXFbPredictionKits {
    return (KXFbPredictionKits.current ??= new KXFbPredictionKits());
  }

  remoteConfig: RemoteConfigPlugin | undefined;

  constructor(private readonly container: DependContainer = DependContainer.shared) {}

  /** The override when the developer set one, else the active remote value; fails when the client or store does. */
  async fetchAdsShowPrediction(): Promise<boolean> {
    this.remoteConfig ??= await remoteConfigClient();
    const kv = this.container.get(KVCacheService);
    if (await kv.exists(SHOW_PREDICTION_KEY)) return (await kv.get('bool', SHOW_PREDICTION_KEY)) ?? false;
    const { value } = await this.remoteConfig.getBoolean({ key: isIOS() ? PREDICTION_IOS : PREDICTION_ANDROID });
    return value;
  }

  static resetForTest(): void {
    KXFbPredictionKits.current = undefined;
    startUpClient = undefined;
  }
}

onProcessReset(() => KXFbPredictionKits.resetForTest());
