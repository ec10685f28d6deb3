// The home drawer's view and logic, for what mounts the drawer without its page object.
export { KXHomeDrawerState, DrawerTiming } from './KXHomeDrawerState';
export type { DrawerNavigation } from './KXHomeDrawerState';
export { default as KXHomeDrawerView } from './KXHomeDrawerView';
