import { WebPlugin } from '@capacitor/core';
import { settings } from '../settings';
import type { SocialSharePluginChannel } from './definitions';

// Script schemes, and addresses of content the app itself made (blob:, filesystem:), which a tab opens with the app's origin.
const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'filesystem:']);

/** An address that carries script or the app's own content rather than names a page; parsed as a browser would (blanks, case, tabs). */
function carriesScript(address: string): boolean {
  try {
    return REFUSED_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** In a browser the "system" is a new browsing context. */
export class SocialSharePluginWeb extends WebPlugin implements SocialSharePluginChannel {
  /** The store's web page of the app: the App Store id when given, else the package on the Play store. */
  openAppStore({ packageName }: { packageName: string | null }): Promise<void> {
    const pkg = settings.appPackageName;
    const url = packageName
      ? `https://apps.apple.com/app/id${encodeURIComponent(packageName)}`
      : pkg
        ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}`
        : undefined;
    if (!url) return Promise.reject(this.unavailable('no store page known'));
    return this.jumpSystemWebBrowser({ urlStr: url });
  }

  jumpSystemWebBrowser({ urlStr }: { urlStr: string }): Promise<void> {
    // A system browser never runs such an address inside the app; a browser tab opened from here would, with
    // the app's own origin.
    if (carriesScript(urlStr)) return Promise.reject(this.unavailable('address not accepted'));
    let opened: Window | null;
    try {
      opened = window.open(urlStr, '_blank');
    } catch {
      opened = null;
    }
    if (!opened) return Promise.reject(this.unavailable('address not accepted'));
    // The opened page must not reach back into the app.
    opened.opener = null;
    return Promise.resolve();
  }
}
