import { Logcat } from '../logcat';
import { decideNavigation, isOwnOrigin, isWebAddress, originOf } from './WebViewRules';

/** Sends `name(value)` to the page, delivered only to `targetOrigin`. */
export type PageReply = (name: string, value: string, targetOrigin: string) => void;

export interface WebViewDeps {
  ownHosts: readonly string[];
  shortLinkPrefix: string | undefined;
  /** "Bearer " and the session token while signed in. */
  authorization: () => string | undefined;
  /** Hands an address to the system; rejects when the system refuses it. */
  handOver: (url: string) => Promise<void>;
  isAndroid: () => boolean;
}

/** The web page's decisions: who gets the token, and where each navigation goes. */
export class BaseWebViewController {
  private readonly logger = new Logcat('BaseWebView');
  /** The last hand-over to the system failed; the page clears it at every build. */
  handOverFailed = false;
  /** The address the web view shows (kept up to date by the device's web view). */
  currentUrl: string | undefined;

  constructor(private readonly deps: WebViewDeps) {}

  /** The address to load first, or undefined when the web view must not load it. */
  initialAddress(url: string): string | undefined {
    if (!isWebAddress(url)) {
      if (url) this.logger.w('address not loaded: only http(s) pages open in the web view');
      return undefined;
    }
    this.currentUrl = url;
    return url;
  }

  /** A script message from the page; `origin` is the sending frame's origin as the browser reports it. */
  onAppMessage(message: unknown, origin: string, reply: PageReply): void {
    if (message !== 'getToken') return;
    if (!isOwnOrigin(origin, this.deps.ownHosts)) {
      this.logger.w('getToken from a page that is not an own https page: not answered');
      return;
    }
    const authorization = this.deps.authorization();
    reply('callBackToken', authorization ?? 'null', origin);
  }

  /** Whether the web view follows the navigation; other addresses may go to the system. */
  async onNavigation(url: string): Promise<boolean> {
    const decision = decideNavigation({
      url,
      isAndroid: this.deps.isAndroid(),
      handOverFailed: this.handOverFailed,
      fromOwnPage: isOwnOrigin(originOf(this.currentUrl), this.deps.ownHosts),
      shortLinkPrefix: this.deps.shortLinkPrefix,
    });
    if (decision === 'load') {
      this.currentUrl = url;
      return true;
    }
    if (decision === 'handOver') {
      try {
        await this.deps.handOver(url);
        this.handOverFailed = false;
      } catch {
        this.handOverFailed = true;
      }
    }
    return false;
  }
}
