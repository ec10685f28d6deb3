import type { HttpResponse } from '../../../http_request';
import { ChangeNotifier } from '../../../platform';
import type { BuildContext } from '../../../service_interface';
import type { AccountOps } from './ops';
import { closeOnce, endOfFrame, services, transportFailureKey } from './services';

export type ResetVariant = 'form' | 'page';

/** The password reset logic: the form on the register page and the reset page of its own. */
export class ResetPasswordController extends ChangeNotifier {
  email = '';
  isEmailValid: boolean | undefined = undefined;
  /** Page variant: the banner's message ("" shows nothing). */
  errorMessage = '';
  /** Bumped whenever the banner must start afresh (a new message to show and fade). */
  bannerGeneration = 0;

  constructor(
    readonly variant: ResetVariant,
    private readonly ops: AccountOps,
    private readonly context: BuildContext,
    /** Pops the route that shows the form. */
    private readonly popPage: () => void,
  ) {
    super();
  }

  setEmail(text: string): void {
    this.email = text;
  }

  private showErrorMsg(message: string): void {
    if (this.disposed) return;
    this.errorMessage = message;
    this.bannerGeneration++;
    this.notifyListeners();
  }

  private clearError(): void {
    if (!this.errorMessage) return;
    this.errorMessage = '';
    this.bannerGeneration++;
  }

  async submit(): Promise<void> {
    this.ops.hideKeyboard(this.context);
    const ok = this.ops.verifyEmail(this.email);
    if (this.variant === 'form') {
      this.isEmailValid = ok;
      this.notifyListeners();
      if (ok) await this.resetPasswordEmail(this.context, this.email);
      return;
    }
    // A stale message would come back at every redraw; each submit starts with a clear banner.
    this.clearError();
    if (ok) {
      this.notifyListeners();
      await this.resetPasswordEmail(this.context, this.email);
    } else {
      this.showErrorMsg(services.tr(this.context, 'user_email_illegal'));
    }
  }

  /** Completes once the request has been handed to the client. */
  async resetPasswordEmail(context: BuildContext, username: string): Promise<void> {
    const hud = services.hud();
    const close = closeOnce(await hud.loading());
    const api = services.userApi();
    await endOfFrame();
    api.putUsersEmailPassword(
      username,
      (_response: HttpResponse<unknown>) => {
        close();
        if (this.variant === 'page') {
          this.clearError();
          this.notifyListeners();
        }
        void this.sendResetAlert(username);
        return true;
      },
      () => {
        close();
        return true;
      },
      (error) => {
        close();
        const text = services.tr(context, transportFailureKey(error));
        if (this.variant === 'form') hud.toast(text);
        else this.showErrorMsg(text);
        return true;
      },
    );
  }

  async sendResetAlert(address: string): Promise<void> {
    const hud = services.hud();
    const shown: { alert?: { close(): Promise<void> } } = {};
    shown.alert = await hud.alert({
      title: services.tr(this.context, 'info_reset_title'),
      content: services.tr(this.context, 'info_reset_password', { email: address }),
      middleButtonStr: services.tr(this.context, 'info_reset_confirm'),
      middleButtonBold: true,
      onMiddlePressed: () => {
        void shown.alert?.close();
        this.popPage();
      },
    });
  }
}
