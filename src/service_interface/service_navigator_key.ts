import { token } from '../dependency_container';
import type { BuildContext } from './service_page';

/** The root navigator, for modules that must navigate outside a page of their own. */
export interface NavigatorKeyService {
  /** The key of the root navigator. */
  readonly navigatorKey: object;
  /** The root navigator's context; unset before the shell is mounted. */
  readonly navigatorContext: BuildContext | undefined;
}

export const NavigatorKeyService = token<NavigatorKeyService>('NavigatorKeyService');
