import type { AdConfigModel, ConfigModel } from '../../biz_model';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { isIOS } from '../../platform';
import { AccountService, ConfigService, GlobalValueService, KVCacheService } from '../../service_interface';
import { AdsNetwork } from '../model/ads_type';
import { onProcessReset } from '../../process_reset';

/** The China-area flag as the last `isChina` read it; unset until then. */
let chinaArea: boolean | undefined;
let defaultOrder: readonly string[] | undefined;

/** Static helpers of the mediation layer: network order, area and lookups. */
export const MediationUtils = {
  /** The network order used when the server gives none. */
  get defaultPriority(): readonly string[] {
    return (defaultOrder ??= Object.freeze([AdsNetwork.admob, AdsNetwork.gdt, AdsNetwork.pangolin, AdsNetwork.vungle]));
  },

  /**
   * A new list of the networks this device may use, in the given order (the
   * default order when `priority` is missing or empty). GDT and Pangle serve
   * only iOS in the China area; elsewhere every entry of theirs is removed.
   */
  filterPlatform(priority?: readonly string[] | null): string[] {
    const list = priority && priority.length > 0 ? [...priority] : [...MediationUtils.defaultPriority];
    if (isIOS() && chinaArea === true) return list;
    return list.filter((name) => name !== AdsNetwork.pangolin && name !== AdsNetwork.gdt);
  },

  /** The stored area flag, read again at every call; absent reads as false. */
  async isChina(): Promise<boolean> {
    const kv = DependContainer.shared.tryGet(KVCacheService);
    const stored = kv ? await kv.get('bool', AppConst.isChinaArea) : undefined;
    chinaArea = stored ?? false;
    return chinaArea;
  },

  /** The server configuration held now, or undefined before the configuration service exists. */
  get configModel(): ConfigModel | undefined {
    return DependContainer.shared.tryGet(ConfigService)?.config;
  },

  /** The ad section of that configuration; the network kits read their unit ids from it at each use. */
  get adConfigModel(): AdConfigModel | undefined {
    return MediationUtils.configModel?.adConfig;
  },

  get account(): AccountService {
    return DependContainer.shared.get(AccountService);
  },

  get cache(): KVCacheService {
    return DependContainer.shared.get(KVCacheService);
  },

  get globalValueService(): GlobalValueService {
    return DependContainer.shared.get(GlobalValueService);
  },

  /** Forgets the area flag; tests only. */
  resetForTest(): void {
    chinaArea = undefined;
  },
};

onProcessReset(() => MediationUtils.resetForTest());
