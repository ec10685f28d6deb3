import { AppConst } from '../app_const';
import { DependContainer } from '../dependency_container';
import { answerNativeCall, runNativeCall, TextStream, type PushBridgeCallbacks, type PushNativeCall } from '../firebase_messaging';
import { isIOS, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import { KVCacheService } from '../service_interface';
import type { UmengPushChannel } from './definitions';

/** The Umeng push plugin the bridge speaks to; index.ts registers it. */
export const umengPushSlot = new PluginSlot<UmengPushChannel>('umeng_push');

const ch = (): UmengPushChannel => umengPushSlot.plugin;


/** The app's half of the Umeng push bridge (iOS in the China area): tokens, messages and the permission. */
export class UmengPush {
  private static _shared: UmengPush | undefined;
  static get shared(): UmengPush {
    return (UmengPush._shared ??= new UmengPush());
  }

  static resetForTest(): void {
    UmengPush._shared = undefined;
  }

  private callbacks: PushBridgeCallbacks = {};
  /** The answer of the last "initUPushSDK"; an error answer leaves it as it was. */
  initialized = false;
  private readonly tokens = new TextStream();

  private constructor() {
    void ch().addListener('methodCall', (call) => void answerNativeCall(ch(), call, (c) => this._handleMethod(c)));
  }

  /** Stores the callbacks (replacing earlier ones); nothing is sent. */
  configure(callbacks: PushBridgeCallbacks): void {
    this.callbacks = { ...callbacks };
  }

  /** iOS only: starts the SDK and keeps its answer; elsewhere false without a message. */
  async initUmengPushSDK(keyId: string): Promise<boolean> {
    if (!isIOS()) return false;
    const { value } = await ch().initUPushSDK({ umengKeyId: keyId, umengSecret: null });
    this.initialized = value === true;
    return this.initialized;
  }

  async requestPushPermission(): Promise<boolean> {
    if (!isIOS()) return true;
    return (await ch().getUPushPrivate({})).value === true;
  }

  /** Asks the SDK for the device token (which arrives as "onDeviceToken"); its answer is not used. */
  async obtainDeviceToken(): Promise<string | undefined> {
    const { value } = await ch().getDeviceToken({});
    return typeof value === 'string' ? value : undefined;
  }

  async isHavePushPermission(): Promise<boolean> {
    if (!isIOS()) return false;
    return (await ch().haveNotificationPermissions({})).value === true;
  }

  /** Every device token from "onDeviceToken" after the subscription; the answer unsubscribes. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokens.listen(listener);
  }

  /** One call of the native side; its value answers the native side, a failure answers it with an error. */
  _handleMethod(call: PushNativeCall): Promise<unknown> {
    if (call.method === 'authorizationResult' && isIOS()) this.markAuthorizationResult();
    return runNativeCall(call, this.callbacks, (c) => {
      if (c.method !== 'onDeviceToken') return undefined;
      if (typeof c.arguments !== 'string') throw new Error('onDeviceToken carries no token');
      this.tokens.add(c.arguments);
      return { value: null };
    });
  }

  /** The first authorization result is remembered across starts: from then on a start asks for the token. */
  private markAuthorizationResult(): void {
    const kv = DependContainer.shared.tryGet(KVCacheService);
    if (!kv) return;
    void (async () => {
      if ((await kv.get('bool', AppConst.isAuthorizationResult)) === undefined) await kv.setBool(AppConst.isAuthorizationResult, true);
    })().catch(() => undefined);
  }
}

onProcessReset(() => UmengPush.resetForTest());
