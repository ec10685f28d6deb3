/** Stand-in for the account screens (register, reset-password pages) until they are built. */
import type { AppPage } from '../service_interface';

/** The register page, or in reset mode the dark reset-password page. */
export class PageAccountRegister implements AppPage {
  constructor(
    readonly mode: 'register' | 'reset',
    readonly isChinaArea: boolean,
  ) {}
  build(): null {
    return null;
  }
}

/** The light reset-password page. */
export class KXPageRestPassword implements AppPage {
  build(): null {
    return null;
  }
}
