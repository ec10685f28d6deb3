/*
 * Draws the e-mail login in two looks, one for the login page and one for the dialog, over the
 * same `EmailLoginController`. The views hold no form state: input, submit and taps on a way go to
 * the controller, which notifies, and the view is drawn again from its fields. The page form also
 * feeds keyboard changes to the controller and follows its animation to fold the row of other
 * ways. The dialog form hands its owner's callbacks to the controller instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage, BoxButton } from '../../custom_widget';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { useNotifier } from '../../platform';
import { useAnimationValue } from '../../platform/animation';
import { NavigatorKits, navigatorOf } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { KXDialogType, type BuildContext } from '../../service_interface';
import { assetUrl, cappedRatio } from './assets';
import { accountOps } from './deps';
import { KeyboardMetrics, useKeyboardHeight } from './keyboard';
import { EmailLoginController, type DialogFormHooks } from './logic/email_login';
import { services } from './logic/services';
import { WayRow } from './FastAuthPanel';
import { BorderInputView } from './widgets/BorderInputView';
import { HalfRotationTransition } from './widgets/HalfRotationTransition';
import { ForwardArrow } from './icons';
import { accountRoutes } from './routes';
import './account.css';

/**
 * Uses the current theme's colours, or those of the English theme when it defines none. The
 * colours are joined in list order, so the first one is at the left edge.
 */
export function primaryGradient(): string {
  const colors = AppThemeUtil.hexColors(AppResourceTheme.primaryGradientColor ?? AppResourceThemeEn.primaryGradientColor);
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}

/**
 * Ties one controller to the life of the component: made at the first render, started on mount,
 * disposed on unmount. `make` does not run again on later renders, so a changed `context` or
 * callback does not reach a controller that already exists.
 */
function useController(make: () => EmailLoginController): EmailLoginController {
  const [c] = useState(make);
  useEffect(() => {
    c.initState();
    return () => c.dispose();
  }, [c]);
  useNotifier(c);
  return c;
}

async function pushResetPage(context: BuildContext): Promise<void> {
  await NavigatorKits.pushR2L(context, accountRoutes.register('reset', false));
}

/** The login page's e-mail form, at the bottom of the page and lifted over the keyboard. */
export function BodyInputLogin({ context }: { accountLoginType?: string; context: BuildContext }): ReactNode {
  const c = useController(() => new EmailLoginController('page', accountOps(), context));
  const keyboard = useKeyboardHeight();
  // Passes a getter and not the height itself, so the controller can read the height as it is
  // after its waiting time. The same function reference is needed to remove the listener on
  // unmount.
  useEffect(() => {
    const metrics = KeyboardMetrics.shared;
    const onMetrics = (): void => c.didChangeMetrics(() => metrics.height);
    metrics.addListener(onMetrics);
    return () => metrics.removeListener(onMetrics);
  }, [c]);
  const r = cappedRatio(PlatformProfile.screenRatio);
  const ways = c.fastList;
  // The row and its space follow the collapse frame by frame, not only at its ends.
  useAnimationValue(c.animationController);
  // Runs from 1, with the row fully shown, down to 0, with it folded away; the spacer, opacity and
  // shift below all derive from it.
  const anim = c.animation;
  // Stands below all the hooks, because React needs the same hooks in each render. With no ways to
  // offer, the fields are left out too, not just the row.
  if (ways.length === 0) return null;
  // The form rises only by the part of the keyboard above 170 px: a height of 300 lifts it by 130,
  // and one of 150 leaves it at 0. The spacer shrinks as the row moves down, so at half way the
  // spacer is 17 px high and the row is shifted by 17 px. The row stays mounted when faded, hence
  // the switched-off pointer events, without which invisible buttons would still take taps.
  return (
    <div className="acc-email-page" data-testid="email-login" style={{ left: 44 * r, right: 44 * r, bottom: Math.max(0, keyboard - 170) }}>
      <div className="acc-email-column" style={{ paddingBottom: 90 }}>
        <BorderInputView
          name="email"
          height={40}
          inputType="email"
          obscureText={false}
          controller={c.emailController}
          onChanged={(t) => c.setEmail(t)}
          placeholder={services.tr(context, 'user_input_email')}
          margin={{ top: 16 }}
          tips={c.isEmailValid === false ? services.tr(context, 'user_email_illegal') : ''}
        />
        <BorderInputView
          name="password"
          height={40}
          inputType="text"
          obscureText
          onChanged={(t) => c.setPassword(t)}
          placeholder={services.tr(context, 'user_input_password')}
          margin={{ top: 16 }}
          tips={c.isPasswordValid === false ? services.tr(context, 'user_password_illegal') : ''}
        />
        <BoxButton
          height={48}
          width="100%"
          margin="20px 0 0"
          circular={8}
          onPressed={() => c.submit()}
          decoration={{ background: primaryGradient() }}
          child={<span className="acc-submit-label">{services.tr(context, 'user_login')}</span>}
        />
        <button
          type="button"
          className="acc-link acc-reset-link"
          style={{ margin: `20px auto ${c.isKeyboardShown ? 10 : 30}px` }}
          onClick={() => void pushResetPage(context)}
        >
          {services.tr(context, 'user_reset_password')}
        </button>
        {c.isKeyboardShown && (
          <button
            type="button"
            className="acc-expand"
            aria-label={services.tr(context, 'login_other_ways')}
            aria-expanded={c.isFastListExpanded}
            onClick={() => c.toggleFastList()}
          >
            <HalfRotationTransition turns={c.animationController} child={<AssetImage src={assetUrl('res/images/icon_down_blue.png')} width={12} height={6} alt="" />} />
          </button>
        )}
        <div style={{ marginTop: 6, height: anim * 34, opacity: anim }} />
      </div>
      <div
        className="acc-way-row acc-email-ways"
        data-testid="way-row"
        // Over the column's last 34 px (the space it keeps for the row), so the footer below never covers it.
        style={{ bottom: 90, opacity: anim, transform: `translateY(${(1 - anim) * 34}px)`, pointerEvents: c.isFastListExpanded ? undefined : 'none' }}
      >
        <WayRow ways={ways} context={context} onTap={(w) => c.tapWay(w)} square={30} icon={14} gap={20 * r} dark />
      </div>
    </div>
  );
}

/** The login dialog's e-mail form on the light sheet. */
export function BodyLoginView({ context, skipPage, msgCallback, close, needPush }: { context: BuildContext } & DialogFormHooks): ReactNode {
  // The callbacks are captured with the controller at the first render, so the dialog must pass
  // ones that stay valid while the form is open.
  const c = useController(() => new EmailLoginController('dialog', accountOps(), context, { skipPage, msgCallback, close, needPush }));
  const r = cappedRatio(PlatformProfile.screenRatio);
  const ways = c.fastList;
  // The reopen event is fired after the reset page's push has settled, and names the login dialog
  // as the one to return to.
  const openReset = async (): Promise<void> => {
    await NavigatorKits.pushR2L(navigatorOf(context), accountRoutes.resetPassword());
    EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, KXDialogType.login);
  };
  // Shared by both fields so they keep the same look. It is spread before the field's own props,
  // so a prop written after it would win.
  const light = { height: 48, circleValue: 24, normalColor: '#333333', placeholderColor: '#999999', bordColor: '#e5e5e8' };
  // Unlike the page form, the fields show no tips under them, and the row of ways does not fold.
  // The register button does nothing when no `skipPage` was given.
  return (
    <div className="acc-email-dialog" data-testid="email-login" style={{ left: 20 * r, right: 20 * r }}>
      <BorderInputView
        name="email"
        {...light}
        inputType="email"
        obscureText={false}
        controller={c.emailController}
        onChanged={(t) => c.setEmail(t)}
        placeholder={services.tr(context, 'user_input_email')}
      />
      <BorderInputView
        name="password"
        {...light}
        inputType="text"
        obscureText
        onChanged={(t) => c.setPassword(t)}
        placeholder={services.tr(context, 'user_input_password')}
        margin={{ top: 15 }}
      />
      <BoxButton
        height={40}
        width={98}
        margin="20px auto 0"
        circular={20}
        ariaLabel={services.tr(context, 'user_login')}
        onPressed={() => c.submit()}
        decoration={{ background: primaryGradient() }}
        child={<ForwardArrow />}
      />
      <button type="button" className="acc-link acc-reset-link acc-reset-light" style={{ margin: '15px auto 30px' }} onClick={() => void openReset()}>
        {services.tr(context, 'user_reset_password')}
      </button>
      <div className="acc-way-row" data-testid="way-row">
        <WayRow ways={ways} context={context} onTap={(w) => c.tapWay(w)} square={37} icon={16} gap={20 * r} dark={false} />
        <span style={{ flex: '1 1 auto' }} />
        <button type="button" className="acc-mode-button" onClick={() => skipPage?.(KXDialogType.register)}>
          {services.tr(context, 'user_register')}
        </button>
      </div>
    </div>
  );
}
