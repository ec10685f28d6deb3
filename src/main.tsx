import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from './app_theme';
import { CrashlyticsMediation } from './third_mediation';
import { Logcat } from './logcat';
import { installGuardedZone, runGuarded, setPlatformForTest, setPlatformLogger, type ZoneErrorHandler } from './platform';
import { TAVUApp } from './tavu';

/** Development and end-to-end builds take a phone persona from the address: ?platform=ios|android. */
function applyPersona(): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'e2e') return;
  const persona = new URLSearchParams(window.location.search).get('platform');
  if (persona === 'ios' || persona === 'android') setPlatformForTest(persona);
}

function main(): void {
  applyPersona();
  // The platform layers log through the app's logger (and so reach its sinks).
  setPlatformLogger((name) => new Logcat(name));
  // Development and test builds: ?platform=ios|android and window.devHooks, in place before the app
  // starts; a production build carries none of it.
  if (import.meta.env.MODE !== 'production') {
    void import('./dev_hooks')
      .then((m) => m.installDevHooks(location.search))
      .catch((e: unknown) => console.error('development hooks not installed', e))
      .then(start);
  } else {
    start();
  }
}

function start(): void {
  AppResourceTheme.current = 'AppResourceThemeEn';
  const toCrashReporting: ZoneErrorHandler = (error, stack) => {
    void CrashlyticsMediation.instance.recordError(error, stack).catch(() => undefined);
  };
  const { rootOptions } = installGuardedZone(toCrashReporting);
  runGuarded(() => {
    const app = new TAVUApp();
    // No strict mode: page states start once per mount, as the pages' timers and ad requests expect.
    createRoot(document.getElementById('root')!, rootOptions).render(app.build());
  }, toCrashReporting);
}

main();
