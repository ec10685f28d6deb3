import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ChannelError, isAndroid, isHttpAddress, isIOS } from '../platform';
import { settings } from '../settings';
import { carriesScript, storeWebPage } from './addresses';
import type { PageMap, ShareMap } from './definitions';

type PageApp = 'facebook' | 'instagram' | 'messenger' | 'snapchat' | 'twitter';

/** The address that opens a profile in its own app. */
const APP_PAGE: Record<PageApp, (id: string) => string> = {
  facebook: (id) => `fb://profile/${id}`,
  instagram: (id) => `instagram://user?username=${id}`,
  messenger: (id) => `fb-messenger://user-thread/${id}`,
  snapchat: (id) => `snapchat://add/${id}`,
  twitter: (id) => (/^\d+$/.test(id) ? `twitter://user?id=${id}` : `twitter://user?screen_name=${id}`),
};

const refused = (): ChannelError => new ChannelError('UNAVAILABLE', 'address not accepted');

/**
 * On a device the system sheet is the official share plugin, given the saved file's URI from the
 * official filesystem plugin; the browser, the store page and other apps' pages open through the
 * official app launcher. The targeted shares and the mail composer are the native half's.
 */
export class SocialSharePluginDevice {
  async shareToSystem(o: ShareMap): Promise<void> {
    const text = o.detail || o.title || undefined;
    try {
      if (o.shareType === 'link') {
        await Share.share({ title: o.title || undefined, text });
        return;
      }
      const url = o.url ?? '';
      // The device file store keeps absolute file URIs; a bare path is taken from the cache folder.
      const uri = /^file:/i.test(url) ? url : (await Filesystem.getUri({ directory: Directory.Cache, path: url })).uri;
      await Share.share({ files: [uri], text });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) throw new ChannelError('CANCELLED', 'the share sheet was dismissed');
      throw e;
    }
  }

  /** Opens the address outside the app; the system's refusal and script addresses fail with UNAVAILABLE. */
  async jumpSystemWebBrowser({ urlStr }: { urlStr: string | null }): Promise<void> {
    if (!urlStr || carriesScript(urlStr)) throw refused();
    if (!(await this.open(urlStr))) throw refused();
  }

  /** The store app's page of this app (the App Store id on iOS, the package elsewhere), else the store's web page. */
  async openAppStore({ packageName }: { packageName: string | null }): Promise<void> {
    const pkg = settings.appPackageName;
    const storeApp = isIOS() && packageName ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(packageName)}` : isAndroid() && pkg ? `market://details?id=${encodeURIComponent(pkg)}` : undefined;
    if (storeApp && (await this.open(storeApp))) return;
    const page = storeWebPage(packageName);
    if (!page) throw new ChannelError('UNAVAILABLE', 'no store page known');
    await this.jumpSystemWebBrowser({ urlStr: page });
  }

  jumpFacebookPage = (o: PageMap): Promise<void> => this.socialPage('facebook', o);
  jumpInstagramPage = (o: PageMap): Promise<void> => this.socialPage('instagram', o);
  jumpMessengerPage = (o: PageMap): Promise<void> => this.socialPage('messenger', o);
  jumpSnapchatPage = (o: PageMap): Promise<void> => this.socialPage('snapchat', o);
  jumpTwitterPage = (o: PageMap): Promise<void> => this.socialPage('twitter', o);

  /** The profile in its own app when it is installed, else its web address in the browser. */
  private async socialPage(app: PageApp, { pageId, urlStr }: PageMap): Promise<void> {
    if (pageId) {
      const inApp = APP_PAGE[app](encodeURIComponent(pageId));
      if ((await AppLauncher.canOpenUrl({ url: inApp })).value && (await this.open(inApp))) return;
    }
    if (!urlStr || !isHttpAddress(urlStr)) throw new ChannelError('UNAVAILABLE', 'no web address for the page');
    await this.jumpSystemWebBrowser({ urlStr });
  }

  /** Whether the system opened the address; a launcher failure counts as not opened. */
  private async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
