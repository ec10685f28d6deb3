/** Stand-in for src/module_webview: the in-app web page and the terms and privacy pages. */
import { WebPageTheme, type H5Content, type H5PageService, type PrivacyPageService, type TermsPageService } from '../service_interface';

export class H5PageServiceImpl implements H5PageService {
  url = '';
  title = '';
  theme = WebPageTheme.light;
  build(): null {
    return null;
  }
  /**
   * Replaces all three fields on each call: one left out goes back to its default instead of
   * keeping its earlier value. After a url was set, setContent({ title: 'A' }) leaves url empty
   * and theme light.
   */
  setContent({ url = '', title = '', theme = WebPageTheme.light }: H5Content): void {
    this.url = url;
    this.title = title;
    this.theme = theme;
  }
}

export class TermsPageServiceImpl implements TermsPageService {
  constructor(readonly url: string) {}
  build(): null {
    return null;
  }
}

export class PrivacyPageServiceImpl implements PrivacyPageService {
  constructor(readonly url: string) {}
  build(): null {
    return null;
  }
}
