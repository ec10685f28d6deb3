// The account screens' page objects: the door the first screen's routes open them through. Their views load
// with the first push, and the sign-in sheet with the first sheet shown, so nothing here weighs on the start.
export { KXPageRestPasswordPage, PageAccountLoginPage, PageAccountRegisterPage } from './pages';
export type { PageAccountLoginProps } from './pages';
