import { ConfigModel, UserModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { showNoEmailAlert, writeFeedbackMail, type DialogDeps } from '../../module_common/dialogs';
import { TesterUnlock } from '../../module_common/tester';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';
import {
  AccountService,
  ConfigService,
  HudService,
  KVCacheService,
  LogoutService,
  PrivacyPageService,
  TermsPageService,
  TestService,
  VideomakeLibraryPageService,
  type AppPage,
  type BuildContext,
} from '../../service_interface';
import { MediationUtils, pushEvent } from '../../third_mediation';
import { KXPageAccountSafety, KXPageAccountSafetyV2 } from './KXPageAccountSafety';

/** One row of a settings page: the translation key it shows and dispatches on, and its icon. */
export interface SettingItem {
  readonly key: string;
  readonly icon: string;
}

/** The row keys both pages dispatch on. "测试配置" is a literal label, not a translation key. */
export const SettingKey = {
  works: 'my_work_description',
  safety: 'account_safety',
  feedback: 'user_feedback',
  terms: 'terms_of_service',
  privacy: 'privacy_policy',
  contact: 'contact_us',
  tester: '测试配置',
} as const;

export const SettingIcon = {
  works: 'res/images/set_work.webp',
  account: 'res/images/set_account.webp',
  feedback: 'res/images/set_feedback.webp',
  terms: 'res/images/set_service.webp',
  privacy: 'res/images/set_private.webp',
  twitter: 'res/images/icon_drawer_twitter.png',
  facebook: 'res/images/icon_drawer_facebook.png',
} as const;

export const SettingsTiming = {
  /** The stored unlock and the area are read this long after the page starts. */
  prepareMs: 50,
} as const;

/** Where a settings page goes; the view binds these to its route. */
export interface SettingsNavigation {
  readonly context?: BuildContext;
  pushR2L(page: AppPage): void;
  pushB2T(page: AppPage): void;
  /** Pushes `page` on an ordinary page route. */
  push(page: AppPage): void;
  /** Shows the masked access-code prompt; `onConfirm` gets what was typed. */
  showCodePrompt(onConfirm: (code: string) => void): void;
  /** Opens the contact page of the configured app. */
  openContact(app: string, pageId: string, url: string): void;
}

export interface SettingsOptions {
  /** The tester access code; the build setting unless given. */
  accessCode?: string;
  /** Whether the app runs in the China area; the stored area flag unless given. */
  isChina?: () => Promise<boolean>;
}

const nonEmpty = (s: string | undefined): boolean => s !== undefined && s !== '';

/**
 * The logic both settings pages share: the rows and their preparation, the row actions, the hidden tester
 * entry and logout. Rows are records, so removing one never shifts another's icon.
 */
export abstract class SettingsState extends SystemUIAwareState {
  protected readonly logcat = new Logcat(this.constructor.name);
  readonly changes = new ChangeNotifier();
  readonly kv: KVCacheService;
  readonly config: ConfigModel;
  unlocked = false;
  items: SettingItem[];
  readonly unlock: TesterUnlock;
  private prepareTimer: TimerHandle | undefined;
  private readonly isChinaSource: () => Promise<boolean>;

  constructor(
    protected readonly nav: SettingsNavigation,
    protected readonly container: DependContainer,
    options: SettingsOptions,
  ) {
    super();
    this.kv = container.get(KVCacheService);
    this.config = container.tryGet(ConfigService)?.config ?? new ConfigModel();
    this.unlock = 'accessCode' in options ? new TesterUnlock(options.accessCode) : TesterUnlock.fromSettings();
    this.isChinaSource = options.isChina ?? (() => MediationUtils.isChina());
    this.items = this.initialItems();
  }

  /** The rows before preparation, in display order. */
  protected abstract initialItems(): SettingItem[];

  /** The user whose id, number and type the page reads. */
  abstract get user(): UserModel;

  /** Whether the page reads the area: only the current page drops the feedback row in China. */
  protected abstract readonly readsArea: boolean;

  get tapCount(): number {
    return this.unlock.tapCount;
  }

  override initState(): void {
    super.initState();
    this._prepareItems();
  }

  /** Rebuilds when the page is still on screen; a page that left keeps adjusting its rows without one. */
  protected setState(change: () => void): void {
    change();
    if (this.mounted) this.changes.notifyListeners();
  }

  protected remove(key: string): void {
    this.setState(() => (this.items = this.items.filter((i) => i.key !== key)));
  }

  private appendTester(): void {
    if (this.items.some((i) => i.key === SettingKey.tester)) return;
    this.setState(() => (this.items = [...this.items, { key: SettingKey.tester, icon: SettingIcon.account }]));
  }

  /** Reads the stored unlock (and the area) 50 ms after the start, then drops or adds the rows that depend on them. */
  _prepareItems(): void {
    clock.clearTimeout(this.prepareTimer);
    this.prepareTimer = clock.setTimeout(() => void this.prepared(), SettingsTiming.prepareMs);
  }

  private async prepared(): Promise<void> {
    let unlocked = false;
    let china = false;
    try {
      unlocked = await TesterUnlock.isUnlocked(this.kv, this.user.id);
      if (this.readsArea) china = await this.isChinaSource();
    } catch (e) {
      this.logcat.w(`settings not read: ${e instanceof Error ? e.message : 'error'}`);
    }
    this.unlocked = this.unlocked || unlocked;
    if (china) this.remove(SettingKey.feedback);
    if (this.unlocked) this.appendTester();
    if (this.container.tryGet(AccountService)?.isGuest === true) this.remove(SettingKey.safety);
    this.afterPrepared();
  }

  /** What a page drops after the shared preparation. */
  protected afterPrepared(): void {}

  /** Runs the action of the row `key`; a key the page does not offer does nothing. */
  _onItem(key: string): void {
    if (!this.items.some((i) => i.key === key)) return;
    const c = this.container;
    switch (key) {
      case SettingKey.feedback:
        void this.feedback();
        return;
      case SettingKey.terms:
        this.nav.push(c.get(TermsPageService));
        return;
      case SettingKey.privacy:
        this.nav.push(c.get(PrivacyPageService));
        return;
      case SettingKey.tester:
        this.nav.pushR2L(c.get(TestService));
        return;
      default:
        this.onPageItem(key);
    }
  }

  /** The rows only one page has. */
  protected abstract onPageItem(key: string): void;

  protected openWorks(): void {
    pushEvent('userBehavior_click_video_library');
    this.nav.pushR2L(this.container.get(VideomakeLibraryPageService));
  }

  private get dialogDeps(): Partial<DialogDeps> {
    return { hud: () => this.container.get(HudService) };
  }

  /** The feedback mail; a device without a mail account is told so (`_showNoEmailAlert`). */
  private feedback(): Promise<void> {
    return writeFeedbackMail(this.nav.context, this.dialogDeps);
  }

  /** Tells the user that no mail account is set up. */
  _showNoEmailAlert(): Promise<unknown> {
    return showNoEmailAlert(this.nav.context, this.dialogDeps);
  }

  /** One tap on the hidden target: only a locked tester counts; the tenth asks for the code. */
  _openTestConfig(): void {
    const ask = this.unlock.tapFor(this.user.type, this.unlocked);
    if (ask === undefined) return;
    this.setState(() => {});
    if (ask) this.nav.showCodePrompt((code) => void this.confirmCode(code));
  }

  /** The typed code: the right one unlocks for good on this device and user; anything else toasts. */
  async confirmCode(code: string): Promise<void> {
    if (!(await this.unlock.confirm(code, { kv: this.kv, hud: this.container.get(HudService), context: this.nav.context, userId: this.user.id }))) return;
    this.unlocked = true;
    this.appendTester();
  }

  _logout(): void {
    this.container.get(LogoutService).logoutToLogin();
  }
}

/** The current settings page's logic: the user as the page was made, the works and contact rows, the area. */
export class KXPageAccountSettingState extends SettingsState {
  readonly user: UserModel;
  isChina = false;
  protected readonly readsArea = true;

  constructor(nav: SettingsNavigation, container: DependContainer = DependContainer.shared, options: SettingsOptions = {}) {
    super(nav, container, options);
    this.user = container.tryGet(AccountService)?.user ?? new UserModel();
  }

  protected initialItems(): SettingItem[] {
    return [
      { key: SettingKey.works, icon: SettingIcon.works },
      { key: SettingKey.safety, icon: SettingIcon.account },
      { key: SettingKey.feedback, icon: SettingIcon.feedback },
      { key: SettingKey.terms, icon: SettingIcon.terms },
      { key: SettingKey.privacy, icon: SettingIcon.privacy },
      { key: SettingKey.contact, icon: this.config.contractUsApp === 'twitter' ? SettingIcon.twitter : SettingIcon.facebook },
    ];
  }

  protected override afterPrepared(): void {
    const c = this.config;
    if (!nonEmpty(c.contractUsAppPageId) && !nonEmpty(c.contractUsAppH5RedirectUrl)) this.remove(SettingKey.contact);
  }

  /** The header's text: "ID:" and the number, no blank. */
  get headerText(): string {
    return `ID:${this.user.no ?? ''}`;
  }

  protected onPageItem(key: string): void {
    const c = this.config;
    switch (key) {
      case SettingKey.works:
        this.openWorks();
        return;
      case SettingKey.safety:
        this.nav.pushB2T(new KXPageAccountSafety());
        return;
      case SettingKey.contact:
        this.nav.openContact(c.contractUsApp ?? '', c.contractUsAppPageId ?? '', c.contractUsAppH5RedirectUrl ?? '');
        return;
    }
  }
}

/** The older settings page's logic: the current user at each read, and a rebuild at every sign-in. */
export class KxPageSettingsState extends SettingsState {
  protected readonly readsArea = false;

  constructor(nav: SettingsNavigation, container: DependContainer = DependContainer.shared, options: SettingsOptions = {}) {
    super(nav, container, options);
  }

  get user(): UserModel {
    return this.container.tryGet(AccountService)?.user ?? new UserModel();
  }

  override initState(): void {
    super.initState();
    EventBusWrapper.eventBus.listen(this.toString(), EventConstant.loginSuccess, () => this.setState(() => {}));
  }

  protected initialItems(): SettingItem[] {
    return [
      { key: SettingKey.safety, icon: SettingIcon.account },
      { key: SettingKey.feedback, icon: SettingIcon.feedback },
      { key: SettingKey.terms, icon: SettingIcon.terms },
      { key: SettingKey.privacy, icon: SettingIcon.privacy },
    ];
  }

  /** The header's text: "ID " and the number. */
  get headerText(): string {
    return `ID ${this.user.no ?? ''}`;
  }

  protected onPageItem(key: string): void {
    if (key === SettingKey.safety) this.nav.pushB2T(new KXPageAccountSafetyV2());
  }
}
