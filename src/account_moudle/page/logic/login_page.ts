import { EventBusWrapper, EventConstant } from '../../../dependency_container';
import { ChangeNotifier } from '../../../platform';
import type { Route } from '../../../platform/navigator';
import { SystemUIAwareState } from '../../../page_base';
import type { BuildContext } from '../../../service_interface';
import { LoginAreaState } from '../../LoginAreaState';
import type { AccountOps } from './ops';
import { services } from './services';

/** The notice shown when the server says this version is too old (code -9). */
export function showUpdateNotice(context: BuildContext, ops: Pick<AccountOps, 'openAppStore'>): void {
  void services.hud().alert({
    content: services.tr(context, 'notice_update'),
    middleButtonStr: services.tr(context, 'continue_access'),
    onMiddlePressed: () => ops.openAppStore(),
  });
}

/** Listens for business failures under `owner` and shows the update notice for code -9. */
export function listenUpdateNotice(owner: SystemUIAwareState, context: BuildContext, ops: Pick<AccountOps, 'openAppStore'>): void {
  EventBusWrapper.eventBus.listen(owner.toString(), EventConstant.httpResponse, (arg) => {
    if (arg.code === -9 && owner.mounted) showUpdateNotice(context, ops);
  });
}

/** The login page's screen state: readiness, e-mail mode, the footer's boxes and the area. */
export class PageAccountLoginState extends SystemUIAwareState {
  readonly changes = new ChangeNotifier();
  isReady = false;
  isEmailLogin = false;
  isTermsChecked = true;
  isPrivacyChecked = true;
  /** The area whose ways show, and the footer's switch default. */
  readonly area = new LoginAreaState();
  private route: Route | undefined;
  /** Settles when the area has been resolved (tests wait on it). */
  areaResolved: Promise<void> = Promise.resolve();

  constructor(
    readonly hideUntilReady: boolean,
    readonly isFirstLaunch: boolean,
    private readonly ops: AccountOps,
    private readonly context: BuildContext = undefined,
  ) {
    super();
  }

  readonly onChecked = (terms: boolean, privacy: boolean): void => {
    this.isTermsChecked = terms;
    this.isPrivacyChecked = privacy;
    this.redraw();
  };

  private redraw(): void {
    if (this.mounted) this.changes.notifyListeners();
  }

  get isChinaArea(): boolean {
    return this.area.isChinaArea;
  }

  get showSwitchAreaDefault(): boolean {
    return this.area.showSwitchAreaDefault;
  }

  override didChangeDependencies(route: Route | undefined): void {
    this.route = route;
    super.didChangeDependencies(route);
  }

  override initState(): void {
    super.initState();
    this.ops.setFirstLaunch(this.isFirstLaunch);
    this.areaResolved = this.getCurrentArea().then(() => {
      if (!this.hideUntilReady || !this.mounted) return;
      if (this.route && !this.route.isCurrent) return;
      this.isReady = true;
      this.redraw();
    });
    listenUpdateNotice(this, this.context, this.ops);
    this.initListener();
  }

  override didPopNext(): void {
    super.didPopNext();
    if (!this.isReady) {
      this.isReady = true;
      this.redraw();
    }
  }

  override dispose(): void {
    this.area.dispose();
    super.dispose();
    this.changes.dispose();
  }

  private initListener(): void {
    const bus = EventBusWrapper.eventBus;
    bus.listen(this.toString(), EventConstant.enterLoginPage, () => this.enterEmailLogin());
    this.area.addListener(() => this.redraw());
    this.area.listen(this.toString());
  }

  enterEmailLogin(): void {
    if (this.mounted && !this.isEmailLogin) {
      this.isEmailLogin = true;
      this.redraw();
    }
  }

  /** Whether the e-mail form shows (never in the China area). */
  get showsEmailForm(): boolean {
    return this.isEmailLogin && !this.isChinaArea;
  }

  /** Settles the area the page shows, from the stored flags. */
  getCurrentArea(): Promise<void> {
    return this.area.resolve();
  }
}
