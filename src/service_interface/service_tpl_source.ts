import { token } from '../dependency_container';
import type { TplInfo } from '../biz_model';
import type { BuildContext } from './service_page';

export interface CheckPushPermissionOptions {
  accessCallback?: () => void;
  refuseCallback?: () => void;
  /** Default true. */
  shouldGetPermission?: boolean;
}

/** The template loader of the make road. */
export interface TplSourceService {
  /** The template being loaded; with `isCancel` false its id names the current load. */
  readonly tplInfo: TplInfo | undefined;
  readonly isCancel: boolean;
  /** Starts a load; returns at once a callback that cancels it. */
  loadTplSource(context: BuildContext, tplInfo: TplInfo, options?: { isWelcomeEnter?: boolean }): () => void;
  cancelCurrentLoad(): void;
  /** Whether the first-run guide template's details are cached. */
  readonly guideTplIsLoaded: Promise<boolean>;
  checkPushPermission(options?: CheckPushPermissionOptions): Promise<void>;
}

export const TplSourceService = token<TplSourceService>('TplSourceService');
