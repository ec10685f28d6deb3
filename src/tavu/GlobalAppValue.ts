import type { GlobalValueService } from '../service_interface';
// The environment's name alone: the splash registers these values, and needs nothing of the build settings.
import { kAppRuntimeEnv } from '../settings/runtime_name';
import { onProcessReset } from '../process_reset';

/** Facts learnt at run time; nothing of it is persisted. */
export class GlobalAppValue implements GlobalValueService {
  private static _shared: GlobalAppValue | undefined;
  static get shared(): GlobalAppValue {
    return (GlobalAppValue._shared ??= new GlobalAppValue());
  }

  static resetForTest(): void {
    GlobalAppValue._shared = undefined;
  }

  private _advertisingID = '';
  private _openOfficialAdvertising = false;
  /** Measured ping times of the object-storage host. */
  readonly pingNets: number[] = [];
  isChinaArea = false;

  get advertisingID(): string {
    return this._advertisingID;
  }

  get openOfficialAdvertising(): boolean {
    return this._openOfficialAdvertising;
  }

  /** The same list under the home page's name for it. */
  get pingTimes(): number[] {
    return this.pingNets;
  }

  get isOfficial(): boolean {
    return kAppRuntimeEnv === 'official';
  }

  setAdvertisingID(id: string): void {
    this._advertisingID = id;
  }

  setOpenOfficialAdvertising(flag: boolean): void {
    this._openOfficialAdvertising = flag;
  }
}

onProcessReset(() => GlobalAppValue.resetForTest());
