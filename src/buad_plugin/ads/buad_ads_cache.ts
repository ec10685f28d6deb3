import { cnAdsCache } from '../../ad_bridge';
import { BuadPlugin } from '../buad_plugin';

/** The Pangle native preloading cache. */
export const BuadAdsCache = cnAdsCache(() => BuadPlugin.instance);
