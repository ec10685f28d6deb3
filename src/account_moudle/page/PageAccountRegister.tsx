/*
 * Draws one page that serves both registration and password reset, chosen by isReset, over a
 * tinted picture with a title bar. A small page state runs beside it to listen for update notices,
 * using the same ops object as the page's keyboard handling. The background colour helper is also
 * used by the sign-in page.
 */
import { useState, type ReactNode } from 'react';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage, TitleBar } from '../../custom_widget';
import { SystemUIAwareState, usePageState } from '../../page_base';
import { useRouteScope } from '../../platform/navigator';
import type { BuildContext } from '../../service_interface';
import { assetUrl } from './assets';
import { accountOps } from './deps';
import { listenUpdateNotice } from './logic/login_page';
import type { AccountOps } from './logic/ops';
import { BodyRegisterAccount } from './RegisterForm';
import { BodyResetPassword } from './ResetPassword';
import './account.css';

class PageAccountRegisterState extends SystemUIAwareState {
  constructor(
    private readonly ops: AccountOps,
    private readonly context: BuildContext,
  ) {
    super();
  }

  /**
   * The base class is initialised first; then the update notice listener is attached with this
   * state as its owner argument.
   */
  override initState(): void {
    super.initState();
    listenUpdateNotice(this, this.context, this.ops);
  }
}

/**
 * Falls back to the English theme's colour only when the current one is null or undefined, so a
 * colour value of 0 is kept.
 */
export function primaryBackground(): number {
  return AppResourceTheme.primaryBackgroundColor ?? AppResourceThemeEn.primaryBackgroundColor;
}

/** The register page: the registration form, or the password reset form, on a dark picture. */
export function PageAccountRegister({ isReset, isChinaArea }: { isReset: boolean; isChinaArea: boolean }): ReactNode {
  const context: BuildContext = useRouteScope();
  const [ops] = useState(accountOps);
  // The returned state is not read; the call is made for the state's lifecycle, where the notice
  // listener is set up.
  usePageState(() => new PageAccountRegisterState(ops, context));
  const bg = primaryBackground();
  return (
    <div className="acc-page acc-register" data-testid={isReset ? 'reset-register-page' : 'register-page'} style={{ background: '#fff' }} onClick={(e) => {
        // A tap anywhere but on an input hides the keyboard; input taps bubble up here too and are
        // left alone.
        if (!(e.target instanceof HTMLInputElement)) ops.hideKeyboard(context);
      }}
    >
      <AssetImage className="acc-cover" src={assetUrl('res/images/register_bg.webp')} alt="" />
      <div className="acc-fill" style={{ background: AppThemeUtil.color(bg), opacity: 0.7 }} />
      <div className="acc-bottom-fade" style={{ background: `linear-gradient(to bottom, transparent 0%, ${AppThemeUtil.color(bg)} 60%)` }} />
      <div className="acc-safe">
        <TitleBar
          bgColor="transparent"
          backIcon={
            <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          }
        />
        <div className="acc-form-layer">
          {isReset ? <BodyResetPassword context={context} /> : <BodyRegisterAccount isChinaArea={isChinaArea} context={context} />}
        </div>
      </div>
    </div>
  );
}
