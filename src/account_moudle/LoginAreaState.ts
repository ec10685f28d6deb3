import { AppConst } from '../app_const';
import { DependContainer, EventBusWrapper, EventConstant } from '../dependency_container';
import { ChangeNotifier } from '../platform';
import { KVCacheService } from '../service_interface';

/**
 * The login page's area: which view of ways to show and which area the
 * sign-in flows get, and whether the footer offers the area switch by default.
 */
export class LoginAreaState extends ChangeNotifier {
  isChinaArea = false;
  showSwitchAreaDefault = false;
  private owner: string | undefined;

  private get kv(): KVCacheService {
    return DependContainer.shared.get(KVCacheService);
  }

  /** Settles the area once, when the page opens. */
  async resolve(): Promise<void> {
    const kv = this.kv;
    const stored = await kv.get('bool', AppConst.isChinaArea);
    if (stored !== undefined) {
      this.isChinaArea = stored;
      this.showSwitchAreaDefault = true;
    } else {
      const type = await kv.get('String', AppConst.lastLoginAreaType);
      EventBusWrapper.eventBus.fire(EventConstant.areaTypeChange, type === 'chinaDomestic');
      this.isChinaArea = (type ?? 'internalDomestic') === 'chinaDomestic';
      this.showSwitchAreaDefault = type !== 'international';
    }
    this.notifyListeners();
  }

  /** Follows "areaTypeChange" under the page's owner key until `dispose`. */
  listen(owner: string): void {
    this.owner = owner;
    EventBusWrapper.eventBus.listen(owner, EventConstant.areaTypeChange, (arg) => this.onAreaTypeChange(arg));
  }

  onAreaTypeChange(arg: unknown): void {
    if (typeof arg !== 'boolean' || arg === this.isChinaArea) return;
    void this.kv.setString(AppConst.lastLoginAreaType, arg ? 'chinaDomestic' : 'internalDomestic');
    this.isChinaArea = arg;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.owner !== undefined) EventBusWrapper.eventBus.off(this.owner);
    this.owner = undefined;
    super.dispose();
  }
}
