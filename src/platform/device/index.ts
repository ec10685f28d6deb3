// What only the device halves of the channels use; apart from the platform's index so the browser's first screen does not carry it.
export { openSettingsPage } from './settings_page';
export type { SettingsPage } from './settings_page';
