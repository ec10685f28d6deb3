/** The networks' kits and bridges, loaded with the first ad call so that no ad code is in the first screen. */
import { BuadPlugin } from '../../buad_plugin';
import { FirebaseAdMob } from '../../firebase_admob';
import { GDTPlugin } from '../../gdt_plugin';
import { VunglePlugin } from '../../vungle_plugin';
import { AdmobKits } from './admob_kits';
import type { AdBridges, KitTable } from './ads_walks';
import { GDTKits } from './gdt_kits';
import { PangolinKits } from './pangolin_kits';
import { VungleKits } from './vungle_kits';

export const kits: KitTable = { Admob: AdmobKits, GDT: GDTKits, Pangolin: PangolinKits, vungle: VungleKits };

export const bridges: AdBridges = {
  admob: FirebaseAdMob.instance,
  gdt: GDTPlugin.instance,
  pangle: BuadPlugin.instance,
  vungle: { initialize: (appId) => VunglePlugin.instance.initialize(appId) },
  gdtAppKey: () => GDTKits.appKey,
  pangleAppKey: () => PangolinKits.appKey,
};
