import { token } from '../dependency_container';
import type { TopicDetailModel, TplInfo } from '../biz_model';
import type { BuildContext } from './service_page';

export interface CheckPushPermissionOptions {
  /** Runs when the user chose to enable notifications in the prompt (the pager opens the system settings). */
  accessCallback?: () => void;
  /** Runs when the user declined in the prompt. */
  refuseCallback?: () => void;
  /** Default true; false answers true at once without any prompt. */
  shouldGetPermission?: boolean;
}

/** The template loader of the make road. */
export interface TplSourceService {
  /** The card the current load started with; with `isCancel` false its id names the template being loaded. */
  readonly tplInfo: TplInfo | undefined;
  /** The current load was cancelled. */
  readonly isCancel: boolean;
  /** Starts a load; returns at once a callback that cancels it. */
  loadTplSource(context: BuildContext, tplInfo: TplInfo, options?: { isWelcomeEnter?: boolean }): () => void;
  cancelCurrentLoad(): void;
  /** The splash page's preload of the first-run guide template's detail; none when one is already under way. */
  loadGuideTplSource(context: BuildContext): Promise<TopicDetailModel | undefined>;
  /** Whether the first-run guide template's detail is cached. */
  readonly guideTplIsLoaded: Promise<boolean>;
  /**
   * Asks for notification permission before a make: true when granted, not asked for, or unknown; false only
   * after the once-per-version prompt was answered.
   */
  checkPushPermission(options?: CheckPushPermissionOptions): Promise<boolean>;
  /** The font fetcher of the make road's template managers: family → text (none for the whole font) → family → file. */
  fetchFonts(fonts: Map<string, string | undefined>, onlyCacheRes: boolean): Promise<Map<string, string>>;
}

export const TplSourceService = token<TplSourceService>('TplSourceService');
