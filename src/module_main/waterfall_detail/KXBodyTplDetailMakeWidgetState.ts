import { AppConst } from '../../app_const';
import type { TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { CounterEvent, MakeKits } from '../../module_make';
import { PhotoUtil, TplExtraType } from '../../module_photo';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier, isIOS } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { HudService, I18n, KVCacheService, LoginService, TplDetailService, TplSourceService, type BuildContext } from '../../service_interface';
import { settings } from '../../settings';
import { SocialSharePlugin } from '../../social_share_plugin';
import type { CheckableAdapter } from '../../recycler_view';
import { LoadTaskStream } from '../../module_make/make_button';

/** The make bar's neighbours; tests hand in fakes. */
export interface MakeBarDeps {
  container: DependContainer;
  /** Gallery access; false when refused (the settings offer was already made). */
  requestPermission(context: BuildContext): Promise<boolean>;
  /** Whether the make controller is uploading a submitted make. */
  isUploading(): boolean;
  /** Whether this client supports an extra function. */
  extraSupported(name: string | null): boolean;
  openAppStore(): Promise<void>;
  /** The bar's context: where its dialogs and pushes go. */
  context(): BuildContext;
  /** Whether the bar's route is the navigator's current route. */
  isCurrentRoute(): boolean;
}

export const defaultMakeBarDeps = (context: () => BuildContext, isCurrentRoute: () => boolean): MakeBarDeps => ({
  container: DependContainer.shared,
  requestPermission: (c) => PhotoUtil.requestPermission(c, { loadPhoto: false }),
  isUploading: () => MakeKits.instance.stage.value.kind === 'uploading',
  extraSupported: (name) => TplExtraType.exist(name),
  openAppStore: () => (isIOS() ? SocialSharePlugin.openAppStore({ packageName: settings.appStoreId }) : SocialSharePlugin.openAppStore()),
  context,
  isCurrentRoute,
});

/** The promotion label key. */
export const PROMOTION_BUTTON_KEY = 'promotion_internal_button';

/**
 * The make bar's logic: the make checks in their fixed order (gallery permission, push permission,
 * a make still uploading, unsupported extra functions), then the hand-over of the template to the
 * loader, with the button's progress display when the template's resources are not cached yet.
 */
export class KXBodyTplDetailMakeWidgetState extends SystemUIAwareState {
  private readonly log = new Logcat('KXBodyTplDetailMakeWidget');
  readonly changes = new ChangeNotifier();
  readonly makeCounterEvent = new CounterEvent('template_click_makeVideo');
  readonly loadTaskStream = new LoadTaskStream();
  isPromotion = false;

  constructor(
    readonly tplInfo: TplInfo,
    private readonly adapter: CheckableAdapter<TplInfo>,
    private readonly loadSource: (tpl: TplInfo) => unknown,
    private readonly deps: MakeBarDeps,
  ) {
    super();
  }

  private get detail(): TplDetailService {
    return this.deps.container.get(TplDetailService);
  }

  private t(key: string): string {
    return this.deps.container.tryGet(I18n)?.translate(this.deps.context(), key) ?? key;
  }

  private readonly onPageChecked = (item: TplInfo, _position: number, checked: boolean): void => {
    this._kxResetLoadTask();
    if (checked && this.mounted) {
      this.isPromotion = item.adType === '3';
      this.changes.notifyListeners();
    }
  };

  override initState(): void {
    super.initState();
    this.adapter.addOnItemCheckedChangeListener(this.onPageChecked);
    const bus = EventBusWrapper.eventBus;
    bus.listen(this.toString(), EventConstant.downloadFailId, (id) => {
      if (typeof id === 'string' && id !== '' && this.adapter.length > 0 && id === this.tplInfo.id) this._kxResetLoadTask();
    });
    bus.listen(this.toString(), EventConstant.reOpenLoginDialog, (type) => {
      if (type === undefined || type === null) return;
      // Only the bar of the page on screen in the top route brings the dialog back, so it opens once.
      if (!this.deps.isCurrentRoute() || !this.isCurrentPage) return;
      this.deps.container.get(LoginService).showLoginDialog(this.deps.context(), { type: type as never, isNeedPushHome: true });
    });
  }

  /** Whether this bar's template is the pager's checked page. */
  get isCurrentPage(): boolean {
    const i = this.adapter.checked[0];
    return i !== undefined && this.adapter.items[i] === this.tplInfo;
  }

  override didPopNext(): void {
    super.didPopNext();
    this._kxResetLoadTask();
  }

  override dispose(): void {
    this.adapter.removeOnItemCheckedChangeListener(this.onPageChecked);
    this.loadTaskStream.close();
    super.dispose();
  }

  /** The button's label key. */
  labelKey(makeButtonTitle: string): string {
    return this.isPromotion ? PROMOTION_BUTTON_KEY : makeButtonTitle;
  }

  jumpProduction(): void {
    void this._loginCompleteAction().catch((e: unknown) => this.log.e(`make checks failed: ${String((e as Error)?.message ?? e)}`));
  }

  async _loginCompleteAction(): Promise<void> {
    const context = this.deps.context();
    if (!(await this.deps.requestPermission(context))) return;
    await this.deps.container.tryGet(TplSourceService)?.checkPushPermission({
      // Where no settings page opens (a browser), the make goes on as after a cancel: it does not wait here.
      accessCallback: () => void PlatformProfile.jumpSettingNotification().catch((e: unknown) => this.log.w(`notification settings not opened: ${String((e as Error)?.message ?? e)}`)),
    });
    if (this.deps.isUploading()) {
      this.deps.container.get(HudService).toast(this.t('uploading_forbid_videomaking_description'));
      return;
    }
    const extras = this.tplInfo.extraFunctions;
    if (extras && extras.length > 0) {
      for (const name of extras) {
        if (!this.deps.extraSupported(name)) {
          void this._kxShowUpdateDialog();
          return;
        }
      }
    }
    await this._kxStartLoadData();
  }

  async _kxShowUpdateDialog(): Promise<void> {
    await this.deps.container.get(HudService).alert({
      content: this.t('discription_feature_not_supported'),
      leftButtonStr: this.t('info_continue_download'),
      rightButtonStr: this.t('click_to_update_client'),
      rightButtonBold: true,
      onRightPressed: () => void this.deps.openAppStore().catch((e: unknown) => this.log.w(`store page not opened: ${String((e as Error)?.message ?? e)}`)),
    });
  }

  async _kxStartLoadData(): Promise<void> {
    const detail = this.detail;
    if (detail.isLoadingTpl) return;
    const cached = await this.deps.container.get(KVCacheService).exists(`${AppConst.getTopicsDetailResource}${this.tplInfo.id ?? ''}`);
    // Another tap may have started a load while the store answered.
    if (detail.isLoadingTpl) return;
    if (!cached) {
      detail.isLoadingTpl = true;
      if (this.mounted) this.changes.notifyListeners();
      if (!this.loadTaskStream.isClosed) this.loadTaskStream.add(true);
    }
    this.makeCounterEvent.post();
    this.loadSource(this.tplInfo);
  }

  _kxResetLoadTask(): void {
    if (!this.mounted) return;
    this.detail.isLoadingTpl = false;
    this.changes.notifyListeners();
    if (!this.loadTaskStream.isClosed) this.loadTaskStream.add(false);
  }
}
