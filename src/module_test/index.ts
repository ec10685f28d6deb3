export { PageTestSetting, DevTitleBar } from './PageTestSetting';
export { PageTestSettingState, validCustomHost, ENV_CHOICES, CUSTOM_ENV, defaultTestSettingPlatform } from './PageTestSettingState';
export type { TestSettingPlatform } from './PageTestSettingState';
export { PageResearch, PageResearchState, RESEARCH_TEXT } from './PageResearch';
