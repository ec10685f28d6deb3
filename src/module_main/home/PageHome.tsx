import type { ReactNode } from 'react';
import { Logcat } from '../../logcat';
import { LazyModule, LazyView } from '../../platform/navigator';
import type { BuildContext, LoginService, LogoutService, ShowLoginDialogOptions } from '../../service_interface';
import type { _HomeState } from './HomeState';

// The home screen and all it draws stay out of the start-up chunk.
const homeView = new LazyView(() => import('./HomeView').then((m) => m.default));
// The sign-in sheet comes with the account module, loaded with the first sheet shown.
const accountModule = new LazyModule(() => import('../../account_moudle'));
const logger = new Logcat('PageHome');

/**
 * The one home page of the process (the root keeps it): the named route "PageHome", the login dialog
 * and the logout to the login page.
 */
export class PageHome implements LoginService, LogoutService {
  static readonly sName = 'PageHome';
  /** The live home state; each new home route brings a new one. */
  state: _HomeState | undefined = undefined;

  /** The navigator awaits the view before the route animates in. */
  loadView(): Promise<void> | undefined {
    return homeView.load();
  }

  build(): ReactNode {
    return homeView.render({ page: this });
  }

  /** Shows the login overlay with the given mode and options. */
  showLoginDialog(context: BuildContext, options: ShowLoginDialogOptions = {}): void {
    const show = (): void =>
      new (accountModule.get().KXLoginDialog)(context, {
        type: options.type,
        closeCallback: options.closeCallback,
        closeOutside: options.closeOutside,
        isNeedPushHome: options.isNeedPushHome,
      }).show();
    const wait = accountModule.load();
    if (!wait) return show();
    wait.then(show, (e: unknown) => logger.e(`the sign-in sheet did not load (${e instanceof Error ? e.message : 'error'})`));
  }

  /** Logs out and shows the login page, through the live home state; without one nothing happens. */
  logoutToLogin(): void {
    const state = this.state;
    if (!state) return;
    state.logout().catch((e: unknown) => logger.e(`logout failed (${e instanceof Error ? e.message : 'error'})`));
  }
}
