/*
 * Shows one web address under a title bar, in the plugin's web view on a device and in a sandboxed
 * iframe in a browser. Both variants ask the same controller for the first address and pass it the
 * page's script messages, and its replies go back with a target origin. Only the native variant
 * also sends navigation requests through the controller. The controller lives as long as the
 * mounted page, because it remembers the current address between calls.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AppResourceThemeEn, AppThemeUtil } from '../app_theme';
import { TitleBar } from '../custom_widget';
import { DependContainer } from '../dependency_container';
import { PageStateBase, PageStateScope, usePageState, type SystemUiOverlayStyle } from '../page_base';
import { isAndroid } from '../platform';
import { useRouteScope } from '../platform/navigator';
import { AccountService, WebPageTheme } from '../service_interface';
import { SocialSharePlugin } from '../social_share_plugin';
import { settings } from '../settings';
import { BaseWebViewController } from './BaseWebViewController';
import { APP_MESSAGE_CHANNEL } from './channel';
import { appWebViewPlugin } from './AppWebView';
import './webview.css';

/**
 * Brightness and icon brightness are opposites: the dark theme reports a dark bar and asks for
 * light icons, so the icons stay readable over the transparent status bar.
 */
class BaseWebViewState extends PageStateBase {
  constructor(private readonly theme: WebPageTheme) {
    super();
  }
  override overlayStyle(): SystemUiOverlayStyle {
    const dark = this.theme === WebPageTheme.dark;
    return {
      statusBarColor: 'transparent',
      statusBarBrightness: dark ? 'dark' : 'light',
      statusBarIconBrightness: dark ? 'light' : 'dark',
      systemNavigationBarColor: dark ? '#000000' : '#ffffff',
    };
  }
}

/**
 * `context` is the page's route scope, needed only when an address is handed to the system.
 */
function makeController(context: unknown): BaseWebViewController {
  return new BaseWebViewController({
    ownHosts: settings.ownWebHosts,
    shortLinkPrefix: settings.attributionShortLinkPrefix,
    // Looked up at each token request, not once at creation, so signing in or out while the page
    // is open changes the next answer. Without an account service the result is undefined, which
    // the controller sends as the text 'null'.
    authorization: () => DependContainer.shared.tryGet(AccountService)?.authorization,
    handOver: (url) => SocialSharePlugin.jumpOtherHomePage(context, 'h5app', '', url),
    isAndroid,
  });
}

/**
 * Gives the height in CSS pixels that the on-screen keyboard covers at the bottom of the window.
 * It stays 0 until the first resize event, and for good where the browser has no visual viewport.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high, a visible part 500 high and an offset of 20, the inset is 280. The
    // lower bound keeps it at 0 when the visible part is reported larger than the window.
    const update = (): void => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The in-app web page's view: a title bar over a web view of one address. */
export function BaseWebViewPage({ url, title, theme }: { url: string; title: string; theme: WebPageTheme }): ReactNode {
  const scope = useRouteScope();
  const state = usePageState(() => new BaseWebViewState(theme));
  // The initializer runs once per mount. A new controller at each render would lose the current
  // address and make the effects below tear down and start again.
  const [controller] = useState(() => makeController(scope));
  const keyboard = useKeyboardInset();
  // Cleared at every build, as the rule for failed hand-overs asks.
  controller.handOverFailed = false;
  const dark = theme === WebPageTheme.dark;
  const bg = dark ? AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) : '#ffffff';
  const fg = dark ? '#ffffff' : '#000000';
  // The first 80 pixels of keyboard do not count: an inset of 300 moves the body up by 220, and
  // one of 60 leaves it in place.
  const lift = Math.max(0, keyboard - 80);
  return (
    <PageStateScope state={state}>
      <div className="webview-page" data-page="BaseWebView" data-theme={theme} style={{ background: bg }}>
        <TitleBar
          backIcon={<img src="res/images/icon_back_dark.webp" width={22} height={22} alt="" className={dark ? 'webview-back' : 'webview-back webview-back-dark'} />}
          title={<span className="webview-title" style={{ fontSize: 18, color: fg }}>{title}</span>}
          bgColor={bg}
        />
        <div className="webview-body" style={{ marginTop: -lift }}>
          {Capacitor.isNativePlatform() ? <NativeWebView url={url} controller={controller} /> : <IframeWebView url={url} controller={controller} title={title} />}
        </div>
      </div>
    </PageStateScope>
  );
}

/** What a page in the iframe may do: scripts, its own origin, forms and pop-ups that leave the sandbox; never navigate the app's tab. */
const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function IframeWebView({ url, controller, title }: { url: string; controller: BaseWebViewController; title: string }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  // Fixed at the first render, so a later change of `url` does not reload the frame. A refused
  // address gives undefined, and the frame then shows a blank page.
  const [src] = useState(() => controller.initialAddress(url));
  useEffect(() => {
    const onMessage = (e: MessageEvent): void => {
      const win = frame.current?.contentWindow;
      // Only the frame this page shows may talk on its channel.
      if (!win || e.source !== win) return;
      // Message data can be of any type, so its shape is checked before use; null needs its own
      // test because its typeof is also 'object'.
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data !== 'object' || data.channel !== APP_MESSAGE_CHANNEL) return;
      controller.onAppMessage(data.message, e.origin, (name, value, targetOrigin) => {
        // The browser drops this message if the frame no longer shows a page of `targetOrigin`, so
        // the token does not reach a page that has replaced the sender.
        win.postMessage({ channel: APP_MESSAGE_CHANNEL, name, value }, targetOrigin);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);
  return (
    <iframe
      ref={frame}
      className="webview-frame"
      src={src ?? 'about:blank'}
      title={title || 'web page'}
      allow="autoplay 'none'"
      // No top navigation: a page shown here must not replace the app's own tab.
      sandbox={IFRAME_SANDBOX}
    />
  );
}

/**
 * The div only reserves the place; the plugin's web view is opened at its measured position. A
 * change of `url` runs the cleanup, which closes that web view, and then opens a new one.
 */
function NativeWebView({ url, controller }: { url: string; controller: BaseWebViewController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    const address = controller.initialAddress(url);
    // A refused address ends here, before any listener is added or the plugin is opened, so there
    // is nothing to clean up.
    if (!el || !address) return;
    const AppWebView = appWebViewPlugin.plugin;
    const handles: Array<Promise<PluginListenerHandle>> = [];
    const frame = (): { x: number; y: number; width: number; height: number } => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    };
    // Both listeners are requested before `open`, so that the first page's messages and navigation
    // requests find them in place.
    handles.push(
      AppWebView.addListener('appMessage', (e) =>
        controller.onAppMessage(e.message, e.origin, (name, value, targetOrigin) => void AppWebView.postToPage({ targetOrigin, name, value })),
      ),
      AppWebView.addListener('navigationRequest', (e) => {
        // The request id ties the answer to its navigation, since a hand-over may take time and
        // answers can come out of order. A failed hand-over is caught in the controller and still
        // yields an answer, false.
        void controller.onNavigation(e.url).then((allow) => AppWebView.answerNavigation({ requestId: e.requestId, allow }));
      }),
    );
    void AppWebView.open({ url: address, frame: frame() });
    // The frame is measured anew at each report, so the web view follows the div when its size
    // changes, for example on rotation.
    const resize = new ResizeObserver(() => void AppWebView.setFrame(frame()));
    resize.observe(el);
    return () => {
      resize.disconnect();
      // Registration is asynchronous, so removal waits for each handle; a listener still being
      // added when the page closes is removed as well.
      for (const h of handles) void h.then((x) => x.remove());
      void AppWebView.close();
    };
  }, [url, controller]);
  return <div ref={box} className="webview-frame" />;
}
