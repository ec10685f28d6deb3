import { DependContainer } from '../dependency_container';
import { Logcat } from '../logcat';
import { isHttpAddress, PluginSlot } from '../platform';
import { NavigatorKits } from '../platform/navigator';
import { H5PageService, type BuildContext } from '../service_interface';
import type { SocialSharePluginChannel } from './definitions';

/** The share plugin the bridge speaks to; index.ts registers it. */
export const socialSharePlugin = new PluginSlot<SocialSharePluginChannel>('social_share_plugin');

const log = new Logcat('SocialSharePlugin');

/** The share bridge's openers of other apps' pages, in-app web pages and the system browser. */
export const SocialSharePlugin = {
  setChannelForTest(c: SocialSharePluginChannel | undefined): void {
    socialSharePlugin.setForTest(c);
  },

  /** Opens the app's store page; on iOS `packageName` is the App Store id. */
  openAppStore({ packageName }: { packageName?: string } = {}): Promise<void> {
    return socialSharePlugin.plugin.openAppStore({ packageName: packageName ?? null });
  },

  /**
   * "h5" opens `url` as an in-app web page, "h5app" hands it to the system
   * browser (rejecting when the system refuses it); both only for an http(s)
   * address, which comes from the server and could otherwise be any scheme.
   * Other apps' pages are the sharing module's; they do nothing here.
   */
  async jumpOtherHomePage(context: BuildContext, appName: string, _pageId: string, url: string): Promise<void> {
    if ((appName === 'h5' || appName === 'h5app') && !isHttpAddress(url)) {
      log.w(`not opened: ${appName} needs an http(s) address`);
      throw new AddressRefused();
    }
    switch (appName) {
      case 'h5': {
        const page = DependContainer.shared.get(H5PageService);
        page.setContent({ url });
        await NavigatorKits.pushR2L(context, page);
        return;
      }
      case 'h5app':
        await socialSharePlugin.plugin.jumpSystemWebBrowser({ urlStr: url });
        return;
      default:
        log.d(`no opener for ${appName}`);
    }
  },
};

/** A page address that is not http(s); nothing was opened. */
export class AddressRefused extends Error {
  readonly code = 'UNAVAILABLE';
  constructor() {
    super('address not accepted');
    this.name = 'AddressRefused';
  }
}
