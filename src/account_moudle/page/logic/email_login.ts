/*
 * Keeps the typed text, the outcome of the checks and the collapse state of the row of ways, and
 * notifies listeners as the checks, the stored address or the row change. initState starts the
 * address fill, the animation listener and the iOS version lookup; dispose stops the timer and the
 * animation. Submitting runs the checks, then login, which asks for confirmation, sends the
 * request and, on success, sets the user, saves it and lands. The variant decides how bad input is
 * shown and which options landing passes on.
 */
import { AppConst } from '../../../app_const';
import type { UserModel } from '../../../biz_model';
import type { HttpResponse } from '../../../http_request';
import { ChangeNotifier, clock, getPlatform, type TimerHandle } from '../../../platform';
import { AnimationController } from '../../../platform/navigator';
import { KXDialogType, type BuildContext } from '../../../service_interface';
import { TextEditingController } from '../widgets/BorderInputView';
import type { AccountOps } from './ops';
import { closeOnce, MISSING_RECORD_KEY, services, transportFailureKey, userOf } from './services';
import { emailFormWays, isAppleAvailableFor, type PanelVariant, type SystemName, type WayEntry } from './ways';

export interface DialogFormHooks {
  /** The dialog's mode switch; nothing closes the dialog. */
  skipPage?: (type?: KXDialogType) => void;
  /** Shows a text in the dialog's error banner. */
  msgCallback?: (text: string) => void;
  close?: () => void;
  needPush?: boolean;
}

/** The e-mail login form's logic, shared by the page and the dialog variant. */
export class EmailLoginController extends ChangeNotifier {
  email = '';
  password = '';
  /**
   * Both flags stay undefined until the first submit of the page variant; the dialog variant
   * reports through msgCallback and leaves them untouched.
   */
  isEmailValid: boolean | undefined = undefined;
  isPasswordValid: boolean | undefined = undefined;
  isKeyboardShown = false;
  isFastListExpanded = true;
  isAppleAvailable = false;
  readonly emailController = new TextEditingController();
  /** Runs 0 → 1 to collapse the row of ways; the row shows at 1 − value. */
  readonly animationController = new AnimationController(200);
  readonly googleSignIn: unknown;
  private metricsTimer: TimerHandle | undefined;
  private unlistenAnim: (() => void) | undefined;

  constructor(
    readonly variant: PanelVariant,
    private readonly ops: AccountOps,
    private readonly context: BuildContext,
    private readonly hooks: DialogFormHooks = {},
  ) {
    super();
    // Created once and kept, so each tap on a way passes the same sign-in object.
    this.googleSignIn = ops.googleSignIn();
  }

  /** 1 while the row of ways shows, 0 once collapsed. */
  get animation(): number {
    return 1 - this.animationController.value;
  }

  get system(): SystemName {
    return getPlatform();
  }

  /**
   * Rebuilt on each read, so a change of isAppleAvailable appears at the next redraw.
   */
  get fastList(): WayEntry[] {
    return emailFormWays(this.ops.wayTable(), this.variant, this.system, this.isAppleAvailable);
  }

  initState(): void {
    void this.initAccountFill();
    this.initAnim();
    void this.initIOSPlatformDevice();
  }

  override dispose(): void {
    if (this.metricsTimer) clock.clearTimeout(this.metricsTimer);
    this.unlistenAnim?.();
    this.animationController.dispose();
    super.dispose();
  }

  async initAccountFill(): Promise<void> {
    const stored = await services.kv().get('String', AppConst.lastTimeEmailLoginAccount);
    // The form may have been disposed while the store was being read; an empty entry leaves the
    // field as it is.
    if (this.disposed || !stored) return;
    this.emailController.text = stored;
    // Set next to the controller's text because submit reads this field, not the text controller.
    this.email = stored;
    this.notifyListeners();
  }

  initAnim(): void {
    this.unlistenAnim = this.animationController.addListener(() => {
      const v = this.animation;
      // The flag flips only at the two ends. At a controller value of 0.4 the row shows at 0.6,
      // neither branch runs, and toggleFastList still sees the old state.
      if (v === 0 && this.isFastListExpanded) {
        this.isFastListExpanded = false;
        this.notifyListeners();
      } else if (v === 1 && !this.isFastListExpanded) {
        this.isFastListExpanded = true;
        this.notifyListeners();
      }
    });
  }

  async initIOSPlatformDevice(): Promise<void> {
    if (this.system === 'ios') {
      // A failed version lookup becomes undefined, so the listeners are still notified below.
      const version = await this.ops.systemVersion().catch(() => undefined);
      this.isAppleAvailable = isAppleAvailableFor('ios', version);
    }
    this.notifyListeners();
  }

  /** Page variant: the window metrics changed (the keyboard opened or closed). */
  didChangeMetrics(keyboardHeight: () => number): void {
    if (this.variant !== 'page') return;
    // Restarting the timer folds a burst of metric changes into one check, 100 ms after the last
    // of them. The height comes in as a function so that it is read at that moment and not when
    // the burst began.
    if (this.metricsTimer) clock.clearTimeout(this.metricsTimer);
    this.metricsTimer = clock.setTimeout(() => {
      this.metricsTimer = undefined;
      if (this.disposed) return;
      if (this.isKeyboardShown && !this.isFastListExpanded) return;
      if (keyboardHeight() > 0) {
        void this.animationController.forward();
        if (!this.isKeyboardShown) {
          this.isKeyboardShown = true;
          this.notifyListeners();
        }
      }
    }, 100);
  }

  /** The expand button: collapses a shown row, brings a collapsed one back. */
  toggleFastList(): void {
    if (this.isFastListExpanded) void this.animationController.forward();
    else void this.animationController.reverse();
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  submit(): void {
    this.ops.hideKeyboard(this.context);
    const emailOk = this.ops.verifyEmail(this.email);
    const passOk = this.ops.verifyPassword(this.password);
    if (this.variant === 'page') {
      // The page marks both fields at once, so the flags are set whether or not a login starts.
      if (emailOk && passOk) void this.login(this.context, this.email, this.password);
      this.isEmailValid = emailOk;
      this.isPasswordValid = passOk;
      this.notifyListeners();
      return;
    }
    // The dialog has a single banner, so one message is shown and the address comes first: with
    // both inputs bad, only the e-mail text appears.
    if (!emailOk) this.hooks.msgCallback?.(services.tr(this.context, 'user_email_illegal'));
    else if (passOk) void this.login(this.context, this.email, this.password);
    else this.hooks.msgCallback?.(services.tr(this.context, 'user_password_illegal'));
  }

  /** Completes once the request has been handed to the client; a declined area confirmation sends nothing. */
  async login(context: BuildContext, username: string, pass: string): Promise<void> {
    // Asked before the loading indicator opens, so a declined confirmation leaves nothing to
    // close.
    if (!(await this.ops.firstDomesticDialog(context))) return;
    const api = services.userApi();
    const hud = services.hud();
    const close = closeOnce(await hud.loading());
    // Shared ending of the three failure paths: reply without a user, refused request and
    // transport error. The first and last show their toast before calling it.
    const failed = (): boolean => {
      close();
      services.report('login_email_failed');
      return true;
    };
    api.postLogin(
      username,
      pass,
      (response: HttpResponse<UserModel | null>) => {
        // A successful reply can still lack a usable user; that counts as a failure, and nothing
        // is stored.
        const user = userOf(response.data);
        if (!user) {
          hud.toast(services.tr(context, MISSING_RECORD_KEY));
          return failed();
        }
        close();
        // saveUser takes no argument, so the user has to be in place before it is called.
        this.ops.setUser(user);
        const kv = services.kv();
        void kv.setString(AppConst.lastTimeLoginWay, 'Email');
        // This is the entry initAccountFill reads to prefill the address next time. The writes are
        // not awaited and do not delay the landing.
        void kv.setString(AppConst.lastTimeEmailLoginAccount, username);
        void kv.setBool(AppConst.isChinaArea, false);
        // The user is signed in for this run even when storing the record failed.
        void this.ops
          .saveUser()
          .catch(() => undefined)
          .then(() => this.land(user));
        services.report('login_email_success');
        return true;
      },
      () => failed(),
      (error) => {
        hud.toast(services.tr(context, transportFailureKey(error)));
        return failed();
      },
    );
  }

  private land(user: UserModel): void {
    if (this.variant === 'page') {
      this.ops.toHome(this.context);
      return;
    }
    // The dialog's mode switch is told first, with no type, and only then does the app go home.
    this.hooks.skipPage?.(undefined);
    // The server says whether this account is new; an existing account is not.
    this.ops.toHome(this.context, { isNew: user.isNew === true, close: this.hooks.close, needPush: this.hooks.needPush });
  }

  /** A tap on a way of the row. */
  tapWay(way: WayEntry): void {
    if (this.variant === 'page') void this.ops.fastAuth(this.context, this.googleSignIn, way, false);
    else void this.ops.fastAuth(this.context, this.googleSignIn, way, false, { close: this.hooks.close, needPush: this.hooks.needPush });
  }
}
