/*
 * Registers the crash reporter with one implementation for the web and one shared by Android and
 * iOS, each imported only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { CrashReporterPlugin } from './definitions';

export type { CrashReporterPlugin } from './definitions';

const device = (): Promise<CrashReporterPlugin> => import('./device').then((m) => new m.CrashReporterDevice());

export const CrashReporter = registerPlugin<CrashReporterPlugin>('CrashReporter', {
  web: () => import('./web').then((m) => new m.CrashReporterWeb()),
  android: device,
  ios: device,
});
