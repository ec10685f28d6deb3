import { token } from '../dependency_container';
import type { ConfigModel } from '../biz_model';
import type { BuildContext } from './service_page';

/** Load state of the server configuration: 0 loading or reset, 1 server copy arrived, -1 last request failed. */
export type ConfigLoadState = 0 | 1 | -1;

/** The server configuration holder. */
export interface ConfigService {
  /** The current configuration: an empty record until a copy arrives. */
  readonly config: ConfigModel;
  readonly loadState: ConfigLoadState;
  /** Starts a load; completes once the cached copy (if any) has been applied. */
  load(): Promise<void>;
  /** Stores the current record as the cached copy; completes with the store's success. */
  save(): Promise<boolean>;
  /** Back to the empty, not-loaded state; removes the cached copy. */
  clearConfig(): Promise<void>;
  /** Whether a cached copy is stored. */
  readonly existCache: Promise<boolean>;
}

export const ConfigService = token<ConfigService>('ConfigService');

/** Mode of the login dialog. */
export enum KXDialogType {
  fast = 'fast',
  login = 'login',
  register = 'register',
}

export interface ShowLoginDialogOptions {
  type?: KXDialogType;
  closeCallback?: () => void;
  closeOutside?: boolean;
  isNeedPushHome?: boolean;
}

/** Shows the login overlay dialog (the home page implements it). */
export interface LoginService {
  showLoginDialog(context: BuildContext, options?: ShowLoginDialogOptions): void;
}

export const LoginService = token<LoginService>('LoginService');

/** Logs the signed-in user out and replaces every screen with the login page. */
export interface LogoutService {
  logoutToLogin(): void;
}

export const LogoutService = token<LogoutService>('LogoutService');
