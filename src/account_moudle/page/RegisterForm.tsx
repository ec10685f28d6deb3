/*
 * Holds the two registration forms, one for the full page and one for the login dialog, both
 * driven by a RegisterController. Typing, domain choice and the password toggle go into the
 * controller, its notifications redraw the form, and the button calls its submit. The page form
 * shows faults as tips under the fields and uses a dropdown widget for the domain. The dialog form
 * is given hooks for messages, mode switch and closing, and draws its own domain pop-up from the
 * controller's menu state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BoxButton } from '../../custom_widget';
import { useNotifier } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import type { BuildContext } from '../../service_interface';
import { cappedRatio } from './assets';
import { accountOps } from './deps';
import { BodyBottomEntrance } from './BodyBottomEntrance';
import { primaryGradient } from './EmailLoginForm';
import { DownArrow, EyeIcon, ForwardArrow } from './icons';
import { useKeyboardHeight } from './keyboard';
import type { DialogFormHooks } from './logic/email_login';
import { EMAIL_DOMAINS, RegisterController } from './logic/register';
import { services } from './logic/services';
import { BorderInputView } from './widgets/BorderInputView';
import { ModifyDropdownButton, ModifyDropdownButtonHideUnderline, type ModifyDropdownMenuItem } from './widgets/ModifyDropdownButton';
import './account.css';

/**
 * Ties a controller to the component: make runs once, on the first render, so later closures
 * passed in are ignored and the controller keeps the context and hooks it was first given.
 */
function useRegister(make: () => RegisterController): RegisterController {
  const [c] = useState(make);
  // Disposes the controller when the form unmounts; c keeps its identity, so redraws do not
  // trigger the cleanup.
  useEffect(() => () => c.dispose(), [c]);
  useNotifier(c);
  return c;
}

/**
 * Flips the flag on the controller that the password input reads for obscureText, so both change
 * in the same redraw. The label names what the next tap does, hide while the password is shown.
 * The height must match the input it sits beside, 40 on the page and 48 in the dialog.
 */
function PasswordToggle({ c, context, color, height }: { c: RegisterController; context: BuildContext; color: string; height: number }): ReactNode {
  return (
    <button
      type="button"
      style={{ height }}
      className="acc-eye"
      aria-label={services.tr(context, c.isPasswordShown ? 'user_hide_password' : 'user_show_password')}
      aria-pressed={c.isPasswordShown}
      onClick={() => c.togglePasswordShown()}
    >
      <EyeIcon open={c.isPasswordShown} color={color} />
    </button>
  );
}

/**
 * Each domain serves as both the item's value and its visible text, so the chooser hands setDomain
 * the plain domain string.
 */
const domainItems = (): ModifyDropdownMenuItem<string>[] =>
  EMAIL_DOMAINS.map((d) => ({ value: d, child: <span className="acc-domain-item">{d}</span> }));

/** The register page's form: name before the "@", the domain chooser, the password and the footer. */
export function BodyRegisterAccount({ context }: { isChinaArea?: boolean; context: BuildContext }): ReactNode {
  // The page variant passes no hooks, so there is no banner callback here and faults appear as
  // field tips.
  const c = useRegister(() => new RegisterController('page', accountOps(), context));
  // Built once and kept in state, so the dropdown receives the same array on each redraw.
  const [items] = useState(domainItems);
  const keyboard = useKeyboardHeight();
  // Scales only the side margins: a ratio of 1 gives 44px on each side, while the field heights
  // stay fixed.
  const r = cappedRatio(PlatformProfile.screenRatio);
  // Compared with false strictly, so an email not yet judged invalid shows no tip. When the tip
  // appears, the field grows from 40 to 65 to give it 25px of room, while the outline stays at 40.
  const showTip = c.isEmailValid === false;
  // The first 80px of keyboard height do not move the form: a keyboard of 0 or 80 leaves bottom at
  // 20, and one of 300 lifts it to 240. Math.max keeps a small keyboard from pulling the form
  // below 20.
  return (
    <div className="acc-register-page" data-testid="register-form" style={{ bottom: 20 + Math.max(0, keyboard - 80) }}>
      <div className="acc-domain-field" style={{ margin: `0 ${44 * r}px`, height: showTip ? 65 : 40 }}>
        <div className="acc-domain-outline" style={{ height: 40, border: '1px solid #3c4458', borderRadius: 8 }} />
        <BorderInputView
          name="email"
          height={40}
          inputType="email"
          obscureText={false}
          borderShow={false}
          padding={{ left: 20, right: 5 }}
          placeholder={services.tr(context, 'user_input_email')}
          onChanged={(t) => c.setEmail(t)}
          tips={showTip ? services.tr(context, 'user_email_illegal') : ''}
          textInputRightView={
            <div className="acc-domain-slot" style={{ padding: '10px 10px 0 0' }}>
              <ModifyDropdownButtonHideUnderline
                child={
                  <ModifyDropdownButton
                    items={items}
                    value={c.emailDomain}
                    onChanged={(v) => c.setDomain(v)}
                    style={{ color: '#fff', fontSize: 16, fontWeight: 700, lineHeight: '20px' }}
                    icon={<DownArrow size={18} color="#fff" />}
                    elevation={0}
                    contentHeight={36}
                  />
                }
              />
            </div>
          }
        />
      </div>
      <div className="acc-password-field" style={{ margin: `16px ${44 * r}px 0` }}>
        <BorderInputView
          name="password"
          height={40}
          inputType="text"
          obscureText={!c.isPasswordShown}
          padding={{ left: 20, right: 44 }}
          placeholder={services.tr(context, 'user_input_password')}
          onChanged={(t) => c.setPassword(t)}
          tips={c.isPasswordValid === false ? services.tr(context, 'user_password_illegal') : ''}
        />
        <PasswordToggle c={c} context={context} color="rgba(255,255,255,0.7)" height={40} />
      </div>
      <BoxButton
        height={48}
        margin={`20px ${44 * r}px 0`}
        circular={8}
        onPressed={() => void c.submit()}
        decoration={{ background: primaryGradient() }}
        child={<span className="acc-submit-label">{services.tr(context, 'user_register')}</span>}
      />
      <BodyBottomEntrance isEmailLogin={false} isTermsChecked isPrivacyChecked isChinaArea={false} showSwitchAreaDefault={false} context={context} />
    </div>
  );
}

/** The login dialog's registration form with its own small domain pop-up. */
export function BodyRegisterView({ context, skipPage, msgCallback, close, needPush }: { context: BuildContext } & DialogFormHooks): ReactNode {
  // The hooks come from KXDialogContent, where msgCallback fills and shakes the banner; that is
  // why the inputs below carry no tips. Keyboard space is also added by KXDialogContent, so this
  // form does not measure it.
  const c = useRegister(() => new RegisterController('dialog', accountOps(), context, { skipPage, msgCallback, close, needPush }));
  const r = cappedRatio(PlatformProfile.screenRatio);
  // Shared by both inputs so that they match. A circleValue of 24 is half the height of 48, which
  // gives fully rounded ends; the separate outline around the email field repeats both numbers and
  // must change with them.
  const light = { height: 48, circleValue: 24, normalColor: '#333333', placeholderColor: '#999999', bordColor: '#e5e5e8' };
  // The pop-up stays in the tree when the menu is closed; only its height, from menuHeight, and
  // aria-hidden follow the controller. Picking an option goes through setSelectedItem, whereas
  // tapping the chooser goes through controlMenuView.
  return (
    <div className="acc-register-dialog" data-testid="register-form">
      <div className="acc-domain-field" style={{ margin: `0 ${20 * r}px`, height: 48 }}>
        <div className="acc-domain-outline" style={{ height: 48, border: '1px solid #e5e5e8', borderRadius: 24 }} />
        <BorderInputView
          name="email"
          {...light}
          inputType="email"
          obscureText={false}
          borderShow={false}
          padding={{ left: 20, right: 5 }}
          placeholder={services.tr(context, 'user_input_email')}
          onChanged={(t) => c.setEmail(t)}
          textInputRightView={
            <div className="acc-domain-chooser" role="button" aria-expanded={c.isMenuOpen} data-testid="domain-dropdown" onClick={() => c.controlMenuView()}>
              <span style={{ color: '#333', fontSize: 16, fontWeight: 700 }}>{c.emailDomain}</span>
              <span className="acc-rotate" style={{ marginLeft: 5, transform: `rotate(${c.isMenuOpen ? 180 : 0}deg)` }}>
                <DownArrow size={18} color="#555555" />
              </span>
            </div>
          }
        />
        <div className="acc-domain-popup" role="listbox" aria-hidden={!c.isMenuOpen} style={{ height: c.menuHeight }}>
          <div style={{ height: 17 }} />
          {c.otherDomains.map((d) => (
            <div key={d} role="option" aria-selected={false} className="acc-domain-option" onClick={() => c.setSelectedItem(d)}>
              {d}
            </div>
          ))}
        </div>
      </div>
      <div className="acc-password-field" style={{ margin: `16px ${20 * r}px 0` }}>
        <BorderInputView
          name="password"
          {...light}
          inputType="text"
          obscureText={!c.isPasswordShown}
          padding={{ left: 20, right: 44 }}
          placeholder={services.tr(context, 'user_input_password')}
          onChanged={(t) => c.setPassword(t)}
        />
        <PasswordToggle c={c} context={context} color="#999999" height={48} />
      </div>
      <BoxButton
        height={40}
        width={98}
        margin="20px auto 0"
        circular={20}
        ariaLabel={services.tr(context, 'user_register')}
        onPressed={() => void c.submit()}
        decoration={{ background: primaryGradient() }}
        child={<ForwardArrow />}
      />
    </div>
  );
}
