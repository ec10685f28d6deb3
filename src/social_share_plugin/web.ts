import { WebPlugin } from '@capacitor/core';
import type { SocialSharePluginChannel } from './definitions';

/** In a browser the "system" is a new browsing context. */
export class SocialSharePluginWeb extends WebPlugin implements SocialSharePluginChannel {
  jumpSystemWebBrowser({ urlStr }: { urlStr: string }): Promise<void> {
    let opened: Window | null;
    try {
      opened = window.open(urlStr, '_blank');
    } catch {
      opened = null;
    }
    if (!opened) return Promise.reject(Object.assign(new Error('address not accepted'), { code: 'UNAVAILABLE' }));
    // The opened page must not reach back into the app.
    opened.opener = null;
    return Promise.resolve();
  }
}
