/*
 * Holds two views for asking for a password reset: a bare form placed inside the register page,
 * and a page of its own with a title bar. Both create a ResetPasswordController through the same
 * hook, send it the typed email and call its submit. They differ in how faults appear: the form
 * puts a tip under the field, the page shows the controller's message in a banner.
 */
import type { ReactNode } from 'react';
import { usePanelController } from '../../page_base';
import { BoxButton, TitleBar } from '../../custom_widget';
import { navigatorOf, useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import type { BuildContext } from '../../service_interface';
import { cappedRatio } from './assets';
import { accountOps } from './deps';
import { primaryGradient } from './EmailLoginForm';
import { ForwardArrow } from './icons';
import { useKeyboardHeight } from './keyboard';
import { KXErrorInfoView } from './KXErrorInfoView';
import { ResetPasswordController, type ResetVariant } from './logic/reset';
import { services } from './logic/services';
import { BorderInputView } from './widgets/BorderInputView';
import './account.css';

/**
 * The variant tells the controller which view it serves. The last argument is a callback that
 * closes the current route; the navigator is looked up when it is called, not when the controller
 * is made.
 */
function useReset(variant: ResetVariant, context: BuildContext): ResetPasswordController {
  return usePanelController(() => new ResetPasswordController(variant, accountOps(), context, () => navigatorOf(context).pop()));
}

/** The reset form on the register page. */
export function BodyResetPassword({ context }: { context: BuildContext }): ReactNode {
  const c = useReset('form', context);
  const keyboard = useKeyboardHeight();
  const r = cappedRatio(PlatformProfile.screenRatio);
  // Keeps the form 60px above the keyboard: bottom is 60 with none open and 360 with one of 300.
  // The side insets are 44 times the capped ratio. The tip needs isEmailValid to be exactly false,
  // so an unjudged email shows none.
  return (
    <div className="acc-reset-form" data-testid="reset-form" style={{ left: 44 * r, right: 44 * r, bottom: 60 + keyboard }}>
      <BorderInputView
        name="email"
        height={40}
        inputType="email"
        obscureText={false}
        placeholder={services.tr(context, 'user_input_email')}
        onChanged={(t) => c.setEmail(t)}
        tips={c.isEmailValid === false ? services.tr(context, 'user_email_illegal') : ''}
      />
      <BoxButton
        height={48}
        margin="20px 0 0"
        circular={8}
        onPressed={() => void c.submit()}
        decoration={{ background: primaryGradient() }}
        child={<span className="acc-submit-label">{services.tr(context, 'forget_password_button_description')}</span>}
      />
    </div>
  );
}

/** The reset page of its own, with a white title bar, opened from the login dialog. */
export function KXPageRestPassword(): ReactNode {
  const scope = useRouteScope();
  const context: BuildContext = scope;
  const c = useReset('page', context);
  const r = cappedRatio(PlatformProfile.screenRatio);
  // The top screen inset, or 0 when there is no padding information. It fills the white strip and
  // shifts the absolute offsets with it: an inset of 24 puts the banner at 88 and the input column
  // at 176.
  const t = PlatformProfile.screenPadding?.top ?? 0;
  // The banner is keyed by bannerGeneration because it captures its message and starts its 3 s
  // fade only at mount. A new generation remounts it with full opacity and a fresh timer; with the
  // same key, a message arriving after the fade would be drawn at opacity 0.
  return (
    <div className="acc-reset-page" data-testid="reset-page">
      <div style={{ height: t, background: '#fff' }} />
      <TitleBar
        bgColor="#ffffff"
        backIcon={
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4l-8 8 8 8" fill="none" stroke="#555555" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        }
        title={<span style={{ color: '#333333', fontSize: 18 }}>{services.tr(context, 'reset_password_title')}</span>}
      />
      <div className="acc-reset-banner" style={{ top: 64 + t }}>
        <KXErrorInfoView key={c.bannerGeneration} message={c.errorMessage} />
      </div>
      <div className="acc-reset-column" style={{ top: 152 + t, left: 20 * r, right: 20 * r }}>
        <BorderInputView
          name="email"
          height={48}
          inputType="email"
          obscureText={false}
          normalColor="#666666"
          placeholderColor="#666666"
          bordColor="#e5e5e8"
          circleValue={24}
          placeholder={services.tr(context, 'user_input_email')}
          onChanged={(v) => c.setEmail(v)}
        />
        <BoxButton
          height={40}
          width={98}
          margin="20px auto 0"
          circular={20}
          ariaLabel={services.tr(context, 'forget_password_button_description')}
          onPressed={() => void c.submit()}
          decoration={{ background: primaryGradient() }}
          child={<ForwardArrow />}
        />
      </div>
    </div>
  );
}
