import { bizCall } from '../../api_service';
import { UserAPIProtocol } from '../../api_service/protocols';
import { UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { AccountService, HudService, LogoutService, ResetPasswdPageService, ResetPasswdPageServiceV2, type AppPage, type BuildContext } from '../../service_interface';
import { i18n } from '../utils/i18n';

/** The dark pages (reached from the current settings page) or the light ones (from the older page). */
export type SafetyGeneration = 'dark' | 'light';

/** Where the deletion stands: a request runs at a time, and a failed one can be tried again. */
export type DeletionStage = 'idle' | 'deleting' | 'deleted' | 'failed';

/** Where the safety pages go; the views bind it to their route. */
export interface SafetyNavigation {
  readonly context?: BuildContext;
  pushB2T(page: AppPage): void;
  /** The deletion page of a generation: handed in by the safety page's object, which owns the page objects. */
  readonly deletePage?: (generation: SafetyGeneration) => AppPage;
}

const logger = new Logcat('KXPageAccountDelete');

/**
 * What the safety and deletion pages do: open the password reset and the deletion page of their generation,
 * and delete the account behind two confirmations, ending on the login page.
 */
export class AccountSafetyActions {
  stage: DeletionStage = 'idle';

  constructor(
    readonly generation: SafetyGeneration,
    private readonly nav: SafetyNavigation,
    private readonly container: DependContainer = DependContainer.shared,
  ) {}

  private t(key: string, args?: Record<string, string>): string {
    return i18n(this.nav.context, key, args);
  }

  private get user(): UserModel {
    return this.container.tryGet(AccountService)?.user ?? new UserModel();
  }

  /** The account's name, or the empty text while no one is signed in. */
  get accountName(): string {
    const u = this.user;
    return u.sessionToken ? (u.name ?? '') : '';
  }

  /** The deletion page's warning, naming the account. */
  get warningText(): string {
    return this.t('delete_account_confirm_update3', { acount_email: this.accountName });
  }

  /** Opens the password reset of this generation. */
  resetPassword(): void {
    this.nav.pushB2T(this.container.get(this.generation === 'dark' ? ResetPasswdPageService : ResetPasswdPageServiceV2));
  }

  /** The first confirmation; "next" opens the deletion page. */
  async askDelete(): Promise<void> {
    await this.container.get(HudService).alert({
      content: this.t('delete_account_confirm_1'),
      leftButtonStr: this.t('info_cancel'),
      leftButtonBold: true,
      rightButtonStr: this.t('features_next'),
      onRightPressed: () => {
        const page = this.nav.deletePage?.(this.generation);
        if (page) this.nav.pushB2T(page);
      },
    });
  }

  /** The second confirmation, naming the account; "delete" deletes it. */
  async askDeleteAccount(): Promise<void> {
    await this.container.get(HudService).alert({
      title: this.t('delete_account'),
      content: this.user.name ?? '',
      leftButtonStr: this.t('info_cancel'),
      leftButtonBold: true,
      rightButtonStr: this.t('info_delete_confirm'),
      onRightPressed: () => void this.deleteAccount(),
    });
  }

  /**
   * Deletes the account under the loading overlay, which closes in every outcome: success logs out to the
   * login page; a failure goes to the app's failure policy and leaves the page for another try.
   */
  async deleteAccount(): Promise<DeletionStage> {
    if (this.stage === 'deleting') return this.stage;
    this.stage = 'deleting';
    let deleted = false;
    try {
      const overlay = await this.container.get(HudService).loading();
      try {
        const api = this.container.get(UserAPIProtocol);
        const outcome = await bizCall((s, b, f) => api.deleteUsersAccount(s, b, f));
        deleted = outcome.kind === 'success';
        if (deleted) this.container.get(LogoutService).logoutToLogin();
      } finally {
        await overlay.close();
      }
    } catch (e) {
      logger.e(`account not deleted: ${e instanceof Error ? e.message : 'error'}`);
    }
    this.stage = deleted ? 'deleted' : 'failed';
    return this.stage;
  }
}
