import { isAndroid, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import type { FirebaseMessagingChannel, PushNativeCall } from './definitions';
import { answerNativeCall, runNativeCall, TextStream, type PushBridgeCallbacks } from './push_bridge';

/** The messaging plugin the bridge speaks to; index.ts registers it. */
export const firebaseMessagingSlot = new PluginSlot<FirebaseMessagingChannel>('firebase_messaging');

const ch = (): FirebaseMessagingChannel => firebaseMessagingSlot.plugin;

/** The app's half of the messaging bridge: push tokens, messages and the notification permission. */
export class FirebaseMessaging {
  private static _instance: FirebaseMessaging | undefined;
  static get instance(): FirebaseMessaging {
    return (FirebaseMessaging._instance ??= new FirebaseMessaging());
  }

  static resetForTest(): void {
    FirebaseMessaging._instance = undefined;
  }

  private callbacks: PushBridgeCallbacks = {};
  /** The answer of the last "initialize"; an error answer leaves it false. */
  initialized = false;
  /** Tokens from "onDeviceToken" (nothing here listens) and from "onToken" (`onTokenRefresh`). */
  readonly deviceTokens = new TextStream();
  private readonly tokens = new TextStream();

  private constructor() {
    void ch().addListener('methodCall', (call) => void answerNativeCall(ch(), call, (c) => this._handleMethod(c)));
  }

  /** Stores the callbacks (replacing earlier ones) and sends "configure". */
  configure(callbacks: PushBridgeCallbacks): Promise<void> {
    this.callbacks = { ...callbacks };
    return ch().configure({});
  }

  async initialize(): Promise<boolean> {
    this.initialized = false;
    const { value } = await ch().initialize({});
    this.initialized = value === true;
    return this.initialized;
  }

  async haveNotificationPermissions(): Promise<boolean> {
    return (await ch().haveNotificationPermissions({})).value === true;
  }

  /** Android asks nobody (notifications are allowed from the install); elsewhere the native side asks. */
  async requestNotificationPermissions(): Promise<boolean> {
    if (isAndroid()) return true;
    return (await ch().requestNotificationPermissions({ sound: true, alert: true, badge: true })).value === true;
  }

  /** The current token; undefined while none is known. */
  async getToken(): Promise<string | undefined> {
    const { value } = await ch().getToken({});
    return typeof value === 'string' ? value : undefined;
  }

  /** Every token from "onToken" after the subscription; the answer unsubscribes. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokens.listen(listener);
  }

  /** One call of the native side; its value answers the native side, a failure answers it with an error. */
  _handleMethod(call: PushNativeCall): Promise<unknown> {
    return runNativeCall(call, this.callbacks, (c) => {
      if (c.method === 'onToken' || c.method === 'onDeviceToken') {
        if (typeof c.arguments !== 'string') throw new Error(`${c.method} carries no token`);
        (c.method === 'onToken' ? this.tokens : this.deviceTokens).add(c.arguments);
        return { value: undefined };
      }
      // The platform's notification settings: nothing in this app reads them.
      if (c.method === 'onIosSettingsRegistered') return { value: undefined };
      return undefined;
    });
  }
}

onProcessReset(() => FirebaseMessaging.resetForTest());
