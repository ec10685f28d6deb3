import { WebPlugin } from '@capacitor/core';
import { settings } from '../settings';
import type { FirebaseMessagingChannel, PushNativeAnswer } from './definitions';
import { isHavePushPermission, requestPushPermission } from './web_permission';
import { PushWebTransport, type PushWebTransportOptions } from './web_transport';

/** The transport's options a test replaces; the kind and the calls it raises are the bridge's own. */
export type PushWebOptions = Partial<Omit<PushWebTransportOptions, 'kind' | 'emit' | 'tokenMethod'>>;

/**
 * Browser half of the messaging bridge over the push service (`VITE_PUSH_URL`). Without the setting it
 * answers like a messaging library offline: not ready, no token. The notification permission is the
 * browser's, answered without raising its prompt (the site's settings turn notifications on).
 */
export class FirebaseMessagingWeb extends WebPlugin implements FirebaseMessagingChannel {
  readonly transport: PushWebTransport;

  constructor(options: PushWebOptions = {}) {
    super();
    this.transport = new PushWebTransport({
      url: settings.pushUrl,
      ...options,
      kind: 'fcm',
      tokenMethod: 'onToken',
      emit: (method, argument) => this.notifyListeners('methodCall', { method, arguments: argument }),
    });
  }

  configure(): Promise<void> {
    this.transport.configure();
    return Promise.resolve();
  }

  async initialize(): Promise<{ value: boolean }> {
    if (!this.transport.reachable) return { value: false };
    try {
      await this.transport.register();
    } catch {
      throw this.unavailable('the push service cannot be reached');
    }
    return { value: true };
  }

  async haveNotificationPermissions(): Promise<{ value: boolean }> {
    try {
      return { value: await isHavePushPermission() };
    } catch {
      throw this.unavailable('this browser has no notifications');
    }
  }

  async requestNotificationPermissions(): Promise<{ value: boolean }> {
    return { value: await requestPushPermission() };
  }

  async getToken(): Promise<{ value: string | null }> {
    if (!this.transport.reachable) return { value: null };
    try {
      return { value: await this.transport.register() };
    } catch {
      throw this.unavailable('the push service cannot be reached');
    }
  }

  /** Nobody on the browser side waits for an answer. */
  answerNativeCall(_answer: PushNativeAnswer): Promise<void> {
    return Promise.resolve();
  }
}
