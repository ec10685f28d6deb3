import { token } from '../dependency_container';
import type { UserModel } from '../biz_model';

/** Read access to the signed-in user (a user is signed in while `user.sessionToken` is set). */
export interface AccountService {
  /** The current user record; an empty record while signed out, never absent. */
  readonly user: UserModel;
  /** "" while signed out, else the user's name. */
  readonly name: string | undefined;
  /** Unset while signed out, else the user's user name. */
  readonly username: string | undefined;
  /** Whether the signed-in user came from a guest login. */
  readonly isGuest: boolean;
  /** "Bearer " and the session token while signed in; unset while signed out. */
  readonly authorization: string | undefined;
  /** Settles once the stored user has been read at start (never fails). */
  readonly loaded?: Promise<void>;
}

export const AccountService = token<AccountService>('AccountService');

/** Changes to the signed-in user. */
export interface AccountUpdateService {
  /** Refreshes the user record from the server, keeping the session token. */
  updateInfo(): Promise<void>;
  /** Empties the user record and removes the stored copy. */
  logoutAccount(): Promise<void>;
  /** Asks for the user record to be refreshed; returns at once. */
  updateAccount(): void;
}

export const AccountUpdateService = token<AccountUpdateService>('AccountUpdateService');
