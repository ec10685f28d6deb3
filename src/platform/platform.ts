import { Capacitor } from '@capacitor/core';
import { onProcessReset } from '../process_reset';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | undefined;

/** The one platform check of the app; tests set the platform to walk each branch. */
export function getPlatform(): PlatformName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const isAndroid = (): boolean => getPlatform() === 'android';
export const isIOS = (): boolean => getPlatform() === 'ios';
export const isWeb = (): boolean => getPlatform() === 'web';

export function setPlatformForTest(p: PlatformName | undefined): void {
  override = p;
}

onProcessReset(() => setPlatformForTest(undefined));
