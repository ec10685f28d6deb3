import { registerConversionDevHook } from './appsflyer_sdk';
import { registerMakeDevHook } from './module_profile';
import { registerGalleryDevHook } from './photo_manager';
import { platformFromQuery, setPlatformForTest } from './platform';
import { settings } from './settings';
import { registerPushDevHook } from './third_mediation';

/**
 * Development and end-to-end builds only: `?platform=ios|android` plays that
 * platform from the start (the iOS cloud and face roads), and `window.devHooks`
 * gets its entries.
 */
export function installDevHooks(search: string): void {
  const platform = platformFromQuery(search);
  if (platform) setPlatformForTest(platform);
  registerGalleryDevHook(settings.staticHost ? new URL(settings.staticHost).origin : undefined);
  registerMakeDevHook();
  registerConversionDevHook();
  registerPushDevHook();
}
