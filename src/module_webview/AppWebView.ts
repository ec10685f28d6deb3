import { PluginSlot } from '../platform';
import type { AppWebViewPlugin } from './definitions';

/** The web view plugin the page speaks to; index.ts registers it. */
export const appWebViewPlugin = new PluginSlot<AppWebViewPlugin>('AppWebView');
