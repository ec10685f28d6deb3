import { WebPlugin } from '@capacitor/core';
import type { AppWebViewPlugin } from './definitions';

/** In a browser the page draws its own iframe; the native view does not exist here. */
export class AppWebViewWeb extends WebPlugin implements Omit<AppWebViewPlugin, 'addListener'> {
  private notHere(): Promise<never> {
    return Promise.reject(this.unimplemented('The native web view is not available in a browser; the page uses an iframe.'));
  }
  open(): Promise<void> {
    return this.notHere();
  }
  setFrame(): Promise<void> {
    return this.notHere();
  }
  close(): Promise<void> {
    return this.notHere();
  }
  postToPage(): Promise<void> {
    return this.notHere();
  }
  answerNavigation(): Promise<void> {
    return this.notHere();
  }
}
