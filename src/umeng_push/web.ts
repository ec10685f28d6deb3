import { WebPlugin } from '@capacitor/core';
import { isHavePushPermission, PushWebTransport, requestPushPermission, type PushNativeAnswer, type PushWebOptions } from '../firebase_messaging';
import { settings } from '../settings';
import type { UmengPushChannel } from './definitions';

/**
 * Browser half of the Umeng push bridge over the same push service as the messaging bridge's, in Umeng's
 * own shape: its install registers as "umeng", messages come as {"aps", "extra"} and tokens as
 * "onDeviceToken". Without the setting the SDK never becomes ready and no token arrives.
 */
export class UmengPushWeb extends WebPlugin implements UmengPushChannel {
  readonly transport: PushWebTransport;

  constructor(options: PushWebOptions = {}) {
    super();
    this.transport = new PushWebTransport({
      url: settings.pushUrl,
      ...options,
      kind: 'umeng',
      tokenMethod: 'onDeviceToken',
      emit: (method, argument) => this.notifyListeners('methodCall', { method, arguments: argument }),
    });
    // Umeng's callbacks are in place from the start: it has no configure message.
    this.transport.configure();
  }

  async initUPushSDK(): Promise<{ value: boolean }> {
    if (!this.transport.reachable) return { value: false };
    try {
      await this.transport.register();
    } catch {
      throw this.unavailable('the push service cannot be reached');
    }
    return { value: true };
  }

  async getUPushPrivate(): Promise<{ value: boolean }> {
    return { value: await requestPushPermission() };
  }

  async getDeviceToken(): Promise<{ value: string | null }> {
    if (!this.transport.reachable) return { value: null };
    try {
      return { value: await this.transport.register() };
    } catch {
      throw this.unavailable('the push service cannot be reached');
    }
  }

  async haveNotificationPermissions(): Promise<{ value: boolean }> {
    try {
      return { value: await isHavePushPermission() };
    } catch {
      throw this.unavailable('this browser has no notifications');
    }
  }

  /** Nobody on the browser side waits for an answer. */
  answerNativeCall(_answer: PushNativeAnswer): Promise<void> {
    return Promise.resolve();
  }
}
