import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { isAndroid, isIOS } from '../../platform';
import { AccountService, KVCacheService } from '../../service_interface';
import { ShareActionType, SharePlatform } from './ShareParams';

const P = SharePlatform;

/** Read here, written by the developer settings: while set, a stored order is ignored on loading. */
const SHOW_SWITCH_AREA = 'showSwitchArea';

function removeFirst(list: string[], name: string): void {
  const i = list.indexOf(name);
  if (i >= 0) list.splice(i, 1);
}

/** The platforms a share row lists and their personal order, kept per user in the key-value store. */
export class KXShareKits {
  /** The China-area default. */
  static readonly inlandSortRuler: readonly string[] = [P.wechatTimeline, P.wechat, P.qq, P.qqzone, P.douyin, P.weibo];
  /** Follows the user's id in the stored order's key. */
  static readonly sharePlatformKey = '_sharePlatformKey';

  /** The international default for a work of this kind on this system. */
  foreignSortRuler({ shareType = ShareActionType.video }: { shareType?: ShareActionType } = {}): string[] {
    const all = [P.whatsapp, P.tiktok, P.messenger, P.instagram, P.snapchat, P.facebook, P.youtube];
    if (shareType !== ShareActionType.image) return all;
    if (isIOS()) return [P.whatsapp, P.messenger, P.instagram, P.snapchat, P.facebook];
    return isAndroid() ? all.filter((n) => n !== P.youtube) : all;
  }

  /** The current user's key; "_sharePlatformKey" alone without a user id. */
  static storeKey(): string {
    const id = DependContainer.shared.tryGet(AccountService)?.user.id;
    return `${id ?? ''}${KXShareKits.sharePlatformKey}`;
  }

  private static async stored(kv: KVCacheService): Promise<string[]> {
    const list = await kv.get('List<String>', KXShareKits.storeKey());
    // Data read back is checked: anything but a list of texts counts as no order.
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  }

  private static async areaDefault(kv: KVCacheService, shareType: ShareActionType): Promise<string[]> {
    const china = (await kv.get('bool', AppConst.isChinaArea)) === true;
    return china ? [...KXShareKits.inlandSortRuler] : new KXShareKits().foreignSortRuler({ shareType });
  }

  /** The platform names a row for a work of this kind shows, in order; the store is not changed. */
  static async loadSortConfigList(shareType: ShareActionType): Promise<string[]> {
    const kv = DependContainer.shared.get(KVCacheService);
    const stored = await KXShareKits.stored(kv);
    const ignoreStored = (await kv.get('bool', SHOW_SWITCH_AREA)) === true;
    const result = stored.length > 0 && !ignoreStored ? [...stored] : await KXShareKits.areaDefault(kv, shareType);
    if (shareType === ShareActionType.image) removeFirst(result, P.youtube);
    if (shareType === ShareActionType.image && isIOS()) removeFirst(result, P.tiktok);
    if (isIOS()) removeFirst(result, P.youtube);
    return result;
  }

  /** Moves the platform to the front of the user's order, creating it from the area's video default. */
  static async saveSortConfigList(platformName: string): Promise<void> {
    const kv = DependContainer.shared.get(KVCacheService);
    const stored = await KXShareKits.stored(kv);
    const base = await KXShareKits.areaDefault(kv, ShareActionType.video).then((d) => (stored.length > 0 ? stored : d));
    await kv.setStrings(KXShareKits.storeKey(), [platformName, ...base.filter((n) => n !== platformName)]);
  }
}
