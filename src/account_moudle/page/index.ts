// The doors of the account screens: page objects and the login dialog. Their views are not exported:
// they load with the first push (or the first dialog shown), so nothing here weighs on the first screen.
export { KXPageRestPasswordPage, PageAccountLoginPage, PageAccountRegisterPage } from './pages';
export type { PageAccountLoginProps } from './pages';
export { KXLoginDialog } from './KXLoginDialog';
export type { KXLoginDialogOptions } from './KXLoginDialog';
export { KeyboardMetrics } from './keyboard';
export type { AccountOps } from './logic/ops';
