import { useEffect, useMemo, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage } from '../../custom_widget/AssetImage';
import { PageBase, PageStateScope, usePageState } from '../../page_base';
import { PageAccountLoginPage as PageAccountLogin } from '../../account_moudle/page';
import { clock, useNotifier } from '../../platform';
import { NavigatorKits, useRouteScope, type Route } from '../../platform/navigator';
import { KXPageWelcomeState, WelcomeTiming, type WelcomeNavigation } from './KXPageWelcomeState';
import { dismissBootSplash, markSplashLogoShown, preloadAfterLogo } from './boot_splash';
import './welcome.css';

/** Makes a route of the root route table by name. */
export type NamedRouteFactory = (name: string) => Route;

const ICON_WIDTH = 186;

/** The page of the root route "/": logo, the wait for start data, the open-screen ad, then the next page. */
export class KXPageWelcome extends PageBase {
  constructor(private readonly namedRoute: NamedRouteFactory) {
    super();
  }

  build(): ReactNode {
    return <WelcomeView namedRoute={this.namedRoute} />;
  }
}

function WelcomeView({ namedRoute }: { namedRoute: NamedRouteFactory }): ReactNode {
  const scope = useRouteScope();
  const nav = useMemo<WelcomeNavigation>(
    () => ({
      isCurrent: () => !!scope?.route.isCurrent,
      replaceNamed: (name) => void scope?.navigator.pushReplacement(namedRoute(name)),
      replaceWithLogin: (isFirstLaunch) => void NavigatorKits.pushReplacement(scope, new PageAccountLogin({ hideUntilReady: true, isFirstLaunch })),
      context: scope,
    }),
    [scope, namedRoute],
  );
  const state = usePageState(() => new KXPageWelcomeState(nav));
  useNotifier(state.changes);
  // The page's own logo stands until this one has loaded; leaving first must not strand it, nor the start
  // that waits for the logo.
  useEffect(
    () => () => {
      dismissBootSplash();
      markSplashLogoShown();
    },
    [],
  );
  return (
    <PageStateScope state={state}>
      <div className="welcome-page" data-page="KXPageWelcome" data-stage={state.stage} style={{ background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}>
        {state.servicesReady && (
          <>
            <AssetImage className="welcome-logo" src="res/images/icon_logo_splash.webp" width={ICON_WIDTH} alt="" draggable={false} onLoad={logoShown} onError={logoShown} />
            {state.showProgress && <ProgressBar count={state.countDownCount} />}
          </>
        )}
      </div>
    </PageStateScope>
  );
}

/**
 * The splash's logo has loaded: the page's own logo goes, the rest of the start may load (its first script is
 * asked for now, after the logo, and runs once it has arrived), and once the frame that shows the logo is drawn
 * the rest is preloaded.
 */
function logoShown(): void {
  dismissBootSplash();
  markSplashLogoShown();
  void clock.endOfFrame().then(() => preloadAfterLogo());
}

function ProgressBar({ count }: { count: number }): ReactNode {
  const fraction = Math.min(1, Math.max(0, count / WelcomeTiming.progressMaxMs));
  return (
    <div className="welcome-progress" data-testid="splash-progress" data-count={count} role="progressbar" aria-valuemin={0} aria-valuemax={WelcomeTiming.progressMaxMs} aria-valuenow={count}>
      <div
        className="welcome-progress-fill"
        style={{
          width: `${fraction * 100}%`,
          background: AppThemeUtil.color(AppResourceThemeEn.primaryColor),
          transition: count === 0 ? 'none' : `width ${WelcomeTiming.progressStepMs}ms linear`,
        }}
      />
    </div>
  );
}
