import { PushWebHalf, type PushWebOptions } from '../firebase_messaging/web_half';
import type { UmengPushChannel } from './definitions';

/**
 * Browser half of the Umeng push bridge over the same push service as the messaging bridge's, in Umeng's
 * own shape: its install registers as "umeng", messages come as {"aps", "extra"} and tokens as
 * "onDeviceToken".
 */
export class UmengPushWeb extends PushWebHalf implements UmengPushChannel {
  constructor(options: PushWebOptions = {}) {
    super('umeng', 'onDeviceToken', options);
    // Umeng's callbacks are in place from the start: it has no configure message.
    this.transport.configure();
  }

  initUPushSDK(): Promise<{ value: boolean }> {
    return this.start();
  }

  getUPushPrivate(): Promise<{ value: boolean }> {
    return this.askPermission();
  }

  getDeviceToken(): Promise<{ value: string | null }> {
    return this.token();
  }
}
