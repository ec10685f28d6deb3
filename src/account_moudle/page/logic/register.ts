/*
 * Holds the state of an e-mail sign-up form and carries a submission from the typed fields to the
 * home screen. Setters collect the input, submit checks it and asks for the user's consent, and
 * usersRegister sends the request, makes the returned record the current user and saves it before
 * land navigates. The variant decides how bad input is reported: the page keeps validity flags for
 * its view, while the dialog passes a text to a hook.
 */
import { AppConst } from '../../../app_const';
import type { UserModel } from '../../../biz_model';
import type { HttpResponse } from '../../../http_request';
import { ChangeNotifier } from '../../../platform';
import type { BuildContext } from '../../../service_interface';
import type { DialogFormHooks } from './email_login';
import type { AccountOps } from './ops';
import { closeOnce, endOfFrame, MISSING_RECORD_KEY, services, transportFailureKey, userOf } from './services';
import type { PanelVariant } from './ways';

/** The domains offered after the typed name, the first chosen at the start. */
export const EMAIL_DOMAINS = ['@gmail.com', '@icloud.com', '@yahoo.com'] as const;

/** The registration form's logic, shared by the page and the dialog variant. */
export class RegisterController extends ChangeNotifier {
  email = '';
  password = '';
  /**
   * Both flags stay undefined until the first page submit, then keep that verdict until the next
   * one, because typing doesn't reset them. The dialog variant never writes them.
   */
  isEmailValid: boolean | undefined = undefined;
  isPasswordValid: boolean | undefined = undefined;
  emailDomain: string = EMAIL_DOMAINS[0];
  /** Dialog variant: the domain pop-up. */
  isMenuOpen = false;
  /** The password is hidden until the user asks to see it. */
  isPasswordShown = false;

  constructor(
    readonly variant: PanelVariant,
    private readonly ops: AccountOps,
    private readonly context: BuildContext,
    private readonly hooks: DialogFormHooks = {},
  ) {
    super();
  }

  get address(): string {
    return this.email + this.emailDomain;
  }

  get menuHeight(): number {
    return this.isMenuOpen ? 83 : 0;
  }

  /** The domains the pop-up lists: all but the chosen one. */
  get otherDomains(): string[] {
    return EMAIL_DOMAINS.filter((d) => d !== this.emailDomain);
  }

  /**
   * Stores without notifying, so typing causes no redraw through this controller; the same goes
   * for the password.
   */
  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordShown(): void {
    this.isPasswordShown = !this.isPasswordShown;
    this.notifyListeners();
  }

  setDomain(domain: string): void {
    if (this.disposed) return;
    this.emailDomain = domain;
    this.notifyListeners();
  }

  /** Dialog variant: opens or closes the pop-up. */
  controlMenuView(): void {
    this.isMenuOpen = !this.isMenuOpen;
    this.notifyListeners();
  }

  /** Dialog variant: a domain picked in the pop-up. */
  setSelectedItem(domain: string): void {
    // setDomain has its own disposed check but controlMenuView has none, so this one keeps a late
    // pick from toggling the menu and notifying after disposal.
    if (this.disposed) return;
    this.setDomain(domain);
    // This is a toggle, so it closes the pop-up only because a pick is made while it is open.
    this.controlMenuView();
  }

  async submit(): Promise<void> {
    this.ops.hideKeyboard(this.context);
    // Read once, so the address that was checked is the one registered even if the name or domain
    // changes while the consent dialog is open.
    const address = this.address;
    const emailOk = this.ops.verifyEmail(address);
    const passOk = this.ops.verifyPassword(this.password);
    if (this.variant === 'page') {
      this.isEmailValid = emailOk;
      this.isPasswordValid = passOk;
      this.notifyListeners();
      if (emailOk && passOk) {
        if (await this.ops.firstDomesticDialog(this.context)) await this.usersRegister(this.context, address, this.password);
      }
      return;
    }
    // The dialog shows one message at a time and the address comes first: with both fields
    // invalid, only the e-mail text is sent.
    if (!emailOk) {
      this.hooks.msgCallback?.(services.tr(this.context, 'user_email_illegal'));
    } else if (passOk) {
      if (await this.ops.firstDomesticDialog(this.context)) await this.usersRegister(this.context, address, this.password);
    } else {
      this.hooks.msgCallback?.(services.tr(this.context, 'user_password_illegal'));
    }
  }

  /** Completes once the request has been handed to the client. */
  async usersRegister(context: BuildContext, username: string, pass: string): Promise<void> {
    const api = services.userApi();
    const hud = services.hud();
    const close = closeOnce(await hud.loading());
    await endOfFrame();
    const activateTime = await this.ops.firstStartUpTime();
    // Shared ending for a refused request, a transport error and a reply without a usable user;
    // the latter two show a toast first.
    const failed = (): boolean => {
      close();
      services.report('register_email_failed');
      return true;
    };
    api.postUsersRegister(
      username,
      activateTime,
      pass,
      (response: HttpResponse<UserModel | null>) => {
        const user = userOf(response.data);
        if (!user) {
          hud.toast(services.tr(context, MISSING_RECORD_KEY));
          return failed();
        }
        // Must come before saveUser and fetchUser, which take no user argument and work on the
        // current one.
        this.ops.setUser(user);
        const kv = services.kv();
        void kv.setString(AppConst.lastTimeLoginWay, 'Email');
        void kv.setString(AppConst.lastTimeEmailLoginAccount, username);
        void kv.setBool(AppConst.isChinaArea, false);
        const saved = this.ops.saveUser();
        services.report('register_email_success');
        // The catch sits before the last step, so a failed save or refresh still closes the
        // loading indicator and lands the user. A failed save also skips the refresh.
        void saved
          .then(() => this.ops.fetchUser())
          .catch(() => undefined)
          .then(() => {
            close();
            this.land();
          });
        return true;
      },
      () => failed(),
      (error) => {
        hud.toast(services.tr(context, transportFailureKey(error)));
        return failed();
      },
    );
  }

  private land(): void {
    if (this.variant === 'page') {
      this.ops.toHome(this.context, { isNew: true });
      return;
    }
    // The hook runs before toHome, which then receives the dialog's own close and needPush
    // settings.
    this.hooks.skipPage?.(undefined);
    this.ops.toHome(this.context, { isNew: true, close: this.hooks.close, needPush: this.hooks.needPush });
  }
}
