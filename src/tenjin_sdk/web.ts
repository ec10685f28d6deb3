/*
 * Sends the start and the connect as JSON posts to one endpoint of the attribution service, told
 * apart by the `call` field. Both go through one private method, which does nothing without a url
 * and turns network failures and error statuses into exceptions. The connect depends on a flag
 * that a successful start sets, so the start must have resolved first.
 */
import { WebPlugin } from '@capacitor/core';
import { ChannelError, webFetch } from '../platform';
import { settings } from '../settings';
import type { TenjinSdkPlugin } from './definitions';
import { API_KEY, TenjinSdkErrorCode } from './definitions';

export interface TenjinSdkWebOptions {
  /** The attribution service; without it the SDK is offline: the calls succeed and nothing leaves. */
  url?: string;
  fetch?: typeof fetch;
}

/** Browser half of the Tenjin bridge: the start and the connect are told to the attribution service. */
export class TenjinSdkWeb extends WebPlugin implements TenjinSdkPlugin {
  private readonly url: string | undefined;
  private readonly fetchFn: typeof fetch;
  private started = false;

  constructor(options: TenjinSdkWebOptions = {}) {
    super();
    // An explicit `{ url: undefined }` means offline, while leaving the key out takes the
    // settings' url; a plain `??` would merge the two cases.
    this.url = 'url' in options ? options.url : settings.attributionUrl;
    this.fetchFn = options.fetch ?? webFetch;
  }

  private async tell(body: Record<string, unknown>): Promise<void> {
    if (this.url === undefined) return;
    let answer: Response;
    try {
      answer = await this.fetchFn(`${this.url}/tenjin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw this.unavailable('the attribution service cannot be reached');
    }
    // Fetch resolves for error statuses too, so a 403 has to be turned into a failure here.
    if (!answer.ok) throw this.unavailable(`the attribution service answered ${answer.status}`);
  }

  async init({ apiKey }: { apiKey: string }): Promise<void> {
    if (!API_KEY.test(apiKey)) throw new ChannelError(TenjinSdkErrorCode.invalidApiKey, 'the API key is not 32 upper-case letters and digits');
    await this.tell({ call: 'init', apiKey });
    // Reached only when the post succeeded or the SDK is offline; after a failed first start,
    // connect keeps failing with `notStarted`.
    this.started = true;
  }

  async connect(): Promise<void> {
    if (!this.started) throw new ChannelError(TenjinSdkErrorCode.notStarted, 'connect before the start');
    await this.tell({ call: 'connect' });
  }
}
