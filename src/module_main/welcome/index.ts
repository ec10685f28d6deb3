export { KXPageWelcome } from './KXPageWelcome';
export type { NamedRouteFactory } from './KXPageWelcome';
export { KXPageWelcomeState, WelcomeTiming } from './KXPageWelcomeState';
export type { WelcomeNavigation } from './KXPageWelcomeState';
// The guides have a door of their own (./guides), so the splash loads without them.
