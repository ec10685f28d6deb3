/**
 * Shapes the contract both login implementations fulfil: `logIn` resolves even on cancellation or
 * failure and tells them apart through `status`.
 */
export type FacebookLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface FacebookLoginAnswer {
  status: FacebookLoginStatus;
  accessToken?: { token?: string | null } | null;
  message?: string;
}

export interface FacebookLoginPlugin {
  /** Native login first, web login as fallback. */
  logIn(options: { permissions: string[] }): Promise<FacebookLoginAnswer>;
  logOut(): Promise<void>;
}
