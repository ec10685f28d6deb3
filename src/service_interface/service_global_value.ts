import { token } from '../dependency_container';

/** Facts learnt at run time that headers, ads and diagnostics read. */
export interface GlobalValueService {
  /** The device advertising identifier; "" until known (an all-zero one stays ""). */
  readonly advertisingID: string;
  /** The developer switch for official advertising. */
  readonly openOfficialAdvertising: boolean;
  /** Measured ping times of the object-storage host, appended by the home page. */
  readonly pingNets: number[];
  /** The area flag: true for the China area. */
  isChinaArea: boolean;
  /** Whether the environment is "official". */
  readonly isOfficial: boolean;
  setAdvertisingID(id: string): void;
  setOpenOfficialAdvertising(flag: boolean): void;
}

export const GlobalValueService = token<GlobalValueService>('GlobalValueService');
