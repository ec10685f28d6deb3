import { settings } from '../../settings';
import { buadTestValue } from '../buad_plugin';
import { BuadMobileAd } from './buad_mobile_ad';

/** A Pangle open-screen ad. */
export class BuadOpenAd extends BuadMobileAd {
  /** The network's published test unit (iOS; empty on Android). */
  static get testAdUnitId(): string {
    return buadTestValue(settings.pangleTestOpenId);
  }

  /** Sends "loadOpenAd"; the outcome comes as events. */
  load(): Promise<boolean> {
    return this.invokeBooleanMethod('loadOpenAd', this.loadMap());
  }
}
