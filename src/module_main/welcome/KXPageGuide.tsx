/*
 * Draws the first-run guide: a pager with a single button fixed over it. `KXPageGuideState` owns
 * the pages, the turning and the decision to end, while the view forwards button presses and page
 * reports to it and redraws when its `changes` notifier fires. Swiping and automatic checking are
 * switched off on the pager, so pages move through `onNext`.
 */
import { useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { BoxButton } from '../../custom_widget';
import { PageBase, PageStateScope, usePageState } from '../../page_base';
import { PageAccountLoginPage as PageAccountLogin } from '../../account_moudle/page';
import { isIOS, useNotifier } from '../../platform';
import { NavigatorKits, useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { SuperPage } from '../../recycler_view/pager';
import { KXPageGuideState } from './KXPageGuideState';
import './welcome.css';

export const primaryGradient = (): string => {
  const [from, to] = AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor);
  return `linear-gradient(90deg, ${from}, ${to})`;
};

/** The first-run guide of route "KXPageGuide". */
export class KXPageGuide extends PageBase {
  build(): ReactNode {
    return <GuideView />;
  }
}

function GuideView(): ReactNode {
  const scope = useRouteScope();
  // The state decides when the guide ends; this callback only does the navigation. Replacing the
  // route keeps the guide from lying beneath the login page.
  const state = usePageState(
    () => new KXPageGuideState((isFirstLaunch) => void NavigatorKits.pushReplacement(scope, new PageAccountLogin({ hideUntilReady: true, isFirstLaunch }))),
  );
  // Fires when a turn settles and again once the video has loaded or failed, so `data-shown`
  // follows `lastPage`.
  useNotifier(state.changes);
  // Read on the first render and kept, unlike `bottom`, which is worked out on every render.
  const [buttonWidth] = useState(() => PlatformProfile.screenWidth);
  const bottom = PlatformProfile.screenRatio * (isIOS() ? 30 : 50) + PlatformProfile.screenPadding.bottom;
  return (
    <PageStateScope state={state}>
      <div className="guide-page" data-page="KXPageGuide" data-shown={state.lastPage} style={{ background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}>
        <SuperPage adapter={state.adapter} controller={state.pageController} physics="never" autoCheck={false} onPageChanged={(i) => state.onPageChanged(i)} testId="guide-pager" />
        <div className="guide-button" style={{ bottom }}>
          <BoxButton
            child={<span className="guide-button-label">{state.adapter.i18n('features_next')}</span>}
            onPressed={() => void state.onNext()}
            width={buttonWidth}
            height={50}
            decoration={{ background: primaryGradient() }}
            ariaLabel={state.adapter.i18n('features_next')}
          />
        </div>
      </div>
    </PageStateScope>
  );
}
