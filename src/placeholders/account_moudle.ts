/** Stand-in for src/account_moudle. */
export class AccountMgr {
  static readonly shared = new AccountMgr();
  /**
   * Fixed at false, so a check for a guest account never matches.
   */
  readonly isGuest: boolean = false;
  readonly username: string | undefined = undefined;
}

export const AccountMoudle = {
  regModule(): void {},
};
