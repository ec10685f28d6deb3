/*
 * Registers the "AppWebView" channel with Capacitor, loading its web implementation on demand.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppWebViewPlugin } from './definitions';

export const AppWebView = registerPlugin<AppWebViewPlugin>('AppWebView', {
  web: () => import('./web').then((m) => new m.AppWebViewWeb()),
});
