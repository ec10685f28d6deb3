import type { ReactNode } from 'react';
import { PageBase } from '../page_base';
import { LazyView } from '../platform/navigator';
import { WebPageTheme } from '../service_interface';

// The view (and the web view channel) loads with the first web page pushed (see LazyView).
const view = new LazyView(() => import('./BaseWebViewPage').then((m) => m.BaseWebViewPage));

/** The in-app web page: a title bar over a web view of one address. */
export class BaseWebView extends PageBase {
  constructor(
    public url = '',
    public title = '',
    public theme: WebPageTheme = WebPageTheme.light,
  ) {
    super();
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ url: this.url, title: this.title, theme: this.theme });
  }
}
