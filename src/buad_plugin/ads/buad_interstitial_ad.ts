import { settings } from '../../settings';
import { buadTestValue } from '../buad_plugin';
import { BuadMobileAd } from './buad_mobile_ad';

/** A Pangle interstitial ad. */
export class BuadInterstitialAd extends BuadMobileAd {
  /** The network's published test unit (iOS; empty on Android). */
  static get testAdUnitId(): string {
    return buadTestValue(settings.pangleTestInterstitialId);
  }

  /** Sends "loadInterstitialAd"; the outcome comes as events. */
  load(): Promise<boolean> {
    return this.invokeBooleanMethod('loadInterstitialAd', this.loadMap());
  }
}
