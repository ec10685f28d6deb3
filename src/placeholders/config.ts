/** Stand-in for src/tavu/config. */
import type { ConfigLoadState, ConfigService } from '../service_interface';
import { ConfigModel } from '../biz_model';

export class ConfigMgr implements ConfigService {
  private static _shared: ConfigMgr | undefined;
  /**
   * Created on the first read and kept by ??=, so later reads share one instance and its config
   * object.
   */
  static get shared(): ConfigMgr {
    return (ConfigMgr._shared ??= new ConfigMgr());
  }
  static readonly configInfoCacheKey = '_configInfoCacheKey';
  readonly config: ConfigModel = new ConfigModel();
  readonly loadState: ConfigLoadState = 0;
  load(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Resolves to false rather than rejecting: nothing is stored, in line with existCache, which
   * also answers false.
   */
  save(): Promise<boolean> {
    return Promise.resolve(false);
  }
  clearConfig(): Promise<void> {
    return Promise.resolve();
  }
  get existCache(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
