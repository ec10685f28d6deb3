import { UserAPIProtocol } from '../../api_service/protocols';
import { AppConst } from '../../app_const';
import type { HttpResponse } from '../../http_request';
import { DependContainer } from '../../dependency_container';
import { FirebaseMessaging, type PushBridgeCallbacks, type PushNativeMessage } from '../../firebase_messaging';
import { Logcat } from '../../logcat';
import { isIOS } from '../../platform';
import { onProcessReset } from '../../process_reset';
import { AccountService, KVCacheService, type PushMessageHandlers, type PushPayload, type PushService } from '../../service_interface';
import { UmengPush } from '../../umeng_push';
import { MediationUtils } from '../utils/mediation_utils';
import { checkedPushPayload } from './push_payload';

/** What the push layer reaches outside itself; tests give their own. */
export interface PushMediationDeps {
  messaging(): FirebaseMessaging;
  umeng(): UmengPush;
  /** The stored China-area flag (absent: false); a failed read fails the operation. */
  isChina(): Promise<boolean>;
  kv(): KVCacheService | undefined;
  account(): AccountService | undefined;
  /** The user API once registered. */
  userApi(): Promise<UserAPIProtocol>;
}

const defaultDeps: PushMediationDeps = {
  messaging: () => FirebaseMessaging.instance,
  umeng: () => UmengPush.shared,
  isChina: () => MediationUtils.isChina(),
  kv: () => DependContainer.shared.tryGet(KVCacheService),
  account: () => DependContainer.shared.tryGet(AccountService),
  userApi: async () => {
    await DependContainer.shared.whenRegistered(UserAPIProtocol);
    return DependContainer.shared.get(UserAPIProtocol);
  },
};

type Bridge = { kind: 'umeng'; umeng: UmengPush } | { kind: 'fcm'; messaging: FirebaseMessaging };

/** Handlers as `listener` takes them: each optional; a background handler is accepted and never used. */
export type PushListenerOptions = Partial<PushMessageHandlers> & { onBackgroundMessage?: unknown };

/**
 * Push messages behind one face: Umeng push on iOS in the China area, the messaging bridge everywhere
 * else (chosen anew at every operation). Every message reaches the handlers as a flat map of its own data,
 * once, and only after its fields passed the checks a message from outside must pass.
 */
export class PushMediation implements PushService {
  private static _instance: PushMediation | undefined;
  static get instance(): PushMediation {
    return (PushMediation._instance ??= PushMediation._getInstance());
  }
  private static _getInstance(): PushMediation {
    return new PushMediation();
  }
  /** Replaces the process-wide instance (undefined: made anew at next use); tests only. */
  static resetForTest(instance?: PushMediation): void {
    PushMediation._instance = instance;
  }

  readonly logger = new Logcat('PushMediation');
  /** Set once the user was asked for notification permission in this process. */
  permissionRequested = false;
  /** The "google.message_id" of every message handed to a handler; memory only, never emptied. */
  readonly receivedMessageIds = new Map<string, boolean>();

  /** The bridges whose token stream this process listens to: one subscription each, for the process. */
  private readonly tokenSubscriptions = new Set<Bridge['kind']>();
  /** The last non-empty token of each bridge. */
  private readonly lastTokens = new Map<Bridge['kind'], string>();
  /** Callers waiting for the next token. */
  private tokenWaiters: Array<(token: string | undefined) => void> = [];
  /** (user, token) pairs posted or being posted; a failed post leaves its pair free again. */
  private readonly postedPairs = new Set<string>();

  constructor(private readonly deps: PushMediationDeps = defaultDeps) {}

  private async bridge(): Promise<Bridge> {
    if (isIOS() && (await this.deps.isChina())) return { kind: 'umeng', umeng: this.deps.umeng() };
    return { kind: 'fcm', messaging: this.deps.messaging() };
  }

  /** Readies the chosen bridge; its start is not waited for, and a failed one is tried again next time. */
  async initialize(): Promise<void> {
    const b = await this.bridge();
    if (b.kind === 'umeng') {
      if (b.umeng.initialized !== true) void b.umeng.initUmengPushSDK('').catch((e: unknown) => this.logger.w(`push SDK did not start: ${String(e)}`));
      const kv = this.deps.kv();
      if (kv && (await kv.get('bool', AppConst.isAuthorizationResult)) !== undefined) void b.umeng.obtainDeviceToken().catch(() => undefined);
    } else if (b.messaging.initialized !== true) {
      void b.messaging.initialize().catch((e: unknown) => this.logger.w(`messaging did not start: ${String(e)}`));
    }
  }

  /** Installs the handlers on the chosen bridge, replacing the ones of an earlier call. */
  async listener(handlers: PushListenerOptions): Promise<void> {
    const b = await this.bridge();
    const isFirebase = b.kind === 'fcm';
    const wrap = (h: ((p: PushPayload) => void) | undefined) =>
      h && ((message: PushNativeMessage) => this._conversionData(message, h, { isFirebase }));
    const callbacks: PushBridgeCallbacks = {
      onMessage: wrap(handlers.onMessage),
      onResume: wrap(handlers.onResume),
      onLaunch: wrap(handlers.onLaunch),
      authorizationResult: handlers.authorizationResult && ((m: PushNativeMessage) => handlers.authorizationResult?.(m)),
    };
    if (b.kind === 'umeng') b.umeng.configure(callbacks);
    else await b.messaging.configure(callbacks);
  }

  /**
   * Posts every push token to the server for the signed-in user, and answers the bridge's last token (or
   * the first to arrive; undefined when that one is empty). The token stream is listened to once per
   * process; a later call posts the last token for the user signed in now, once per user and token.
   */
  async getTokenPostService(): Promise<string | undefined> {
    const b = await this.bridge();
    if (!this.tokenSubscriptions.has(b.kind)) {
      this.tokenSubscriptions.add(b.kind);
      const take = (token: string): void => {
        if (token !== '') {
          this.lastTokens.set(b.kind, token);
          this.postDevices(token);
        }
        const waiters = this.tokenWaiters.splice(0);
        for (const w of waiters) w(token === '' ? undefined : token);
      };
      if (b.kind === 'umeng') b.umeng.onTokenRefresh(take);
      else b.messaging.onTokenRefresh(take);
    }
    const last = this.lastTokens.get(b.kind);
    if (last !== undefined) {
      this.postDevices(last);
      return last;
    }
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  /** Sends the token to the server when a user is signed in, once per user and token. */
  postDevices(token: string): void {
    const user = this.deps.account()?.user;
    if (!user?.sessionToken || token === '') return;
    const pair = `${user.id ?? ''}\n${token}`;
    if (this.postedPairs.has(pair)) return;
    this.postedPairs.add(pair);
    // The code only: the answer could carry what was sent.
    void this.deps
      .userApi()
      .then((api) =>
        api.postDevices(
          token,
          () => undefined,
          (response: HttpResponse<unknown>) => {
            this.postedPairs.delete(pair);
            this.logger.e(`postDevices 失败 ${String(response.code)}`);
            return true;
          },
          () => {
            this.postedPairs.delete(pair);
            return true;
          },
        ),
      )
      .catch((e: unknown) => {
        this.postedPairs.delete(pair);
        this.logger.e(`postDevices 失败 ${e instanceof Error ? e.name : 'error'}`);
      });
  }

  /**
   * Asks for notification permission at most once per process; later calls answer whether notifications
   * are allowed now (the held decision), without asking again.
   */
  async requestPushPermission(): Promise<boolean> {
    if (this.permissionRequested) return this.isHavePushPermission();
    this.permissionRequested = true;
    const b = await this.bridge();
    return b.kind === 'umeng' ? b.umeng.requestPushPermission() : b.messaging.requestNotificationPermissions();
  }

  /** Whether notifications are allowed now, without asking. */
  async isHavePushPermission(): Promise<boolean> {
    const b = await this.bridge();
    return b.kind === 'umeng' ? b.umeng.isHavePushPermission() : b.messaging.haveNotificationPermissions();
  }

  /**
   * Unwraps one native message into its own data, drops one that fails the checks or was delivered
   * before, and hands the rest to `callback` (its own asynchronous work is not waited for). The messaging
   * bridge keeps a message's data under "data" on Android and in the browser; Umeng on iOS under "extra".
   */
  _conversionData(message: PushNativeMessage | undefined, callback: ((p: PushPayload) => void) | undefined, { isFirebase = true }: { isFirebase?: boolean } = {}): void {
    if (!message || !callback) return;
    const member = isFirebase ? (isIOS() ? undefined : 'data') : isIOS() ? 'extra' : undefined;
    let data: unknown = message;
    if (member !== undefined) {
      data = message[member];
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        this.logger.w(`push message without "${member}" dropped`);
        return;
      }
    }
    const checked = checkedPushPayload(data as PushNativeMessage);
    if (!checked.ok) {
      this.logger.w(`push message dropped: ${checked.reason}`);
      return;
    }
    const id = checked.payload['google.message_id'];
    if (id !== undefined) {
      if (this.receivedMessageIds.has(id)) return;
      this.receivedMessageIds.set(id, true);
    }
    callback(checked.payload);
  }
}

onProcessReset(() => PushMediation.resetForTest());
