/*
 * Wires the account module at start-up around the one AccountMgr.shared instance, which serves as
 * request-header source and as both account services. The page services get factories that build a
 * new page per call.
 */
import { DependContainer } from '../dependency_container';
import { HeaderPrecessor, HttpDelegate } from '../http_request/delegate';
import { Logcat } from '../logcat';
import { KXPageRestPasswordPage as KXPageRestPassword, PageAccountRegisterPage as PageAccountRegister } from './page';
import { AccountService, AccountUpdateService, RegisterPageService, ResetPasswdPageService, ResetPasswdPageServiceV2 } from '../service_interface';
import { AccountMgr } from './AccountMgr';

const logger = new Logcat('AccountMoudle');

/** The account module's wiring at start-up (after the key-value store has loaded). */
export const AccountMoudle = {
  regModule(): void {
    const account = AccountMgr.shared;
    // Not awaited, so registration finishes while the stored user may still be loading; code that
    // needs the restored session waits on `loaded`. The catch keeps a failed read from becoming an
    // unhandled rejection.
    account.load().catch((e: unknown) => logger.e(`stored user not loaded: ${e instanceof Error ? e.name : 'error'}`));
    HttpDelegate.shared.addPrecessor(HeaderPrecessor, account);
    const c = DependContainer.shared;
    c.reg(AccountService, () => account);
    c.reg(AccountUpdateService, () => account);
    c.reg(RegisterPageService, () => new PageAccountRegister('register', false));
    c.reg(ResetPasswdPageService, () => new PageAccountRegister('reset', false));
    c.reg(ResetPasswdPageServiceV2, () => new KXPageRestPassword());
  },
};
