export { AccountMgr, hasSession } from './AccountMgr';
export { AccountMoudle } from './AccountMoudle';
export { AccountUtils, ALL_ZERO_IFA, userFirstLaunchTimeKey } from './AccountUtils';
export type { AccountSeams, FastAuthOptions, FastAuthOutcome, SignInOutcome, ToHomeOptions } from './AccountUtils';
export { FastAuthData, FastAuthModel } from './FastAuthData';
export { LoginAreaState } from './LoginAreaState';
export { KXLoginDialog, KXPageRestPasswordPage, PageAccountLoginPage, PageAccountRegisterPage } from './page';
export type { KXLoginDialogOptions } from './page';
