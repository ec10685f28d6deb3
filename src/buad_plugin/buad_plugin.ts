import { CnBridge } from '../ad_bridge';
import { isAndroid, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import { settings } from '../settings';
import { BUAD_VIEWS, type BuadPluginChannel } from './definitions';

/** The Pangle plugin the bridge speaks to; index.ts registers it. */
export const buadPluginSlot = new PluginSlot<BuadPluginChannel>('buad_plugin');

/** A published test value on iOS; the network has none for Android. */
export const buadTestValue = (value: string): string => (isAndroid() ? '' : value);

/** The app's half of the Pangle SDK: its channel, start flag and ad registry (its own; ids of other bridges mean nothing here). */
export class BuadPlugin extends CnBridge {
  private static _instance: BuadPlugin | undefined;
  static get instance(): BuadPlugin {
    return (BuadPlugin._instance ??= new BuadPlugin());
  }

  static resetForTest(): void {
    BuadPlugin._instance = undefined;
  }

  /** The network's published test application id (iOS; empty on Android). */
  static get testAppId(): string {
    return buadTestValue(settings.pangleTestAppId);
  }

  private constructor() {
    super(buadPluginSlot, BUAD_VIEWS);
  }
}

onProcessReset(() => BuadPlugin.resetForTest());
