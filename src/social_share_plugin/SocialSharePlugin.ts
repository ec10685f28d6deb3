import { DependContainer } from '../dependency_container';
import { Logcat } from '../logcat';
import { isHttpAddress, PluginSlot } from '../platform';
import { NavigatorKits } from '../platform/navigator';
import { H5PageService, WebPageTheme, type BuildContext } from '../service_interface';
import { ShareChannel, ShareType, type MailAnswer, type PageMap, type ShareMap, type SocialSharePluginChannel } from './definitions';

/** The share plugin the bridge speaks to; index.ts registers it. */
export const socialSharePlugin = new PluginSlot<SocialSharePluginChannel>('social_share_plugin');

const log = new Logcat('SocialSharePlugin');

type Text = string | null | undefined;

/** A missing value travels as "". */
const e = (v: Text): string => v ?? '';

/** An enum member by its name ("ShareType.localVideo" travels as "localVideo"). */
function _convertShareTypeEnum(value: ShareType | ShareChannel): string {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot >= 0 ? text.slice(dot + 1) : text;
}

const ch = (): SocialSharePluginChannel => socialSharePlugin.plugin;

const page = (pageId: Text, urlStr: Text): PageMap => ({ pageId: pageId ?? null, urlStr: urlStr ?? null });

/**
 * The share bridge: every call builds one map for the "social_share_plugin"
 * channel, keys in the order the native side reads them. It catches nothing:
 * a native failure fails the call and the caller decides.
 */
export const SocialSharePlugin = {
  /** Tests put a stand-in in place (only the methods they use); undefined restores the registered one. */
  setChannelForTest(c: Partial<SocialSharePluginChannel> | undefined): void {
    socialSharePlugin.setForTest(c as SocialSharePluginChannel | undefined);
  },

  shareToFacebook(shareType: ShareType, url: Text, { photoId, tag }: { photoId?: Text; tag?: Text } = {}): Promise<void> {
    return ch().shareToFacebook({ shareType: _convertShareTypeEnum(shareType), url: e(url), photoId: e(photoId), title: '', detail: '', tag: e(tag) });
  },

  shareToWhatsApp(photoId: Text, shareType: ShareType, url: Text): Promise<void> {
    return ch().shareToWhatsApp({ shareType: _convertShareTypeEnum(shareType), url: e(url), photoId: e(photoId), title: '', detail: '' });
  },

  shareToMessenger(shareType: ShareType, url: Text, { photoId }: { photoId?: Text } = {}): Promise<void> {
    return ch().shareToMessenger({ shareType: _convertShareTypeEnum(shareType), url: e(url), photoId: e(photoId), title: '', detail: '' });
  },

  shareToInstagram(photoId: Text, shareType: ShareType, url: Text): Promise<void> {
    return ch().shareToInstagram({ shareType: _convertShareTypeEnum(shareType), photoId: e(photoId), url: e(url), title: '', detail: '' });
  },

  shareToTikTok(photoId: Text, shareType: ShareType, url: Text): Promise<void> {
    return ch().shareToTikTok({ shareType: _convertShareTypeEnum(shareType), url: e(url), photoId: e(photoId) });
  },

  /** The url goes as given: null stays null. */
  shareToSnapChat(shareType: ShareType, url: Text): Promise<void> {
    return ch().shareToSnapChat({ shareType: _convertShareTypeEnum(shareType), url: url ?? null });
  },

  shareToYoutube(detail: Text, shareType: ShareType, title: Text, url: Text): Promise<Record<string, unknown> | null | undefined> {
    return ch().shareToYoutube({ shareType: _convertShareTypeEnum(shareType), url: e(url), title: e(title), detail: e(detail) });
  },

  shareToSystem(shareType: ShareType, url: Text, { title, detail }: { title?: Text; detail?: Text } = {}): Promise<void> {
    return ch().shareToSystem({ shareType: _convertShareTypeEnum(shareType), url: e(url), title: e(title), detail: e(detail) });
  },

  shareToDouyin(detail: string, photoId: Text, shareType: ShareType, title: string): Promise<void> {
    return ch().shareToDouyin({ shareType: _convertShareTypeEnum(shareType), photoId: e(photoId), url: '', title, detail });
  },

  shareToWeibo(detail: string, shareType: ShareType, title: string, url: Text): Promise<void> {
    return ch().shareToWeibo({ shareType: _convertShareTypeEnum(shareType), photoId: '', url: e(url), title, detail });
  },

  shareToQQ(channel: ShareChannel, detail: string, shareType: ShareType, title: string, url: Text): Promise<void> {
    return ch().shareToQQ(chinaMap(channel, detail, shareType, title, url));
  },

  shareToWechat(channel: ShareChannel, detail: string, shareType: ShareType, title: string, url: Text): Promise<void> {
    return ch().shareToWechat(chinaMap(channel, detail, shareType, title, url));
  },

  /** Note the order: copy-to addresses first, then receivers. The subject is sent only when not empty. */
  async shareToEmail(mailCopyTos: string[], mailReceivers: string[], subject: string): Promise<MailAnswer | null> {
    const map = subject.length !== 0 ? { mailReceivers, mailCopyTos, mailSubject: subject } : { mailReceivers, mailCopyTos };
    return (await ch().shareToEmail(map)) ?? null;
  },

  /** Opens the app's store page; on iOS `packageName` is the App Store id. */
  openAppStore({ packageName }: { packageName?: string } = {}): Promise<void> {
    return ch().openAppStore({ packageName: packageName ?? null });
  },

  jumpFacebookPage: (pageId: Text, urlStr: Text): Promise<void> => ch().jumpFacebookPage(page(pageId, urlStr)),
  jumpInstagramPage: (pageId: Text, urlStr: Text): Promise<void> => ch().jumpInstagramPage(page(pageId, urlStr)),
  jumpMessengerPage: (pageId: Text, urlStr: Text): Promise<void> => ch().jumpMessengerPage(page(pageId, urlStr)),
  jumpSnapchatPage: (pageId: Text, urlStr: Text): Promise<void> => ch().jumpSnapchatPage(page(pageId, urlStr)),
  jumpTwitterPage: (pageId: Text, urlStr: Text): Promise<void> => ch().jumpTwitterPage(page(pageId, urlStr)),

  /** The channel call's own result, so the caller sees the browser refuse. */
  jumpSystemWebBrowser(urlStr: string): Promise<void> {
    return ch().jumpSystemWebBrowser({ urlStr });
  },

  /**
   * Opens another app's page by the app's name (exact match). "h5" opens `url`
   * as an in-app web page in the dark look and completes at once, "h5app"
   * hands it to the system browser (rejecting when the system refuses it);
   * both only for an http(s) address, which comes from the server and could
   * otherwise be any scheme. Any other name does nothing.
   */
  async jumpOtherHomePage(context: BuildContext, appName: string, pageId: string, url: string): Promise<void> {
    if ((appName === 'h5' || appName === 'h5app') && !isHttpAddress(url)) {
      log.w(`not opened: ${appName} needs an http(s) address`);
      throw new AddressRefused();
    }
    switch (appName) {
      case 'facebook':
        return SocialSharePlugin.jumpFacebookPage(pageId, url);
      case 'instagram':
        return SocialSharePlugin.jumpInstagramPage(pageId, url);
      case 'messenger':
        return SocialSharePlugin.jumpMessengerPage(pageId, url);
      case 'snapchat':
        return SocialSharePlugin.jumpSnapchatPage(pageId, url);
      case 'twitter':
        return SocialSharePlugin.jumpTwitterPage(pageId, url);
      case 'h5': {
        const h5 = DependContainer.shared.get(H5PageService);
        h5.setContent({ url, theme: WebPageTheme.dark });
        NavigatorKits.pushR2L(context, h5).catch((err: unknown) => log.e(`web page: ${String(err)}`));
        return;
      }
      case 'h5app':
        return SocialSharePlugin.jumpSystemWebBrowser(url);
      default:
        log.d(`no opener for ${appName}`);
    }
  },
};

function chinaMap(channel: ShareChannel, detail: string, shareType: ShareType, title: string, url: Text): ShareMap {
  return { shareType: _convertShareTypeEnum(shareType), channel: _convertShareTypeEnum(channel), url: e(url), title, detail };
}

/** A page address that is not http(s); nothing was opened. */
export class AddressRefused extends Error {
  readonly code = 'UNAVAILABLE';
  constructor() {
    super('address not accepted');
    this.name = 'AddressRefused';
  }
}
