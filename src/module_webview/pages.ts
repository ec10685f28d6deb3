// The web pages' page objects alone: their view and the web view channel load with the first one pushed.
export { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from './H5PageServiceImpl';
