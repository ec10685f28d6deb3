import { CnMobileAd, type CnAdsCacheType, type CnMobileAdEvent } from '../../ad_bridge';
import { BuadPlugin } from '../buad_plugin';

/** Base of the Pangle full-screen ads; each enters the Pangle registry. */
export abstract class BuadMobileAd extends CnMobileAd {
  /** The Pangle bridge's ads by id. */
  static get allAds(): BuadPlugin['allAds'] {
    return BuadPlugin.instance.allAds;
  }

  constructor(adUnitId: string, _cacheKey: string, cacheTime: number, cacheType: CnAdsCacheType | undefined, listener?: (event: CnMobileAdEvent) => void) {
    super(BuadPlugin.instance, adUnitId, cacheTime, cacheType, listener);
  }
}
