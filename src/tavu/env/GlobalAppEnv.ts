import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { KVCacheService } from '../../service_interface';
import { kAppRuntimeEnv, kBizApiHost, settings, setRuntimeEnv, type RuntimeEnvName } from '../../settings';
import { onProcessReset } from '../../process_reset';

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
        setRuntimeEnv('official', isChinaArea ? settings.apiHostOfficialChina : settings.apiHostOfficialIntl);
        return;
      case 1:
        setRuntimeEnv('beta', isChinaArea ? settings.apiHostBetaChina : settings.apiHostBetaIntl);
        return;
      case 2:
        setRuntimeEnv('test', settings.apiHostTest);
        return;
      case 3: {
        // The name is the custom one from here on, whatever the store answers.
        setRuntimeEnv('custom', kBizApiHost);
        const host = await DependContainer.shared.get(KVCacheService).get('String', AppConst.customRuntimeEnv);
        setRuntimeEnv('custom', host);
        return;
      }
      default:
        return;
    }
  }

  /** Back to the start values; tests only. */
  static resetForTest(): void {
    setRuntimeEnv('official', settings.apiHostOfficialIntl);
  }
}

onProcessReset(() => GlobalAppEnv.resetForTest());
