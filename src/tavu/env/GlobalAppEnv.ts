import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { KVCacheService } from '../../service_interface';
import { settings } from '../settings';

export type RuntimeEnvName = 'official' | 'beta' | 'test' | 'custom';

/** The environment name; written only by `GlobalAppEnv.changeEnv`. */
export let kAppRuntimeEnv: RuntimeEnvName = 'official';
/** The business API host (an origin without a trailing "/"); written only by `changeEnv`. */
export let kBizApiHost: string | undefined = settings.apiHostOfficialIntl;

const indexByName: Record<RuntimeEnvName, number> = { official: 0, beta: 1, test: 2, custom: 3 };

/** Chooses what the app talks to from an environment index and the area. */
export class GlobalAppEnv {
  /**
   * Sets the host and name for `index` (undefined: keep the current
   * environment) in the given area; any other index changes nothing.
   */
  static async changeEnv(isChinaArea: boolean, index: number | undefined | null): Promise<void> {
    const i = index ?? indexByName[kAppRuntimeEnv];
    switch (i) {
      case 0:
        kAppRuntimeEnv = 'official';
        kBizApiHost = isChinaArea ? settings.apiHostOfficialChina : settings.apiHostOfficialIntl;
        return;
      case 1:
        kAppRuntimeEnv = 'beta';
        kBizApiHost = isChinaArea ? settings.apiHostBetaChina : settings.apiHostBetaIntl;
        return;
      case 2:
        kAppRuntimeEnv = 'test';
        kBizApiHost = settings.apiHostTest;
        return;
      case 3: {
        kAppRuntimeEnv = 'custom';
        const host = await DependContainer.shared.get(KVCacheService).get('String', AppConst.customRuntimeEnv);
        kBizApiHost = host;
        return;
      }
      default:
        return;
    }
  }

  /** Back to the start values; tests only. */
  static resetForTest(): void {
    kAppRuntimeEnv = 'official';
    kBizApiHost = settings.apiHostOfficialIntl;
  }
}
