import { cnAdsCache } from '../../ad_bridge';
import { GDTPlugin } from '../gdt_plugin';

/** The GDT native preloading cache. */
export const GDTAdsCache = cnAdsCache(() => GDTPlugin.instance);
