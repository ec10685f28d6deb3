/*
 * Registers the "AppWebView" channel at import time, passing Capacitor's plugin object through
 * appWebViewPlugin.register, and gathers the module's pages, controller, rules and types for
 * importers.
 */
import { registerPlugin } from '@capacitor/core';
import { appWebViewPlugin } from './AppWebView';
import type { AppWebViewPlugin } from './definitions';

/** The "AppWebView" channel: the platform's web view over the page, an iframe in a browser. */
export const AppWebView = appWebViewPlugin.register(
  registerPlugin<AppWebViewPlugin>('AppWebView', {
    // The dynamic import keeps the browser implementation out of the initial load; Capacitor calls
    // this loader when it needs the web version.
    web: () => import('./web').then((m) => new m.AppWebViewWeb()),
  }),
);
export { BaseWebView } from './BaseWebView';
export { APP_MESSAGE_CHANNEL } from './channel';
export { BaseWebViewController } from './BaseWebViewController';
export type { PageReply, WebViewDeps } from './BaseWebViewController';
export { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from './H5PageServiceImpl';
export { decideNavigation, isOwnOrigin, isWebAddress, originOf } from './WebViewRules';
export type { NavigationDecision, NavigationInput } from './WebViewRules';
export type { AppWebViewPlugin, AppMessageEvent, NavigationRequestEvent } from './definitions';
