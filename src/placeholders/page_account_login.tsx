/** Stand-in for the login page of src/account_moudle until it lands. */
import type { ReactNode } from 'react';

export class PageAccountLogin {
  isFirstLaunch = false;
  static readonly sName = 'PageAccountLogin';

  /**
   * Runs after the field initialiser and overwrites it; no options, or options without the flag,
   * give false.
   */
  constructor(options: { isFirstLaunch?: boolean } = {}) {
    this.isFirstLaunch = options.isFirstLaunch ?? false;
  }

  /**
   * Reads the flag when called, so a change made before build shows in data-first-launch.
   */
  build(): ReactNode {
    return (
      <div
        data-page="PageAccountLogin"
        data-first-launch={String(this.isFirstLaunch)}
        style={{ height: '100%', background: '#0e0f10', color: '#8a8f95', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        PageAccountLogin
      </div>
    );
  }
}
