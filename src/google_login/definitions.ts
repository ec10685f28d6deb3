/** The account chosen at Google with its ID token. */
export interface GoogleAccountAnswer {
  email?: string | null;
  idToken?: string | null;
}

export interface GoogleLoginPlugin {
  /** The chosen account; no account when the user cancelled. */
  signIn(options: { scopes: string[] }): Promise<{ account?: GoogleAccountAnswer | null }>;
  signOut(): Promise<void>;
}
