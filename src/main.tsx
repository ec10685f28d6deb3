import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from './app_theme';
import { I18nImpl } from './module_common';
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
    void I18nImpl.shared.load(navigator.language || 'en');
    createRoot(document.getElementById('root')!, rootOptions).render(
      <StrictMode>
        <div data-app-root="" data-started={app.isChinaArea ? "china" : "international"}>
          Brintova
        </div>
      </StrictMode>,
    );
  }, toCrashReporting);
}

main();
