import { ConfigModel, UserModel } from '../../../biz_model';
import { DependContainer } from '../../../dependency_container';
import { Logcat } from '../../../logcat';
import { ChangeNotifier, clock, type TimerHandle } from '../../../platform';
import {
  AccountService,
  AccountSettingPageService,
  ConfigService,
  HudService,
  KVCacheService,
  TestService,
  VideomakeLibraryPageService,
  type AppPage,
  type BuildContext,
} from '../../../service_interface';
import { MediationUtils, pushEvent } from '../../../third_mediation';
import { TesterUnlock } from '../../../module_common/tester';

/** Where the drawer goes; the view binds these to its route. */
export interface DrawerNavigation {
  readonly context?: BuildContext;
  /** Whether the drawer's route is the navigator's current route. */
  isCurrent(): boolean;
  /** Pops the drawer's route. */
  pop(): void;
  /** Pushes a page from the bottom. */
  pushB2T(page: AppPage): void;
  /** Shows the access code prompt; `onConfirm` gets what was typed. */
  showCodePrompt(onConfirm: (code: string) => void): void;
  /** Opens the contact page of the configured app. */
  openContact(app: string, pageId: string, url: string): void;
}

export const DrawerTiming = {
  /** The shade fades in this long after the drawer starts. */
  shadeInMs: 200,
} as const;

/** The drawer's shade at rest. */
const SHADE_OPACITY = 0.5;
/** The shade's opacity while the panel rests at its shown offset; it thins as the panel is dragged down. */
const DRAG_SHADE_OPACITY = 0.3;

/**
 * The home drawer's logic: the shade, the cells it shows and the hidden tester entry. Made with the drawer;
 * it reads the user, the configuration and the store once.
 */
export class KXHomeDrawerState extends ChangeNotifier {
  private readonly logcat = new Logcat('KXHomeDrawer');
  shadeOpacity = 0;
  testConfigUnlocked = false;
  /** Whether the app is in the China area; taken as true until the answer arrives (no contact cell). */
  isChina = true;
  readonly user: UserModel;
  readonly config: ConfigModel;
  readonly unlock: TesterUnlock;
  private mounted = false;
  private shadeTimer: TimerHandle | undefined;
  private readonly isChinaSource: () => Promise<boolean>;

  constructor(
    private readonly nav: DrawerNavigation,
    private readonly container: DependContainer = DependContainer.shared,
    options: { accessCode?: string; isChina?: () => Promise<boolean> } = {},
  ) {
    super();
    this.user = container.tryGet(AccountService)?.user ?? new UserModel();
    this.config = container.tryGet(ConfigService)?.config ?? new ConfigModel();
    this.unlock = 'accessCode' in options ? new TesterUnlock(options.accessCode) : TesterUnlock.fromSettings();
    this.isChinaSource = options.isChina ?? (() => MediationUtils.isChina());
  }

  get tapCount(): number {
    return this.unlock.tapCount;
  }

  /** Whether the user is a tester (user type 1). */
  get isTester(): boolean {
    return this.user.type === 1;
  }

  /** Whether the tester configuration cell shows. */
  get showTesterCell(): boolean {
    return this.isTester && this.testConfigUnlocked;
  }

  private get kv(): KVCacheService {
    return this.container.get(KVCacheService);
  }

  start(): void {
    this.mounted = true;
    this.shadeTimer = clock.setTimeout(() => {
      this.shadeOpacity = SHADE_OPACITY;
      this.notifyListeners();
    }, DrawerTiming.shadeInMs);
    this.isChinaSource().then(
      (china) => {
        this.isChina = china;
        if (this.mounted) this.notifyListeners();
      },
      (e: unknown) => this.logcat.w(`area not read: ${String(e)}`),
    );
    void this.readUnlock();
  }

  override dispose(): void {
    this.mounted = false;
    clock.clearTimeout(this.shadeTimer);
    super.dispose();
  }

  private async readUnlock(): Promise<void> {
    try {
      const unlocked = await TesterUnlock.isUnlocked(this.kv, this.user.id);
      if (unlocked === this.testConfigUnlocked) return;
      this.testConfigUnlocked = unlocked;
      if (this.mounted) this.notifyListeners();
    } catch (e) {
      this.logcat.w(`tester flag not read: ${String(e)}`);
    }
  }

  /** Fades the shade out and pops the drawer. */
  close(): void {
    if (!this.mounted) return;
    this.shadeOpacity = 0;
    this.notifyListeners();
    this.nav.pop();
  }

  /** A pointer down on the shade closes the drawer while its route is the current one. */
  shadeDown(): void {
    if (this.nav.isCurrent()) this.close();
  }

  /** The panel's drag: the shade thins as the panel moves from its resting offset to its largest. */
  scrolling(rest: number, full: number, offset: number): void {
    let next: number;
    if (offset === rest) next = DRAG_SHADE_OPACITY;
    else if (offset >= full) next = 0;
    else next = offset === 0 ? DRAG_SHADE_OPACITY : (DRAG_SHADE_OPACITY * rest) / offset;
    if (!(Math.abs(next - this.shadeOpacity) > this.shadeOpacity / 2)) return;
    this.shadeOpacity = next;
    void clock.endOfFrame().then(() => {
      if (this.mounted) this.notifyListeners();
    });
  }

  /** A tap on the hidden area: only a tester without the unlock counts; the tenth asks for the code. */
  tapHidden(): void {
    const ask = this.unlock.tapFor(this.user.type, this.testConfigUnlocked);
    if (ask === undefined) return;
    this.notifyListeners();
    if (ask) this.nav.showCodePrompt((code) => void this.confirmCode(code));
  }

  /** The typed code: the right one unlocks at once; anything else shows the error toast. */
  async confirmCode(code: string): Promise<void> {
    if (!(await this.unlock.confirm(code, { kv: this.kv, hud: this.container.get(HudService), context: this.nav.context, userId: this.user.id }))) return;
    this.testConfigUnlocked = true;
    if (this.mounted) this.notifyListeners();
  }

  openWorks(): void {
    pushEvent('userBehavior_click_video_library');
    this.nav.pushB2T(this.container.get(VideomakeLibraryPageService));
  }

  openSettings(): void {
    this.nav.pushB2T(this.container.get(AccountSettingPageService));
  }

  openTester(): void {
    this.nav.pushB2T(this.container.get(TestService));
  }

  /** The contact cell's icon: twitter when the configuration names it, else facebook. */
  get contactIsTwitter(): boolean {
    return this.config.contractUsApp === 'twitter';
  }

  openContact(): void {
    const c = this.config;
    this.nav.openContact(c.contractUsApp ?? '', c.contractUsAppPageId ?? '', c.contractUsAppH5RedirectUrl ?? '');
  }
}
