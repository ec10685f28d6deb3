import type { PageLike } from '../../platform/navigator';

// The account pages that the account views open. The views load lazily behind the page objects, so they
// reach those objects through this table, which the page objects fill when they load (with the start's
// first screen, before any view can show), instead of importing them back.

export interface PageAccountLoginProps {
  /** Show only the background until the area is settled (opened by the splash or a guide page). */
  hideUntilReady?: boolean;
  /** Part of the very first launch (opened by a guide page). */
  isFirstLaunch?: boolean;
}

export interface AccountRoutes {
  /** The register page, or in `reset` mode the page that resets a password by e-mail code. */
  register(mode: 'register' | 'reset', isChinaArea: boolean): PageLike;
  /** The reset-password page. */
  resetPassword(): PageLike;
}

const unset = (): never => {
  throw new Error('account pages are not loaded');
};

export const accountRoutes: AccountRoutes = { register: unset, resetPassword: unset };
