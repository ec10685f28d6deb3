export { KXPageWelcome } from './KXPageWelcome';
export type { NamedRouteFactory } from './KXPageWelcome';
export { KXPageWelcomeState, WelcomeTiming } from './KXPageWelcomeState';
export type { WelcomeNavigation } from './KXPageWelcomeState';
export { markSplashLogoShown, splashLogoShown } from './boot_splash';
// The guides have a door of their own (./guides), so the splash loads without them.
