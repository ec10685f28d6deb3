import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from './app_theme';
import { Logcat } from './logcat';
import { installGuardedZone, platformFromQuery, runGuarded, setPlatformLogger, type ZoneErrorHandler } from './platform';
import { TAVUApp, recordUncaughtError } from './tavu';

function main(): void {
  // The platform layers log through the app's logger (and so reach its sinks).
  setPlatformLogger((name) => new Logcat(name));
  // Development and test builds: ?platform=ios|android and window.devHooks; a production build carries
  // none of it. Only a platform to play must be in place before the app starts: without one the start
  // does not wait for the hooks' chunk.
  if (import.meta.env.MODE !== 'production') {
    const installed = import('./dev_hooks')
      .then((m) => m.installDevHooks(location.search))
      .catch((e: unknown) => console.error('development hooks not installed', e));
    if (platformFromQuery(location.search)) void installed.then(start);
    else start();
  } else {
    start();
  }
}

function start(): void {
  AppResourceTheme.current = 'AppResourceThemeEn';
  // Crash reporting loads with the rest of the start, after the splash's logo.
  const toCrashReporting: ZoneErrorHandler = (error, stack) => recordUncaughtError(error, stack);
  const { rootOptions } = installGuardedZone(toCrashReporting);
  runGuarded(() => {
    const app = new TAVUApp();
    // The store is open and the services that wait for it are registered: browser tests wait for this mark.
    if (import.meta.env.MODE !== 'production') void app.waitCacheDone.then(() => (document.documentElement.dataset.services = 'ready'));
    // No strict mode: page states start once per mount, as the pages' timers and ad requests expect.
    createRoot(document.getElementById('root')!, rootOptions).render(app.build());
  }, toCrashReporting);
}

main();
