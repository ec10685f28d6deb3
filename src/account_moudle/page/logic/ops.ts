import type { UserModel } from '../../../biz_model';
import type { BuildContext } from '../../../service_interface';
import type { FastAuthOptions, ToHomeOptions } from '../../AccountUtils';
import type { WayEntry, WayTable } from './ways';

/** What the account screens use of the account logic (the user holder, the flows and the checks). */
export interface AccountOps {
  fastAuth(context: BuildContext, googleSignIn: unknown, way: WayEntry, isChinaArea: boolean, options?: FastAuthOptions): Promise<void>;
  toHome(context: BuildContext, options?: ToHomeOptions): void;
  verifyEmail(text: string | undefined): boolean;
  verifyPassword(text: string | undefined): boolean;
  hideKeyboard(context: BuildContext): void;
  /** True when the sign-in may go on, false when the user declined. */
  firstDomesticDialog(context: BuildContext): Promise<boolean>;
  firstStartUpTime(): Promise<string>;
  setFirstLaunch(value: boolean): void;
  /** Makes the record the current user. */
  setUser(user: UserModel): void;
  saveUser(): Promise<unknown>;
  /** Refreshes the current user from the server. */
  fetchUser(): Promise<unknown>;
  currentUser(): UserModel;
  wayTable(): WayTable;
  /** A Google sign-in client with the scopes "email", "openid" and "profile". */
  googleSignIn(): unknown;
  /** Opens the application's page in the platform's app store. */
  openAppStore(): void;
  /** The device's system version text (iOS). */
  systemVersion(): Promise<string | undefined>;
}
