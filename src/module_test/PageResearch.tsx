/*
 * Shows a button that sends a fixed text over a web socket and the latest reply below it. The
 * state object owns the socket from `initState` to `dispose`; each reply is stored in `latest` and
 * announced through `changes`, which redraws the view.
 */
import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../app_theme';
import { BoxButton } from '../custom_widget';
import { Logcat } from '../logcat';
import { PageStateBase, PageStateScope, usePageState } from '../page_base';
import { ChangeNotifier, useNotifier } from '../platform';
import { settings } from '../settings';
import { DevTitleBar } from './DevTitleBar';

export const RESEARCH_TEXT = 'Hello!!!!!';

/** Opens one socket to the echo service while the page lives and keeps the latest reply. */
export class PageResearchState extends PageStateBase {
  private readonly logger = new Logcat('PageResearchState');
  readonly changes = new ChangeNotifier();
  latest = '';
  private channel: WebSocket | undefined;

  /**
   * Both arguments have defaults, so a caller can pass another address or its own socket factory.
   */
  constructor(
    private readonly address: string | undefined = settings.echoSocketUrl,
    private readonly open: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Without an address no socket is made, and `send` then does nothing.
    if (!this.address) return;
    // The WebSocket constructor throws on a malformed address; catching that leaves `channel`
    // undefined and the page usable.
    try {
      const ws = this.open(this.address);
      ws.onmessage = (e: MessageEvent) => {
        // A binary reply is shown as its string form, such as "[object Blob]".
        this.latest = typeof e.data === 'string' ? e.data : String(e.data);
        // Closing is not immediate, so a reply may still arrive after the page has gone.
        if (this.mounted) this.changes.notifyListeners();
      };
      // A failed connection shows nothing; the text keeps the last reply.
      ws.onerror = () => this.logger.d('echo socket failed');
      this.channel = ws;
    } catch (e) {
      this.logger.d(`echo socket not opened: ${String(e)}`);
    }
  }

  send(): void {
    const ws = this.channel;
    // `send` on a socket that is still connecting throws, so a tap before the connection opens is
    // dropped, not queued.
    if (ws && ws.readyState === WebSocket.OPEN) ws.send(RESEARCH_TEXT);
  }

  override dispose(): void {
    this.channel?.close();
    this.channel = undefined;
    super.dispose();
  }
}

/** The developer demo page's view: a web socket to the echo service. */
export function ResearchView(): ReactNode {
  const state = usePageState(() => new PageResearchState());
  useNotifier(state.changes);
  return (
    <PageStateScope state={state}>
      <div className="dev-page" data-page="PageResearch">
        <DevTitleBar title="预研Demo" />
        <div className="research-body">
          <BoxButton
            child={<span className="dev-button-label">发送消息给服务器</span>}
            onPressed={() => state.send()}
            width={200}
            height={50}
            circular={8}
            decoration={{ background: AppThemeUtil.color(AppResourceThemeEn.primaryColor) }}
          />
          <p className="research-reply" data-testid="research-reply">
            {state.latest}
          </p>
        </div>
      </div>
    </PageStateScope>
  );
}
