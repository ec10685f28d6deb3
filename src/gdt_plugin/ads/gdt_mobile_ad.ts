import { CnMobileAd, type CnAdsCacheType, type CnMobileAdEvent } from '../../ad_bridge';
import { GDTPlugin } from '../gdt_plugin';

/** Base of the GDT full-screen ads; each enters the GDT registry. */
export abstract class GDTMobileAd extends CnMobileAd {
  /** The GDT bridge's ads by id. */
  static get allAds(): GDTPlugin['allAds'] {
    return GDTPlugin.instance.allAds;
  }

  constructor(adUnitId: string, _cacheKey: string, cacheTime: number, cacheType: CnAdsCacheType | undefined, listener?: (event: CnMobileAdEvent) => void) {
    super(GDTPlugin.instance, adUnitId, cacheTime, cacheType, listener);
  }
}
