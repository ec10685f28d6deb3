import { Tenjin } from 'ionic-capacitor-tenjin';
import { ChannelError } from '../platform';
import { API_KEY, TenjinSdkErrorCode, type TenjinSdkPlugin } from './definitions';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The Tenjin SDK on a device, through its Capacitor plugin; the key rule and the order of calls are the web half's. */
export class TenjinSdkDevice implements TenjinSdkPlugin {
  private started = false;

  async init({ apiKey }: { apiKey: string }): Promise<void> {
    if (!API_KEY.test(apiKey)) throw new ChannelError(TenjinSdkErrorCode.invalidApiKey, 'the API key is not 32 upper-case letters and digits');
    try {
      await Tenjin.initialize({ sdkKey: apiKey });
    } catch (e) {
      throw new ChannelError(TenjinSdkErrorCode.unavailable, `the SDK did not start: ${message(e)}`);
    }
    this.started = true;
  }

  async connect(): Promise<void> {
    if (!this.started) throw new ChannelError(TenjinSdkErrorCode.notStarted, 'connect before the start');
    try {
      await Tenjin.connect();
    } catch (e) {
      throw new ChannelError(TenjinSdkErrorCode.unavailable, `the launch was not reported: ${message(e)}`);
    }
  }
}
