import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import type { PushNativeAnswer } from '../definitions';
import { isHavePushPermission, requestPushPermission } from './web_permission';
import { PushWebTransport, type PushTransportKind, type PushWebTransportOptions } from './web_transport';

/** The transport's options a test replaces; the kind and the calls it raises are the bridge's own. */
export type PushWebOptions = Partial<Omit<PushWebTransportOptions, 'kind' | 'emit' | 'tokenMethod'>>;

/**
 * What both push bridges' browser halves share: the push service's transport (`VITE_PUSH_URL`; without
 * it they answer like an SDK offline: not ready, no token) and the browser's notification permission,
 * answered without raising the browser's prompt (the site's settings turn notifications on).
 */
export abstract class PushWebHalf extends WebPlugin {
  readonly transport: PushWebTransport;

  protected constructor(kind: PushTransportKind, tokenMethod: string, options: PushWebOptions) {
    super();
    this.transport = new PushWebTransport({
      url: settings.pushUrl,
      ...options,
      kind,
      tokenMethod,
      emit: (method, argument) => this.notifyListeners('methodCall', { method, arguments: argument }),
    });
  }

  /** Registers the install: ready once it has a token. */
  protected async start(): Promise<{ value: boolean }> {
    await this.token();
    return { value: this.transport.reachable };
  }

  /** The install's token; null without a push service. */
  protected async token(): Promise<{ value: string | null }> {
    if (!this.transport.reachable) return { value: null };
    try {
      return { value: await this.transport.register() };
    } catch {
      throw this.unavailable('the push service cannot be reached');
    }
  }

  protected async askPermission(): Promise<{ value: boolean }> {
    return { value: await requestPushPermission() };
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
