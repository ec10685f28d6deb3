import { CnBridge } from '../ad_bridge';
import { isAndroid, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import { settings } from '../settings';
import { GDT_VIEWS, type GDTPluginChannel } from './definitions';

/** The GDT plugin the bridge speaks to; index.ts registers it. */
export const gdtPluginSlot = new PluginSlot<GDTPluginChannel>('gdt_plugin');

/** A published test value on iOS; the network has none for Android. */
export const gdtTestValue = (value: string): string => (isAndroid() ? '' : value);

/** The app's half of the GDT SDK: its channel, start flag and ad registry (its own; ids of other bridges mean nothing here). */
export class GDTPlugin extends CnBridge {
  private static _instance: GDTPlugin | undefined;
  static get instance(): GDTPlugin {
    return (GDTPlugin._instance ??= new GDTPlugin());
  }

  static resetForTest(): void {
    GDTPlugin._instance = undefined;
  }

  /** The network's published test application id (iOS; empty on Android). */
  static get testAppId(): string {
    return gdtTestValue(settings.gdtTestAppId);
  }

  private constructor() {
    super(gdtPluginSlot, GDT_VIEWS);
  }
}

onProcessReset(() => GDTPlugin.resetForTest());
