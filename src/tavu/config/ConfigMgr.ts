import { BasicAPIProtocol } from '../../api_service/protocols';
import { AdConfigModel, ConfigModel } from '../../biz_model/start';
import { DependContainer, EventBusWrapper } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { KVCacheService, type ConfigLoadState, type ConfigService } from '../../service_interface';
import { onProcessReset } from '../../process_reset';

/**
 * Holds the server configuration: the cached copy at once, the server's copy
 * when it arrives, and events that tell how the load went.
 */
export class ConfigMgr implements ConfigService {
  static readonly configInfoCacheKey = '_configInfoCacheKey';

  private static _shared: ConfigMgr | undefined;
  /** Made on first use; the key-value service must be registered by then. */
  static get shared(): ConfigMgr {
    return (ConfigMgr._shared ??= new ConfigMgr());
  }

  static resetForTest(): void {
    ConfigMgr._shared = undefined;
  }

  private readonly log = new Logcat('ConfigMgr');
  readonly kv: KVCacheService;
  private readonly api: () => BasicAPIProtocol;
  config: ConfigModel = new ConfigModel();
  loadState: ConfigLoadState = 0;

  constructor(
    kv: KVCacheService = DependContainer.shared.get(KVCacheService),
    api: () => BasicAPIProtocol = () => DependContainer.shared.get(BasicAPIProtocol),
  ) {
    this.kv = kv;
    this.api = api;
  }

  async load(): Promise<void> {
    this.loadState = 0;
    const onFail = (): boolean => {
      this.loadState = -1;
      void this.readCache().then((cached) => {
        if (!cached) EventBusWrapper.eventBus.fire('confLoadFail');
      });
      return true;
    };
    this.api().getDistributorConfig(
      (response) => {
        this.config = response.data;
        void this.save();
        this.loadState = 1;
        EventBusWrapper.eventBus.fire('confLoadSuccess');
      },
      onFail,
      onFail,
    );
    // The ads layer always finds an ad configuration.
    this.config.adConfig = new AdConfigModel();
    const cached = await this.readCache();
    // The cached copy never replaces a server copy that arrived first.
    if (cached && (this.loadState as ConfigLoadState) !== 1) this.config = cached;
  }

  save(): Promise<boolean> {
    return this.kv.setString(ConfigMgr.configInfoCacheKey, JSON.stringify(this.config.toJson()));
  }

  async clearConfig(): Promise<void> {
    this.loadState = 0;
    this.config = new ConfigModel();
    await this.kv.remove(ConfigMgr.configInfoCacheKey);
  }

  get existCache(): Promise<boolean> {
    return this.kv.exists(ConfigMgr.configInfoCacheKey);
  }

  /**
   * The cached copy, or undefined when none is stored. A copy that cannot be
   * read back counts as none and is removed, so a later failure still tells.
   */
  private async readCache(): Promise<ConfigModel | undefined> {
    const text = await this.kv.get('String', ConfigMgr.configInfoCacheKey);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
      return ConfigModel.fromJson(json as Record<string, unknown>);
    } catch (err) {
      this.log.e(`cached configuration is unreadable, removed: ${err instanceof Error ? err.message : String(err)}`);
      await this.kv.remove(ConfigMgr.configInfoCacheKey);
      return undefined;
    }
  }
}

onProcessReset(() => ConfigMgr.resetForTest());
