import { BasicAPIProtocol, UserAPIProtocol, bizCall, type BizSend } from '../api_service';
import { AppleLogin, type AppleLoginPlugin } from '../apple_login';
import { AppConst, GuestIdentityKeys } from '../app_const';
import { UserModel } from '../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../dependency_container';
import { FacebookLogin, type FacebookLoginPlugin } from '../facebook_login';
import type { GoogleSignIn } from '../google_login';
import type { CancelToken, HttpError, ModelOf } from '../http_request';
import { JyInlandThirdplatform } from '../jy_inland_thirdplatform';
import { Logcat } from '../logcat';
import { clock } from '../platform';
import { hasNetwork } from '../platform/connectivity';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { NavigatorKits, navigatorOf } from '../platform/navigator';
import { closeOnce, MISSING_RECORD_KEY, transportFailureKey } from './feedback';
import {
  EventStatisticsService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  RegisterPageService,
  type BuildContext,
} from '../service_interface';
import { AccountMgr, hasSession } from './AccountMgr';
import type { FastAuthModel } from './FastAuthData';
import { onProcessReset } from '../process_reset';

/** How one sign-in ended. */
export type SignInOutcome = 'success' | 'cancelled' | 'failed';

/**
 * How a dispatch ended: a sign-in outcome, no connection, or handed over to
 * another screen (the e-mail ways) or to a notice (ways without a flow).
 */
export type FastAuthOutcome = SignInOutcome | 'noConnection' | 'handedOver';

export interface FastAuthOptions {
  callBack?: (hasEmailAccount: boolean) => void;
  close?: () => void;
  needPush?: boolean;
}

export interface ToHomeOptions {
  close?: () => void;
  isNew?: boolean;
  needPush?: boolean;
}

/** The platform pieces the flows use; tests replace them. */
export interface AccountSeams {
  apple: AppleLoginPlugin;
  thirdPlatform: typeof JyInlandThirdplatform;
  /** A new Facebook login client (native login, web login as fallback). */
  facebook: () => FacebookLoginPlugin;
  /** Whether the platform reports any connection. */
  connectivity: () => Promise<boolean>;
  randomUUID: () => string;
  secure: () => SecureStore;
}

const defaultSeams = (): AccountSeams => ({
  apple: AppleLogin,
  thirdPlatform: JyInlandThirdplatform,
  facebook: () => FacebookLogin,
  connectivity: hasNetwork,
  randomUUID: () => crypto.randomUUID(),
  secure: () => secureStore(),
});

/** An advertising identifier a device gives when ad tracking is limited. */
export const ALL_ZERO_IFA = '00000000-0000-0000-0000-000000000000';

/** Key-value key of a user's first launch time. */
export function userFirstLaunchTimeKey(userId: string | undefined): string {
  return `userFirstLaunchTime_${userId ?? ''}`;
}

const EMAIL_RE = /[\w!#$%&'*+/=?^_`{|}~-]+(?:\.[\w!#$%&'*+/=?^_`{|}~-]+)*@(?:\w(?:[\w-]*\w)?\.)+\w(?:[\w-]*\w)?/;
const PASSWORD_RE = /[0-9a-zA-Z_]{6,16}/;
/** The longest address mail can carry; checked before the pattern, whose time grows with the square of the length. */
const EMAIL_MAX_LENGTH = 254;

/** The leftmost match covers the whole text. */
function wholeMatch(re: RegExp, text: string): boolean {
  const m = re.exec(text);
  return m !== null && m.index === 0 && m[0].length === text.length;
}

/** A credential field of the wrong type. */
class BadCredential extends Error {
  override readonly name = 'BadCredential';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text field; absent keys are sent as null. */
function textField(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadCredential(key);
  return v;
}

/** A field the server authenticates with: a non-empty text. */
function requiredText(map: Record<string, unknown>, key: string): string {
  const v = textField(map, key);
  if (!v) throw new BadCredential(key);
  return v;
}

function intField(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadCredential(key);
  return v;
}

function errorCode(e: unknown): string | undefined {
  return isMap(e) && typeof e.code === 'string' ? e.code : undefined;
}


interface SendHooks {
  /** Runs at any server answer (success or failure). */
  onAnswer?: () => void;
  /** Runs after a successful sign-in. */
  onSuccess?: () => void;
  /** Runs at a transport failure, before the failure policy. */
  onTransportFail?: (error: HttpError) => void;
}

/**
 * The account module's static operations: the sign-in dispatcher and its flows,
 * the guest way, the landing, the input checks and the area confirmation.
 */
export class AccountUtils {
  /** True while the login page was opened as part of the very first launch. */
  static isFirstLaunch = false;

  static seams: AccountSeams = defaultSeams();
  private static readonly logger = new Logcat('AccountUtils');

  /** Back to the platform's pieces; tests only. */
  static resetSeamsForTest(seams: Partial<AccountSeams> = {}): void {
    AccountUtils.seams = { ...defaultSeams(), ...seams };
    AccountUtils.isFirstLaunch = false;
  }

  private static get kv(): KVCacheService {
    return DependContainer.shared.get(KVCacheService);
  }

  private static get hud(): HudService {
    return DependContainer.shared.get(HudService);
  }

  private static translate(context: BuildContext, key: string): string {
    return DependContainer.shared.tryGet(I18n)?.translate(context, key) ?? key;
  }

  private static report(name: string): void {
    DependContainer.shared.tryGet(EventStatisticsService)?.reportEvent(name);
  }

  // ---- checks ----

  static verifyEmail(text: string | undefined | null): boolean {
    if (!text || text.length > EMAIL_MAX_LENGTH) return false;
    return wholeMatch(EMAIL_RE, text);
  }

  static verifyPassword(text: string | undefined | null): boolean {
    if (!text || text.length < 6) return false;
    return wholeMatch(PASSWORD_RE, text);
  }

  /** Takes the focus from a text field, so the on-screen keyboard closes. */
  static hideKeyboard(_context?: BuildContext): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    if (el instanceof HTMLElement && el !== document.body && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName))) {
      el.blur();
    }
  }

  /** True unless the platform reports no connection at all. */
  static async isConnectedNetWork(): Promise<boolean> {
    try {
      return await AccountUtils.seams.connectivity();
    } catch (e) {
      // Unknown state: let the request itself find out.
      AccountUtils.logger.e(`connectivity unknown: ${e instanceof Error ? e.name : 'error'}`);
      return true;
    }
  }

  // ---- area ----

  /**
   * Asks a user whose area was never settled to confirm before signing in.
   * Completes with true when the sign-in may go on, false when declined.
   */
  static async firstDomesticDialog(context: BuildContext): Promise<boolean> {
    const kv = AccountUtils.kv;
    const stored = await kv.get('bool', AppConst.isChinaArea);
    const type = await kv.get('String', AppConst.lastLoginAreaType);
    if (stored !== undefined || (type !== undefined && type !== 'internalDomestic')) return true;
    const t = (key: string) => AccountUtils.translate(context, key);
    return new Promise<boolean>((resolve) => {
      void AccountUtils.hud.alert({
        content: t('login_confirm_popup_description'),
        leftButtonStr: t('premium_subscription_logout_confirm_no'),
        rightButtonStr: t('premium_subscription_logout_confirm_yes'),
        leftClickClose: true,
        onLeftPressed: () => resolve(false),
        onRightPressed: () => resolve(true),
      });
    });
  }

  // ---- dispatcher and landing ----

  /** The first start time text, "" when absent. */
  static get firstStartUpTime(): Promise<string> {
    return AccountUtils.kv.get('String', AppConst.firstStartUpTime).then((v) => v ?? '');
  }

  /** Runs the way a user tapped; completes with how it ended, never fails for a refused sign-in. */
  static async fastAuth(
    context: BuildContext,
    googleSignIn: GoogleSignIn,
    fastModel: FastAuthModel,
    isChinaArea: boolean,
    { callBack, close, needPush = true }: FastAuthOptions = {},
  ): Promise<FastAuthOutcome> {
    const kv = AccountUtils.kv;
    if (!(await AccountUtils.isConnectedNetWork())) {
      AccountUtils.hud.toast(AccountUtils.translate(context, 'emptypage_no_connection'));
      return 'noConnection';
    }
    const name = fastModel.name;
    if (name !== 'Email' && !(await AccountUtils.firstDomesticDialog(context))) return 'cancelled';

    let outcome: SignInOutcome;
    switch (name) {
      case 'Apple':
        outcome = await AccountUtils._appleLogin(isChinaArea);
        break;
      case 'Facebook':
        outcome = await AccountUtils._fbAuth(googleSignIn);
        break;
      case 'Gmail':
        outcome = await AccountUtils._googleLogin(googleSignIn);
        break;
      case 'Guest':
        outcome = await AccountUtils._guestLogin(context, isChinaArea);
        break;
      case 'QQ':
        outcome = await AccountUtils._qqAuth();
        break;
      case 'WeChat':
        outcome = await AccountUtils._wechatAuth();
        break;
      case 'Email': {
        const known = await kv.exists(AppConst.lastTimeEmailLoginAccount);
        if (callBack) callBack(known);
        else if (known) EventBusWrapper.eventBus.fire(EventConstant.enterLoginPage);
        else void NavigatorKits.pushR2L(context, DependContainer.shared.get(RegisterPageService));
        return 'handedOver';
      }
      default:
        AccountUtils.hud.toast('待接入授权登录...');
        await kv.setBool(AppConst.isChinaArea, isChinaArea);
        return 'handedOver';
    }
    if (outcome !== 'success') return outcome;
    await kv.setString(AppConst.lastTimeLoginWay, name);
    AccountUtils.toHome(context, { close, isNew: AccountMgr.shared.user.isNew, needPush });
    await kv.setBool(AppConst.isChinaArea, isChinaArea);
    return outcome;
  }

  /** The landing after a sign-in: the home page in place of every screen, or the caller's close. */
  static toHome(context: BuildContext, { close, isNew = false, needPush = true }: ToHomeOptions = {}): void {
    if (needPush) AccountUtils.replaceAllWith(context, 'PageHome', isNew ? { isNew: true } : {});
    else close?.();
    if (AccountUtils.isFirstLaunch || isNew) {
      void AccountUtils.kv.setInt(userFirstLaunchTimeKey(AccountMgr.shared.user.id), clock.now());
    }
  }

  private static replaceAllWith(context: BuildContext, routeName: string, args: unknown): void {
    try {
      const nav = navigatorOf(context);
      const below = [...nav.routes];
      const top = nav.currentRoute;
      nav.pushNamed(routeName, args).catch((e: unknown) => AccountUtils.logger.e(`landing failed: ${String(e)}`));
      if (nav.currentRoute === top) return;
      for (const r of below) nav.removeRoute(r);
    } catch (e) {
      AccountUtils.logger.e(`landing failed: ${String(e)}`);
    }
  }

  // ---- the provider flows ----

  /**
   * Sends one sign-in request and settles with its outcome. A server record
   * without a session token or a user id is no sign-in.
   */
  private static async sendSignIn(
    close: () => void,
    successEvent: string,
    send: BizSend<UserModel>,
    hooks: SendHooks = {},
  ): Promise<SignInOutcome> {
    const outcome = await bizCall(send);
    close();
    hooks.onAnswer?.();
    if (outcome.kind === 'reqFail') hooks.onTransportFail?.(outcome.error);
    if (outcome.kind !== 'success') return 'failed';
    const user = outcome.response.data;
    if (!(user instanceof UserModel) || !hasSession(user) || !user.id) {
      AccountUtils.logger.e('sign-in answer without a session');
      AccountUtils.hud.toast(AccountUtils.translate(undefined, MISSING_RECORD_KEY));
      return 'failed';
    }
    AccountMgr.shared.user = user;
    await AccountMgr.shared.save().catch(() => false);
    hooks.onSuccess?.();
    AccountUtils.report(successEvent);
    return 'success';
  }

  /** A credential that cannot be sent ends the flow here. */
  private static badCredential(way: string, e: unknown, close: () => void): SignInOutcome {
    close();
    AccountUtils.logger.e(`${way} credential unusable: ${e instanceof BadCredential ? e.message : e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }

  /** A refused or failed provider component. */
  private static componentFailed(way: string, e: unknown, close: () => void): SignInOutcome {
    close();
    if (errorCode(e) === 'CANCELLED') return 'cancelled';
    AccountUtils.logger.e(`${way} sign-in failed: ${errorCode(e) ?? (e instanceof Error ? e.name : 'error')}`);
    return 'failed';
  }

  static async _appleLogin(isChinaArea: boolean): Promise<SignInOutcome> {
    const close = closeOnce(await AccountUtils.hud.loading());
    let answer: unknown;
    try {
      answer = await AccountUtils.seams.apple.loginAction();
    } catch (e) {
      return AccountUtils.componentFailed('Apple', e, close);
    }
    let identityToken: string, appleUserId: string, realUserStatus: number | null, fullName: string | null, email: string | null;
    try {
      if (!isMap(answer)) throw new BadCredential('answer');
      identityToken = requiredText(answer, 'identityToken');
      appleUserId = requiredText(answer, 'appleUserId');
      realUserStatus = intField(answer, 'realUserStatus');
      fullName = textField(answer, 'fullName');
      email = textField(answer, 'email');
    } catch (e) {
      return AccountUtils.badCredential('Apple', e, close);
    }
    const activateTime = await AccountUtils.firstStartUpTime;
    return AccountUtils.sendSignIn(close, isChinaArea ? 'login_apple_success_domestic' : 'login_apple_success', (s, b, r) =>
      DependContainer.shared
        .get(UserAPIProtocol)
        .postLoginApple(identityToken, appleUserId, activateTime, realUserStatus, fullName, email, s, b, r),
    );
  }

  static async _googleLogin(googleSignIn: GoogleSignIn): Promise<SignInOutcome> {
    AccountUtils.report('login_click_google');
    const close = closeOnce(await AccountUtils.hud.loading());
    const signOut = () => void googleSignIn.signOut().catch(() => undefined);
    let email: string | undefined, idToken: string | undefined;
    try {
      const account = await googleSignIn.signIn();
      if (!account) {
        close();
        return 'cancelled';
      }
      email = account.email;
      idToken = (await account.authentication).idToken;
    } catch (e) {
      return AccountUtils.componentFailed('Google', e, close);
    }
    if (!idToken) {
      signOut();
      return AccountUtils.badCredential('Google', new BadCredential('idToken'), close);
    }
    const activateTime = await AccountUtils.firstStartUpTime;
    return AccountUtils.sendSignIn(
      close,
      'login_google_success',
      (s, b, r) => DependContainer.shared.get(UserAPIProtocol).postLoginGoogle(activateTime, email ?? null, idToken, s, b, r),
      { onAnswer: signOut },
    );
  }

  static async _fbAuth(_googleSignIn?: GoogleSignIn): Promise<SignInOutcome> {
    AccountUtils.report('login_click_facebook');
    const close = closeOnce(await AccountUtils.hud.loading());
    const client = AccountUtils.seams.facebook();
    const logOut = () => client.logOut().catch(() => undefined);
    let answer;
    try {
      answer = await client.logIn({ permissions: ['email'] });
    } catch (e) {
      return AccountUtils.componentFailed('Facebook', e, close);
    }
    if (answer.status !== 'loggedIn') {
      close();
      await logOut();
      return answer.status === 'cancelledByUser' ? 'cancelled' : 'failed';
    }
    const token = answer.accessToken?.token;
    if (typeof token !== 'string' || token === '') {
      const outcome = AccountUtils.badCredential('Facebook', new BadCredential('accessToken'), close);
      await logOut();
      return outcome;
    }
    const activateTime = await AccountUtils.firstStartUpTime;
    const outcome = AccountUtils.sendSignIn(close, 'login_facebook_success', (s, b, r) =>
      DependContainer.shared.get(UserAPIProtocol).postLoginFacebook(activateTime, token, s, b, r),
    );
    // The provider session is not needed once the token is with the server.
    await logOut();
    return outcome;
  }

  static _qqAuth(): Promise<SignInOutcome> {
    const bridge = AccountUtils.seams.thirdPlatform;
    return AccountUtils.thirdPlatformAuth(
      'QQ',
      () => bridge.loginWithQQ(),
      () => bridge.logoutWithQQ(),
      'login_qq_success_domestic',
      (unionId, activateTime, accessToken, openId, s, b, r) =>
        DependContainer.shared.get(UserAPIProtocol).postLoginQq(unionId, activateTime, accessToken, openId, s, b, r),
    );
  }

  static _wechatAuth(): Promise<SignInOutcome> {
    const bridge = AccountUtils.seams.thirdPlatform;
    return AccountUtils.thirdPlatformAuth(
      'WeChat',
      () => bridge.loginWithWechat(),
      () => bridge.logoutWithWechat(),
      'login_wechat_success_domestic',
      (unionId, activateTime, accessToken, openId, s, b, r) =>
        DependContainer.shared.get(UserAPIProtocol).postLoginWechat(unionId, activateTime, accessToken, openId, s, b, r),
    );
  }

  private static async thirdPlatformAuth(
    way: string,
    login: () => Promise<unknown>,
    logout: () => Promise<void>,
    successEvent: string,
    send: (
      unionId: string | null,
      activateTime: string,
      accessToken: string,
      openId: string,
      ...callbacks: Parameters<BizSend<UserModel>>
    ) => CancelToken,
  ): Promise<SignInOutcome> {
    const close = closeOnce(await AccountUtils.hud.loading());
    let answer: unknown;
    try {
      answer = await login();
    } catch (e) {
      return AccountUtils.componentFailed(way, e, close);
    }
    let unionId: string | null, accessToken: string, openId: string;
    try {
      if (!isMap(answer)) throw new BadCredential('answer');
      unionId = textField(answer, 'unionId');
      accessToken = requiredText(answer, 'access_token');
      openId = requiredText(answer, 'openid');
    } catch (e) {
      return AccountUtils.badCredential(way, e, close);
    }
    const activateTime = await AccountUtils.firstStartUpTime;
    return AccountUtils.sendSignIn(close, successEvent, (s, b, r) => send(unionId, activateTime, accessToken, openId, s, b, r), {
      onSuccess: () => void logout().catch(() => undefined),
    });
  }

  // ---- the guest way ----

  /**
   * Signs in with this device's guest identity. A new device first asks the
   * server whether it already knows an identity for the advertising id.
   */
  static async _guestLogin(context: BuildContext, isChinaArea: boolean): Promise<SignInOutcome> {
    const close = closeOnce(await AccountUtils.hud.loading());
    let known: string | undefined;
    try {
      const secure = AccountUtils.seams.secure();
      const stored = await secure.read(GuestIdentityKeys.secure);
      const exists = await AccountUtils.kv.exists(GuestIdentityKeys.kvMarker);
      const ifa = DependContainer.shared.tryGet(GlobalValueService)?.advertisingID ?? '';
      if (!stored && !exists && ifa !== '' && ifa !== ALL_ZERO_IFA) {
        known = await AccountUtils.lookUpGuest(ifa);
        if (known) await AccountUtils.keepGuestIdentity(known);
      }
    } catch (e) {
      close();
      AccountUtils.logger.e(`guest identity unavailable: ${e instanceof Error ? e.name : 'error'}`);
      return 'failed';
    }
    return AccountUtils._guestLoginReal(context, close, isChinaArea, known);
  }

  /** The identity the server keeps for the device, if any; failures cost only the lookup. */
  private static async lookUpGuest(deviceId: string): Promise<string | undefined> {
    const api = DependContainer.shared.get(BasicAPIProtocol);
    const outcome = await bizCall<ModelOf<'DevicesAppleDeviceGuestModel'>>(
      (ok, bizFail, reqFail) => api.getDevicesApple_device_guest(deviceId, ok, bizFail, reqFail),
      { policy: false },
    );
    const openId = outcome.kind === 'success' ? outcome.response.data?.openId : undefined;
    return typeof openId === 'string' && openId !== '' ? openId : undefined;
  }

  /** The identity is a password: only the secure store holds it; the key-value store notes that one exists. */
  private static async keepGuestIdentity(identity: string): Promise<void> {
    await AccountUtils.seams.secure().write(GuestIdentityKeys.secure, identity);
    void AccountUtils.kv.setBool(GuestIdentityKeys.kvMarker, true);
  }

  /** The request part of the guest way; `known` is an identity just learnt from the server. */
  static async _guestLoginReal(
    context: BuildContext,
    close: () => void,
    isChinaArea: boolean,
    known?: string,
  ): Promise<SignInOutcome> {
    AccountUtils.report('login_click_guest');
    let identity: string;
    try {
      let stored = known ?? (await AccountUtils.seams.secure().read(GuestIdentityKeys.secure));
      if (!stored) {
        stored = AccountUtils.seams.randomUUID();
        await AccountUtils.keepGuestIdentity(stored);
      }
      identity = stored;
    } catch (e) {
      close();
      AccountUtils.logger.e(`guest identity unavailable: ${e instanceof Error ? e.name : 'error'}`);
      return 'failed';
    }
    const activateTime = await AccountUtils.firstStartUpTime;
    return AccountUtils.sendSignIn(
      close,
      isChinaArea ? 'login_visitor_success_domestic' : 'login_visitor_success',
      (s, b, r) => DependContainer.shared.get(UserAPIProtocol).postLoginGuest(identity, activateTime, identity, s, b, r),
      { onTransportFail: (error) => AccountUtils.hud.toast(AccountUtils.translate(context, transportFailureKey(error))) },
    );
  }
}

onProcessReset(() => AccountUtils.resetSeamsForTest());
