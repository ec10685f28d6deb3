/** Sign in with Apple's credential as the channel answers it. */
export interface AppleCredential {
  identityToken?: string | null;
  appleUserId?: string | null;
  realUserStatus?: number | null;
  fullName?: string | null;
  email?: string | null;
}

/** The "apple_login" channel; fails with CANCELLED when the user cancels, REFUSED when Apple refuses. */
export interface AppleLoginPlugin {
  loginAction(): Promise<AppleCredential>;
}
