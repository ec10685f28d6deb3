export { BaseWebView, APP_MESSAGE_CHANNEL } from './BaseWebView';
export { BaseWebViewController } from './BaseWebViewController';
export type { PageReply, WebViewDeps } from './BaseWebViewController';
export { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from './H5PageServiceImpl';
export { decideNavigation, isOwnOrigin, isWebAddress, originOf } from './WebViewRules';
export type { NavigationDecision, NavigationInput } from './WebViewRules';
export { AppWebView } from './plugin';
export type { AppWebViewPlugin, AppMessageEvent, NavigationRequestEvent } from './definitions';
