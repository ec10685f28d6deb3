// The first-run guides: they load when the splash moves on to one, not with the splash.
export { KXPageGuide } from './KXPageGuide';
export { KXPageGuideState, GUIDE_STILLS, GUIDE_VIDEOS } from './KXPageGuideState';
export { GuidePageAdapter } from './GuidePageAdapter';
export { KXPageTemplateGuide, KXPageTemplateGuideState } from './KXPageTemplateGuide';
