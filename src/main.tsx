import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from './app_theme';
import { CrashlyticsMediation } from './placeholders/third_mediation';
import { installGuardedZone, runGuarded, type ZoneErrorHandler } from './platform';
import { TAVUApp } from './tavu';

function main(): void {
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
