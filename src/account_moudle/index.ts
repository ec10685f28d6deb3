export { AccountMgr, hasSession } from './AccountMgr';
export { AccountMoudle } from './AccountMoudle';
// The sign-in logic itself (AccountUtils and the provider channels) is not exported: it loads with the
// account screens that use it, not with the first screen.
export type { AccountSeams, FastAuthOptions, FastAuthOutcome, SignInOutcome, ToHomeOptions } from './AccountUtils';
export { FastAuthData, FastAuthModel } from './FastAuthData';
export { LoginAreaState } from './LoginAreaState';
export { KXPageRestPasswordPage, PageAccountLoginPage, PageAccountRegisterPage } from './page';
export { KXLoginDialog } from './page/KXLoginDialog';
export type { KXLoginDialogOptions } from './page/KXLoginDialog';
export { KeyboardMetrics, dropInputFocus } from './page/keyboard';
export type { AccountOps } from './page/logic/ops';
