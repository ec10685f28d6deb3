import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { ChannelError } from '../platform';
import { RemoteConfigErrorCode, type RemoteConfigPlugin } from './definitions';

/**
 * Remote configuration on a device through the cloud platform's SDK. The SDK's activation tells
 * nothing back, so the channel remembers whether a fetch brought values that are not active yet.
 */
export class RemoteConfigDevice implements RemoteConfigPlugin {
  private minimumFetchIntervalSeconds: number | undefined;
  /** The SDK's time of the last fetch that was made active (or seen at start). */
  private activeFetchTime: number | undefined;
  private fetchedNew = false;

  async setConfigSettings({ minimumFetchIntervalMs, fetchTimeoutMs }: { minimumFetchIntervalMs: number; fetchTimeoutMs: number }): Promise<void> {
    this.minimumFetchIntervalSeconds = minimumFetchIntervalMs / 1000;
    await FirebaseRemoteConfig.setSettings({ minimumFetchIntervalInSeconds: minimumFetchIntervalMs / 1000, fetchTimeoutInSeconds: fetchTimeoutMs / 1000 });
  }

  async fetch(options: { expirationSeconds?: number } = {}): Promise<void> {
    const interval = options.expirationSeconds ?? this.minimumFetchIntervalSeconds;
    this.activeFetchTime ??= (await FirebaseRemoteConfig.getInfo()).lastFetchTime;
    try {
      await FirebaseRemoteConfig.fetchConfig(interval === undefined ? {} : { minimumFetchIntervalInSeconds: interval });
    } catch (e) {
      throw new ChannelError(RemoteConfigErrorCode.fetchFailed, `configuration server not reached: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A fetch answered from the cache leaves the fetch time as it was.
    if ((await FirebaseRemoteConfig.getInfo()).lastFetchTime !== this.activeFetchTime) this.fetchedNew = true;
  }

  async activate(): Promise<{ activated: boolean }> {
    await FirebaseRemoteConfig.activate();
    const activated = this.fetchedNew;
    if (activated) this.activeFetchTime = (await FirebaseRemoteConfig.getInfo()).lastFetchTime;
    this.fetchedNew = false;
    return { activated };
  }

  async getBoolean({ key }: { key: string }): Promise<{ value: boolean }> {
    return { value: (await FirebaseRemoteConfig.getBoolean({ key })).value === true };
  }

  async getAll(): Promise<{ values: Record<string, string> }> {
    const { values } = await FirebaseRemoteConfig.getAll();
    return { values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v.value)])) };
  }
}
