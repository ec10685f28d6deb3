export { KXPageWelcome } from './KXPageWelcome';
export type { NamedRouteFactory } from './KXPageWelcome';
export { KXPageWelcomeState, WelcomeTiming } from './KXPageWelcomeState';
export type { WelcomeNavigation } from './KXPageWelcomeState';
export { KXPageGuide } from './KXPageGuide';
export { KXPageGuideState, GUIDE_STILLS, GUIDE_VIDEOS } from './KXPageGuideState';
export { GuidePageAdapter } from './GuidePageAdapter';
export { KXPageTemplateGuide, KXPageTemplateGuideState } from './KXPageTemplateGuide';
