/*
 * Draws the full-screen sign-in page from a page state object that decides what is visible. Until
 * that state is ready the page can be held as a plain dark screen; afterwards video, tint and fade
 * layers lie under either the email form or the fast sign-in panel, with the entrance footer
 * below. The footer reports its checks back through the state, whose notifier redraws the page.
 */
import { useState, type ReactNode } from 'react';
import { AppThemeUtil } from '../../app_theme';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import type { BuildContext } from '../../service_interface';
import { BodyBottomEntrance } from './BodyBottomEntrance';
import { accountOps } from './deps';
import { BodyInputLogin } from './EmailLoginForm';
import { BodyFastAuth } from './FastAuthPanel';
import { PageAccountLoginState } from './logic/login_page';
import type { PageAccountLoginProps } from './routes';
import { primaryBackground } from './PageAccountRegister';
import { VideoBackground } from './VideoBackground';
import './account.css';


/** The full-screen sign-in page over its looping background video. */
export function PageAccountLogin({ hideUntilReady = false, isFirstLaunch = false }: PageAccountLoginProps): ReactNode {
  const context: BuildContext = useRouteScope();
  // accountOps is passed uncalled, so React runs it once as the initializer; the page state and
  // the keyboard handler then share one ops object.
  const [ops] = useState(accountOps);
  const state = usePageState(() => new PageAccountLoginState(hideUntilReady, isFirstLaunch, ops, context));
  // Redraws the page when the state notifies; the form choice, area and check marks below are read
  // straight from the state.
  useNotifier(state.changes);
  const bg = AppThemeUtil.color(primaryBackground());
  // Both conditions must hold: with hideUntilReady false the full page is drawn even while isReady
  // is false. This return has to stay below the hooks, since React needs the same hook order on
  // every render.
  if (state.hideUntilReady && !state.isReady) {
    return <div className="acc-page" data-testid="login-page" data-page="PageAccountLogin" data-first-launch={String(isFirstLaunch)} data-hide-until-ready="true" data-ready="false" style={{ background: '#000311' }} />;
  }
  return (
    <PageStateScope state={state}>
      <div
        className="acc-page"
        data-testid="login-page"
        data-page="PageAccountLogin"
        data-first-launch={String(isFirstLaunch)}
        data-hide-until-ready={String(hideUntilReady)}
        data-ready="true"
        data-area={state.isChinaArea ? 'china' : 'international'}
        style={{ background: '#000311' }}
        onClick={(e) => {
          // Clicks bubble up from the whole page, so a tap on an input must be excluded or it
          // would hide the keyboard it needs.
          if (!(e.target instanceof HTMLInputElement)) ops.hideKeyboard(context);
        }}
      >
        <VideoBackground />
        <div className="acc-fill" style={{ background: bg, opacity: 0.5 }} />
        <div className="acc-bottom-fade" style={{ background: `linear-gradient(to bottom, transparent 0%, ${bg} 50%)` }} />
        <div className="acc-safe">
          <div className="acc-safe-inner">
            {state.showsEmailForm ? <BodyInputLogin accountLoginType="email_login_page" context={context} /> : <BodyFastAuth isChinaArea={state.isChinaArea} context={context} />}
            <div className="acc-login-footer">
              <BodyBottomEntrance
                isEmailLogin={state.isEmailLogin}
                isTermsChecked={state.isTermsChecked}
                isPrivacyChecked={state.isPrivacyChecked}
                isChinaArea={state.isChinaArea}
                showSwitchAreaDefault={state.showSwitchAreaDefault}
                onChecked={state.onChecked}
                context={context}
              />
            </div>
          </div>
        </div>
      </div>
    </PageStateScope>
  );
}
