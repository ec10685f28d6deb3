import type { PluginListenerHandle } from '@capacitor/core';

/** A message a page's script sent on the "AppMessage" channel, with the origin of the frame that sent it. */
export interface AppMessageEvent {
  message: string;
  origin: string;
}

/** A navigation the device's web view asks the app to decide. */
export interface NavigationRequestEvent {
  requestId: string;
  url: string;
}

/**
 * The device's web view: a native view laid over the page's body. Answers to
 * a page travel as data (a function name and its argument), never as script text.
 */
export interface AppWebViewPlugin {
  open(options: { url: string; frame: { x: number; y: number; width: number; height: number } }): Promise<void>;
  setFrame(options: { x: number; y: number; width: number; height: number }): Promise<void>;
  close(): Promise<void>;
  /** Calls `name(value)` in the page, only while the page's origin is `targetOrigin`. */
  postToPage(options: { targetOrigin: string; name: string; value: string }): Promise<void>;
  answerNavigation(options: { requestId: string; allow: boolean }): Promise<void>;
  addListener(eventName: 'appMessage', listener: (e: AppMessageEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'navigationRequest', listener: (e: NavigationRequestEvent) => void): Promise<PluginListenerHandle>;
}
