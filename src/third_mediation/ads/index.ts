export { AdmobKits } from './admob_kits';
export { VungleKits } from './vungle_kits';
export { GDTKits } from './gdt_kits';
export { PangolinKits } from './pangolin_kits';
export { CnNetworkKits } from './cn_network_kits';
export type { CnKitBinding } from './cn_network_kits';
export { loadWalk } from './ads_walks';
export type { KitTable, NetworkKit } from './ads_walks';
