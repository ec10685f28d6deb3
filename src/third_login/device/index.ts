// The device sign-in, apart from the module's index so the browser's first screen does not carry it.
export { deviceSignIn, signInDismissed } from './sign_in';
