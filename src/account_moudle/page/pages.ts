import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import { accountRoutes, type PageAccountLoginProps } from './routes';

export type { PageAccountLoginProps };

// The account pages' objects; their views load with the first push (see LazyView).

const loginView = new LazyView(() => import('./PageAccountLogin').then((m) => m.PageAccountLogin));
const registerView = new LazyView(() => import('./PageAccountRegister').then((m) => m.PageAccountRegister));
const resetView = new LazyView(() => import('./ResetPassword').then((m) => m.KXPageRestPassword));

/** The login page as a page object. */
export class PageAccountLoginPage {
  static readonly sName = 'PageAccountLogin';
  readonly hideUntilReady: boolean;
  readonly isFirstLaunch: boolean;

  /** The named route opens it with neither flag; the splash and the guide pages set them. */
  constructor(options: PageAccountLoginProps = {}) {
    this.hideUntilReady = options.hideUntilReady ?? false;
    this.isFirstLaunch = options.isFirstLaunch ?? false;
  }

  loadView(): Promise<void> | undefined {
    return loginView.load();
  }

  build(): ReactNode {
    return loginView.render({ hideUntilReady: this.hideUntilReady, isFirstLaunch: this.isFirstLaunch });
  }
}

/** The register page as a page object (every opener pushes a new one). */
export class PageAccountRegisterPage {
  readonly isReset: boolean;

  constructor(
    mode: 'register' | 'reset',
    readonly isChinaArea: boolean,
  ) {
    this.isReset = mode === 'reset';
  }

  loadView(): Promise<void> | undefined {
    return registerView.load();
  }

  build(): ReactNode {
    return registerView.render({ isReset: this.isReset, isChinaArea: this.isChinaArea });
  }
}

/** The reset page as a page object. */
export class KXPageRestPasswordPage {
  loadView(): Promise<void> | undefined {
    return resetView.load();
  }

  build(): ReactNode {
    return resetView.render({});
  }
}

accountRoutes.register = (mode, isChinaArea) => new PageAccountRegisterPage(mode, isChinaArea);
accountRoutes.resetPassword = () => new KXPageRestPasswordPage();
