import { Clipboard } from '@capacitor/clipboard';
import { WebPlugin } from '@capacitor/core';
import { DependContainer } from '../dependency_container';
import { ChannelError, isHttpAddress } from '../platform';
import { FileStore, basenameOf, type FileStoreBackend } from '../platform/file_store';
import { HudService, I18n } from '../service_interface';
import { carriesScript, storeWebPage } from './addresses';
import type { MailAnswer, MailMap, PageMap, ShareMap, SocialSharePluginChannel } from './definitions';


/** The code a share ends with when the user dismissed the sheet, as a native share reports it. */
export const SHARE_CANCELLED = 'CANCELLED';

/** The mail answer's "result" when no mail can be written. */
export const MAIL_UNAVAILABLE = 3;

const MIME: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

function mimeOf(name: string): string {
  return MIME[/\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** The browser's share sheet, as far as this page has one. */
export interface WebShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** What the browser half needs from outside; tests swap each. */
export interface WebShareDeps {
  navigator: () => WebShareHost;
  store: () => FileStoreBackend;
  copy: (text: string) => Promise<void>;
  notice: (key: string) => void;
  open: (url: string) => Window | null;
}

const defaults: WebShareDeps = {
  navigator: () => (typeof navigator === 'undefined' ? {} : (navigator as WebShareHost)),
  store: () => FileStore.shared,
  copy: (text) => Clipboard.write({ string: text }),
  notice: (key) => {
    const c = DependContainer.shared;
    const text = c.tryGet(I18n)?.translate(undefined, key) ?? key;
    c.tryGet(HudService)?.toast(text);
  },
  open: (url) => {
    try {
      return window.open(url, '_blank');
    } catch {
      return null;
    }
  },
};

/**
 * In a browser the targets and the system sheet are the Web Share API: a
 * saved file goes as a File when the browser accepts files, else its text is
 * shared; without the API a file share tells the user the work is saved on
 * the device and a link share copies the link. Other apps' pages and the store
 * open as web pages; the mail composer is a mailto: address.
 */
export class SocialSharePluginWeb extends WebPlugin implements SocialSharePluginChannel {
  private readonly deps: WebShareDeps;

  constructor(deps: Partial<WebShareDeps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
  }

  shareToFacebook = (o: ShareMap): Promise<void> => this.share(o);
  shareToWhatsApp = (o: ShareMap): Promise<void> => this.share(o);
  shareToMessenger = (o: ShareMap): Promise<void> => this.share(o);
  shareToInstagram = (o: ShareMap): Promise<void> => this.share(o);
  shareToTikTok = (o: ShareMap): Promise<void> => this.share(o);
  shareToSnapChat = (o: ShareMap): Promise<void> => this.share(o);
  shareToSystem = (o: ShareMap): Promise<void> => this.share(o);
  shareToDouyin = (o: ShareMap): Promise<void> => this.share(o);
  shareToWeibo = (o: ShareMap): Promise<void> => this.share(o);
  shareToQQ = (o: ShareMap): Promise<void> => this.share(o);
  shareToWechat = (o: ShareMap): Promise<void> => this.share(o);

  async shareToYoutube(o: ShareMap): Promise<Record<string, unknown>> {
    await this.share(o);
    return {};
  }

  /** One share: a local file (by path, or the gallery entry's path) or, for `link` and web addresses, the text and link. */
  private async share(o: ShareMap): Promise<void> {
    const url = o.url ?? '';
    const text = [o.title, o.detail].find((t) => t !== undefined && t !== '') ?? '';
    const host = this.deps.navigator();
    if (o.shareType === 'link' || isHttpAddress(url)) {
      const link = isHttpAddress(url) ? url : undefined;
      const data: ShareData = { ...(o.title ? { title: o.title } : {}), ...(o.detail || text ? { text: o.detail || text } : {}), ...(link ? { url: link } : {}) };
      if (!host.share) {
        const copied = [o.detail || text, link].filter((s) => s).join(' ');
        if (copied === '') throw this.unavailable('nothing to share');
        await this.deps.copy(copied);
        this.deps.notice('share_link_copied');
        return;
      }
      return this.sheet(host, data);
    }
    const path = url !== '' ? url : (o.photoId ?? '');
    if (path === '') throw this.unavailable('no file to share');
    if (!host.share) {
      this.deps.notice('share_saved_on_device');
      return;
    }
    let file: File;
    try {
      const name = basenameOf(path);
      file = new File([(await this.deps.store().readFile(path)) as BlobPart], name, { type: mimeOf(name) });
    } catch {
      throw this.unavailable('the saved file cannot be read');
    }
    const withFile: ShareData = { files: [file], ...(text ? { text } : {}) };
    if (host.canShare?.(withFile)) return this.sheet(host, withFile);
    if (text === '') {
      this.deps.notice('share_saved_on_device');
      return;
    }
    return this.sheet(host, { text });
  }

  private async sheet(host: WebShareHost, data: ShareData): Promise<void> {
    try {
      await host.share?.(data);
    } catch (e) {
      if ((e as { name?: unknown })?.name === 'AbortError') throw new ChannelError(SHARE_CANCELLED, 'the share sheet was dismissed');
      throw this.unavailable('the browser refused the share');
    }
  }

  /** A mailto: address with every part encoded; "result" 3 when the browser opens nothing. */
  shareToEmail(o: MailMap): Promise<MailAnswer> {
    const to = o.mailReceivers.map(encodeURIComponent).join(',');
    const query = [
      ...(o.mailCopyTos.length > 0 ? [`cc=${o.mailCopyTos.map(encodeURIComponent).join(',')}`] : []),
      ...(o.mailSubject ? [`subject=${encodeURIComponent(o.mailSubject)}`] : []),
    ];
    const opened = this.deps.open(`mailto:${to}${query.length > 0 ? `?${query.join('&')}` : ''}`);
    if (!opened) return Promise.resolve({ result: MAIL_UNAVAILABLE });
    opened.opener = null;
    return Promise.resolve({ result: 0 });
  }

  /** The store's web page of the app: the App Store id when given, else the package on the Play store. */
  openAppStore({ packageName }: { packageName: string | null }): Promise<void> {
    const url = storeWebPage(packageName);
    if (!url) return Promise.reject(this.unavailable('no store page known'));
    return this.jumpSystemWebBrowser({ urlStr: url });
  }

  jumpFacebookPage = (o: PageMap): Promise<void> => this.socialPage(o);
  jumpInstagramPage = (o: PageMap): Promise<void> => this.socialPage(o);
  jumpMessengerPage = (o: PageMap): Promise<void> => this.socialPage(o);
  jumpSnapchatPage = (o: PageMap): Promise<void> => this.socialPage(o);
  jumpTwitterPage = (o: PageMap): Promise<void> => this.socialPage(o);

  /** A browser has no other apps: the page's web address opens, when it is one. */
  private socialPage({ urlStr }: PageMap): Promise<void> {
    if (!urlStr || !isHttpAddress(urlStr)) return Promise.reject(this.unavailable('no web address for the page'));
    return this.jumpSystemWebBrowser({ urlStr });
  }

  jumpSystemWebBrowser({ urlStr }: { urlStr: string }): Promise<void> {
    // A system browser never runs such an address inside the app; a browser tab opened from here would, with
    // the app's own origin.
    if (carriesScript(urlStr)) return Promise.reject(this.unavailable('address not accepted'));
    const opened = this.deps.open(urlStr);
    if (!opened) return Promise.reject(this.unavailable('address not accepted'));
    // The opened page must not reach back into the app.
    opened.opener = null;
    return Promise.resolve();
  }
}
