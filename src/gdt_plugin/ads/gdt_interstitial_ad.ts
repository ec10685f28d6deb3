import { settings } from '../../settings';
import { gdtTestValue } from '../gdt_plugin';
import { GDTMobileAd } from './gdt_mobile_ad';

/** A GDT interstitial ad. */
export class GDTInterstitialAd extends GDTMobileAd {
  /** The network's published test unit (iOS; empty on Android). */
  static get testAdUnitId(): string {
    return gdtTestValue(settings.gdtTestInterstitialId);
  }

  /** Sends "loadInterstitialAd"; the outcome comes as events. */
  load(): Promise<boolean> {
    return this.invokeBooleanMethod('loadInterstitialAd', this.loadMap());
  }
}
