// Page objects only: the developer pages' views load with their first push.
export { PageTestSetting, PageResearch } from './pages';
