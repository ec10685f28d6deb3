export { signInAtProvider, SignInError, SignInErrorCode } from './web_sign_in';
export type { SignInProvider, SignInOptions, SignInWindow } from './web_sign_in';
