import { settings } from '../../settings';
import { gdtTestValue } from '../gdt_plugin';
import { GDTMobileAd } from './gdt_mobile_ad';

/** A GDT open-screen ad. */
export class GDTOpenAd extends GDTMobileAd {
  /** The network's published test unit (iOS; empty on Android). */
  static get testAdUnitId(): string {
    return gdtTestValue(settings.gdtTestOpenId);
  }

  /** Sends "loadOpenAd"; the outcome comes as events. */
  load(): Promise<boolean> {
    return this.invokeBooleanMethod('loadOpenAd', this.loadMap());
  }
}
