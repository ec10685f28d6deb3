import { lazy, Suspense, type ReactNode } from 'react';
import { KXLoginDialog } from '../../account_moudle';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { BuildContext, LoginService, LogoutService, ShowLoginDialogOptions } from '../../service_interface';

// The home screen and all it draws stay out of the start-up chunk.
const HomeView = lazy(() => import('./HomeView'));

/**
 * The one home page of the process (the root keeps it): the named route "PageHome", the login dialog
 * and the logout to the login page.
 */
export class PageHome implements LoginService, LogoutService {
  static readonly sName = 'PageHome';

  build(): ReactNode {
    return (
      <Suspense fallback={<div data-page="PageHome" style={{ height: '100%', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }} />}>
        <HomeView />
      </Suspense>
    );
  }

  /** Shows the login overlay with the given mode and options. */
  showLoginDialog(context: BuildContext, options: ShowLoginDialogOptions = {}): void {
    new KXLoginDialog(context, {
      type: options.type,
      closeCallback: options.closeCallback,
      closeOutside: options.closeOutside,
      isNeedPushHome: options.isNeedPushHome,
    }).show();
  }

  /** The home page's sign-out duty arrives with its start-up duties; until then nothing happens here. */
  logoutToLogin(): void {}
}
